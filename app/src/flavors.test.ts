/*
 * Covers the name and title that F derives from its current flavour, and the text form of the
 * flavours. F is one shared mutable object, so the flavour is cleared after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { F, Flavor } from "./flavors";

describe("F", () => {
  afterEach(() => {
    F.flavor = undefined;
  });

  it.each([
    [Flavor.prod, "prod", "LUMORA Mobile Player"],
    [Flavor.stg, "stg", "LUMORA Mobile Player(Staging)"],
    [Flavor.dev, "dev", "LUMORA Mobile Player(Dev)"],
    [undefined, "", "title"],
  ])("gives name and title for %s", (flavor, name, title) => {
    F.flavor = flavor;
    expect(F.name).toBe(name);
    expect(F.title).toBe(title);
  });

  it("writes a flavour as Flavor.<member>", () => {
    // String calls toString on each member, so this also pins the order of values.
    expect(Flavor.values.map(String)).toEqual(["Flavor.dev", "Flavor.stg", "Flavor.prod"]);
  });
});
