import type { ComponentType } from "react";
import { CancelPage } from "../pages/cancel/cancel_page";
import { DetailPage } from "../pages/detail/detail_page";
import { HomePage } from "../pages/home/home_page";
import { LoginPage } from "../pages/login/login_page";
import { SignupPage } from "../pages/login/signup_page";
import { SmsVerifyPage } from "../pages/login/sms_verify_page";
import { CodeVerifyPage } from "../pages/lost_password/code_verify_page";
import { LostPasswordPage } from "../pages/lost_password/lost_password_page";
import { PlayerPage, type PlayerPageProps } from "../pages/player/player_page";
import { PolicyPage } from "../pages/policy/policy_page";
import { PrivacyPage } from "../pages/privacy/privacy_page";
import { SettingsPage } from "../pages/settings/settings_page";
import type { RouteName } from "./route_table";

/**
 * The screen of each route, by route name. Screens take no props (their extra value comes with
 * the navigation state), except the player, which the router hands its media file and token.
 */
export type RoutePages = { readonly [Name in Exclude<RouteName, "player">]: ComponentType } & {
  readonly player: ComponentType<PlayerPageProps>;
};

export const appPages: RoutePages = {
  home: HomePage,
  login: LoginPage,
  signup: SignupPage,
  lost_password: LostPasswordPage,
  code_verify: CodeVerifyPage,
  sms_verify: SmsVerifyPage,
  detail: DetailPage,
  player: PlayerPage,
  privacy: PrivacyPage,
  policy: PolicyPage,
  settings: SettingsPage,
  cancel: CancelPage,
};
