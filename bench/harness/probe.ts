import type { BrowserContext, Page } from "@playwright/test";
import { within } from "./timing.ts";

/**
 * What the bench reads inside a page. Times are milliseconds since 1970 (the page's time origin
 * plus its clock), so that they compare across reloads and with the bench's own clock.
 */
export interface BenchProbe {
  now(): number;
  /** The first touch after the last `armTouch`, or null. */
  touchAt: number | null;
  armTouch(): void;
  /** Starts watching for the first frame on which an element matching `selector` is visible. */
  watch(selector: string): void;
  /** When the watched selector was first seen visible. */
  seen(selector: string): Promise<number>;
  /**
   * Scrolls the `ion-content` matching `selector` by `pixelsPerSecond` (negative: up) for
   * `seconds`, a step each animation frame as a finger would move it: the frames presented and
   * how far the list moved.
   */
  scrollFor(
    selector: string,
    pixelsPerSecond: number,
    seconds: number,
  ): Promise<{ frames: number; moved: number }>;
  /** Notes the first frame of the next `<video>` placed in the document (see `firstFrame`). */
  watchFirstFrame(): void;
  firstFrame(): Promise<number>;
}

declare global {
  interface Window {
    benchProbe: BenchProbe;
  }
}

/** Installed into every document of the context before its own scripts run. */
function probe(watchFromStart: string | undefined): void {
  const now = () => performance.timeOrigin + performance.now();
  const seen = new Map<string, Promise<number>>();

  // Shown as a customer sees it: a box on screen, not hidden, not transparent, and not on an
  // Ionic page that is still waiting for its entrance.
  const visible = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
      return false;
    }
    if (element.closest(".ion-page-invisible, .ion-page-hidden") !== null) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };

  const watch = (selector: string) => {
    seen.set(
      selector,
      new Promise<number>((resolve) => {
        const look = () => {
          const element = document.querySelector(selector);
          if (element !== null && visible(element)) resolve(now());
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    );
  };

  const scrollFor = async (selector: string, pixelsPerSecond: number, seconds: number) => {
    const content = document.querySelector(selector) as HTMLIonContentElement | null;
    if (content === null) throw new Error(`No ${selector}`);
    const scroller = await content.getScrollElement();
    const from = scroller.scrollTop;
    return new Promise<{ frames: number; moved: number }>((resolve) => {
      let frames = 0;
      let start: number | undefined;
      const step = (time: number) => {
        start ??= time;
        frames += 1;
        const elapsed = Math.min(time - start, seconds * 1000);
        scroller.scrollTop = from + (pixelsPerSecond * elapsed) / 1000;
        if (elapsed < seconds * 1000) requestAnimationFrame(step);
        else resolve({ frames, moved: Math.abs(scroller.scrollTop - from) });
      };
      requestAnimationFrame(step);
    });
  };

  let firstFrame: Promise<number> = Promise.reject(new Error("No video watched"));
  firstFrame.catch(() => undefined);
  const watchFirstFrame = () => {
    const known = new Set(document.querySelectorAll("video"));
    firstFrame = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const video = [...document.querySelectorAll("video")].find((v) => !known.has(v));
        if (video === undefined) return;
        observer.disconnect();
        video.requestVideoFrameCallback(() => resolve(now()));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  };

  const benchProbe: BenchProbe = {
    now,
    touchAt: null,
    armTouch() {
      benchProbe.touchAt = null;
    },
    watch,
    seen: (selector) => seen.get(selector) ?? Promise.reject(new Error(`${selector} not watched`)),
    scrollFor,
    watchFirstFrame,
    firstFrame: () => firstFrame,
  };
  addEventListener(
    "touchstart",
    () => {
      benchProbe.touchAt ??= now();
    },
    { capture: true, passive: true },
  );
  window.benchProbe = benchProbe;
  if (watchFromStart !== undefined) watch(watchFromStart);
}

/** The probe as a script that runs before each document's own. */
export function probeScript(watchFromStart?: string): string {
  // Sent as text: tsx keeps function names through a helper that the page does not have.
  return `const __name = (f) => f; (${probe.toString()})(${JSON.stringify(watchFromStart)});`;
}

export async function installProbe(
  context: BrowserContext,
  watchFromStart?: string,
): Promise<void> {
  await context.addInitScript({ content: probeScript(watchFromStart) });
}

/** Milliseconds from the first touch of `tap` to the first frame showing `selector`. */
export async function tapToVisible(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  timeoutMs = 120_000,
): Promise<number> {
  await page.evaluate((watched) => {
    window.benchProbe.armTouch();
    window.benchProbe.watch(watched);
  }, selector);
  await tap();
  const seenAt = await within(
    page.evaluate((watched) => window.benchProbe.seen(watched), selector),
    timeoutMs,
    `${selector} to show`,
  );
  const touchAt = await page.evaluate(() => window.benchProbe.touchAt);
  if (touchAt === null) throw new Error("The tap reached the page without a touch");
  return seenAt - touchAt;
}
