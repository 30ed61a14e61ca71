// Shaka stores a copy's manifest first, marked incomplete, and links the segments to it only at
// the end. A page that goes away mid-download leaves both behind, and Shaka never learns of them
// again: its own clean-up runs only in the page that was downloading. This removes them.

/** Shaka's offline store: one IndexedDB database, its schema 5 stores. */
export const shakaOfflineStore = {
  database: "shaka_offline_db",
  manifests: "manifest-v5",
  segments: "segment-v5",
} as const;

interface StoredManifest {
  readonly isIncomplete?: unknown;
  readonly streams?: unknown;
}

/** The segment keys a stored manifest uses; undefined when its shape is not the known one. */
function segmentKeysOf(manifest: StoredManifest): number[] | undefined {
  if (!Array.isArray(manifest.streams)) return undefined;
  const keys: number[] = [];
  for (const stream of manifest.streams as { segments?: unknown }[]) {
    if (!Array.isArray(stream.segments)) return undefined;
    for (const segment of stream.segments as { dataKey?: unknown; initSegmentKey?: unknown }[]) {
      for (const key of [segment.dataKey, segment.initSegmentKey]) {
        if (typeof key === "number") keys.push(key);
      }
    }
  }
  return keys;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Removes the incomplete copies and the segments that no stored copy uses. Call it only while
 * no download runs (when the host starts): a running download's copy is incomplete too. Does
 * nothing when the store is absent or not of the known shape. Resolves with the number of
 * manifests and segments removed.
 */
export async function removeInterruptedCopies(
  idb: IDBFactory = indexedDB,
): Promise<{ manifests: number; segments: number }> {
  const none = { manifests: 0, segments: 0 };
  const { database, manifests, segments } = shakaOfflineStore;
  if (!(await idb.databases()).some((known) => known.name === database)) return none;
  const db = await request(idb.open(database));
  try {
    if (!db.objectStoreNames.contains(manifests) || !db.objectStoreNames.contains(segments)) {
      return none;
    }
    const tx = db.transaction([manifests, segments], "readwrite");
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    });
    const manifestStore = tx.objectStore(manifests);
    const segmentStore = tx.objectStore(segments);
    const [manifestKeys, storedManifests, segmentKeys] = await Promise.all([
      request(manifestStore.getAllKeys()),
      request(manifestStore.getAll() as IDBRequest<StoredManifest[]>),
      request(segmentStore.getAllKeys()),
    ]);
    const used = new Set<IDBValidKey>();
    const incomplete: IDBValidKey[] = [];
    for (const [index, manifest] of storedManifests.entries()) {
      const keys = segmentKeysOf(manifest);
      if (keys === undefined) {
        tx.abort(); // not a store this code knows: leave it as it is
        await done.catch(() => undefined);
        return none;
      }
      const key = manifestKeys[index];
      if (manifest.isIncomplete === true && key !== undefined) incomplete.push(key);
      else for (const segment of keys) used.add(segment);
    }
    const unused = segmentKeys.filter((key) => !used.has(key));
    for (const key of incomplete) manifestStore.delete(key);
    for (const key of unused) segmentStore.delete(key);
    await done;
    return { manifests: incomplete.length, segments: unused.length };
  } finally {
    db.close();
  }
}
