import type { ComponentType } from "react";
import { libraryServicesReady } from "../library_services";
import type { PlayerPageProps } from "../pages/player/player_page";
import { lazyScreen, type LazyScreen } from "./lazy_screen";
import type { RouteName } from "./route_table";

/**
 * The screen of each route, by route name. Screens take no props (their extra value comes with
 * the navigation state), except the player, which the router hands its media file and token.
 */
export type RoutePages = { readonly [Name in Exclude<RouteName, "player">]: ComponentType } & {
  readonly player: ComponentType<PlayerPageProps>;
};

/** A screen of a logged-in customer: it renders once the library database and player are up. */
function libraryScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return lazyScreen(() => Promise.all([load(), libraryServicesReady()]).then(([screen]) => screen));
}

// Each screen is a chunk of its own: the first screen does not wait for the code of the others.
const screens = {
  home: libraryScreen(() => import("../pages/home/home_page").then((m) => m.HomePage)),
  login: lazyScreen(() => import("../pages/login/login_page").then((m) => m.LoginPage)),
  signup: lazyScreen(() => import("../pages/login/signup_page").then((m) => m.SignupPage)),
  lost_password: lazyScreen(() =>
    import("../pages/lost_password/lost_password_page").then((m) => m.LostPasswordPage),
  ),
  code_verify: lazyScreen(() =>
    import("../pages/lost_password/code_verify_page").then((m) => m.CodeVerifyPage),
  ),
  sms_verify: lazyScreen(() =>
    import("../pages/login/sms_verify_page").then((m) => m.SmsVerifyPage),
  ),
  detail: libraryScreen(() => import("../pages/detail/detail_page").then((m) => m.DetailPage)),
  player: libraryScreen<PlayerPageProps>(() =>
    import("../pages/player/player_page").then((m) => m.PlayerPage),
  ),
  privacy: lazyScreen(() => import("../pages/privacy/privacy_page").then((m) => m.PrivacyPage)),
  policy: lazyScreen(() => import("../pages/policy/policy_page").then((m) => m.PolicyPage)),
  settings: libraryScreen(() =>
    import("../pages/settings/settings_page").then((m) => m.SettingsPage),
  ),
  cancel: libraryScreen(() => import("../pages/cancel/cancel_page").then((m) => m.CancelPage)),
} as const;

export const appPages: RoutePages = screens;

/**
 * The player's route, which checks the media file its navigation carries and hands it to the
 * player screen: it comes with the player's code, not with the first screen's.
 */
export const PlayerRoute = lazyScreen(() => import("./player_route").then((m) => m.PlayerRoute));

/** Fetches the code of one screen (the first one, before it is shown). */
export function preloadScreen(name: RouteName): Promise<void> {
  const screen = screens[name].preload();
  return name === "player" ? Promise.all([screen, PlayerRoute.preload()]).then(() => {}) : screen;
}

/** Fetches the code of every screen, so that no later navigation waits for it. */
export function preloadAllScreens(): Promise<void> {
  const all = [...Object.values(screens), PlayerRoute];
  return Promise.all(all.map((screen) => screen.preload())).then(() => {});
}
