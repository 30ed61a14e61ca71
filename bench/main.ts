/*
 * Runs the benches named on the command line, or all those known here when none is named. Names
 * are checked first, so a misspelt one ends the process with code 2 before the setup is created.
 * The figures run one after another on a shared setup, which is closed before the benches that
 * print their own lines; the table comes last.
 */
import { atRestFigure } from "./at_rest.bench.ts";
import { firstCardsFigure } from "./first_cards.bench.ts";
import { firstPlayFigure } from "./first_play.bench.ts";
import type { Figure } from "./harness/figure.ts";
import { benchSetup } from "./harness/setup.ts";
import { formatTable, type FigureRow } from "./harness/table.ts";
import { historyLoadBench } from "./history_load.bench.ts";
import { largeSyncFigure } from "./large_sync.bench.ts";
import { loginRefusalBench } from "./login_refusal.bench.ts";
import { scrollFigure } from "./scroll.bench.ts";
import { startFigure } from "./start.bench.ts";

// The store's load run and its login refusals print their own lines; the figures of the app go
// into one table.
const historyLoad = "history-load";
const loginRefusal = "login-refusal";
/**
 * The order here is both the order of running and that of the rows in the table; each figure's
 * `name` is also its command line argument.
 */
const figures: readonly Figure[] = [
  firstCardsFigure,
  scrollFigure,
  atRestFigure,
  startFigure,
  firstPlayFigure,
  largeSyncFigure,
];

const wanted = process.argv.slice(2);
const known = [...figures.map((figure) => figure.name), historyLoad, loginRefusal];
const unknown = wanted.filter((name) => !known.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown: ${unknown.join(", ")}. Known: ${known.join(", ")}`);
  process.exit(2);
}
const runs = (name: string) => wanted.length === 0 || wanted.includes(name);

const setup = benchSetup();
const rows: FigureRow[] = [];
try {
  for (const figure of figures.filter((f) => runs(f.name))) {
    const started = performance.now();
    const measured = await figure.measure(setup);
    rows.push(...measured);
    console.log(
      `${figure.name}: measured in ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
  }
} finally {
  await setup.close();
}
if (runs(historyLoad)) await historyLoadBench();
if (runs(loginRefusal)) await loginRefusalBench();
// There are no rows when only the history load or login refusal was asked for, and then no heading
// is printed.
if (rows.length > 0) {
  console.log("\nChromium, Pixel 7 viewport, CPU slowed 4x; medians; app and floor in one run\n");
  console.log(formatTable(rows));
}
