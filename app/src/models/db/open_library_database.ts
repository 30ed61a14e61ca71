import { open, type IndexedDbImplementation } from "../../common/objectdb";
import { librarySchemas, type LibraryDatabase } from "./library_schema";

/**
 * Opens the library in the application directory; on the web the directory value is the
 * database's IndexedDB name. Tests pass their own IndexedDB implementation.
 */
export async function openLibraryDatabase(
  directory: string,
  implementation?: IndexedDbImplementation,
): Promise<LibraryDatabase> {
  const db = await open({ name: directory, schemas: librarySchemas, implementation });
  // The library list reads every item at its first computation: decoded here in slices, a
  // large stored library's first list is no long task. An item that cannot be read is left to
  // fail the list's computation, which shows it.
  await db.items.prepareShared().catch(() => undefined);
  return db;
}
