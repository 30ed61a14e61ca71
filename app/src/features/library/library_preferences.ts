import type { Getter } from "jotai";
import { holderProvider, StateHolder, type HolderRef } from "../../common/holder_provider";
import { preferenceKeys, type PreferenceKey } from "../../common/platform/preference_keys";
import type { PreferenceStore } from "../../common/platform/preferences";
import { downloadControllerProvider, sharedPrefProvider } from "../../common/providers";

/**
 * One stored library preference. Its value is read from the preference store when the holder
 * is created and changes only once a write of the new value has completed.
 */
abstract class PreferenceHolder<T> extends StateHolder<T> {
  protected constructor(
    private readonly preferences: PreferenceStore,
    private readonly key: PreferenceKey<T>,
  ) {
    super(key.read(preferences));
  }

  protected async store(value: T): Promise<void> {
    await this.key.write(this.preferences, value);
    this.setState(value);
  }
}

/** The sort code of the library list: 0 to 5, anything else meaning ascending id. */
export class Sort extends PreferenceHolder<number> {
  constructor(preferences: PreferenceStore) {
    super(preferences, preferenceKeys.sort);
  }

  update(code: number): Promise<void> {
    return this.store(code);
  }
}

/** A calendar year to show only the items bought in it; 0 shows all years. */
export class FilterYear extends PreferenceHolder<number> {
  constructor(preferences: PreferenceStore) {
    super(preferences, preferenceKeys.filterYear);
  }

  update(year: number): Promise<void> {
    return this.store(year);
  }
}

export class FilterFavorite extends PreferenceHolder<boolean> {
  constructor(preferences: PreferenceStore) {
    super(preferences, preferenceKeys.filterFavorite);
  }

  toggle(): Promise<void> {
    return this.store(!this.state);
  }
}

export class FilterDownloaded extends PreferenceHolder<boolean> {
  constructor(preferences: PreferenceStore) {
    super(preferences, preferenceKeys.filterDownloaded);
  }

  toggle(): Promise<void> {
    return this.store(!this.state);
  }
}

/** Whether the downloader may fetch over Wi-Fi only; the downloader is told on each change. */
export class WifiDownload extends PreferenceHolder<boolean> {
  constructor(
    preferences: PreferenceStore,
    private readonly ref: HolderRef,
  ) {
    super(preferences, preferenceKeys.wifiDownload);
  }

  async toggle(): Promise<void> {
    const next = !this.state;
    await this.store(next);
    await this.ref.read(downloadControllerProvider).setWifiOnly(next);
  }
}

const preferences = (get: Getter) => get(sharedPrefProvider);

export const sortProvider = holderProvider<number, Sort>(
  "sortProvider",
  (get) => new Sort(preferences(get)),
);
export const filterYearProvider = holderProvider<number, FilterYear>(
  "filterYearProvider",
  (get) => new FilterYear(preferences(get)),
);
export const filterFavoriteProvider = holderProvider<boolean, FilterFavorite>(
  "filterFavoriteProvider",
  (get) => new FilterFavorite(preferences(get)),
);
export const filterDownloadedProvider = holderProvider<boolean, FilterDownloaded>(
  "filterDownloadedProvider",
  (get) => new FilterDownloaded(preferences(get)),
);
export const wifiDownloadProvider = holderProvider<boolean, WifiDownload>(
  "wifiDownloadProvider",
  (get, ref) => new WifiDownload(preferences(get), ref),
);
