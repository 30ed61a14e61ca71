/*
 * Tests lazyScreen in a browser, first as a bare component under Suspense, then as a routed page
 * of the whole app. Several cases hold the fetch open with a promise they settle by hand, look at
 * what is shown meanwhile, then resolve it inside act so React finishes its work before the next
 * check. The mounted roots live in module variables, so the hook after each test can unmount them
 * before the document is emptied.
 */
import { IonContent, IonPage } from "@ionic/react";
import { act, Component, Suspense, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { lazyScreen } from "./lazy_screen";
import { renderApp, type RenderedApp } from "./testing/render_app";

/**
 * The Promise constructor runs its executor synchronously, so both placeholder functions are
 * already replaced by the real settlers when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Greeting({ name }: { readonly name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/**
 * A class, because React hands render errors only to class components. An error whose value is
 * undefined would count as no failure and render the children again.
 */
class Failure extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === undefined ? this.props.children : <p data-testid="failed" />;
  }
}

let root: Root | undefined;
let app: RenderedApp | undefined;

afterEach(async () => {
  // Unmounting inside act lets effect cleanups finish while their elements are still in the
  // document. Tests that mounted nothing here leave the variable undefined, and the optional call
  // does nothing.
  await act(async () => root?.unmount());
  root = undefined;
  await app?.unmount();
  app = undefined;
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

async function render(node: ReactNode) {
  const container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root?.render(node));
}

const waiting = <p data-testid="waiting" />;

describe("lazyScreen", () => {
  it("renders a screen whose code has arrived in its first render, without suspending", async () => {
    const Screen = lazyScreen(() => Promise.resolve(Greeting));
    // Once this settles the component itself is stored, so the render below takes it directly and
    // does not call `use`, which could suspend.
    await Screen.preload();
    const container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
    // Synchronously, with no chance for a suspended render to retry.
    act(() => root?.render(<Suspense fallback={waiting}>{<Screen name="Mia" />}</Suspense>));

    expect(container.querySelector('[data-testid="greeting"]')?.textContent).toBe("Hello Mia");
    expect(container.querySelector('[data-testid="waiting"]')).toBeNull();
  });

  it("suspends until the code arrives, then shows the screen; the code is fetched once", async () => {
    const code = deferred<typeof Greeting>();
    const load = vi.fn(() => code.promise);
    const Screen = lazyScreen(load);
    await render(
      <Suspense fallback={waiting}>
        <Screen name="Mia" />
      </Suspense>,
    );
    await expect.element(page.getByTestId("waiting")).toBeInTheDocument();

    // Asked for while the first fetch is still pending, this joins the promise already kept. The
    // single call counted below therefore covers both the render and this preload.
    void Screen.preload();
    await act(async () => code.resolve(Greeting));

    await expect.element(page.getByTestId("greeting")).toHaveTextContent("Hello Mia");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fetches again after a failed fetch", async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow("offline");

    // The rejection above cleared the kept promise, so this call runs load again and gets the
    // mock's lasting answer, the second of the two calls counted.
    await Screen.preload();
    await render(<Screen name="Mia" />);

    await expect.element(page.getByTestId("greeting")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("lets a failure to fetch reach the error boundary", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Screen = lazyScreen<{ name: string }>(() => Promise.reject(new Error("offline")));
    await render(
      <Failure>
        <Suspense fallback={waiting}>
          <Screen name="Mia" />
        </Suspense>
      </Failure>,
    );

    await expect.element(page.getByTestId("failed")).toBeInTheDocument();
  });
});

describe("a routed screen whose code is on its way", () => {
  function Detail() {
    return (
      <IonPage data-testid="screen-lazy-detail">
        <IonContent>detail</IonContent>
      </IonPage>
    );
  }

  it("keeps the screen it leaves until it arrives, then is shown", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const code = deferred<typeof Detail>();
    // Home and detail are not account paths, so while the login state is initializing or loading
    // the redirect rule answers /login for both. The app therefore starts with stored login
    // preferences.
    app = await renderApp({
      preferences: { loginToken: "stored-session-token", loginId: "mia@example.com" },
      pages: { detail: lazyScreen(() => code.promise) },
    });
    await expect.element(page.getByTestId("screen-home")).toBeVisible();

    await app.navigate("/detail");
    // The fetch is still open here: the home screen has to stay, not give way to an empty page.
    await expect.element(page.getByTestId("screen-home")).toBeVisible();
    await act(async () => code.resolve(Detail));

    await expect.element(page.getByTestId("screen-lazy-detail")).toBeVisible();
    await expect.element(page.getByTestId("screen-home")).not.toBeVisible();
  });
});
