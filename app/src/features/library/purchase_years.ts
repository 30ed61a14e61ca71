import type { LibraryReader } from "../../models/db/library_schema";

/**
 * The calendar years (local time) in which the stored items were bought, newest first, each
 * once: all stored items count, whatever the library list's filters hide.
 */
export function purchaseYears(items: LibraryReader<"items">): number[] {
  const years: number[] = [];
  for (const item of items.findAll({ sort: [{ by: "purchaseDatetime", order: "desc" }] })) {
    if (item.purchaseDatetime === null) continue;
    const year = item.purchaseDatetime.toLocal().toDate().getFullYear();
    if (year !== years.at(-1)) years.push(year);
  }
  return years;
}
