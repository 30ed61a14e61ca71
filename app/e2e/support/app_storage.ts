import type { Page } from "@playwright/test";

/** The app's preferences sit in localStorage under its own group's prefix. */
const preferencePrefix = "lumora.";
/** The library database (on the web the application directory names it). */
const libraryDatabase = "lumora-library";

/** The app's stored preferences, keys without the prefix, as the storage holds them. */
export function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries = Object.keys(localStorage)
      .filter((key) => key.startsWith(prefix))
      .map((key) => [key.slice(prefix.length), localStorage.getItem(key) ?? ""]);
    return Object.fromEntries(entries) as Record<string, string>;
  }, preferencePrefix);
}

/** How many objects the library database holds across all its collections. */
export function libraryObjectCount(page: Page): Promise<number> {
  return page.evaluate(async (name) => {
    // Opening a database that is not there would create it.
    const known = await indexedDB.databases();
    if (!known.some((database) => database.name === name)) return 0;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error(`${name} did not open`));
    });
    try {
      const stores = [...db.objectStoreNames];
      if (stores.length === 0) return 0;
      const tx = db.transaction(stores, "readonly");
      const counts = await Promise.all(
        stores.map(
          (store) =>
            new Promise<number>((resolve, reject) => {
              const counting = tx.objectStore(store).count();
              counting.onsuccess = () => resolve(counting.result);
              counting.onerror = () => reject(counting.error ?? new Error(`${store} not counted`));
            }),
        ),
      );
      return counts.reduce((sum, count) => sum + count, 0);
    } finally {
      db.close();
    }
  }, libraryDatabase);
}
