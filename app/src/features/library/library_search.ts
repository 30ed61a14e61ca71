import { holderProvider, StateHolder } from "../../common/holder_provider";
import type { Item } from "../../models/db/item";

/** What the customer types into the library's search; not stored, it lasts while the app runs. */
export class LibrarySearch extends StateHolder<string> {
  constructor() {
    super("");
  }

  update(text: string): void {
    this.setState(text);
  }
}

export const librarySearchProvider = holderProvider<string, LibrarySearch>(
  "librarySearchProvider",
  () => new LibrarySearch(),
);

/**
 * A text as the search compares it: compatibility-normalised (full-width letters and digits,
 * half-width kana and ligatures become their usual forms), lower case, without outer spaces.
 */
export function searchForm(text: string): string {
  return text.normalize("NFKC").toLowerCase().trim();
}

/** Which items the search lets through: those whose name or SKU name holds its text. */
export function searchFilter(search: string): ((item: Item) => boolean) | undefined {
  const wanted = searchForm(search);
  if (wanted === "") return undefined;
  return (item) =>
    [item.itemName, item.skuName ?? ""].some((name) => searchForm(name).includes(wanted));
}
