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
  return median(times);
}

/**
 * Medians of several functions measured in turns (a, b, c, a, b, c, …), so that
 * a busy machine slows them alike and their ratios stay meaningful.
 */
export function interleavedMs<K extends string>(
  fns: Record<K, () => unknown>,
  { warmup = 5, runs = 31 }: MeasureOptions = {},
): Record<K, number> {
  const names = Object.keys(fns) as K[];
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  let sink: unknown;
  for (let i = 0; i < warmup + runs; i++) {
    for (const n of names) {
      const start = performance.now();
      sink = fns[n]();
      const ms = performance.now() - start;
      if (i >= warmup) times[n].push(ms);
    }
  }
  keep(sink);
  return Object.fromEntries(names.map((n) => [n, median(times[n])])) as Record<K, number>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

let kept: unknown;
/** Keeps a result alive so that the engine cannot drop the work that made it. */
function keep(value: unknown): void {
  kept = value;
}
export function lastKept(): unknown {
  return kept;
}
