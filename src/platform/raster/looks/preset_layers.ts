import type { WholeColourTables } from '../wasm/wasm_kernels';

// The layers of a preset look that vary over the picture or mix whole colours,
// in JavaScript: gradients with a per-channel blend, and the hue and colour
// blends of a constant colour. The kernels in wasm/kernels.wat compute the very
// same numbers; these run where WebAssembly cannot and are what the tests
// compare the kernels against.

/** Entries of a gradient's colour ramp over its line or ray. */
export const RAMP = 256;

/** Luminosity of a backdrop in whole steps: 30 · red + 59 · green + 11 · blue, 0..25500. */
export const LUMA_STEPS = 25501;
const LUMA_MAX = LUMA_STEPS - 1;

export type GradientFill =
  { kind: 'linear'; to: 'right' | 'bottom' } | { kind: 'radial'; at?: readonly [number, number] };

/**
 * Each pixel's place on the fill's colour ramp (0..RAMP − 1), one byte a
 * pixel. It depends on the picture's size only, so a look works it out once
 * per size and keeps it.
 */
export function rampMap(fill: GradientFill, width: number, height: number): Uint8Array {
  const map = new Uint8Array(width * height);
  if (fill.kind === 'linear') {
    if (fill.to === 'right') {
      const row = new Uint8Array(width);
      for (let x = 0; x < width; x++) row[x] = rampIndex((x + 0.5) / width);
      for (let y = 0; y < height; y++) map.set(row, y * width);
    } else {
      for (let y = 0; y < height; y++) map.fill(rampIndex((y + 0.5) / height), y * width, (y + 1) * width);
    }
    return map;
  }
  const { rx, ry, cx, cy } = radialShape(fill, width, height);
  const columns = new Float64Array(width);
  for (let x = 0; x < width; x++) columns[x] = ((x + 0.5 - cx) / rx) ** 2;
  const scale = RAMP - 1;
  for (let y = 0; y < height; y++) {
    const row = ((y + 0.5 - cy) / ry) ** 2;
    let i = y * width;
    for (let x = 0; x < width; x++, i++) {
      const k = (Math.sqrt(columns[x] + row) * scale + 0.5) | 0;
      map[i] = Math.min(k, scale);
    }
  }
  return map;
}

function rampIndex(t: number): number {
  const k = Math.round(t * (RAMP - 1));
  return Math.min(RAMP - 1, Math.max(0, k));
}

/**
 * The ellipse of a radial gradient reaching the farthest corner: it keeps the
 * aspect ratio of the ellipse that would touch the closest sides.
 */
export function radialShape(
  fill: { at?: readonly [number, number] },
  width: number,
  height: number,
): { cx: number; cy: number; rx: number; ry: number } {
  const [fx, fy] = fill.at ?? [0.5, 0.5];
  const cx = fx * width;
  const cy = fy * height;
  const sideX = Math.max(1e-6, Math.min(cx, width - cx));
  const sideY = Math.max(1e-6, Math.min(cy, height - cy));
  const farX = Math.max(cx, width - cx);
  const farY = Math.max(cy, height - cy);
  const k = Math.sqrt((farX / sideX) ** 2 + (farY / sideY) ** 2);
  return { cx, cy, rx: sideX * k, ry: sideY * k };
}

/** A gradient layer over the pixels: for each ramp place three 256-level maps of the blended result. */
export function gradientPass(words: Uint32Array, map: Uint8Array, tables: Uint8Array): void {
  const n = words.length;
  for (let i = 0; i < n; i++) {
    const base = map[i] * 768;
    const w = words[i];
    words[i] =
      tables[base + (w & 255)] |
      (tables[base + 256 + ((w >>> 8) & 255)] << 8) |
      (tables[base + 512 + ((w >>> 16) & 255)] << 16) |
      (w & 0xff000000);
  }
}

/**
 * Hue and colour blends of a constant colour, in 16.16 fixed point. Both come
 * down to C = L + u · P + Q with L the backdrop's luminosity: for colour, u = 0
 * and Q is the source colour minus its own luminosity; for hue, u is the
 * backdrop's saturation and P the source's hue (saturation 1, luminosity 0).
 * ClipColor then pulls C back inside 0..1 keeping L. With a constant source
 * everything but u depends on L alone, and L takes 25501 whole values, so it
 * is all in tables; for hue, ClipColor only lowers u, to a cap that depends
 * on L (or, where both ends are clipped, to a term of L divided by u).
 */
export function wholeColourTables(
  colour: readonly [number, number, number],
  alpha: number,
  mode: 'hue' | 'color',
  pending: Uint8Array,
): WholeColourTables {
  const [sr, sg, sb] = colour;
  const keep = Math.round((1 - alpha) * 65536);
  const base = new Int32Array(3 * LUMA_STEPS);
  const fixed = (levels: number) => Math.round(levels * 65536) + 32768;
  if (mode === 'color') {
    const ls = 0.3 * sr + 0.59 * sg + 0.11 * sb;
    const q = [sr - ls, sg - ls, sb - ls];
    const c = new Float64Array(3);
    for (let s = 0; s <= LUMA_MAX; s++) {
      const l = s / LUMA_MAX;
      for (let ch = 0; ch < 3; ch++) c[ch] = l + q[ch];
      clipColour(c, l);
      for (let ch = 0; ch < 3; ch++) base[ch * LUMA_STEPS + s] = fixed(255 * alpha * c[ch]);
    }
    return { pending, keep, base, caps: null, k: [0, 0, 0] };
  }
  const p = hueShape(sr, sg, sb);
  const pMin = Math.min(p[0], p[1], p[2]);
  const pMax = Math.max(p[0], p[1], p[2]);
  // Saturation in steps of 1/256 of a level: u = (max − min) · 256, at most 65280.
  const steps = 255 * 256;
  const cap = (v: number) =>
    Number.isFinite(v) ? Math.min(0x7fffffff, Math.max(0, Math.floor(v))) : 0x7fffffff;
  const caps = new Int32Array(3 * LUMA_STEPS);
  for (let s = 0; s <= LUMA_MAX; s++) {
    const l = s / LUMA_MAX;
    const value = fixed(255 * alpha * l);
    for (let ch = 0; ch < 3; ch++) base[ch * LUMA_STEPS + s] = value;
    caps[s] = pMin < 0 ? cap((l / -pMin) * steps) : 0x7fffffff;
    caps[LUMA_STEPS + s] = pMax > 0 ? cap(((1 - l) / pMax) * steps) : 0x7fffffff;
    caps[2 * LUMA_STEPS + s] = pMin < 0 && pMax > 0 ? cap((l * (1 - l) * 255 * steps) / (-pMin * pMax)) : 0;
  }
  const k = [0, 1, 2].map((ch) => Math.round(alpha * p[ch] * 65536)) as [number, number, number];
  return { pending, keep, base, caps, k };
}

/** The source colour stretched to saturation 1 with its luminosity taken off: the hue alone (0 when grey). */
function hueShape(r: number, g: number, b: number): [number, number, number] {
  const mx = Math.max(r, g, b);
  const mn = Math.min(r, g, b);
  if (mx <= mn) return [0, 0, 0];
  const c = [(r - mn) / (mx - mn), (g - mn) / (mx - mn), (b - mn) / (mx - mn)];
  const l = 0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2];
  return [c[0] - l, c[1] - l, c[2] - l];
}

/** ClipColor of the blend modes: pulls the colour inside 0..1, keeping its luminosity `l`. */
function clipColour(c: Float64Array, l: number): void {
  const n = Math.min(c[0], c[1], c[2]);
  const m = Math.max(c[0], c[1], c[2]);
  if (n < 0) {
    const f = l / (l - n);
    for (let ch = 0; ch < 3; ch++) c[ch] = l + (c[ch] - l) * f;
  }
  if (m > 1) {
    const f = (1 - l) / (m - l);
    for (let ch = 0; ch < 3; ch++) c[ch] = l + (c[ch] - l) * f;
  }
}

export function wholeColourPass(words: Uint32Array, t: WholeColourTables): void {
  const { pending, keep, base, caps } = t;
  const [k0, k1, k2] = t.k;
  const n = words.length;
  for (let i = 0; i < n; i++) {
    const w = words[i];
    const r = pending[w & 255];
    const g = pending[256 + ((w >>> 8) & 255)];
    const b = pending[512 + ((w >>> 16) & 255)];
    const l = 30 * r + 59 * g + 11 * b;
    let u = 0;
    if (caps) {
      const spread = Math.max(r, g, b) - Math.min(r, g, b);
      u = spread << 8;
      const capN = caps[l];
      const capM = caps[LUMA_STEPS + l];
      if (u > capN) u = u > capM ? Math.floor(caps[2 * LUMA_STEPS + l] / spread) : capN;
      else if (u > capM) u = capM;
    }
    words[i] =
      blend(keep, r, base[l], k0, u) |
      (blend(keep, g, base[LUMA_STEPS + l], k1, u) << 8) |
      (blend(keep, b, base[2 * LUMA_STEPS + l], k2, u) << 16) |
      (w & 0xff000000);
  }
}

function blend(keep: number, level: number, base: number, k: number, u: number): number {
  const v = (keep * level + base + Math.floor((k * u) / 256)) >> 16;
  return Math.max(0, Math.min(255, v));
}
