/*
 * Runs the timings inside the browser page, where the app's code and IndexedDB are at hand. The
 * driver is put on `window.librarySync` for the bench to call; its measuring methods open
 * databases of their own, time work on them and delete them afterwards. They share the session
 * token that `login` stores, so `login` has to come first.
 */
import { Api } from "../../app/src/common/api";
import { BaselineStore, fetchHistory } from "./baseline";
import type { LibrarySyncDriver, Repetitions, Timings } from "./driver";
import {
  downloadsOf,
  noPictures,
  openFreshLibrary,
  type LibraryUnderTest,
} from "./library_under_test";

const api = new Api(location.origin);
let session: string | undefined;

/**
 * Reads the session at the moment of use, so a measurement started before login fails with a clear
 * error instead of sending a request without a token.
 */
function token(): string {
  if (session === undefined) throw new Error("Log in first");
  return session;
}

/** Runs `work` on an empty library under a new IndexedDB name, then deletes it. */
async function onFreshLibrary<T>(work: (library: LibraryUnderTest) => Promise<T>): Promise<T> {
  const library = await openFreshLibrary(api, token());
  try {
    return await work(library);
  } finally {
    await library.close();
  }
}

/**
 * Keeps the names apart when two stores are opened within the same millisecond.
 */
let baselines = 0;

/** Runs `work` on an empty baseline database under a new IndexedDB name, then deletes it. */
async function onFreshBaseline<T>(work: (store: BaselineStore) => Promise<T>): Promise<T> {
  const store = await BaselineStore.open(`library-sync-baseline-${Date.now()}-${baselines++}`);
  try {
    return await work(store);
  } finally {
    await store.delete();
  }
}

/** The code under test writes a console line per item; the lines would be timed too. */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  // The replacement holds for the whole page until `work` settles; `finally` puts the real
  // function back even when `work` throws.
  const log = console.log;
  console.log = () => {};
  try {
    return await work();
  } finally {
    console.log = log;
  }
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Runs subject and baseline by turns, each first every other round; warm-up rounds not kept. */
async function alternate(
  { warmUp, runs }: Repetitions,
  subject: (round: number) => Promise<number>,
  baseline: (round: number) => Promise<number>,
): Promise<Timings> {
  const kept = { subject: [] as number[], baseline: [] as number[] };
  // Warm-up and measured rounds share one count. With 1 warm-up and 7 runs, rounds 0 to 7 take
  // place, round 0 is dropped and each side keeps 7 times. Even rounds start with the subject, odd
  // ones with the baseline.
  for (let round = 0; round < warmUp + runs; round++) {
    const order =
      round % 2 === 0 ? (["subject", "baseline"] as const) : (["baseline", "subject"] as const);
    for (const which of order) {
      const ms = await (which === "subject" ? subject(round) : baseline(round));
      if (round >= warmUp) kept[which].push(ms);
    }
  }
  return kept;
}

const driver: LibrarySyncDriver = {
  async login(email, password) {
    session = await api.login(email, password);
  },

  historySize: () =>
    quietly(() =>
      onFreshLibrary(async ({ list, db }) => {
        await list.refresh(noPictures);
        return { purchases: db.items.count(), mediafiles: db.mediafiles.count() };
      }),
    ),

  // Each round gets an empty database on both sides, so each write is a first one. Opening and
  // deleting lie outside `timed` and are not counted.
  timeSync: (repetitions) =>
    quietly(() =>
      alternate(
        repetitions,
        () => onFreshLibrary(({ list }) => timed(() => list.refresh(noPictures))),
        () =>
          onFreshBaseline((store) =>
            timed(async () => store.writeHistory(await fetchHistory(token()))),
          ),
      ),
    ),

  timeDownloadUpdate: (repetitions, downloads) =>
    quietly(() =>
      onFreshLibrary((library) =>
        onFreshBaseline(async (store) => {
          // Both databases are filled once, before the timing, and then serve all the rounds.
          await library.list.refresh(noPictures);
          await store.writeHistory(await fetchHistory(token()));
          const mediafiles = library.db.mediafiles.findAll().slice(0, downloads);
          if (mediafiles.length < downloads) {
            throw new Error(`Only ${mediafiles.length} media files are stored`);
          }
          const ids = mediafiles.map((file) => file.id);
          // A new progress every round, so that every round has records to write.
          const rounds = repetitions.warmUp + repetitions.runs;
          // With 3 warm-up rounds and 15 runs the values go from 1/19 to 18/19, so they rise each
          // round and never reach 0 or 1.
          const progressOf = (round: number) => (round + 1) / (rounds + 1);
          return alternate(
            repetitions,
            (round) => {
              // Set before the clock starts, so that building the asset list is not timed.
              library.downloader.assets = downloadsOf(mediafiles, progressOf(round));
              return timed(() => library.list.updateDownloadState());
            },
            (round) => timed(() => store.writeDownloads(ids, progressOf(round))),
          );
        }),
      ),
    ),
};

window.librarySync = driver;
// Has to stay after the assignment above: the bench waits for this mark and then calls the driver
// at once.
document.body.dataset.ready = "true";
