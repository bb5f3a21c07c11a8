import type { ColorAdjustment } from './adjust';
import type { RgbaBitmap } from './bitmap';

// The recompute under way, if any, as the engine's public functions see it.
// The photo document hands its pool's buffers over by starting a recompute
// (recompute.ts) just before it copies its source: from that copy to the
// encoding, the public functions called on the working picture run their step
// in place there and give the same working picture back. Any other picture
// gets the ordinary contract: a new bitmap, the input unchanged.

export interface ActiveRecompute {
  /** copy(bitmap): the working picture, when `bitmap` is the source this recompute is for and it has not started. */
  start(bitmap: RgbaBitmap): RgbaBitmap | null;
  /** Whether `bitmap` (or these pixel bytes) is this recompute's working picture. */
  isWorking(bitmap: RgbaBitmap | Uint8ClampedArray): boolean;
  adjustColor(adjustment: ColorAdjustment): void;
  brightness(value: number): void;
  contrast(value: number): void;
  preset(index: number): void;
  flipHorizontal(): void;
  flipVertical(): void;
  /** Ends the recompute: the working picture's BMP file. */
  encode(): Uint8Array;
}

let active: ActiveRecompute | null = null;

export function activeRecompute(): ActiveRecompute | null {
  return active;
}

/** Makes `recompute` the one under way; it ends with its encoding, or at the latest when the current task ends. */
export function startRecompute(recompute: ActiveRecompute): void {
  active = recompute;
  queueMicrotask(() => endRecompute(recompute));
}

export function endRecompute(recompute: ActiveRecompute): void {
  if (active === recompute) active = null;
}
