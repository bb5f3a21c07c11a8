import { runLook } from './preset_engine';
import { presetLooks } from './preset_looks';

/** One preset look of the filter strip, applied to RGBA pixels in place. */
export interface PresetFilter {
  name: string;
  apply(pixels: Uint8ClampedArray, width: number, height: number): void;
}

/** The 43 presets in the filter strip's order; position 0 leaves the picture as it is. */
export const presetFilters: readonly PresetFilter[] = presetLooks.map((look) => ({
  name: look.name,
  apply(pixels: Uint8ClampedArray, width: number, height: number): void {
    runLook(look, pixels, width, height);
  },
}));

/** Applies preset number round(index); an index outside the list does nothing. */
export function applyPreset(index: number, pixels: Uint8ClampedArray, width: number, height: number): void {
  const preset = presetFilters[Math.round(index)];
  if (preset) preset.apply(pixels, width, height);
}
