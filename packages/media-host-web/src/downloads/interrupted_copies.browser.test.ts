/*
 * Checks removeInterruptedCopies against the global IndexedDB, using the database and store names
 * the code under test exports. Tests that need a store seed it first, run the removal, then read
 * back what is left through a fresh connection. They share that one database name, so it is
 * deleted after each test and key numbering starts again at 1.
 */
import { afterEach, describe, expect, it } from "vitest";
import { removeInterruptedCopies, shakaOfflineStore } from "./interrupted_copies";

const { database, manifests, segments } = shakaOfflineStore;

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

/** A store shaped as Shaka's: auto-increment keys, manifests naming their segments' keys. */
async function shakaStore(storedManifests: readonly unknown[], segmentCount: number) {
  const opening = indexedDB.open(database, 5);
  // Fires only because the database does not exist yet; with one left over at version 5, the
  // stores would not be created anew.
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(manifests, { autoIncrement: true });
    opening.result.createObjectStore(segments, { autoIncrement: true });
  };
  const db = await request(opening);
  const tx = db.transaction([manifests, segments], "readwrite");
  for (const manifest of storedManifests) tx.objectStore(manifests).add(manifest);
  for (let i = 0; i < segmentCount; i++) tx.objectStore(segments).add({ data: i });
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

async function contents(): Promise<{ manifests: unknown[]; segments: IDBValidKey[] }> {
  const db = await request(indexedDB.open(database));
  try {
    // The second request is issued as soon as the first resolves, while the transaction is still
    // active; awaiting unrelated work in between could let it commit.
    const tx = db.transaction([manifests, segments]);
    return {
      manifests: await request(tx.objectStore(manifests).getAll()),
      segments: await request(tx.objectStore(segments).getAllKeys()),
    };
  } finally {
    db.close();
  }
}

const manifest = (isIncomplete: boolean, ...keys: [init: number, data: number][]) => ({
  isIncomplete,
  streams: [{ segments: keys.map(([initSegmentKey, dataKey]) => ({ initSegmentKey, dataKey })) }],
});

afterEach(async () => {
  // Deletion waits for open connections to close, hence the close calls in the helpers.
  await request(indexedDB.deleteDatabase(database));
});

describe("removing what interrupted downloads stored", () => {
  it("removes incomplete copies and unused segments, and keeps complete copies whole", async () => {
    // Segments 1–3 belong to the complete copy; 4 to the incomplete one; 5–6 to nobody yet.
    await shakaStore([manifest(false, [1, 2], [1, 3]), manifest(true, [4, 4])], 6);

    // Three segments go: 4, 5 and 6. Key 4 is named twice by its manifest but counts once.
    expect(await removeInterruptedCopies()).toEqual({ manifests: 1, segments: 3 });

    expect(await contents()).toEqual({
      manifests: [manifest(false, [1, 2], [1, 3])],
      segments: [1, 2, 3],
    });
  });

  it("does nothing when there is no store", async () => {
    expect(await removeInterruptedCopies()).toEqual({ manifests: 0, segments: 0 });
    expect((await indexedDB.databases()).map((known) => known.name)).not.toContain(database);
  });

  it("leaves a store of another shape as it is", async () => {
    // Without `streams` the removal aborts its transaction, so even a manifest marked incomplete
    // stays.
    await shakaStore([{ isIncomplete: true, tracks: [] }], 2);

    expect(await removeInterruptedCopies()).toEqual({ manifests: 0, segments: 0 });

    expect((await contents()).segments).toEqual([1, 2]);
  });
});
