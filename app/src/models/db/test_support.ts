// Helpers of the library's Node tests: a library on its own in-memory IndexedDB, and entities
// with every required field.
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import type { IndexedDbImplementation } from "../../common/objectdb";
import { DownloadState } from "./download_state";
import { Item, type ItemInit } from "./item";
import type { LibraryDatabase } from "./library_schema";
import { Mediafile, type MediafileInit } from "./mediafile";
import { openLibraryDatabase } from "./open_library_database";

/**
 * Serves as the IndexedDB name, the same for all libraries opened here.
 */
export const testDirectory = "lumora-library";

export async function freshLibrary(): Promise<{
  db: LibraryDatabase;
  implementation: IndexedDbImplementation;
  reopen(): Promise<LibraryDatabase>;
}> {
  // Each factory keeps its own databases, so libraries with the same name stay apart.
  const implementation: IndexedDbImplementation = { indexedDB: new IDBFactory(), IDBKeyRange };
  let db = await openLibraryDatabase(testDirectory, implementation);
  return {
    db,
    implementation,
    // Opens the same factory again, so committed data is still there. The `db` property returned
    // earlier keeps pointing to the closed database; callers must go on with the value returned
    // here.
    async reopen() {
      await db.close();
      db = await openLibraryDatabase(testDirectory, implementation);
      return db;
    },
  };
}

/**
 * Derives distinct ids from one number: item 1 gets itemId 101, skuId 201 and saleId 301. Given
 * fields are spread last and replace the defaults.
 */
export function item(id: number, fields: Partial<ItemInit> = {}): Item {
  return new Item({
    id,
    itemName: `Item ${id}`,
    itemId: 100 + id,
    skuId: 200 + id,
    saleId: 300 + id,
    isPurchase: false,
    isSubscription: false,
    heart: 0,
    isRental: 0,
    ...fields,
  });
}

export function mediafile(id: number, fields: Partial<MediafileInit> = {}): Mediafile {
  return new Mediafile({ id, isDash: true, isDrm: true, ...fields });
}

export function downloadState(id: number, downloadEvent: DownloadStateType): DownloadState {
  // States other than completed get half progress, `removed` included.
  const completed = downloadEvent === DownloadStateType.completed;
  return new DownloadState({
    id,
    downloadEvent,
    isDownloaded: completed,
    downloadProgress: completed ? 1 : 0.5,
  });
}
