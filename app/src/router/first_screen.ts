import type { AuthState } from "../features/login/auth";
import { redirectFor } from "./redirect";
import { routeAt, type RouteName } from "./route_table";

/** The browser's path as the router reads it: without the app's base path. */
export function routerLocation(pathname: string, basename: string): string {
  if (basename === "/") return pathname;
  if (pathname !== basename && !pathname.startsWith(`${basename}/`)) return pathname;
  return pathname.slice(basename.length) || "/";
}

/** Where the page's address and history come from; the browser's own in the app. */
export interface StartAddress {
  readonly pathname: string;
  replace(path: string): void;
}

const browserAddress: StartAddress = {
  get pathname() {
    return window.location.pathname;
  },
  replace: (path) => window.history.replaceState(null, "", path),
};

/**
 * Applies the redirect rule to the address the app was opened at, before the router starts: the
 * router then starts on the screen it shows first, in one render, and not on a redirect. Gives
 * that screen; none for an address outside the route table (the router's error screen).
 */
export function startAtFirstScreen(
  state: Pick<AuthState, "kind">,
  basename: string,
  address: StartAddress = browserAddress,
): RouteName | undefined {
  const location = routerLocation(address.pathname, basename);
  const route = routeAt(location);
  if (route === undefined) return undefined;
  const target = redirectFor(location, state);
  if (target === undefined) return route.name;
  address.replace(basename === "/" ? target : `${basename}${target === "/" ? "" : target}`);
  return routeAt(target)?.name;
}
