import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from "@playwright/test";
import { chromiumPath } from "../../scripts/chromium_path.ts";
import { playwrightCdp } from "./cdp.ts";
import { mainThreadTasks } from "./main_thread_trace.ts";
import { installProbe } from "./probe.ts";

/** A task this long or longer is a long task, as the Long Tasks API counts them. */
const longTaskMs = 50;

/** How much slower than this machine the bench's phone is. */
export const cpuSlowdown = 4;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's own CDP session, on which the CPU is slowed. */
  readonly cdp: CDPSession;
}

export interface PhoneOptions {
  /** "block" for a start without the service worker. */
  readonly serviceWorkers?: "allow" | "block";
  /** A selector whose first visible frame the probe notes from the very start of each load. */
  readonly watchFromStart?: string;
}

/**
 * A fresh browser context with the phone's viewport and touch, and one page with the CPU slowed
 * before it navigates anywhere. Playwright enables CDP Runtime on it (its evaluate needs it), as
 * in a journey; the bench attaches no console listener.
 */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  try {
    await installProbe(context, options.watchFromStart);
    return await newPhonePage(context);
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Another page in the phone's context (the app opened again), slowed before it navigates. */
export async function newPhonePage(context: BrowserContext): Promise<PhonePage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  return { context, page, cdp };
}

/** Opens a phone, runs `work` on it, and closes its context whatever happens. */
export async function onPhone<T>(
  browser: Browser,
  work: (phone: PhonePage) => Promise<T>,
  options: PhoneOptions = {},
): Promise<T> {
  const phone = await openPhone(browser, options);
  try {
    return await work(phone);
  } finally {
    await phone.context.close();
  }
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN;
}

export interface MainThreadLoad {
  /** Milliseconds of main-thread tasks per second of the window. */
  readonly busyMsPerSecond: number;
  /** The longest task of the window, in milliseconds (0 when none reached 50 ms). */
  readonly longestTaskMs: number;
}

/**
 * How busy the page's main thread is while `seconds` pass with nothing done to it. Chromium's
 * task time counts garbage-collection tasks too (a trace of the same window agrees with it); the
 * longest task comes from that trace, since the Long Tasks API misses them.
 */
export async function mainThreadLoad(phone: PhonePage, seconds: number): Promise<MainThreadLoad> {
  const before = await taskSeconds(phone.cdp);
  const start = performance.now();
  const tasks = await mainThreadTasks(playwrightCdp(phone.cdp), seconds);
  const after = await taskSeconds(phone.cdp);
  const elapsed = (performance.now() - start) / 1000;
  const long = tasks.filter((task) => task.ms >= longTaskMs);
  return {
    busyMsPerSecond: ((after - before) * 1000) / elapsed,
    longestTaskMs: Math.max(0, ...long.map((task) => task.ms)),
  };
}

/** The JavaScript heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(phone: PhonePage): Promise<number> {
  await phone.cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await phone.cdp.send("Runtime.getHeapUsage");
  return usedSize;
}
