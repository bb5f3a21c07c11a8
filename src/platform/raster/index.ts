// The raster engine: pure functions over RGBA bitmaps. Every operation but the
// preset filters returns a new bitmap and leaves its input as it was; the
// presets change the pixel bytes they are given in place. The photo document's
// recompute is an object of its own (RecomputeBuffers.begin): the same steps,
// run in place in buffers it recycles.
//
// Rooms: the looks (looks/: the presets, their compiler, programs and loops),
// the WebAssembly kernels and their crew of workers (wasm/), and the
// document's recompute (recompute/).

export type { ColorAdjustment } from './adjust';
export { adjustColor, brightness, contrast } from './adjust';
export type { RgbaBitmap } from './bitmap';
export { copy, flipHorizontal, flipVertical, turnClockwise } from './bitmap';
export { bmpPixelsInPlace, decodeBmp, encodeBmp } from './bmp';
export type { PresetFilter } from './looks/preset_filters';
export { applyPreset, presetFilters } from './looks/preset_filters';
export { Recompute, RecomputeBuffers } from './recompute/recompute';
export { CrewGaveUp } from './wasm/kernel_crew';
