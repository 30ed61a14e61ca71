/** On the web the library's "directory" is the name of its IndexedDB database. */
export const libraryDirectoryName = "lumora-library";

/** The application support directory that the library database is opened in. */
export async function applicationSupportDirectory(): Promise<string> {
  return libraryDirectoryName;
}
