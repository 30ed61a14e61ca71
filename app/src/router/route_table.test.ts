/*
 * Pins the route table and the lookups built on it: paths and names in order, the account subset,
 * the route a location opens, and the cutting of query and fragment. The module keeps its answers
 * in a map that outlives each test, so the cases must hold whether or not a path was asked before.
 */
import { describe, expect, it } from "vitest";
import { accountPaths, isAccountPath, pathOf, routeAt, routeTable } from "./route_table";

describe("route table", () => {
  it("lists the twelve screens with their names in the declared order", () => {
    expect(routeTable.map((route) => [route.path, route.name])).toEqual([
      ["/", "home"],
      ["/login", "login"],
      ["/signup", "signup"],
      ["/lostPassword", "lost_password"],
      ["/codeVerify", "code_verify"],
      ["/smsVerify", "sms_verify"],
      ["/detail", "detail"],
      ["/player", "player"],
      ["/privacy", "privacy"],
      ["/policy", "policy"],
      ["/settings", "settings"],
      ["/cancel", "cancel"],
    ]);
  });

  it("has the five account paths", () => {
    // Both sides are sorted because the order of the set carries no meaning; spreading first
    // leaves the shared set untouched.
    expect([...accountPaths].sort()).toEqual(
      ["/codeVerify", "/login", "/lostPassword", "/signup", "/smsVerify"].sort(),
    );
  });
});

describe("routeAt", () => {
  it.each([
    ["/", "home"],
    ["/player?from=home", "player"],
    ["/settings/", "settings"],
    ["/LOGIN", "login"],
    ["/smsVerify#code", "sms_verify"],
  ])("finds the screen of %s", (location, name) => {
    expect(routeAt(location)?.name).toBe(name);
  });

  // The whole path has to match, so /login/extra does not open /login. The %j format quotes the
  // location, which keeps the empty one visible in the test's name.
  it.each(["/nowhere", "/login/extra", "/home", ""])("finds no screen for %j", (location) => {
    expect(routeAt(location)).toBeUndefined();
  });

  it("answers the same for a path asked again, also after many other paths", () => {
    const before = [routeAt("/login"), routeAt("/nowhere"), routeAt("/settings/")];
    // The map is cleared whenever it already holds 64 paths, so 200 new ones push out the three
    // asked above and the next line has them matched afresh.
    for (let index = 0; index < 200; index += 1) routeAt(`/unknown/${index}`);
    expect([routeAt("/login"), routeAt("/nowhere"), routeAt("/settings/")]).toEqual(before);
    expect(before.map((route) => route?.name)).toEqual(["login", undefined, "settings"]);
  });
});

describe("isAccountPath", () => {
  // An account path inside the query, as in /?next=/login, must not count, nor may a mere prefix,
  // as in /loginx.
  it.each([
    ["/login", true],
    ["/signup", true],
    ["/lostPassword", true],
    ["/smsVerify", true],
    ["/codeVerify", true],
    ["/login?email=a%40b.test", true],
    ["/codeVerify?x=1#y", true],
    ["/", false],
    ["/?next=/login", false],
    ["/settings?login", false],
    ["/player", false],
    ["/loginx", false],
    ["/unknown", false],
  ])("%s → %s", (location, expected) => {
    expect(isAccountPath(location)).toBe(expected);
  });
});

describe("pathOf", () => {
  // The cut falls at the first mark, so /?x=y?z leaves just the slash.
  it.each([
    ["/login?a=1", "/login"],
    ["/login#top", "/login"],
    ["/?x=y?z", "/"],
    ["/detail", "/detail"],
  ])("%s → %s", (location, path) => {
    expect(pathOf(location)).toBe(path);
  });
});
