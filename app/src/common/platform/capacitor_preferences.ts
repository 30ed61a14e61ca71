import { Preferences } from "@capacitor/preferences";
import type { PreferenceBackend } from "./preferences";

/** The app's own group, so that `clear` removes nothing of other code sharing the storage. */
const group = "lumora";

export function capacitorPreferences(): PreferenceBackend {
  let configured: Promise<void> | undefined;
  const ready = () => (configured ??= Preferences.configure({ group }));
  return {
    async keys() {
      await ready();
      return (await Preferences.keys()).keys;
    },
    async get(key) {
      await ready();
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await ready();
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await ready();
      await Preferences.remove({ key });
    },
    async clear() {
      await ready();
      await Preferences.clear();
    },
  };
}
