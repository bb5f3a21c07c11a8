import { assertBitmap, copy, type RgbaBitmap } from './bitmap';

// Brightness, contrast and the colour adjustment each work on one copy of
// their input and run their pixel routine over it in place. The routines use
// small lookup tables, cached by their parameter, so a recomputation allocates
// nothing but the copies.

/** Shifts the brightness: the routine adds floor(value × 255) levels to red, green and blue. */
export function brightness(bitmap: RgbaBitmap, value: number): RgbaBitmap {
  assertBitmap(bitmap);
  const out = copy(bitmap);
  if (value === 0 || !Number.isFinite(value)) return out;
  brightnessRoutine(out.data, Math.floor(value * 255));
  return out;
}

/** Scales the contrast round mid-grey by the factor `value` (1 leaves the picture as it is). */
export function contrast(bitmap: RgbaBitmap, value: number): RgbaBitmap {
  assertBitmap(bitmap);
  const out = copy(bitmap);
  if (value === 1 || !Number.isFinite(value)) return out;
  contrastRoutine(out.data, value);
  return out;
}

export interface ColorAdjustment {
  /** 1 leaves the colours as they are, 0 gives grey, 5 strong colour. */
  saturation?: number;
  /** 0 leaves the picture as it is; 0.5 is one photographic stop brighter. */
  exposure?: number;
}

/** Saturation and exposure in one pass; missing values are neutral (saturation 1, exposure 0). */
export function adjustColor(
  bitmap: RgbaBitmap,
  { saturation = 1, exposure = 0 }: ColorAdjustment = {},
): RgbaBitmap {
  assertBitmap(bitmap);
  const out = copy(bitmap);
  if (!Number.isFinite(saturation)) saturation = 1;
  if (!Number.isFinite(exposure)) exposure = 0;
  if (saturation === 1 && exposure === 0) return out;
  colorRoutine(out.data, saturation, exposure);
  return out;
}

// --- brightness -----------------------------------------------------------

const brightnessTables = new Map<number, Uint8Array>();

function brightnessRoutine(data: Uint8ClampedArray, shift: number): void {
  let lut = brightnessTables.get(shift);
  if (!lut) {
    lut = new Uint8Array(256);
    for (let v = 0; v < 256; v++) lut[v] = clamp255(v + shift);
    remember(brightnessTables, shift, lut);
  }
  applyChannelTable(data, lut);
}

// --- contrast -------------------------------------------------------------

const contrastTables = new Map<number, Uint8Array>();

function contrastRoutine(data: Uint8ClampedArray, factor: number): void {
  let lut = contrastTables.get(factor);
  if (!lut) {
    lut = new Uint8Array(256);
    for (let v = 0; v < 256; v++) lut[v] = clamp255(Math.round((v - 127.5) * factor + 127.5));
    remember(contrastTables, factor, lut);
  }
  applyChannelTable(data, lut);
}

/** The same table for red, green and blue; alpha stays. */
function applyChannelTable(data: Uint8ClampedArray, lut: Uint8Array): void {
  const n = data.length;
  for (let i = 0; i < n; i += 4) {
    data[i] = lut[data[i]];
    data[i + 1] = lut[data[i + 1]];
    data[i + 2] = lut[data[i + 2]];
  }
}

// --- saturation and exposure ------------------------------------------------

// Fixed point with 12 fraction bits: a channel is out = S[c] + L[r] + L[g] + L[b],
// where S scales the channel by s and L adds (1 − s) of its share of the luma.
const FRACTION = 12;
const HALF = 1 << (FRACTION - 1);

interface ColorTables {
  s: Int32Array;
  lr: Int32Array;
  lg: Int32Array;
  lb: Int32Array;
}

const colorTables = new Map<string, ColorTables>();

/** Luma weights of sRGB primaries, as the browser's saturate() uses them. */
const WR = 0.2126;
const WG = 0.7152;
const WB = 0.0722;

function colorRoutine(data: Uint8ClampedArray, saturation: number, exposure: number): void {
  const key = `${saturation}|${exposure}`;
  let t = colorTables.get(key);
  if (!t) {
    const gain = exposureCurve(exposure);
    const one = 1 << FRACTION;
    t = { s: new Int32Array(256), lr: new Int32Array(256), lg: new Int32Array(256), lb: new Int32Array(256) };
    for (let v = 0; v < 256; v++) {
      const e = gain[v];
      t.s[v] = Math.round(saturation * e * one) + HALF;
      t.lr[v] = Math.round((1 - saturation) * WR * e * one);
      t.lg[v] = Math.round((1 - saturation) * WG * e * one);
      t.lb[v] = Math.round((1 - saturation) * WB * e * one);
    }
    remember(colorTables, key, t);
  }
  const { s, lr, lg, lb } = t;
  const n = data.length;
  for (let i = 0; i < n; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const l = lr[r] + lg[g] + lb[b];
    // The clamped array rounds nothing here (integers) but clamps to 0..255.
    data[i] = (s[r] + l) >> FRACTION;
    data[i + 1] = (s[g] + l) >> FRACTION;
    data[i + 2] = (s[b] + l) >> FRACTION;
  }
}

/**
 * Exposure as a camera would: in linear light the shadows and mid-tones are
 * multiplied by 2^(2·exposure) while the highlights roll off smoothly towards
 * white instead of clipping, so faces do not burn out. Returns the channel
 * value (0..255, real) for each input level.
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

function clamp255(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/** Keeps a table cache small: sliders produce many values, only the latest matter. */
function remember<K, V>(cache: Map<K, V>, key: K, value: V): void {
  if (cache.size >= 32) {
    const oldest = cache.keys().next().value as K;
    cache.delete(oldest);
  }
  cache.set(key, value);
}
