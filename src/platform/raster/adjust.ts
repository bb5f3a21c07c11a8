import { assertBitmap, copy, type RgbaBitmap } from './bitmap';
import {
  applyKernel,
  type ChannelKernel,
  channelKernel,
  type MatrixKernel,
  matrixKernel,
  runKernel,
} from './looks/kernels';
import { type WasmSession, withWasm } from './wasm/wasm_kernels';

// Brightness, contrast and the colour adjustment each work on one copy of
// their input and run their pixel routine over it in place; the routines also
// run on their own over pixels that a caller holds (the document's recompute,
// recompute/recompute.ts). The routines use lookup tables, cached by their parameter,
// so a recomputation with unchanged values allocates nothing but the copies.

/** Where an adjustment runs in place: a picture in the kernels' memory, or pixel bytes here. */
export type PixelTarget = WasmSession | Uint8ClampedArray;

const here = (t: PixelTarget): t is Uint8ClampedArray => t instanceof Uint8ClampedArray;

/** Shifts the brightness: the routine adds floor(value × 255) levels to red, green and blue. */
export function brightness(bitmap: RgbaBitmap, value: number): RgbaBitmap {
  assertBitmap(bitmap);
  if (value === 0 || !Number.isFinite(value)) return copy(bitmap);
  return onCopy(bitmap, (t) => shiftBrightness(t, value));
}

/** The brightness routine over pixels in place (nothing for 0). */
export function shiftBrightness(t: PixelTarget, value: number): void {
  if (value === 0 || !Number.isFinite(value)) return;
  const shift = Math.max(-255, Math.min(255, Math.floor(value * 255)));
  if (here(t)) {
    brightnessRoutine(t, shift);
    return;
  }
  // A saturating add or subtract, 16 bytes at a time.
  t.shift(shift > 0 ? shift * 0x010101 : 0, shift < 0 ? -shift * 0x010101 : 0);
}

/** The brightness routine's levels as a per-channel map (768 bytes); null where it changes nothing. */
export function brightnessLevels(value: number): Uint8Array | null {
  if (value === 0 || !Number.isFinite(value)) return null;
  const shift = Math.max(-255, Math.min(255, Math.floor(value * 255)));
  return sameForEachChannel((v) => v + shift);
}

/** Scales the contrast round mid-grey by the factor `value` (1 leaves the picture as it is). */
export function contrast(bitmap: RgbaBitmap, value: number): RgbaBitmap {
  assertBitmap(bitmap);
  if (value === 1 || !Number.isFinite(value)) return copy(bitmap);
  return onCopy(bitmap, (t) => scaleContrast(t, value));
}

/** The contrast routine over pixels in place (nothing for 1). */
export function scaleContrast(t: PixelTarget, value: number): void {
  if (value === 1 || !Number.isFinite(value)) return;
  const { f, c } = contrastFixed(value);
  if (here(t)) applyKernel(t, contrastKernel(value));
  // In SIMD where the products stay within 32 bits, else through the table.
  else if (f >= 0 && f <= 8 * 65536) t.contrast(f, c);
  else runKernel(t, contrastKernel(value));
}

/** The contrast routine's levels as a per-channel map (768 bytes); null where it changes nothing. */
export function contrastLevels(value: number): Uint8Array | null {
  if (value === 1 || !Number.isFinite(value)) return null;
  return contrastMap(value);
}

/**
 * The contrast routine in 16.16 fixed point: v' = (v · f + c) >> 16, which is
 * round((v − 127.5) · factor + 127.5) with the factor to 1/65536.
 */
function contrastFixed(factor: number): { f: number; c: number } {
  const f = Math.round(factor * 65536);
  return { f, c: Math.round(127.5 * 65536 - 127.5 * f) + 32768 };
}

export interface ColorAdjustment {
  /** 1 leaves the colours as they are, 0 gives grey, 5 strong colour. */
  saturation?: number;
  /** 0 leaves the picture as it is; 0.5 is one photographic stop brighter. */
  exposure?: number;
}

/** Saturation and exposure in one pass; missing values are neutral (saturation 1, exposure 0). */
export function adjustColor(bitmap: RgbaBitmap, adjustment: ColorAdjustment = {}): RgbaBitmap {
  assertBitmap(bitmap);
  const { saturation, exposure } = colourValues(adjustment);
  if (saturation === 1 && exposure === 0) return copy(bitmap);
  return onCopy(bitmap, (t) => adjustColour(t, adjustment));
}

/** The colour adjustment over pixels in place (nothing when both values are neutral). */
export function adjustColour(t: PixelTarget, adjustment: ColorAdjustment): void {
  const k = colourAdjustmentKernel(adjustment);
  if (!k) return;
  if (here(t)) applyKernel(t, k);
  else runKernel(t, k);
}

/** The colour adjustment's kernel; null when both values are neutral. */
export function colourAdjustmentKernel(adjustment: ColorAdjustment): ChannelKernel | MatrixKernel | null {
  const { saturation, exposure } = colourValues(adjustment);
  if (saturation === 1 && exposure === 0) return null;
  return colorKernel(saturation, exposure);
}

function colourValues({ saturation = 1, exposure = 0 }: ColorAdjustment): {
  saturation: number;
  exposure: number;
} {
  return {
    saturation: Number.isFinite(saturation) ? saturation : 1,
    exposure: Number.isFinite(exposure) ? exposure : 0,
  };
}

/** One copy of the bitmap with `step` run over it: in the kernels' memory when it can, else here. */
function onCopy(bitmap: RgbaBitmap, step: (t: PixelTarget) => void): RgbaBitmap {
  const fast = withWasm(bitmap.data, 'new', step);
  if (fast) return { width: bitmap.width, height: bitmap.height, data: fast };
  const out = copy(bitmap);
  step(out.data);
  return out;
}

// --- brightness -----------------------------------------------------------

const brightnessKernels = new Map<number, ChannelKernel>();

function brightnessRoutine(data: Uint8ClampedArray, shift: number): void {
  let k = brightnessKernels.get(shift);
  if (!k) {
    k = channelKernel(sameForEachChannel((v) => v + shift));
    remember(brightnessKernels, shift, k);
  }
  applyKernel(data, k);
}

// --- contrast -------------------------------------------------------------

const contrastKernels = new Map<number, ChannelKernel>();

function contrastKernel(factor: number): ChannelKernel {
  let k = contrastKernels.get(factor);
  if (!k) {
    k = channelKernel(contrastMap(factor));
    remember(contrastKernels, factor, k);
  }
  return k;
}

function contrastMap(factor: number): Uint8Array {
  const { f, c } = contrastFixed(factor);
  return sameForEachChannel((v) => Math.floor((v * f + c) / 65536));
}

/** A red, green, blue table of one level map, clamped to 0..255. */
function sameForEachChannel(fn: (v: number) => number): Uint8Array {
  const map = new Uint8Array(768);
  for (let v = 0; v < 256; v++) {
    const level = Math.min(255, Math.max(0, fn(v)));
    map[v] = map[256 + v] = map[512 + v] = level;
  }
  return map;
}

// --- saturation and exposure ------------------------------------------------

/** Luma weights of the sRGB primaries, as the browser's saturate() uses them. */
const WR = 0.2126;
const WG = 0.7152;
const WB = 0.0722;

const colorKernels = new Map<string, ChannelKernel | MatrixKernel>();

/**
 * Exposure first, as a per-channel curve; then saturation, which moves each
 * channel away from (or towards) the pixel's luma: s · c + (1 − s) · Y.
 */
function colorKernel(saturation: number, exposure: number): ChannelKernel | MatrixKernel {
  const key = `${saturation}|${exposure}`;
  let k = colorKernels.get(key);
  if (!k) {
    const curve = exposureCurve(exposure);
    if (saturation === 1) {
      k = channelKernel(sameForEachChannel((v) => Math.round(curve[v])));
    } else {
      const s = Math.max(0, saturation);
      const t = 1 - s;
      const m = [s + t * WR, t * WG, t * WB, 0, t * WR, s + t * WG, t * WB, 0, t * WR, t * WG, s + t * WB, 0];
      k = matrixKernel(
        (_ch, v) => curve[v] / 255,
        m,
        (_ch, x) => x,
      );
    }
    remember(colorKernels, key, k);
  }
  return k;
}

/**
 * Exposure as a camera would: in linear light the shadows and mid-tones are
 * multiplied by 2^(2·exposure) while the highlights roll off smoothly towards
 * white instead of clipping, so faces do not burn out. Returns the level
 * (0..255, real) for each input level.
 */
function exposureCurve(exposure: number): Float64Array {
  const out = new Float64Array(256);
  const gain = 2 ** (2 * exposure);
  for (let v = 0; v < 256; v++) {
    if (exposure === 0) {
      out[v] = v;
      continue;
    }
    const x = srgbToLinear(v / 255);
    // f(0) = 0, f(1) = 1, f'(0) = gain: a multiplication with a soft shoulder.
    const y = (x * gain) / (1 + (gain - 1) * x);
    out[v] = linearToSrgb(y) * 255;
  }
  return out;
}

function srgbToLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function linearToSrgb(c: number): number {
  return c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055;
}

/** Keeps a kernel cache small: sliders produce many values, only the latest matter. */
function remember<K, V>(cache: Map<K, V>, key: K, value: V): void {
  if (cache.size >= 6) {
    const oldest = cache.keys().next().value as K;
    cache.delete(oldest);
  }
  cache.set(key, value);
}
