import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web.js";
import { forPlatform } from "./device_platform";
import { preferenceGroup } from "./preference_group";
import type { PreferenceBackend } from "./preferences";

/**
 * On the web the plugin's own implementation, taken directly: through the plugin's proxy it is a
 * chunk of its own, fetched on the first read, which every start waits for before its first
 * screen.
 */
function preferencesPlugin(): PreferencesPlugin {
  return forPlatform({ android: () => Preferences, web: () => new PreferencesWeb() });
}

export function capacitorPreferences(): PreferenceBackend {
  const plugin = preferencesPlugin();
  let configured: Promise<void> | undefined;
  const ready = () => (configured ??= plugin.configure({ group: preferenceGroup }));
  return {
    async keys() {
      await ready();
      return (await plugin.keys()).keys;
    },
    async get(key) {
      await ready();
      return (await plugin.get({ key })).value;
    },
    async set(key, value) {
      await ready();
      await plugin.set({ key, value });
    },
    async remove(key) {
      await ready();
      await plugin.remove({ key });
    },
    async clear() {
      await ready();
      await plugin.clear();
    },
  };
}
