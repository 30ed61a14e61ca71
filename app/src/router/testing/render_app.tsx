/*
 * Mounts the real App over fake screens and returns handles to drive and inspect it. renderApp
 * creates a store, replaces the frame, reporting and router providers in it before the first
 * render, then mounts into a container of its own. While rendering, the fake screens write their
 * navigate function into one shared object, and the returned navigate and back read it from there
 * at the moment of the call.
 */
import { IonContent, IonPage } from "@ionic/react";
import { Provider } from "jotai";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { useNavigate, type NavigateFunction, type NavigateOptions } from "react-router-dom";
import { nextFrameProvider } from "../../common/platform/next_frame";
import { reportingProvider, type Reporting } from "../../common/platform/reporting";
import { createPageStore } from "../../common/testing/page_harness";
import { TranslationProvider } from "../../i18n/strings";
import type { PlayerPageProps } from "../../pages/player/player_page";
import { App } from "../../app_view";
import { goRouterProvider } from "../app_router";
import type { RoutePages } from "../route_pages";
import { routeTable } from "../route_table";

type Store = Awaited<ReturnType<typeof createPageStore>>;

/** What the fake screens saw: the navigation of the latest one, the player's props. */
export interface FakeScreens {
  /**
   * Undefined until a fake screen renders. Screens passed in through the options do not write
   * here, so after moving to one of them the previous fake's function is still used.
   */
  navigate: NavigateFunction | undefined;
  playerProps: PlayerPageProps | undefined;
}

function fakePages(seen: FakeScreens): RoutePages {
  const screen = (name: string) =>
    function FakeScreen() {
      seen.navigate = useNavigate();
      return (
        <IonPage data-testid={`screen-${name}`}>
          <IonContent>{name}</IonContent>
        </IonPage>
      );
    };
  // Object.fromEntries loses the link between route names and keys, hence the cast below. The
  // player gets a plain fake here too, which the final spread replaces with the one that records
  // its props.
  const pages = Object.fromEntries(routeTable.map((route) => [route.name, screen(route.name)]));
  function FakePlayer(props: PlayerPageProps) {
    seen.navigate = useNavigate();
    seen.playerProps = props;
    return (
      <IonPage data-testid="screen-player">
        <IonContent>{props.mediafile.filename}</IonContent>
      </IonPage>
    );
  }
  return { ...(pages as unknown as RoutePages), player: FakePlayer };
}

/** A reporter that keeps what it was told. */
export function recordingReporting() {
  // The arrays themselves are returned, so a test sees entries added after this call without
  // asking again.
  const screenViews: string[] = [];
  const fatalErrors: unknown[] = [];
  const fatalViewErrors: unknown[] = [];
  const reporting: Reporting = {
    // The body runs up to its end when called, so the entry is present even if the caller does not
    // await the promise.
    async recordFatalError(error) {
      fatalErrors.push(error);
    },
    async recordFatalViewError(error) {
      fatalViewErrors.push(error);
    },
    async logEvent() {},
    async logScreenView(screenName) {
      screenViews.push(screenName);
    },
  };
  return { reporting, screenViews, fatalErrors, fatalViewErrors };
}

function navigatorOf(screens: FakeScreens): NavigateFunction {
  // Reached when a test navigates before any fake has rendered, for instance when it starts on a
  // screen of its own.
  if (screens.navigate === undefined) throw new Error("No screen has rendered yet");
  return screens.navigate;
}

export interface RenderedApp {
  readonly store: Store;
  readonly screens: FakeScreens;
  readonly reports: ReturnType<typeof recordingReporting>;
  /** Navigates from inside the app, as a screen does. */
  navigate(to: string, options?: NavigateOptions): Promise<void>;
  back(): Promise<void>;
  unmount(): Promise<void>;
}

/** The application view over fake screens, starting at `start`, with its own state container. */
export async function renderApp(
  options: {
    start?: string;
    preferences?: Record<string, string>;
    /** Screens of its own in place of the fake ones. */
    pages?: Partial<RoutePages>;
  } = {},
): Promise<RenderedApp> {
  const store = await createPageStore(options.preferences);
  // An already resolved promise takes the place of the next frame, so waiting for it does not
  // depend on the browser painting.
  store.set(nextFrameProvider, () => Promise.resolve());
  const reports = recordingReporting();
  store.set(reportingProvider, reports.reporting);
  const screens: FakeScreens = { navigate: undefined, playerProps: undefined };
  // The test's own pages are spread last: passing only detail keeps the fakes for the other eleven
  // routes.
  store.set(goRouterProvider, {
    pages: { ...fakePages(screens), ...options.pages },
    initialEntries: [options.start ?? "/"],
  });

  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <TranslationProvider>
        <Provider store={store}>
          <App />
        </Provider>
      </TranslationProvider>,
    ),
  );
  return {
    store,
    screens,
    reports,
    async navigate(to, navigateOptions) {
      // The arrow discards what navigate returns; act then flushes the renders the navigation
      // caused before the caller goes on.
      await act(async () => void navigatorOf(screens)(to, navigateOptions));
    },
    async back() {
      await act(async () => void navigatorOf(screens)(-1));
    },
    async unmount() {
      await act(async () => root.unmount());
      // Unmounting the root empties the container but leaves the element in the body, so it is
      // removed separately.
      container.remove();
    },
  };
}
