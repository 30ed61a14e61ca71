import type { Db } from "../db/open_database.js";
import { isMediaKindName, mediaRootOf, type MediaKindName } from "../catalog/media_kinds.js";

export type MediaAccess =
  { kind: "allowed"; root: string } | { kind: "forbidden" } | { kind: "missing" };

/** A purchase that may be played now: bought, or a rental neither flagged nor past its end. */
const playableNow = `(p.is_rental = 0 OR (COALESCE(p.is_license_expired, 0) = 0
                     AND (p.license_expire_at IS NULL OR p.license_expire_at > @now)))`;

/** Whether an account may stream a media file, and which kinds of file it may play. */
export class MediaAccessCheck {
  private readonly lookup;
  private readonly playableKinds;

  constructor(db: Db) {
    this.lookup = db.prepare<[number, number], { kind: string; owned: number }>(
      `SELECT m.kind,
              EXISTS (SELECT 1 FROM purchases p
                      WHERE p.item_id = m.item_id AND p.account_id = ?) AS owned
       FROM media_files m WHERE m.id = ?`,
    );
    this.playableKinds = db.prepare<[{ account: number; now: number }], { kind: string }>(
      `SELECT DISTINCT m.kind FROM purchases p JOIN media_files m ON m.item_id = p.item_id
       WHERE p.account_id = @account AND ${playableNow}`,
    );
  }

  /** Streaming needs a purchase of the file's item (the licence decides about playing). */
  check(accountId: number, mediaFileId: number): MediaAccess {
    const row = this.lookup.get(accountId, mediaFileId);
    if (!row || !isMediaKindName(row.kind)) return { kind: "missing" };
    return row.owned ? { kind: "allowed", root: mediaRootOf(row.kind) } : { kind: "forbidden" };
  }

  /** The kinds of the media files that the account may play at `now` (ms since the epoch). */
  kindsPlayableBy(accountId: number, now: number): MediaKindName[] {
    return this.playableKinds
      .all({ account: accountId, now })
      .flatMap((row) => (isMediaKindName(row.kind) ? [row.kind] : []));
  }
}
