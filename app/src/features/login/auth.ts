import type { LumoraDownloader } from "@lumora/video-player";
import type { Api } from "../../common/api";
import { parseDecimalId } from "../../common/decimal_id";
import { holderProvider, StateHolder } from "../../common/holder_provider";
import { isProgramFault } from "../../common/program_fault";
import { nextFrameProvider, type NextFrame } from "../../common/platform/next_frame";
import type { PreferenceStore } from "../../common/platform/preferences";
import {
  apiProvider,
  downloadControllerProvider,
  isarProvider,
  loginTokenProvider,
  sharedPrefProvider,
} from "../../common/providers";
import { stateText } from "../../common/value_state";
import { t } from "../../i18n/strings";
import type { LibraryDatabase } from "../../models/db/library_schema";
import { preferenceKeys } from "../../common/platform/preference_keys";

/** Whether the customer is logged in, and how far a login has got. */
export type AuthState =
  | { readonly kind: "initializing" }
  | { readonly kind: "smsSending"; readonly phoneNo: string }
  | { readonly kind: "loading" }
  | { readonly kind: "success"; readonly token: string }
  | { readonly kind: "error"; readonly errorText: string };

export type AuthStateKind = AuthState["kind"];

const initializing: AuthState = Object.freeze({ kind: "initializing" });
const loading: AuthState = Object.freeze({ kind: "loading" });

export const AuthState = {
  /** Not logged in, nothing under way. */
  initializing: (): AuthState => initializing,
  /** An SMS code was requested for `phoneNo`, exactly as typed. */
  smsSending: (phoneNo: string): AuthState => Object.freeze({ kind: "smsSending", phoneNo }),
  /** The store is checking an e-mail login or an SMS code. */
  loading: (): AuthState => loading,
  /** Logged in with the store's session token. */
  success: (token: string): AuthState => Object.freeze({ kind: "success", token }),
  /** The last operation failed; `errorText` is the message to show. */
  error: (errorText: string): AuthState => Object.freeze({ kind: "error", errorText }),
  /** `AuthState.kind(field: value)`; a success's carries the session token: never log it. */
  text: (state: AuthState): string => stateText("AuthState", state),
} as const;

/** The store calls the account flows make. */
export type AuthApi = Pick<Api, "login" | "confirmPhone" | "verifyCode" | "logout">;

/** What logout needs of the downloader. */
export type AssetRemover = Pick<LumoraDownloader, "listDownloadedAssets" | "removeAsset">;

/** The shared services of an `AuthNotifier`; the functions give the service of the moment. */
export interface AuthServices {
  readonly preferences: PreferenceStore;
  readonly nextFrame: NextFrame;
  readonly api: () => AuthApi;
  readonly database: () => LibraryDatabase;
  readonly downloader: () => AssetRemover;
  /** Lets everything that depends on the stored token see its new value. */
  readonly refreshLoginToken: () => void;
  /** Drops the store client and the library list, so both start afresh. */
  readonly discardSession: () => Promise<void>;
}

type AuthErrorKey = keyof typeof t.auth_error;

/**
 * Carries a login by e-mail or SMS through its steps, keeps the session token and the login id
 * in the preferences, and on logout wipes what the account left on the device.
 */
export class AuthNotifier extends StateHolder<AuthState> {
  constructor(
    storedToken: string,
    private readonly services: AuthServices,
  ) {
    super(storedToken === "" ? AuthState.initializing() : AuthState.success(storedToken));
  }

  /** Completes in `success` or `error`; store, network and device failures become `error`. */
  loginWithEmail(email: string, password: string): Promise<void> {
    return this.logIn(
      email,
      () => this.services.api().login(email, password),
      "wrong_email_password",
    );
  }

  /** Completes once the store answered; a refusal or failure ends in `error`. */
  async sendSms(phoneNo: string): Promise<void> {
    this.setState(AuthState.smsSending(phoneNo));
    let accepted = false;
    try {
      accepted = await this.services.api().confirmPhone(phoneNo);
    } catch (error) {
      if (isProgramFault(error)) throw error;
    }
    if (!accepted) this.setState(AuthState.error(t.auth_error.sms_send_failed));
  }

  /** Completes in `success` or `error`; the login id stored is `phoneNo` as typed. */
  verifySms(phoneNo: string, code: string): Promise<void> {
    return this.logIn(
      phoneNo,
      () => this.services.api().verifyCode(phoneNo, code),
      "verification_failed",
    );
  }

  /**
   * Clears the preferences, removes every download, empties the library and ends the session at
   * the store. Every step runs to its end; then it fails with the first failure, if any.
   */
  async logout(): Promise<void> {
    const token = preferenceKeys.loginToken.read(this.services.preferences);
    await settleAll([
      this.clearPreferences(),
      this.removeDownloadsAndLibrary(),
      this.endSession(token),
    ]);
    await this.services.discardSession();
    this.setState(AuthState.initializing());
  }

  private async logIn(
    loginId: string,
    requestToken: () => Promise<string>,
    failure: AuthErrorKey,
  ): Promise<void> {
    this.setState(AuthState.loading());
    let token: string;
    try {
      token = await requestToken();
      await this.storeLogin(loginId, token);
    } catch (error) {
      if (isProgramFault(error)) throw error;
      // Read now, so the text is in the interface language of the moment of failure.
      this.setState(AuthState.error(t.auth_error[failure]));
      return;
    }
    await this.services.nextFrame();
    // A no-op when the token refresh has replaced this holder: its successor starts in success.
    this.setState(AuthState.success(token));
  }

  private async storeLogin(loginId: string, token: string): Promise<void> {
    const { preferences } = this.services;
    try {
      await settleAll([
        preferenceKeys.loginId.write(preferences, loginId),
        preferenceKeys.loginToken.write(preferences, token),
      ]);
    } finally {
      this.services.refreshLoginToken();
    }
  }

  private async clearPreferences(): Promise<void> {
    try {
      await this.services.preferences.clear();
    } finally {
      this.services.refreshLoginToken();
    }
  }

  private async removeDownloadsAndLibrary(): Promise<void> {
    try {
      await this._removeAllAssets();
    } finally {
      // The services stay usable after this holder was replaced, so the emptying always runs.
      await this.services.database().write((tx) => tx.clear());
    }
  }

  private async endSession(token: string | undefined): Promise<void> {
    // An empty stored token is no session, as at start-up.
    if (token !== undefined && token !== "") await this.services.api().logout(token);
  }

  /** Removes every downloaded asset, one after another; a name not in decimal digits stops it. */
  private async _removeAllAssets(): Promise<void> {
    const downloader = this.services.downloader();
    const assets = await downloader.listDownloadedAssets();
    await this.services.database().write(async (tx) => {
      for (const asset of assets) {
        const mediafile = tx.mediafiles.get(parseDecimalId(asset.assetName));
        await downloader.removeAsset(
          mediafile !== undefined ? String(mediafile.id) : asset.assetName,
        );
      }
    });
  }
}

/** Waits for every task, then fails with the failure that came first, if any. */
async function settleAll(tasks: readonly Promise<unknown>[]): Promise<void> {
  let first: { readonly error: unknown } | undefined;
  await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        first ??= { error };
      }),
    ),
  );
  if (first !== undefined) throw first.error;
}

/** The authentication state; one holder for the whole run, rebuilt when the stored token changes. */
export const authNotifierProvider = holderProvider<AuthState, AuthNotifier>(
  "authNotifierProvider",
  (get, ref) =>
    new AuthNotifier(get(loginTokenProvider), {
      preferences: get(sharedPrefProvider),
      nextFrame: get(nextFrameProvider),
      api: () => ref.read(apiProvider),
      database: () => ref.read(isarProvider),
      downloader: () => ref.read(downloadControllerProvider),
      refreshLoginToken: () => ref.set(loginTokenProvider),
      discardSession: async () => {
        ref.set(apiProvider);
        // The library's state comes with the home screen's code, which the login screen does
        // not wait for; a logout happens on a screen that has it loaded already.
        const { purchaseListProvider } = await import("../library/purchase_list");
        ref.set(purchaseListProvider.invalidate);
      },
    }),
  { keepAlive: true },
);
