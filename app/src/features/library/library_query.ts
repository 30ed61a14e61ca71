import { DateTime } from "../../common/date_time";
import type { Item } from "../../models/db/item";
import {
  completedDownloads,
  libraryItems,
  type LibraryFilter,
} from "../../models/db/library_queries";
import type { LibraryDatabase, LibraryTransaction } from "../../models/db/library_schema";
import { searchFilter, searchForm } from "./library_search";

/** What the customer chose to see: the four library preferences and the search text. */
export interface LibraryView {
  readonly favoritesOnly: boolean;
  /** 0 for every year. */
  readonly year: number;
  readonly downloadedOnly: boolean;
  readonly sort: number;
  /** What the customer typed into the search; empty for no search. */
  readonly search: string;
}

/** Whether the view leaves out some of the library (the sort order leaves nothing out). */
export function isFiltered(view: Omit<LibraryView, "sort">): boolean {
  return (
    view.favoritesOnly || view.year !== 0 || view.downloadedOnly || searchForm(view.search) !== ""
  );
}

const sortOrders: readonly NonNullable<LibraryFilter["sort"]>[] = [
  { by: "purchaseDatetime", order: "desc" },
  { by: "purchaseDatetime", order: "asc" },
  { by: "itemName", order: "desc" },
  { by: "itemName", order: "asc" },
  { by: "playCount", order: "desc" },
  { by: "playCount", order: "asc" },
];

/** The order of a sort code; any code but 0 to 5 leaves the items in ascending id order. */
export function sortOrderOf(code: number): LibraryFilter["sort"] {
  return Number.isInteger(code) && code >= 0 ? sortOrders[code] : undefined;
}

/** 1 January of the year to 1 January of the next, at midnight local time. */
function yearRange(year: number): LibraryFilter["purchasedIn"] {
  const from = new Date(0);
  from.setFullYear(year, 0, 1);
  from.setHours(0, 0, 0, 0);
  const until = new Date(from);
  until.setFullYear(year + 1, 0, 1);
  return { from: DateTime.fromDate(from), until: DateTime.fromDate(until) };
}

/** The items of the library list: those with a media file, filtered and ordered as chosen. */
export function queryLibrary(
  db: LibraryDatabase | LibraryTransaction,
  view: LibraryView,
): readonly Item[] {
  let ids: number[] | undefined;
  if (view.downloadedOnly) {
    ids = completedDownloads(db.mediafiles).flatMap((mediafile) =>
      db.mediafiles.backlinks.item.ids(mediafile.id),
    );
    if (ids.length === 0) return [];
  }
  const items = libraryItems(db.items, {
    favoritesOnly: view.favoritesOnly,
    ...(view.year === 0 ? {} : { purchasedIn: yearRange(view.year) }),
    ...(ids === undefined ? {} : { ids }),
    sort: sortOrderOf(view.sort),
  });
  const searched = searchFilter(view.search);
  return searched === undefined ? items : items.filter(searched);
}
