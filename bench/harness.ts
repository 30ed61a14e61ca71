/** Small timing helpers: medians of repeated runs, printed as ratios to a baseline. */

export interface Measurement {
  readonly name: string;
  readonly medianMs: number;
}

export async function measure(
  name: string,
  run: () => unknown,
  { runs = 15, warmUp = 3 } = {},
): Promise<Measurement> {
  // Unrecorded runs first, so that cold code does not skew the times.
  for (let i = 0; i < warmUp; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // Without a comparator the sort would compare as text and put 10 before 9.
  times.sort((a, b) => a - b);
  // With 15 runs this is index 7, the eighth fastest; with none it is NaN.
  return { name, medianMs: times[Math.floor(times.length / 2)] ?? Number.NaN };
}

export function printRatio(title: string, subject: Measurement, baseline: Measurement): void {
  const ratio = subject.medianMs / baseline.medianMs;
  console.log(
    `${title}: ${subject.name} ${subject.medianMs.toFixed(2)} ms, ` +
      `${baseline.name} ${baseline.medianMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)}`,
  );
}
