// The raster engine: pure functions over RGBA bitmaps. Every operation but the
// preset filters returns a new bitmap and leaves its input as it was; the
// presets change the pixel bytes they are given in place.

export type { ColorAdjustment } from './adjust';
export { adjustColor, brightness, contrast } from './adjust';
export type { RgbaBitmap } from './bitmap';
export { copy, flipHorizontal, flipVertical, turnClockwise } from './bitmap';
export { bmpPixelsInPlace, decodeBmp, encodeBmp } from './bmp';
export type { PresetFilter } from './looks/preset_filters';
export { applyPreset, presetFilters } from './looks/preset_filters';
export { Recompute, RecomputeBuffers } from './recompute/recompute';
export { CrewGaveUp } from './wasm/kernel_crew';
