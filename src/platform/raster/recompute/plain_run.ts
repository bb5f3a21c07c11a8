import {
  adjustColor,
  applyPreset,
  brightness,
  type ColorAdjustment,
  contrast,
  copy,
  encodeBmp,
  flipHorizontal,
  flipVertical,
  type RgbaBitmap,
} from '../index';

// For the recompute's tests: its steps made of the engine's public functions,
// to compare the pool's recompute with.

/** A recompute's steps: the pool's recompute has them, and plainRun makes them of the public functions. */
export interface Run {
  adjustColor(adjustment: ColorAdjustment): void;
  brightness(value: number): void;
  contrast(value: number): void;
  preset(index: number): void;
  flipHorizontal(): void;
  flipVertical(): void;
  encode(): Uint8Array;
  readonly bitmap: RgbaBitmap;
}

/** The plain way: a copy of the source, then each step a public function on the picture the one before gave. */
export function plainRun(source: RgbaBitmap): Run {
  let working = copy(source);
  return {
    adjustColor: (adjustment) => {
      working = adjustColor(working, adjustment);
    },
    brightness: (value) => {
      working = brightness(working, value);
    },
    contrast: (value) => {
      working = contrast(working, value);
    },
    preset: (index) => applyPreset(index, working.data, working.width, working.height),
    flipHorizontal: () => {
      working = flipHorizontal(working);
    },
    flipVertical: () => {
      working = flipVertical(working);
    },
    encode: () => encodeBmp(working),
    get bitmap() {
      return working;
    },
  };
}
