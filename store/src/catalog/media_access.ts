/*
 * Decides in one query whether an account may stream a media file, and if so from which top
 * folder. The result tells an unknown file from one that exists but is not owned.
 */
import type { Db } from "../db/open_database.js";
import { isMediaKindName, mediaRootOf } from "./media_kinds.js";

export type MediaAccess =
  { kind: "allowed"; root: string } | { kind: "forbidden" } | { kind: "missing" };

/** Whether an account may stream a media file: it must own a purchase of the file's item. */
export class MediaAccessCheck {
  private readonly lookup;

  constructor(db: Db) {
    // The account id fills the first placeholder, inside the subquery, so it is passed before the
    // file id.
    this.lookup = db.prepare<[number, number], { kind: string; owned: number }>(
      `SELECT m.kind,
              EXISTS (SELECT 1 FROM purchases p
                      WHERE p.item_id = m.item_id AND p.account_id = ?) AS owned
       FROM media_files m WHERE m.id = ?`,
    );
  }

  check(accountId: number, mediaFileId: number): MediaAccess {
    const row = this.lookup.get(accountId, mediaFileId);
    // A stored kind that mediaKinds does not list has no folder to serve from, so it counts as
    // missing.
    if (!row || !isMediaKindName(row.kind)) return { kind: "missing" };
    return row.owned ? { kind: "allowed", root: mediaRootOf(row.kind) } : { kind: "forbidden" };
  }
}
