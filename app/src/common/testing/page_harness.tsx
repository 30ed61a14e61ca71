import { IonApp, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { createStore, Provider } from "jotai";
import type { ComponentType } from "react";
import { createRoot } from "react-dom/client";
import { Route, useLocation, type Location } from "react-router-dom";
import { vi } from "vitest";
import { TranslationProvider } from "../../i18n/strings";
import { loadPreferenceStore, type PreferenceCipher } from "../platform/preferences";
import { sharedPrefProvider } from "../providers";
import { MemoryPreferenceBackend } from "./memory_preferences";

import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";

// Screens are driven like a customer drives them (real events, waiting for what appears), not
// step by step under `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
setupIonicReact({ mode: "md" });

type Store = ReturnType<typeof createStore>;

const plainCipher: PreferenceCipher = {
  encrypt: async (plain) => plain,
  decrypt: async (stored) => stored,
};

/** A fresh state container with a preference store in memory holding `preferences`. */
export async function createPageStore(preferences: Record<string, string> = {}): Promise<Store> {
  const backend = new MemoryPreferenceBackend();
  for (const [key, value] of Object.entries(preferences)) backend.stored.set(key, value);
  const store = createStore();
  store.set(sharedPrefProvider, await loadPreferenceStore(backend, plainCipher));
  return store;
}

export interface RenderedPages {
  /** The router's current location. */
  location(): Location;
  unmount(): Promise<void>;
}

/** Shows `routes` in the app's frame (Ionic, router outlet, state container, translations). */
export async function renderPages(options: {
  store: Store;
  routes: Readonly<Record<string, ComponentType>>;
  start: string;
}): Promise<RenderedPages> {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  let current: Location | undefined;
  function LocationProbe() {
    current = useLocation();
    return null;
  }
  root.render(
    <Provider store={options.store}>
      <TranslationProvider>
        <IonApp>
          <IonReactMemoryRouter initialEntries={[options.start]}>
            <IonRouterOutlet>
              {Object.entries(options.routes).map(([path, Page]) => (
                <Route key={path} path={path} element={<Page />} />
              ))}
            </IonRouterOutlet>
            <LocationProbe />
          </IonReactMemoryRouter>
        </IonApp>
      </TranslationProvider>
    </Provider>,
  );
  return {
    location() {
      if (current === undefined) throw new Error("The router has not rendered");
      return current;
    },
    async unmount() {
      root.unmount();
      container.remove();
      // Overlays presented through controllers live outside the React tree.
      for (const overlay of document.querySelectorAll("ion-toast, ion-alert")) overlay.remove();
    },
  };
}

/** A snack bar as it was presented. */
export interface PresentedToast {
  readonly message: string;
  readonly color: string | undefined;
  readonly duration: number;
}

/**
 * Records every snack bar presented from now on, also those a later one has already replaced.
 * Stop with the returned function.
 */
export function recordToasts(): { readonly presented: PresentedToast[]; stop(): void } {
  const presented: PresentedToast[] = [];
  const onPresent = (event: Event) => {
    const toast = event.target as HTMLIonToastElement;
    presented.push({
      message: String(toast.message),
      color: toast.color,
      duration: toast.duration,
    });
  };
  document.addEventListener("ionToastWillPresent", onPresent);
  return {
    presented,
    stop: () => document.removeEventListener("ionToastWillPresent", onPresent),
  };
}

/** A request as the store received it: its path and its form fields. */
export interface StoreRequest {
  readonly path: string;
  readonly fields: Readonly<Record<string, string>>;
}

export type StoreReply = (request: StoreRequest) => Response | Promise<Response>;

/** The store's answer to a successful call of an endpoint that returns a result. */
export function resultReply(result: string): Response {
  return new Response(JSON.stringify({ result }), {
    status: 200,
    headers: { "content-type": "application/json; charset=utf-8" },
  });
}

/**
 * Answers the app's store calls through `fetch` by path ("/api/…"); a path without a reply
 * answers 404. Restore with `vi.restoreAllMocks()`.
 */
export function scriptStore(replies: Readonly<Record<string, StoreReply>>) {
  const requests: StoreRequest[] = [];
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : input);
    const body = init?.body;
    const fields = Object.fromEntries(body instanceof URLSearchParams ? body : []);
    const request = { path: url.pathname, fields };
    requests.push(request);
    const reply = replies[url.pathname];
    return reply === undefined ? new Response("Not Found", { status: 404 }) : reply(request);
  });
  return { requests };
}

/** A promise whose end the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}
