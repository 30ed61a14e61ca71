import type { Db } from "../db/open_database.js";

/** The English title of an item that has a picture. */
export class ItemPictures {
  private readonly lookup;

  constructor(db: Db) {
    this.lookup = db.prepare<[number], { name: string }>(
      `SELECT n.name FROM items i JOIN item_names n ON n.item_id = i.id AND n.lang = 'en'
       WHERE i.id = ? AND i.has_picture = 1`,
    );
  }

  titleOf(itemId: number): string | undefined {
    return this.lookup.get(itemId)?.name;
  }
}
