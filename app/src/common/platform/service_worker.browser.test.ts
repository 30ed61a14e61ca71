/*
 * Checks when the service worker gets registered, under which URL and scope, and what a refusal
 * leads to, by spying on the browser's own `navigator.serviceWorker.register`. The cases that
 * expect a registration first stub the build variables, because `registerServiceWorker` returns
 * early without `PROD`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker, serviceWorkerScope } from "./service_worker";

/** What Workbox reads from a registration it is handed. */
function fakeRegistration(): ServiceWorkerRegistration {
  // A real EventTarget, because Workbox adds listeners to the registration it gets back.
  const registration = Object.assign(new EventTarget(), {
    installing: null,
    waiting: null,
    active: null,
  });
  return registration as unknown as ServiceWorkerRegistration;
}

function productionBuild(): void {
  vi.stubEnv("PROD", true);
  vi.stubEnv("BASE_URL", "/app/");
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("service worker registration", () => {
  it("registers nothing outside a production build", async () => {
    const register = vi.spyOn(navigator.serviceWorker, "register");
    registerServiceWorker();
    // A registration would come only after `registerServiceWorker` has returned, so pending
    // callbacks get a timer turn first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(register).not.toHaveBeenCalled();
  });

  // For "/" stripping the slash leaves an empty text, which falls back to "/".
  it.each([
    ["/app/", "/app"],
    ["/", "/"],
    ["/shop/app/", "/shop/app"],
  ])("takes the base %s without its slash as the scope: %s", (base, scope) => {
    expect(serviceWorkerScope(base)).toBe(scope);
  });

  it("registers the worker under the app's base, scoped to the base and the router's home", async () => {
    productionBuild();
    const register = vi
      .spyOn(navigator.serviceWorker, "register")
      .mockResolvedValue(fakeRegistration());
    registerServiceWorker();
    await vi.waitFor(() => expect(register).toHaveBeenCalledOnce());
    // The script URL is the base and "sw.js" joined as they are, so the base needs its closing
    // slash there.
    expect(register).toHaveBeenCalledWith("/app/sw.js", { scope: "/app" });
  });

  it("logs a refused registration and lets the app go on", async () => {
    productionBuild();
    vi.spyOn(navigator.serviceWorker, "register").mockRejectedValue(
      new DOMException("The script has an unsupported MIME type", "SecurityError"),
    );
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    registerServiceWorker();
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        "Service worker registration failed:",
        expect.objectContaining({ name: "SecurityError" }),
      ),
    );
  });
});
