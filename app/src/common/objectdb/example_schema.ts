// A small lending library declared on the engine, used by its tests: a shelf holds many books,
// a book has at most one loan, and both links have back-links.
import type { DateTime } from "../date_time";
import { backlink, collection, toMany, toOne, type DataOf } from "./collection_schema";
import { open } from "./database";
import type { IndexedDbImplementation } from "./dexie_store";
import { prop } from "./property_types";

export const loanStatuses = ["lent", "returned", "lost"] as const;
export type LoanStatus = (typeof loanStatuses)[number];

// Kept as a byte; a byte it does not know reads back as the first status.
const loanStatus = prop.custom<LoanStatus, number>({
  description: "loan status",
  encode(value) {
    const byte = loanStatuses.indexOf(value);
    if (byte < 0) throw new TypeError(`${String(value)} is not a loan status`);
    return byte;
  },
  decode: (stored) => loanStatuses[stored ?? 0] ?? "lent",
});

const bookProperties = {
  title: prop.text,
  year: prop.integer,
  publishedAt: prop.nullable(prop.dateTime),
  rating: prop.nullable(prop.double),
  tags: prop.nullable(prop.textList),
  available: prop.boolean,
};

/** An entity class of its own, with the fields the collection stores and a text form. */
export class Book implements DataOf<typeof bookProperties> {
  id: number;
  title: string;
  year: number;
  publishedAt: DateTime | null;
  rating: number | null;
  tags: readonly string[] | null;
  available: boolean;

  constructor(fields: DataOf<typeof bookProperties>) {
    this.id = fields.id;
    this.title = fields.title;
    this.year = fields.year;
    this.publishedAt = fields.publishedAt;
    this.rating = fields.rating;
    this.tags = fields.tags;
    this.available = fields.available;
  }

  toString(): string {
    return `{id: ${this.id}, title: ${this.title}}`;
  }
}

export const shelfSchema = collection({
  name: "Shelf",
  autoIncrement: true,
  properties: { label: prop.text },
  links: { books: toMany("Book") },
});

export const bookSchema = collection({
  name: "Book",
  properties: bookProperties,
  links: { loan: toOne("Loan") },
  backlinks: { shelves: backlink("Shelf", "books") },
  create: (fields) => new Book(fields),
});

export const loanSchema = collection({
  name: "Loan",
  properties: { status: loanStatus, progress: prop.double },
  backlinks: { book: backlink("Book", "loan") },
});

export const exampleSchemas = { shelves: shelfSchema, books: bookSchema, loans: loanSchema };
export type ExampleSchemas = typeof exampleSchemas;

export function openExample(name: string, implementation?: IndexedDbImplementation) {
  return open({ name, schemas: exampleSchemas, implementation });
}

export type ExampleDatabase = Awaited<ReturnType<typeof openExample>>;

/** A book with every required field, changed by `fields`. */
export function book(id: number, fields: Partial<DataOf<typeof bookProperties>> = {}): Book {
  return new Book({
    id,
    title: `Book ${id}`,
    year: 2000,
    publishedAt: null,
    rating: null,
    tags: null,
    available: true,
    ...fields,
  });
}
