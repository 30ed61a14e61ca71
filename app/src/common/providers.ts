import { atom, type WritableAtom } from "jotai";
import { atomWithRefresh } from "jotai/utils";
import { LumoraDownloader } from "@lumora/video-player";
import { AccountHelper } from "./account_helper";
import { holderProvider, type Holder } from "./holder_provider";
import { Api } from "./api";
import type { LibraryDatabase } from "../models/db/library_schema";
import type { PreferenceStore } from "./platform/preferences";
import { storeBaseUrl } from "./store_base_url";
import { preferenceKeys } from "./platform/preference_keys";

/** Raised when a service that start-up supplies is read before start-up supplied it. */
export class UnimplementedError extends Error {
  override name = "UnimplementedError";
}

/** The installed package's version and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * A kept-alive service whose value start-up supplies with `store.set(provider, value)`.
 * Reading it before that raises `UnimplementedError`.
 */
export type StartUpService<T> = WritableAtom<T, [T], void>;

function startUpService<T>(name: string): StartUpService<T> {
  const slot = atom<{ readonly value: T } | undefined>(undefined);
  const provider = atom(
    (get) => {
      const supplied = get(slot);
      if (supplied === undefined) throw new UnimplementedError(`${name} is supplied at start-up`);
      return supplied.value;
    },
    (_get, set, value: T) => set(slot, { value }),
  );
  provider.debugLabel = name;
  return provider;
}

export const sharedPrefProvider = startUpService<PreferenceStore>("sharedPrefProvider");
/** The application support directory (on the web: the database's IndexedDB name). */
export const appDirProvider = startUpService<string>("appDirProvider");
/** The open library database. */
export const isarProvider = startUpService<LibraryDatabase>("isarProvider");
export const packageInfoProvider = startUpService<PackageInfo>("packageInfoProvider");

/** One store client for all calls; logout refreshes it (`store.set(apiProvider)`). */
export const apiProvider = atomWithRefresh(() => new Api(storeBaseUrl()));
apiProvider.debugLabel = "apiProvider";

/** The stored session token, or "" when none; it changes only when refreshed (login, logout). */
export const loginTokenProvider = atomWithRefresh(
  (get) => preferenceKeys.loginToken.read(get(sharedPrefProvider)) ?? "",
);
loginTokenProvider.debugLabel = "loginTokenProvider";

export const accountHelper = atom((get) => new AccountHelper(get(sharedPrefProvider)));
accountHelper.debugLabel = "accountHelper";

/** Lets the holder mechanism dispose the downloader with its last watcher. */
class DownloaderHolder implements Holder<LumoraDownloader> {
  readonly state = new LumoraDownloader();

  // The value is the downloader itself, which never changes; its progress goes to the
  // listeners registered on it, not through the provider.
  subscribe(): () => void {
    return () => undefined;
  }

  dispose(): void {
    this.state.dispose();
  }
}

/** The downloader; a new one after the last watcher left (the home screen keeps one alive). */
export const downloadControllerProvider = holderProvider<LumoraDownloader, DownloaderHolder>(
  "downloadControllerProvider",
  () => new DownloaderHolder(),
);
