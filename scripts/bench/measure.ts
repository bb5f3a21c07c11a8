// Timing helpers shared by the benchmarks.

export type Report = (name: string, value: number | string) => void;

export interface MeasureOptions {
  warmup?: number;
  runs?: number;
}

/** Median wall time of `fn` in milliseconds, after warm-up runs. */
export function medianMs(fn: () => unknown, { warmup = 5, runs = 21 }: MeasureOptions = {}): number {
  let sink: unknown;
  for (let i = 0; i < warmup; i++) sink = fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    sink = fn();
    times.push(performance.now() - start);
  }
  keep(sink);
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}

let kept: unknown;
/** Keeps a result alive so that the engine cannot drop the work that made it. */
function keep(value: unknown): void {
  kept = value;
}
export function lastKept(): unknown {
  return kept;
}
