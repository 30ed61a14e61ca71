import type { PreferenceStore } from "./preferences";

/** One stored preference: its key, its value type, and what an absent value reads as. */
export interface PreferenceKey<T> {
  readonly key: string;
  /** Kept encrypted at rest, never in the clear. */
  readonly secret: boolean;
  read(store: PreferenceStore): T;
  write(store: PreferenceStore, value: T): Promise<void>;
}

function textKey(key: string, secret = false): PreferenceKey<string | undefined> {
  return {
    key,
    secret,
    read: (store) => store.getString(key),
    write: (store, value) =>
      value === undefined ? store.remove(key) : store.setString(key, value),
  };
}

function integerKey(key: string, absent: number): PreferenceKey<number> {
  return {
    key,
    secret: false,
    read: (store) => store.getInt(key) ?? absent,
    write: (store, value) => store.setInt(key, value),
  };
}

function truthKey(key: string, absent: boolean): PreferenceKey<boolean> {
  return {
    key,
    secret: false,
    read: (store) => store.getBool(key) ?? absent,
    write: (store, value) => store.setBool(key, value),
  };
}

/** Every preference the app stores. */
export const preferenceKeys = {
  /** The e-mail address or telephone number of the last login. */
  loginId: textKey("loginId"),
  /** The session token. */
  loginToken: textKey("loginToken", true),
  /** The library's sort code: 0 to 5, anything else meaning ascending id. */
  sort: integerKey("sort", 0),
  /** A calendar year to show only the items bought in it; 0 shows all years. */
  filterYear: integerKey("filterYear", 0),
  filterFavorite: truthKey("filterFavorite", false),
  filterDownloaded: truthKey("filterDownloaded", false),
  /** Whether the downloader may fetch over Wi-Fi only. */
  wifiDownload: truthKey("wifiDownload", false),
  /** Set once the library stored by old versions has been emptied. */
  androidBug30: truthKey("androidBug30", false),
  /** The kept playback positions, as JSON. */
  playbackPositions: textKey("playbackPositions"),
} as const;
