// The timing every plain-function benchmark uses: one warm-up call, then the median of the runs.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Median milliseconds of one call, over `runs` calls after one warm-up call. */
export function medianTime(call: () => unknown, runs: number): number {
  call();
  const durations: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    call();
    durations.push(performance.now() - start);
  }
  return median(durations);
}

/** Median milliseconds of one call over `runs` calls after one warm-up call, with the last call's result. */
export function medianTimed<T>(runs: number, call: () => T): { ms: number; result: T } {
  const durations: number[] = [];
  let result = call();
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = call();
    durations.push(performance.now() - start);
  }
  return { ms: median(durations), result };
}
