// The types a declared schema gives its readers and writers. What must not compile is marked
// with @ts-expect-error, which the type check verifies; those lines are never run.
import { describe, expectTypeOf, it } from "vitest";
import type { DateTime } from "../date_time";
import type { Transaction } from "./database_types";
import type { Book, ExampleDatabase, ExampleSchemas, LoanStatus } from "./example_schema";
import { freshExample } from "./test_support";

interface Loan {
  id: number;
  status: LoanStatus;
  progress: number;
}

describe("types of a declared schema", () => {
  it("type reads by the collection's entity, links by their targets", async () => {
    const { db } = await freshExample();
    expectTypeOf(db.books.get(1)).toEqualTypeOf<Book | undefined>();
    expectTypeOf(db.books.findAll()).toEqualTypeOf<Book[]>();
    expectTypeOf(db.shelves.findFirst()).toEqualTypeOf<{ id: number; label: string } | undefined>();
    expectTypeOf(db.loans.get(1)).toEqualTypeOf<Loan | undefined>();
    expectTypeOf(db.books.links.loan.load(1)).toEqualTypeOf<Loan | undefined>();
    expectTypeOf(db.shelves.links.books.load(1)).toEqualTypeOf<Book[]>();
    expectTypeOf(db.loans.backlinks.book.load(1)).toEqualTypeOf<Book[]>();
    expectTypeOf(db.books.get(1)?.publishedAt).toEqualTypeOf<DateTime | null | undefined>();
  });

  it("type filters and sorts by the properties and links declared", () => {
    const mistakes = (db: ExampleDatabase) => [
      // @ts-expect-error a property the collection does not have
      db.books.findAll({ where: { titel: { eq: "x" } } }),
      // @ts-expect-error a value of the wrong type
      db.books.findAll({ where: { year: { eq: "2000" } } }),
      // @ts-expect-error a list cannot be sorted on
      db.books.findAll({ sort: [{ by: "tags" }] }),
      // @ts-expect-error a status the custom type does not have, through a link
      db.books.findAll({ where: { loan: { some: { status: { eq: "gone" } } } } }),
    ];
    expectTypeOf(mistakes).toBeFunction();
  });

  it("type writes by the properties declared, inside transactions only", () => {
    const mistakes = (db: ExampleDatabase, tx: Transaction<ExampleSchemas>) => {
      tx.shelves.put({ label: "an auto-increment collection needs no id" });
      tx.books.put({
        id: 1,
        title: "optional properties may be left out",
        year: 1,
        available: true,
      });
      // @ts-expect-error the caller chooses the ids of this collection
      tx.books.put({ title: "t", year: 1, available: true });
      // @ts-expect-error a required property is missing
      tx.books.put({ id: 1, year: 1, available: true });
      // @ts-expect-error a to-one link has no add
      tx.books.links.loan.add(1, 2);
      // @ts-expect-error reads outside a transaction cannot write
      db.books.put({ id: 1, title: "t", year: 1, available: true });
      // @ts-expect-error nor clear
      db.clear();
    };
    expectTypeOf(mistakes).toBeFunction();
  });
});
