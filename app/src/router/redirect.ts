import type { AuthState } from "../features/login/auth";
import { isAccountPath, pathOf, routeAt } from "./route_table";

/**
 * Where a navigation to `location` goes instead, or undefined to stay: a customer without a
 * session is kept on the account screens, a logged-in one is sent away from them.
 */
export function redirectTarget(
  location: string,
  state: Pick<AuthState, "kind">,
): string | undefined {
  const loggingIn = isAccountPath(location);
  switch (state.kind) {
    case "success":
      return loggingIn ? "/" : undefined;
    case "initializing":
    case "loading":
      return loggingIn ? undefined : "/login";
    case "smsSending":
    case "error":
      return undefined;
  }
}

/** The redirect rule as the router applies it to the target of a navigation, with its console lines. */
export function redirectFor(location: string, state: Pick<AuthState, "kind">): string | undefined {
  const matchedPath = routeAt(location)?.path ?? pathOf(location);
  // The variant's name only: the fields of a success state hold the session token.
  console.log("------->");
  console.log(matchedPath);
  console.log(state.kind);
  console.log(`loggingIn: ${isAccountPath(location)}`);
  if (state.kind === "initializing" || state.kind === "loading") console.log("init or loading");
  return redirectTarget(location, state);
}
