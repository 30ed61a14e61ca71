import { devices, type Browser } from "@playwright/test";
import {
  followTraffic,
  isStoreRequest,
  type StoreTraffic,
  type TrafficLog,
} from "./app_screens.ts";
import { cpuSlowdown } from "./browser.ts";
import { playwrightCdp, RelayedSession, type Cdp } from "./cdp.ts";
import { probeScript } from "./probe.ts";
import { sleep } from "./timing.ts";

const phone = devices["Pixel 7"];

/**
 * A phone whose pages Playwright does not drive. Playwright enables the Runtime domain on every
 * page it attaches to, and while any inspector session has it on, V8 records a stack trace with
 * source positions for each exception thrown, even a caught one: a script that catches a
 * TypeError at its top level is then parsed again whole, which a customer's device never does.
 * Playwright leaves alone the browser contexts it did not make, so this one is made over the
 * browser's own session, and its pages get only what the bench needs: the phone's screen and
 * touch, the slowed CPU, the probe, network events, tracing and plain evaluations (which work
 * without the Runtime domain).
 */
export class RawPhone {
  readonly #browser: Cdp;
  readonly #contextId: string;

  private constructor(browser: Cdp, contextId: string) {
    this.#browser = browser;
    this.#contextId = contextId;
  }

  static async open(browser: Browser): Promise<RawPhone> {
    const session = playwrightCdp(await browser.newBrowserCDPSession());
    const { browserContextId } = await session.send<{ browserContextId: string }>(
      "Target.createBrowserContext",
      { disposeOnDetach: true },
    );
    return new RawPhone(session, browserContextId);
  }

  /** A new tab of the phone, on about:blank, with the CPU slowed. */
  async newPage(watchFromStart?: string): Promise<RawPage> {
    const { targetId } = await this.#browser.send<{ targetId: string }>("Target.createTarget", {
      url: "about:blank",
      browserContextId: this.#contextId,
    });
    const { sessionId } = await this.#browser.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId,
      flatten: false,
    });
    const page = new RawPage(this.#browser, targetId, new RelayedSession(this.#browser, sessionId));
    await page.setUp(watchFromStart);
    return page;
  }

  /** Closes the phone's pages and forgets everything it stored. */
  async close(): Promise<void> {
    await this.#browser.send("Target.disposeBrowserContext", { browserContextId: this.#contextId });
  }
}

interface EvaluateAnswer {
  readonly result: { readonly value?: unknown };
  readonly exceptionDetails?: {
    readonly text: string;
    readonly exception?: { description?: string };
  };
}

interface AttachedEvent {
  readonly sessionId: string;
  readonly targetInfo: { readonly type: string };
}

/** One page of a {@link RawPhone}. */
export class RawPage {
  readonly #browser: Cdp;
  readonly #targetId: string;
  /** The page's session. */
  readonly cdp: RelayedSession;
  readonly #logs = new Set<TrafficLog>();

  constructor(browser: Cdp, targetId: string, cdp: RelayedSession) {
    this.#browser = browser;
    this.#targetId = targetId;
    this.cdp = cdp;
  }

  /** Called once, before the page goes anywhere. */
  async setUp(watchFromStart?: string): Promise<void> {
    const { viewport, deviceScaleFactor, userAgent } = phone;
    const { screen } = phone as { screen?: { width: number; height: number } };
    await Promise.all([
      this.cdp.send("Emulation.setDeviceMetricsOverride", {
        ...viewport,
        deviceScaleFactor,
        mobile: true,
        screenWidth: screen?.width ?? viewport.width,
        screenHeight: screen?.height ?? viewport.height,
        screenOrientation: { angle: 0, type: "portraitPrimary" },
      }),
      this.cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 }),
      this.cdp.send("Emulation.setUserAgentOverride", { userAgent }),
      this.cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true }),
      this.cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown }),
      // The page domain on: it runs the probe in each new document only then.
      this.cdp.send("Page.enable"),
      this.cdp.send("Page.addScriptToEvaluateOnNewDocument", {
        source: probeScript(watchFromStart),
      }),
    ]);
    await this.#followRequests(this.cdp);
    // Workers (the pictures are fetched in one) report their requests on sessions of their own:
    // each waits at its start until its requests are followed.
    this.cdp.on("Target.attachedToTarget", ({ sessionId }: AttachedEvent) => {
      const worker = new RelayedSession(this.cdp, sessionId);
      void this.#followRequests(worker)
        .then(() => worker.send("Runtime.runIfWaitingForDebugger"))
        .catch(() => undefined); // a worker that ended at once
    });
    await this.cdp.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
  }

  /** Follows the page's requests to the store, its workers' included, from now on. */
  traffic(): StoreTraffic {
    return followTraffic((log) => this.#logs.add(log));
  }

  async navigate(url: string): Promise<void> {
    const { errorText } = await this.cdp.send<{ errorText?: string }>("Page.navigate", { url });
    if (errorText !== undefined) throw new Error(`Navigation to ${url} failed: ${errorText}`);
  }

  /** The value of an expression, promises awaited; the page's exception is thrown here. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.cdp.send<EvaluateAnswer>("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails !== undefined) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value as T;
  }

  /** `work(arg)` run in the page; `work` must use nothing but its argument and the page. */
  call<A, T>(work: (arg: A) => T | Promise<T>, arg: A): Promise<T> {
    // tsx keeps function names through a helper that the page does not have.
    return this.evaluate(
      `(() => { const __name = (f) => f; return (${work.toString()})(${JSON.stringify(arg)}); })()`,
    );
  }

  /** Waits until an element matching `selector` is shown (polled, as Playwright's waitFor). */
  async waitFor(selector: string, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    const shown = (sought: string) =>
      document.querySelector(sought)?.checkVisibility({ visibilityProperty: true }) === true;
    while (!(await this.call(shown, selector).catch(() => false))) {
      if (Date.now() > deadline) throw new Error(`${selector} did not show in ${timeoutMs} ms`);
      await sleep(100);
    }
  }

  /** Types `text` into the input matching `selector`, as Playwright's fill does. */
  async fill(selector: string, text: string): Promise<void> {
    const found = await this.call((sought) => {
      const input = document.querySelector<HTMLInputElement>(sought);
      input?.focus();
      input?.select();
      return input !== null;
    }, selector);
    if (!found) throw new Error(`No ${selector} to fill`);
    await this.cdp.send("Input.insertText", { text });
  }

  /** A finger's tap on the middle of the `ion-button` whose text is `label`. */
  async tapButton(label: string): Promise<void> {
    const middle = await this.call((text) => {
      const buttons = [...document.querySelectorAll("ion-button")];
      const box = buttons
        .find((b) => (b.textContent ?? "").trim() === text)
        ?.getBoundingClientRect();
      return box === undefined ? null : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }, label);
    if (middle === null) throw new Error(`No button ${label} to tap`);
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [middle] });
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** The JavaScript heap in use after a full garbage collection, in bytes. */
  async heapAfterGc(): Promise<number> {
    await this.cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await this.cdp.send<{ usedSize: number }>("Runtime.getHeapUsage");
    return usedSize;
  }

  async close(): Promise<void> {
    await this.#browser.send("Target.closeTarget", { targetId: this.#targetId });
  }

  async #followRequests(session: RelayedSession): Promise<void> {
    const open = new Set<string>();
    const end = (requestId: string) => {
      open.delete(requestId);
      for (const log of this.#logs) log.ended(`${session.sessionId} ${requestId}`);
    };
    session.on(
      "Network.requestWillBeSent",
      ({ requestId, request }: { requestId: string; request: { url: string } }) => {
        if (!isStoreRequest(request.url)) return;
        open.add(requestId);
        for (const log of this.#logs) log.begun(`${session.sessionId} ${requestId}`, request.url);
      },
    );
    session.on("Network.loadingFinished", ({ requestId }: { requestId: string }) => end(requestId));
    session.on("Network.loadingFailed", ({ requestId }: { requestId: string }) => end(requestId));
    // A worker that ends takes its requests with it.
    session.on("detached", () => [...open].forEach(end));
    await session.send("Network.enable");
  }
}
