import { decodeHistoryBench } from "./decode_history.bench.ts";
import { firstFrameBench } from "./first_frame.bench.ts";
import { historyLoadBench } from "./history_load.bench.ts";
import { librarySyncBench } from "./library_sync.bench.ts";

// Each benchmark prints its subject next to a baseline measured in the same run.
const benches: ReadonlyArray<() => Promise<void>> = [
  decodeHistoryBench,
  firstFrameBench,
  librarySyncBench,
  historyLoadBench,
];

for (const bench of benches) await bench();
