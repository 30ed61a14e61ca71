import { open, type IndexedDbImplementation } from "../../common/objectdb";
import { librarySchemas, type LibraryDatabase } from "./library_schema";

/**
 * Opens the library in the application directory; on the web the directory value is the
 * database's IndexedDB name. Tests pass their own IndexedDB implementation.
 */
export function openLibraryDatabase(
  directory: string,
  implementation?: IndexedDbImplementation,
): Promise<LibraryDatabase> {
  return open({ name: directory, schemas: librarySchemas, implementation });
}
