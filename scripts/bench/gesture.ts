// What the gesture benchmarks share: one finger on the touch screen of a
// phone-speed processor, the frame figures of what it did, and the kernels'
// workers switched on or off for a run.
//
// The processor is slowed with `Emulation.setCPUThrottlingRate`, which slows
// the page's thread only: the raster kernels' workers keep their full speed,
// where on a phone every core is slow. So every gesture is measured twice, the
// workers as they are and the workers off (every kernel on the slowed page's
// thread); the second figure's name carries `_slow_cores`.
import type { CDPSession, Page } from '@playwright/test';

/** How many times the processor is slowed during a gesture: a phone's. */
export const THROTTLE = 4;
/** A touch screen reports the finger about once a frame. */
export const MOVE_EVERY_MS = 16;

export interface Point {
  x: number;
  y: number;
}

/** The median; NaN for no values at all (a figure the run could not take). */
export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] as number;
}

/** The median and 95th percentile of the intervals between frame stamps (requestAnimationFrame times). */
export function frameFigures(stamps: number[]): { median: number; p95: number; frames: number } {
  const deltas = stamps.slice(1).map((t, i) => t - (stamps[i] as number));
  const sorted = [...deltas].sort((a, b) => a - b);
  const pick = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { median: pick(0.5), p95: pick(0.95), frames: deltas.length };
}

/**
 * One finger, sent through CDP as the touch screen sends it: down at `at(0)`,
 * a move to `at(1)` … `at(moves)` every 16 ms, then up. Resolves once the page
 * has taken every event.
 */
export async function fingerGesture(cdp: CDPSession, at: (i: number) => Point, moves: number): Promise<void> {
  const touch = (i: number) => {
    const p = at(i);
    return [{ x: p.x, y: p.y, id: 0 }];
  };
  const sent: Promise<unknown>[] = [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(0) }),
  ];
  for (let i = 1; i <= moves; i++) {
    await new Promise((done) => setTimeout(done, MOVE_EVERY_MS));
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(i) }));
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
}

/** The processor slowed as a phone's, or back at full speed. */
export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? THROTTLE : 1 });
}

type CrewHooks = { __nestlens: { kernelCrew?: (on: boolean) => Promise<void> } };

/**
 * Switches the kernels' workers on or off through the test build's hook.
 * Resolves false where the build has no such hook (the figures of a run with
 * the workers off then mean nothing).
 */
export async function kernelCrew(page: Page, on: boolean): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    const hooks = (window as unknown as CrewHooks).__nestlens;
    if (typeof hooks.kernelCrew !== 'function') return false;
    await hooks.kernelCrew(wanted);
    return true;
  }, on);
}

/** Whether the page is isolated from other origins, the condition for the kernels' workers to exist at all. */
export function isolated(page: Page): Promise<boolean> {
  return page.evaluate(() => globalThis.crossOriginIsolated === true);
}

/** The two runs of every gesture: the workers as they are, and every kernel on the page's thread. */
export type Cores = 'crew' | 'slow_cores';
export const CORES: readonly Cores[] = ['crew', 'slow_cores'];

/** A figure's name for a run: `drag_frame_p95_ms` and `drag_slow_cores_frame_p95_ms`. */
export function named(prefix: string, cores: Cores, rest: string): string {
  return cores === 'crew' ? `${prefix}_${rest}` : `${prefix}_slow_cores_${rest}`;
}
