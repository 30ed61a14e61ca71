import { matchPath } from "react-router-dom";

/** One screen of the app: where it lives and the name its screen views carry. */
export interface AppRoute {
  readonly path: string;
  readonly name: string;
}

/** The twelve screens, all top-level siblings, in their declared order. */
export const routeTable = [
  { path: "/", name: "home" },
  { path: "/login", name: "login" },
  { path: "/signup", name: "signup" },
  { path: "/lostPassword", name: "lost_password" },
  { path: "/codeVerify", name: "code_verify" },
  { path: "/smsVerify", name: "sms_verify" },
  { path: "/detail", name: "detail" },
  { path: "/player", name: "player" },
  { path: "/privacy", name: "privacy" },
  { path: "/policy", name: "policy" },
  { path: "/settings", name: "settings" },
  { path: "/cancel", name: "cancel" },
] as const satisfies readonly AppRoute[];

export type RouteName = (typeof routeTable)[number]["name"];
export type RoutePath = (typeof routeTable)[number]["path"];

/** The screens of a customer without a session: login, signup and password recovery. */
export const accountPaths: ReadonlySet<RoutePath> = new Set<RoutePath>([
  "/login",
  "/signup",
  "/lostPassword",
  "/smsVerify",
  "/codeVerify",
]);

/** The location without its query and fragment. */
export function pathOf(location: string): string {
  return location.replace(/[?#].*$/s, "");
}

type TableRoute = (typeof routeTable)[number];

// The outlet asks for the route of every path of the table on each render, and the router's
// matching compiles a pattern each time: the answers are kept, for the few paths a run meets.
const routesByPathname = new Map<string, TableRoute | null>();
const keptPathnames = 64;

/** The route a location opens (matched as the router matches: trailing slash and case ignored). */
export function routeAt(location: string): TableRoute | undefined {
  const pathname = pathOf(location);
  let route = routesByPathname.get(pathname);
  if (route === undefined) {
    route =
      routeTable.find((each) => matchPath({ path: each.path, end: true }, pathname) !== null) ??
      null;
    if (routesByPathname.size >= keptPathnames) routesByPathname.clear();
    routesByPathname.set(pathname, route);
  }
  return route ?? undefined;
}

/** Whether the location opens one of the account screens. */
export function isAccountPath(location: string): boolean {
  const route = routeAt(location);
  return route !== undefined && accountPaths.has(route.path);
}
