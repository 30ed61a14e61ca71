import type { Cdp } from "./cdp.ts";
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
    readonly data?: {
      readonly frames?: readonly { frame: string; processId: number }[];
      readonly frame?: string;
      readonly processId?: number;
      readonly type?: string;
    };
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

// A whole synchronisation of a large library is traced: room for all of it, and a trace that
// lost events is refused rather than read.
const traceBufferKb = 800 * 1024;

async function traceEvents(cdp: Cdp, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // One by one: a chunk of a long trace holds more events than a call takes arguments.
  const collect = ({ value }: { value: TraceEvent[] }) => {
    for (const event of value) events.push(event);
  };
  cdp.on("Tracing.dataCollected", collect);
  let lost = false;
  try {
    await cdp.send("Tracing.start", {
      traceConfig: {
        includedCategories: categories,
        recordMode: "recordUntilFull",
        traceBufferSizeInKb: traceBufferKb,
      },
      transferMode: "ReportEvents",
    });
    try {
      await during();
    } finally {
      const complete = new Promise<void>((resolve) => {
        const done = ({ dataLossOccurred }: { dataLossOccurred?: boolean }) => {
          cdp.off("Tracing.tracingComplete", done);
          lost = dataLossOccurred === true;
          resolve();
        };
        cdp.on("Tracing.tracingComplete", done);
      });
      await cdp.send("Tracing.end");
      await complete;
    }
  } finally {
    cdp.off("Tracing.dataCollected", collect);
  }
  if (lost) throw new Error("The trace lost events: its buffer was too small for the window");
  return events;
}

/** The tasks of one renderer's main thread in a trace, each with its trace time. */
export class MainThreadTrace {
  readonly #events: readonly TraceEvent[];
  readonly #tasks: readonly { ts: number; end: number }[];

  constructor(events: readonly TraceEvent[], pid: number) {
    const main = events.find(
      (event) =>
        event.ph === "M" &&
        event.name === "thread_name" &&
        event.pid === pid &&
        event.args?.name === "CrRendererMain",
    );
    if (main === undefined) throw new Error("The trace has no main thread of the page's renderer");
    const onMain = events.filter((event) => event.pid === pid && event.tid === main.tid);
    this.#events = onMain;
    const runs = onMain
      .filter((event) => event.ph === "X" && event.name === "RunTask")
      .sort((a, b) => a.ts - b.ts);
    // A task run inside another (a nested run loop) is part of the outer one.
    const tasks: { ts: number; end: number }[] = [];
    for (const run of runs) {
      const end = run.ts + (run.dur ?? 0);
      const outer = tasks.at(-1);
      if (outer !== undefined && run.ts < outer.end) outer.end = Math.max(outer.end, end);
      else tasks.push({ ts: run.ts, end });
    }
    this.#tasks = tasks;
  }

  /** Every task, `start` counted from the first one. */
  tasks(): readonly MainThreadTask[] {
    const origin = this.#tasks[0]?.ts ?? 0;
    return this.#tasks.map((task) => ({
      start: (task.ts - origin) / 1000,
      ms: (task.end - task.ts) / 1000,
    }));
  }

  /**
   * The longest task from the one that dispatched the first `eventType` DOM event on, in
   * milliseconds (every task when no type is given).
   */
  longestTaskMs(fromEventType?: string): number {
    let from = Number.NEGATIVE_INFINITY;
    if (fromEventType !== undefined) {
      const dispatch = this.#events.find(
        (event) => event.name === "EventDispatch" && event.args?.data?.type === fromEventType,
      );
      if (dispatch === undefined) throw new Error(`The trace has no ${fromEventType} event`);
      from = this.#tasks.find((task) => task.end >= dispatch.ts)?.ts ?? dispatch.ts;
    }
    let longest = 0;
    for (const task of this.#tasks) {
      if (task.ts >= from) longest = Math.max(longest, (task.end - task.ts) / 1000);
    }
    return longest;
  }
}

/**
 * The renderer that draws a frame at the end of the trace: the process of its last commit
 * during the window (a navigation can move the frame to a new renderer), otherwise the one it
 * had when the trace began.
 */
function rendererOf(events: readonly TraceEvent[], frame: string): number {
  const committed = events
    .filter(
      (event) => event.name === "FrameCommittedInBrowser" && event.args?.data?.frame === frame,
    )
    .sort((a, b) => a.ts - b.ts)
    .at(-1)?.args?.data?.processId;
  if (committed !== undefined) return committed;
  const started = events.find((event) => event.name === "TracingStartedInBrowser");
  const pid = started?.args?.data?.frames?.find((f) => f.frame === frame)?.processId;
  if (pid === undefined) throw new Error("The trace does not name the page's renderer");
  return pid;
}

/** Traces `during` on the page of `cdp`: the main thread of the renderer its top frame ends in. */
export async function traceMainThread<T>(
  cdp: Cdp,
  during: () => Promise<T>,
): Promise<{ readonly result: T; readonly trace: MainThreadTrace }> {
  const { frameTree } = await cdp.send<{ frameTree: { frame: { id: string } } }>(
    "Page.getFrameTree",
  );
  let result: { value: T } | undefined;
  const events = await traceEvents(cdp, async () => {
    result = { value: await during() };
  });
  if (result === undefined) throw new Error("The traced work did not end");
  return {
    result: result.value,
    trace: new MainThreadTrace(events, rendererOf(events, frameTree.frame.id)),
  };
}

/**
 * Every task that the page's renderer main thread ran while `seconds` passed, from a trace of
 * the window (tasks under way when it opened are left out, those under way when it closed kept).
 */
export async function mainThreadTasks(
  cdp: Cdp,
  seconds: number,
): Promise<readonly MainThreadTask[]> {
  const { trace } = await traceMainThread(cdp, () => sleep(seconds * 1000));
  return trace.tasks();
}
