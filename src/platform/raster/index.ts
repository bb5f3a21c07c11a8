// The raster engine: pure functions over RGBA bitmaps. Every operation but the
// preset filters returns a new bitmap and leaves its input as it was; the
// presets change the pixel bytes they are given in place.

export type { ColorAdjustment } from './adjust';
export { adjustColor, brightness, contrast } from './adjust';
export type { RgbaBitmap } from './bitmap';
export { copy, flipHorizontal, flipVertical, turnClockwise } from './bitmap';
export { bmpPixelsInPlace, decodeBmp, encodeBmp } from './bmp';
export { CrewGaveUp } from './kernel_crew';
export type { PresetFilter } from './preset_filters';
export { applyPreset, presetFilters } from './preset_filters';
export { Recompute, RecomputeBuffers } from './recompute';
