/*
 * Pins the redirect rule for each login state and route, then the console lines printed with it.
 * The first group calls redirectTarget, which prints nothing; the second swaps console.log for a
 * recorder and compares what redirectFor prints as well as what it answers. Both take their states
 * from one record keyed by kind, so a variant added to AuthState does not compile until it has an
 * entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthState } from "../features/login/auth";
import { redirectFor, redirectTarget } from "./redirect";
import { routeTable } from "./route_table";

type Kind = AuthState["kind"];

/** A state of each variant; the success one carries a token that must never be printed. */
const states: Record<Kind, AuthState> = {
  initializing: AuthState.initializing(),
  smsSending: AuthState.smsSending("090-1234-5678"),
  loading: AuthState.loading(),
  success: AuthState.success("secret-session-token"),
  error: AuthState.error("Nope"),
};
const stateOf = (kind: Kind): AuthState => states[kind];

/**
 * Written out instead of read from accountPaths, so a change to that set shows up as a failing
 * test.
 */
const accountRoutes = ["/login", "/signup", "/lostPassword", "/smsVerify", "/codeVerify"];
/**
 * Derived from the route table: a newly added route is expected to behave as a non-account one
 * unless it is listed above.
 */
const otherRoutes = routeTable.map((route) => route.path).filter((p) => !accountRoutes.includes(p));

describe("redirectTarget", () => {
  it.each<[Kind, string | undefined, string | undefined]>([
    ["success", "/", undefined],
    ["initializing", undefined, "/login"],
    ["loading", undefined, "/login"],
    ["smsSending", undefined, undefined],
    ["error", undefined, undefined],
  ])("while %s: account path → %s, other path → %s", (kind, fromAccount, fromOther) => {
    for (const path of accountRoutes) expect(redirectTarget(path, stateOf(kind))).toBe(fromAccount);
    for (const path of otherRoutes) expect(redirectTarget(path, stateOf(kind))).toBe(fromOther);
  });

  it("decides on the path without the query", () => {
    // The query is cut before matching: /signup stays open to a customer without a session, while
    // /settings?tab=1 counts as /settings and goes to /login.
    expect(redirectTarget("/signup?ref=menu", stateOf("initializing"))).toBeUndefined();
    expect(redirectTarget("/settings?tab=1", stateOf("initializing"))).toBe("/login");
    expect(redirectTarget("/login?email=x", stateOf("success"))).toBe("/");
  });

  it("never redirects a target to itself, so one navigation needs at most one redirect", () => {
    for (const kind of ["success", "initializing", "loading", "smsSending", "error"] as const) {
      for (const route of routeTable) {
        const target = redirectTarget(route.path, stateOf(kind));
        // For example, /settings while loading answers /login, and /login while loading answers
        // undefined, so the chain ends after one step.
        if (target !== undefined) expect(redirectTarget(target, stateOf(kind))).toBeUndefined();
      }
    }
  });
});

describe("redirectFor", () => {
  let lines: string[];

  beforeEach(() => {
    // A fresh list for each test; otherwise the lines of earlier rows would pile up and the exact
    // comparison would fail.
    lines = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Each row gives the location, the state, the printed lines in order and the answer. The line
  // "init or loading" depends on the state alone, so it appears for /login while loading even
  // though nothing is redirected.
  it.each<[string, Kind, string[], string | undefined]>([
    [
      "/settings",
      "initializing",
      ["------->", "/settings", "initializing", "loggingIn: false", "init or loading"],
      "/login",
    ],
    [
      "/login",
      "loading",
      ["------->", "/login", "loading", "loggingIn: true", "init or loading"],
      undefined,
    ],
    ["/login", "success", ["------->", "/login", "success", "loggingIn: true"], "/"],
    ["/", "success", ["------->", "/", "success", "loggingIn: false"], undefined],
    [
      "/smsVerify",
      "smsSending",
      ["------->", "/smsVerify", "smsSending", "loggingIn: true"],
      undefined,
    ],
    ["/player", "error", ["------->", "/player", "error", "loggingIn: false"], undefined],
  ])("%s while %s prints its lines and answers", (location, kind, expectedLines, target) => {
    expect(redirectFor(location, stateOf(kind))).toBe(target);
    expect(lines).toEqual(expectedLines);
  });

  it("prints the matched path without the query", () => {
    redirectFor("/codeVerify?email=someone%40example.test", stateOf("initializing"));
    // The initializing state prints a fifth line, which this case leaves aside.
    expect(lines.slice(0, 4)).toEqual([
      "------->",
      "/codeVerify",
      "initializing",
      "loggingIn: true",
    ]);
  });

  it("prints the variant's name and never the session token", () => {
    redirectFor("/login", stateOf("success"));
    // Joining the lines finds the token even inside a longer line, whereas the next check needs a
    // whole line equal to the variant's name.
    expect(lines.join("\n")).not.toContain("secret-session-token");
    expect(lines).toContain("success");
  });
});
