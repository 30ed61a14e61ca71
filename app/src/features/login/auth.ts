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
import { variantHash, type ValueState } from "../../common/value_state";
import { t } from "../../i18n/strings";
import type { LibraryDatabase } from "../../models/db/library_schema";
import { preferenceKeys } from "../../common/platform/preference_keys";

/** Whether the customer is logged in, and how far a login has got. */
export type AuthState =
  | AuthStateOf<"initializing">
  | SmsSendingState
  | AuthStateOf<"loading">
  | SuccessState
  | ErrorState;

export type AuthStateKind = AuthState["kind"];

const kinds: readonly AuthStateKind[] = [
  "initializing",
  "smsSending",
  "loading",
  "success",
  "error",
];

class AuthStateOf<K extends "initializing" | "loading"> implements ValueState {
  constructor(readonly kind: K) {}

  equals(other: unknown): boolean {
    return other instanceof AuthStateOf && other.kind === this.kind;
  }

  hashCode(): number {
    return variantHash(kinds.indexOf(this.kind));
  }

  toString(): string {
    return `AuthState.${this.kind}()`;
  }
}

class SmsSendingState implements ValueState {
  readonly kind = "smsSending";

  constructor(readonly phoneNo: string) {}

  equals(other: unknown): boolean {
    return other instanceof SmsSendingState && other.phoneNo === this.phoneNo;
  }

  hashCode(): number {
    return fieldHash(this.kind, this.phoneNo);
  }

  toString(): string {
    return `AuthState.smsSending(phoneNo: ${this.phoneNo})`;
  }
}

/** Its text form carries the session token: never log it. */
class SuccessState implements ValueState {
  readonly kind = "success";

  constructor(readonly token: string) {}

  equals(other: unknown): boolean {
    return other instanceof SuccessState && other.token === this.token;
  }

  hashCode(): number {
    return fieldHash(this.kind, this.token);
  }

  toString(): string {
    return `AuthState.success(token: ${this.token})`;
  }
}

class ErrorState implements ValueState {
  readonly kind = "error";

  constructor(readonly errorText: string) {}

  equals(other: unknown): boolean {
    return other instanceof ErrorState && other.errorText === this.errorText;
  }

  hashCode(): number {
    return fieldHash(this.kind, this.errorText);
  }

  toString(): string {
    return `AuthState.error(errorText: ${this.errorText})`;
  }
}

function fieldHash(kind: AuthStateKind, field: string): number {
  return variantHash(kinds.indexOf(kind), field);
}

// The variants without a field are single values, so `Object.is` already tells them apart.
const initializing = new AuthStateOf("initializing");
const loading = new AuthStateOf("loading");

export const AuthState = {
  /** Not logged in, nothing under way. */
  initializing: (): AuthState => initializing,
  /** An SMS code was requested for `phoneNo`, exactly as typed. */
  smsSending: (phoneNo: string): AuthState => new SmsSendingState(phoneNo),
  /** The store is checking an e-mail login or an SMS code. */
  loading: (): AuthState => loading,
  /** Logged in with the store's session token. */
  success: (token: string): AuthState => new SuccessState(token),
  /** The last operation failed; `errorText` is the message to show. */
  error: (errorText: string): AuthState => new ErrorState(errorText),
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
        const { purchaseListProvider } = await import("../../pages/home/purchase_list");
        ref.set(purchaseListProvider.invalidate);
      },
    }),
  { keepAlive: true },
);
