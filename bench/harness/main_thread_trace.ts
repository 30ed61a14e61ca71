import type { CDPSession } from "@playwright/test";
import { sleep } from "./timing.ts";

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: { readonly frames?: readonly { frame: string; processId: number }[] };
  };
}

/** One task of the page's main thread; `start` in milliseconds after the window's first task. */
export interface MainThreadTask {
  readonly start: number;
  readonly ms: number;
}

// The scheduler's tasks, garbage-collection tasks among them: the Long Tasks API reports only
// tasks that ran script of a frame, and leaves out a major GC of 150 ms.
const categories = ["disabled-by-default-devtools.timeline", "devtools.timeline"];

async function traceEvents(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  try {
    await cdp.send("Tracing.start", {
      traceConfig: { includedCategories: categories, recordMode: "recordContinuously" },
      transferMode: "ReportEvents",
    });
    try {
      await during();
    } finally {
      const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
      await cdp.send("Tracing.end");
      await complete;
    }
  } finally {
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/**
 * Every task that the page's renderer main thread ran while `seconds` passed, from a trace of
 * the window (tasks under way when it opened are left out, those under way when it closed kept).
 */
export async function mainThreadTasks(
  cdp: CDPSession,
  seconds: number,
): Promise<readonly MainThreadTask[]> {
  const { frameTree } = await cdp.send("Page.getFrameTree");
  const events = await traceEvents(cdp, () => sleep(seconds * 1000));
  const started = events.find((event) => event.name === "TracingStartedInBrowser");
  const pid = started?.args?.data?.frames?.find((f) => f.frame === frameTree.frame.id)?.processId;
  if (pid === undefined) throw new Error("The trace does not name the page's renderer");
  const main = events.find(
    (event) =>
      event.ph === "M" &&
      event.name === "thread_name" &&
      event.pid === pid &&
      event.args?.name === "CrRendererMain",
  );
  if (main === undefined) throw new Error("The trace has no main thread of the page's renderer");
  const runs = events
    .filter((e) => e.ph === "X" && e.name === "RunTask" && e.pid === pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts);
  // A task run inside another (a nested run loop) is part of the outer one.
  const tasks: { ts: number; end: number }[] = [];
  for (const run of runs) {
    const end = run.ts + (run.dur ?? 0);
    const outer = tasks.at(-1);
    if (outer !== undefined && run.ts < outer.end) outer.end = Math.max(outer.end, end);
    else tasks.push({ ts: run.ts, end });
  }
  const origin = tasks[0]?.ts ?? 0;
  return tasks.map((task) => ({
    start: (task.ts - origin) / 1000,
    ms: (task.end - task.ts) / 1000,
  }));
}
