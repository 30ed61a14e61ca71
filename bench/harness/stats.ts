/** The middle value of the runs (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? upper) + upper) / 2;
}

/**
 * Runs `app` and `floor` by turns, each one first every other round, so that a machine that
 * slows down or warms up over the run weighs on both alike.
 */
export async function alternate<A, F>(
  rounds: number,
  app: (round: number) => Promise<A>,
  floor: (round: number) => Promise<F>,
): Promise<{ app: A[]; floor: F[] }> {
  const kept = { app: [] as A[], floor: [] as F[] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      kept.app.push(await app(round));
      kept.floor.push(await floor(round));
    } else {
      kept.floor.push(await floor(round));
      kept.app.push(await app(round));
    }
  }
  return kept;
}
