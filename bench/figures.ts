/** One printed result of a benchmark. */
export interface BenchFigure {
  readonly label: string;
  readonly value: number | string;
  readonly unit: string;
}

/** A benchmark file's default export: runs once and gives its figures. */
export type Bench = () => Promise<readonly BenchFigure[]>;

/**
 * Microseconds per call of `work`: the median of several timed batches after a warm-up, so that
 * a garbage collection or a compile in one batch does not decide the figure.
 */
export function microsPerCall(work: () => unknown, calls = 2000, batches = 9): number {
  for (let i = 0; i < Math.min(500, calls); i += 1) work();
  const times: number[] = [];
  for (let batch = 0; batch < batches; batch += 1) {
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) work();
    times.push(((performance.now() - start) * 1000) / calls);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export const round = (value: number, digits = 1): number => Number(value.toFixed(digits));
