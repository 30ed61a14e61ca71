import type { DateTime } from "../../common/date_time";
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import type { Item } from "./item";
import type { LibraryReader } from "./library_schema";
import type { Mediafile } from "./mediafile";

/** The newest purchase; items without a purchase time come after all others. */
export function newestPurchase(items: LibraryReader<"items">): Item | undefined {
  return items.findFirst({ sort: [{ by: "purchaseDatetime", order: "desc" }] });
}

/**
 * Rentals whose term has ended at `now`: reported expired, or expiring at or before `now`.
 * Ascending id.
 */
export function rentalsToExpire(items: LibraryReader<"items">, now: DateTime): Item[] {
  return items.findAll({
    where: {
      isRental: { eq: 1 },
      or: [{ isLicenseExpired: { eq: 1 } }, { licenseExpireAt: { lte: now } }],
    },
  });
}

export type LibrarySortKey = "purchaseDatetime" | "itemName" | "playCount";

export interface LibraryFilter {
  /** Only items marked as favourite. */
  readonly favoritesOnly?: boolean;
  /** Only items bought at or after `from` and before `until`. */
  readonly purchasedIn?: { readonly from: DateTime; readonly until: DateTime };
  /** Only items with one of these ids. */
  readonly ids?: readonly number[];
  /** Without an order the result is in ascending id order. */
  readonly sort?: { readonly by: LibrarySortKey; readonly order: "asc" | "desc" };
}

/**
 * The items the library can show (at least one media file), filtered and ordered; shared, frozen
 * entities (an item that did not change is the same object as in the last read).
 */
export function libraryItems(
  items: LibraryReader<"items">,
  filter: LibraryFilter = {},
): readonly Item[] {
  const { favoritesOnly = false, purchasedIn, ids, sort } = filter;
  return items.findAllShared({
    where: {
      mediafiles: { isEmpty: false },
      ...(favoritesOnly ? { heart: { eq: 1 } } : {}),
      ...(purchasedIn === undefined
        ? {}
        : { purchaseDatetime: { gte: purchasedIn.from, lt: purchasedIn.until } }),
      ...(ids === undefined ? {} : { id: { anyOf: ids } }),
    },
    sort: sort === undefined ? [] : [sort],
  });
}

/** The media files whose download state is `completed`, ascending id. */
export function completedDownloads(mediafiles: LibraryReader<"mediafiles">): Mediafile[] {
  return mediafiles.findAll({
    where: { downloadState: { some: { downloadEvent: { eq: DownloadStateType.completed } } } },
  });
}
