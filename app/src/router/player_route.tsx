import { useAtomValue } from "jotai";
import { useEffect, useMemo, type ComponentType } from "react";
import { currentViewErrorHook } from "../common/platform/crash_hooks";
import { loginTokenProvider } from "../common/providers";
import type { PlayerPageProps } from "../pages/player/player_page";
import { useRouteVisit } from "../pages/route_visit";
import { mediafileOfExtra, NavigationError } from "./player_extra";
import { RouteErrorView } from "./route_error_view";

function extraOf(state: unknown) {
  try {
    return mediafileOfExtra(state);
  } catch (error) {
    if (error instanceof NavigationError) return error;
    throw error;
  }
}

/**
 * The player screen with the media file its navigation carried and the current session token.
 * Without a media file the navigation fails: the error screen, and a view error for the report.
 */
export function PlayerRoute({ page: Page }: { readonly page: ComponentType<PlayerPageProps> }) {
  const visit = useRouteVisit("/player");
  const loginToken = useAtomValue(loginTokenProvider);
  const mediafile = useMemo(() => extraOf(visit.state), [visit]);
  const failure = mediafile instanceof NavigationError ? mediafile : undefined;

  useEffect(() => {
    if (failure !== undefined) currentViewErrorHook()(failure);
  }, [failure]);

  if (mediafile instanceof NavigationError) return <RouteErrorView message={mediafile.message} />;
  return <Page mediafile={mediafile} loginToken={loginToken} />;
}
