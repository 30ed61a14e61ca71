/*
 * Checks the choice of the first screen and the reading of paths under a base path, without a
 * router or the browser's history. A fake address stands in for the browser's and records what
 * would be written to the history.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { routerLocation, startAtFirstScreen, type StartAddress } from "./first_screen";

const loggedOut = { kind: "initializing" } as const;
const loggedIn = { kind: "success" } as const;

function address(pathname: string) {
  const replaced: string[] = [];
  // The pathname stays as it was after a replace; the new path is just added to the list.
  const start: StartAddress = { pathname, replace: (path) => replaced.push(path) };
  return { start, replaced };
}

afterEach(() => vi.restoreAllMocks());

describe("startAtFirstScreen", () => {
  // The columns are the state, the address opened, the screen expected and the paths written. An
  // empty list means the address was left alone. Home is written as "/app", without a trailing
  // slash.
  it.each([
    ["the home without a session", loggedOut, "/app/", "login", ["/app/login"]],
    ["the home's address without its slash", loggedOut, "/app", "login", ["/app/login"]],
    ["a deep link without a session", loggedOut, "/app/settings", "login", ["/app/login"]],
    ["an account screen without a session", loggedOut, "/app/signup", "signup", []],
    ["the login with a stored session", loggedIn, "/app/login", "home", ["/app"]],
    ["a library screen with a stored session", loggedIn, "/app/settings", "settings", []],
    ["an address outside the routes", loggedOut, "/app/nowhere", undefined, []],
  ] as const)("%s", (_case, state, pathname, screen, replaced) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const opened = address(pathname);

    expect(startAtFirstScreen(state, "/app", opened.start)).toBe(screen);
    expect(opened.replaced).toEqual(replaced);
  });

  it("serves an app at the root of its origin (the Android build)", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const opened = address("/login");

    expect(startAtFirstScreen(loggedIn, "/", opened.start)).toBe("home");
    // With "/" as base path the target is written unchanged.
    expect(opened.replaced).toEqual(["/"]);
  });

  it("writes the router's redirect lines for the address it was opened at", () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => lines.push(String(line)));

    startAtFirstScreen(loggedOut, "/app", address("/app/").start);

    // Five lines mean one run of the rule, for "/" without the base path; the login screen it
    // leads to is not checked again.
    expect(lines).toEqual(["------->", "/", "initializing", "loggingIn: false", "init or loading"]);
  });
});

describe("routerLocation", () => {
  // "/application" merely begins with the same letters as "/app", so it is kept whole; "/app"
  // itself leaves an empty rest, which becomes "/".
  it.each([
    ["/app", "/app", "/"],
    ["/app/", "/app", "/"],
    ["/app/player", "/app", "/player"],
    ["/application", "/app", "/application"],
    ["/login", "/", "/login"],
  ])("reads %s under %s as %s", (pathname, basename, location) => {
    expect(routerLocation(pathname, basename)).toBe(location);
  });
});
