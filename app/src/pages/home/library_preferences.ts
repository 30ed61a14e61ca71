import type { Getter } from "jotai";
import { holderProvider, StateHolder, type HolderRef } from "../../common/holder_provider";
import type { PreferenceStore } from "../../common/platform/preferences";
import { downloadControllerProvider, sharedPrefProvider } from "../../common/providers";

/**
 * One stored library preference. Its value is read from the preference store when the holder
 * is created and changes only once a write of the new value has completed.
 */
abstract class PreferenceHolder<T> extends StateHolder<T> {
  protected constructor(
    protected readonly preferences: PreferenceStore,
    private readonly key: string,
    initial: T,
  ) {
    super(initial);
  }

  protected async store(value: T): Promise<void> {
    if (typeof value === "boolean") await this.preferences.setBool(this.key, value);
    else await this.preferences.setInt(this.key, value as number);
    this.setState(value);
  }
}

/** The sort code of the library list: 0 to 5, anything else meaning ascending id. */
export class Sort extends PreferenceHolder<number> {
  constructor(preferences: PreferenceStore) {
    super(preferences, "sort", preferences.getInt("sort") ?? 0);
  }

  update(code: number): Promise<void> {
    return this.store(code);
  }
}

/** A calendar year to show only the items bought in it; 0 shows all years. */
export class FilterYear extends PreferenceHolder<number> {
  constructor(preferences: PreferenceStore) {
    super(preferences, "filterYear", preferences.getInt("filterYear") ?? 0);
  }

  update(year: number): Promise<void> {
    return this.store(year);
  }
}

export class FilterFavorite extends PreferenceHolder<boolean> {
  constructor(preferences: PreferenceStore) {
    super(preferences, "filterFavorite", preferences.getBool("filterFavorite") ?? false);
  }

  toggle(): Promise<void> {
    return this.store(!this.state);
  }
}

export class FilterDownloaded extends PreferenceHolder<boolean> {
  constructor(preferences: PreferenceStore) {
    super(preferences, "filterDownloaded", preferences.getBool("filterDownloaded") ?? false);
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
    super(preferences, "wifiDownload", preferences.getBool("wifiDownload") ?? false);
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
