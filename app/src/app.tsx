import { setupIonicReact } from "@ionic/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { flushSync } from "react-dom";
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
import { whenIdle } from "./common/platform/when_idle";
import { isProgramFault } from "./common/program_fault";
import { preloadSnackBar } from "./common/snack_bar";
import {
  appDirProvider,
  isarProvider,
  packageInfoProvider,
  sharedPrefProvider,
} from "./common/providers";
import { authNotifierProvider } from "./features/login/auth";
import { firebaseOptions } from "./firebase_options";
import { deviceLocaleSource } from "./i18n/device_locale";
import { LocaleSettings, TranslationProvider } from "./i18n/strings";
import { libraryServicesReady, setLibraryServicesStart } from "./library_services";
import { basename } from "./router/app_router";
import { startAtFirstScreen } from "./router/first_screen";
import { preloadPageTransition } from "./router/page_transition";
import { preloadAllScreens, preloadScreen } from "./router/route_pages";
import { preferenceKeys } from "./common/platform/preference_keys";

export { App } from "./app_view";

type Store = ReturnType<typeof createStore>;

/**
 * Starts the app: the services the first screen needs, the crash hooks, then the application
 * view. Nothing here catches errors: when a step fails, start-up stops before anything is shown.
 *
 * The library database and the player's platform are the library screens' own: they are set up
 * before the first of those renders (before anything, with a stored session), and otherwise in
 * the background once the login screen is up.
 */
export async function run(): Promise<void> {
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
    startReporting(firebaseOptions(), () => [
      loaded.preferences?.getString(preferenceKeys.loginToken.key),
    ]),
    // The first screen shows the device's language from its first render.
    LocaleSettings.whenChosenIsCurrent(),
  ]);
  loaded.preferences = preferences;

  installCrashHooks(reporting);

  const store = createStore();
  store.set(sharedPrefProvider, preferences);
  store.set(appDirProvider, directory);
  store.set(packageInfoProvider, packageInfo);
  store.set(reportingProvider, reporting);
  setLibraryServicesStart(() => startLibraryServices(store, directory));
  sendHistoryAheadOnLogin(store);

  await preloadFirstScreen(store);

  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  // Rendered at once rather than in a task of its own: the first screen follows in the same task
  // (see build/outlet_first_view.ts), before the browser paints a frame of the empty outlet.
  const view = createRoot(root);
  flushSync(() =>
    view.render(
      <StrictMode>
        <TranslationProvider>
          <Provider store={store}>
            <App />
          </Provider>
        </TranslationProvider>
      </StrictMode>,
    ),
  );
  // In the background once the first screen is up: the service worker with its precache, the
  // other screens with the library's services, then the player's code, so that no navigation
  // and no first tap on play waits, and none of it competes with the first screen.
  whenFirstScreenIdle(() => {
    registerServiceWorker();
    void Promise.all([preloadAllScreens(), preloadSnackBar(), preloadPageTransition()])
      .then(preloadPlayback)
      .catch(preloadFailed);
  });
}

/** A first screen that is not a page (an error) never enters: then this long after start. */
const firstScreenWaitMs = 3000;

/**
 * Runs `work` when the page is idle after the first screen entered, which Ionic's outlet tells
 * with its page event once the screen is visible (the event does not bubble: caught on its way).
 */
function whenFirstScreenIdle(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    document.removeEventListener("ionViewDidEnter", once, { capture: true });
    whenIdle(work);
  };
  document.addEventListener("ionViewDidEnter", once, { capture: true });
  setTimeout(once, firstScreenWaitMs);
}

/**
 * At each login the home screen's first synchronisation has its history request sent at once,
 * not once the screen is built (see `sendHistoryAhead`).
 */
function sendHistoryAheadOnLogin(store: Store): void {
  let loggedIn = store.get(authNotifierProvider).kind === "success";
  store.sub(authNotifierProvider, () => {
    const before = loggedIn;
    loggedIn = store.get(authNotifierProvider).kind === "success";
    if (before || !loggedIn) return;
    // When it cannot be sent, the synchronisation sends it itself, and fails there if it must.
    void libraryServicesReady()
      .then(() => import("./features/library/purchase_list"))
      .then(({ sendHistoryAhead }) => sendHistoryAhead(store.get))
      .catch((error: unknown) => {
        if (isProgramFault(error)) throw error;
      });
  });
}

/** Every controller and downloader needs the player's platform, so it comes first. */
async function startLibraryServices(store: Store, directory: string): Promise<void> {
  const [{ registerMediaHostPlugin }, { openLibraryDatabase }] = await Promise.all([
    import("./media_host_registration"),
    import("./models/db/open_library_database"),
  ]);
  registerMediaHostPlugin();
  store.set(isarProvider, await openLibraryDatabase(directory));
}

async function preloadPlayback(): Promise<void> {
  await libraryServicesReady();
  const { preloadPlayback } = await import("./media_host_registration");
  await preloadPlayback();
}

/** The screen the router shows first, after the redirect rule, fetched before it renders. */
function preloadFirstScreen(store: Store): Promise<void> {
  const first = startAtFirstScreen(store.get(authNotifierProvider), basename);
  return first === undefined ? Promise.resolve() : preloadScreen(first);
}

/** A later navigation fetches the screen again and shows its failure there. */
function preloadFailed(error: unknown): void {
  console.log(`Screens not preloaded: ${String(error)}`);
}
