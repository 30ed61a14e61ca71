import { IonRouterOutlet } from "@ionic/react";
import { IonReactMemoryRouter, IonReactRouter } from "@ionic/react-router";
import { atom, useAtomValue } from "jotai";
import { Suspense, useEffect, type ReactNode } from "react";
import { ViewErrorBoundary } from "../common/error_boundary";
import { ErrorView } from "../common/error_view";
import { errorText } from "../common/platform/error_description";
import { reportingProvider } from "../common/platform/reporting";
import { authNotifierProvider } from "../features/login/auth";
import { redirectFor, redirectTarget } from "./redirect";
import { Navigate, Route, useLocation } from "react-router-dom";
import { RouteErrorView } from "./route_error_view";
import { appPages, PlayerRoute, type RoutePages } from "./route_pages";
import { routeAt, routeTable, type AppRoute, type RouteName } from "./route_table";

/** What the app's navigation is built from. */
export interface AppRouterSettings {
  readonly pages: RoutePages;
  /** An in-memory history starting at these locations instead of the browser's address. */
  readonly initialEntries?: readonly string[];
}

/**
 * The router of the app, kept alive (one per store). Its value says how to build the navigation:
 * the screens and where the history lives; the route stack itself lives in that history. Tests
 * set fake screens and a memory history (`store.set(goRouterProvider, { pages, initialEntries })`).
 */
export const goRouterProvider = atom<AppRouterSettings>({ pages: appPages });
goRouterProvider.debugLabel = "goRouterProvider";

/** The app's base path ("/app/") as the browser router's basename ("/app"). */
export const basename = import.meta.env.BASE_URL.replace(/\/+$/, "") || "/";

function screenOf(route: AppRoute & { readonly name: RouteName }, pages: RoutePages): ReactNode {
  if (route.name === "player") return <PlayerRoute page={pages.player} />;
  const Page = pages[route.name];
  return <Page />;
}

/**
 * A screen whose code is still on its way shows nothing: the outlet keeps the screen it leaves
 * while it waits for the new page, then runs the transition as usual. Start-up fetches the first
 * screen before it renders and the others once that one is idle, so this is rarely seen.
 */
function pageOf(route: AppRoute & { readonly name: RouteName }, pages: RoutePages): ReactNode {
  return <Suspense fallback={null}>{screenOf(route, pages)}</Suspense>;
}

/**
 * What a route that the rule sends away shows while it is not the location: nothing. A screen
 * kept mounted under the current one is dropped this way (no home screen under the login screen
 * after a logout), and the outlet forgets the route without the fixed-delay removal it applies
 * to redirect elements, which could remove the view of a route navigated to again meanwhile.
 */
function Redirected() {
  return null;
}

/**
 * The outlet of the twelve routes. Each route's element is decided here, by the component that
 * watches the authentication state: a redirect (`<Navigate>`) where the rule says so, else the
 * screen. So the rule runs on every navigation and on every change of the state.
 */
function RoutedOutlet({ pages }: { readonly pages: RoutePages }) {
  const state = useAtomValue(authNotifierProvider);
  const reporting = useAtomValue(reportingProvider);
  const location = useLocation();
  const current = routeAt(location.pathname);
  const shownName =
    current !== undefined && redirectTarget(current.path, state) === undefined
      ? current.name
      : undefined;

  useEffect(() => {
    if (routeAt(location.pathname) !== undefined) redirectFor(location.pathname, state);
  }, [location, state]);

  useEffect(() => {
    if (shownName !== undefined) void reporting.logScreenView(shownName);
  }, [location.key, shownName, reporting]);

  return (
    <IonRouterOutlet>
      {routeTable.map((route) => {
        const target = redirectTarget(route.path, state);
        const element =
          target === undefined ? (
            pageOf(route, pages)
          ) : route === current ? (
            <Navigate to={target} replace />
          ) : (
            <Redirected />
          );
        return <Route key={route.path} path={route.path} element={element} />;
      })}
      <Route
        path="*"
        element={<RouteErrorView message={`no routes for location: ${location.pathname}`} />}
      />
    </IonRouterOutlet>
  );
}

/**
 * The app's navigation: the browser's address under the base path (or a memory history), the
 * route stack of Ionic's outlet, and an error boundary whose way out starts again at "/".
 */
export function AppRouter({ pages, initialEntries }: AppRouterSettings) {
  const outlet = <RoutedOutlet pages={pages} />;
  const startAgain = (reset: () => void) => {
    if (initialEntries === undefined)
      window.history.replaceState(null, "", import.meta.env.BASE_URL);
    reset();
  };
  return (
    <ViewErrorBoundary
      fallback={(error, reset) => (
        <ErrorView title="Error" message={errorText(error)} onHome={() => startAgain(reset)} />
      )}
    >
      {initialEntries === undefined ? (
        <IonReactRouter basename={basename}>{outlet}</IonReactRouter>
      ) : (
        <IonReactMemoryRouter initialEntries={[...initialEntries]}>{outlet}</IonReactMemoryRouter>
      )}
    </ViewErrorBoundary>
  );
}
