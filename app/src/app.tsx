import { setupIonicReact } from "@ionic/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { setDefaultAppLifecycle } from "@lumora/video-player";
import { App } from "./app_view";
import { applicationSupportDirectory } from "./common/platform/app_directory";
import { deviceAppLifecycle } from "./common/platform/app_lifecycle";
import { installCrashHooks } from "./common/platform/crash_hooks";
import { startReporting } from "./common/platform/firebase_reporting";
import { readPackageInfo } from "./common/platform/package_info";
import { loadPreferenceStore, type PreferenceStore } from "./common/platform/preferences";
import { reportingProvider } from "./common/platform/reporting";
import { registerServiceWorker } from "./common/platform/service_worker";
import {
  appDirProvider,
  isarProvider,
  packageInfoProvider,
  sharedPrefProvider,
} from "./common/providers";
import { firebaseOptions } from "./firebase_options";
import { deviceLocaleSource } from "./i18n/device_locale";
import { LocaleSettings, TranslationProvider } from "./i18n/strings";
import { registerMediaHostPlugin } from "./media_host_registration";
import { openLibraryDatabase } from "./models/db/open_library_database";

export { App } from "./app_view";

/**
 * Starts the app: the services the first screen needs, the crash hooks, then the application
 * view. Nothing here catches errors: when a step fails, start-up stops before anything is shown.
 */
export async function run(): Promise<void> {
  registerServiceWorker();
  setupIonicReact({ mode: "md" });
  // The catalogue's call, not a React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  LocaleSettings.useDeviceLocale(deviceLocaleSource());
  setDefaultAppLifecycle(deviceAppLifecycle());

  // The reporter keeps the session token out of its reports; it learns it from the preferences.
  const loaded: { preferences?: PreferenceStore } = {};
  const [preferences, directory, packageInfo, reporting] = await Promise.all([
    loadPreferenceStore(),
    applicationSupportDirectory(),
    readPackageInfo(),
    startReporting(firebaseOptions(), () => [loaded.preferences?.getString("loginToken")]),
  ]);
  loaded.preferences = preferences;

  installCrashHooks(reporting);

  const database = await openLibraryDatabase(directory);

  const store = createStore();
  store.set(sharedPrefProvider, preferences);
  store.set(appDirProvider, directory);
  store.set(isarProvider, database);
  store.set(packageInfoProvider, packageInfo);
  store.set(reportingProvider, reporting);

  // Before the first screen: every controller and downloader needs the player's platform.
  registerMediaHostPlugin();

  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <TranslationProvider>
        <Provider store={store}>
          <App />
        </Provider>
      </TranslationProvider>
    </StrictMode>,
  );
}
