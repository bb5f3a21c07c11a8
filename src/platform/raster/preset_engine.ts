import {
  type Affine,
  type Box,
  boxInsideUnit,
  clampBox,
  composeAffine,
  identityAffine,
  imageBox,
  isDiagonal,
  isIdentity,
  type Rgba,
  separableBlend,
  stepAffine,
} from './filter_math';
import {
  applyChannelKernel,
  applyMatrixKernel,
  type ChannelKernel,
  channelKernel,
  type MatrixKernel,
  matrixKernel,
  runKernel,
  withAlignedWords,
} from './kernels';
import type { ColorStop, Fill, Layer, PresetLook } from './preset_looks';
import { withWasm } from './wasm_kernels';

// Runs a preset look over RGBA pixels in place, the way the browser renders a
// styled element: layers blended onto the picture (8-bit after each, like a
// canvas), then the filter functions, each clamped to 0..1.
//
// A look is compiled once into a few passes over the pixels:
// - constant-colour layers with a per-channel blend mode become per-channel
//   lookup tables and fold into the first pass that follows;
// - consecutive filter functions fuse into one affine colour map for as long
//   as the fused map keeps every value inside 0..1 (there the browser's clamp
//   after each function changes nothing); where a clamp matters a group ends;
// - groups that act on each channel alone become lookup tables that fold into
//   the matrix pass before or after them, so each matrix group costs one pass.
// Passes read and write whole pixels as 32-bit words (little-endian: red is
// the low byte) and leave alpha alone; table passes run as WebAssembly where
// it is available (wasm_kernels.ts).

/** Entries of a gradient's colour ramp over its line or ray. */
const RAMP = 256;

type Pass =
  | ChannelKernel
  | MatrixKernel
  | { kind: 'gradient'; fill: Exclude<Fill, { kind: 'color' }>; tables: Uint8Array }
  | { kind: 'whole-colour'; fill: Fill; mode: 'hue' | 'color'; ramp: Float64Array; pending: Uint8Array };

interface CompiledLook {
  passes: Pass[];
}

/** Compiled looks, the most recently used last; their tables take some memory, so few are kept. */
const compiled = new Map<PresetLook, CompiledLook>();
const KEEP_COMPILED = 8;

export function runLook(look: PresetLook, pixels: Uint8ClampedArray, width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new Error(`Picture size ${width} × ${height} is not a whole number of pixels`);
  }
  if (pixels.length < width * height * 4) {
    throw new Error(`Pixels of ${width} × ${height} need ${width * height * 4} bytes, have ${pixels.length}`);
  }
  if (width === 0 || height === 0) return;
  let c = compiled.get(look);
  if (c) {
    compiled.delete(look);
  } else {
    c = compileLook(look);
    if (compiled.size >= KEEP_COMPILED) compiled.delete(compiled.keys().next().value as PresetLook);
  }
  compiled.set(look, c);
  const passes = c.passes;
  if (passes.length === 0) return;
  const bytes = pixels.length === width * height * 4 ? pixels : pixels.subarray(0, width * height * 4);
  // In the WebAssembly kernels' memory when a pass can use them: one copy in and out around all passes.
  const kernelPass = passes.some((p) => p.kind === 'channels' || p.kind === 'packed');
  const done =
    kernelPass &&
    withWasm(bytes, 'same', (s) => {
      for (const pass of passes) {
        if (pass.kind === 'gradient') gradientPass(s.words(), width, height, pass.fill, pass.tables);
        else if (pass.kind === 'whole-colour') wholeColourPass(s.words(), width, height, pass);
        else runKernel(s, pass);
      }
    });
  if (done) return;
  for (const pass of passes) {
    switch (pass.kind) {
      case 'channels':
        applyChannelKernel(bytes, pass);
        break;
      case 'packed':
      case 'wide':
        applyMatrixKernel(bytes, pass);
        break;
      case 'gradient':
        withAlignedWords(bytes, (words) => gradientPass(words, width, height, pass.fill, pass.tables));
        break;
      case 'whole-colour':
        withAlignedWords(bytes, (words) => wholeColourPass(words, width, height, pass));
        break;
    }
  }
}

// --- compiling ----------------------------------------------------------------

function identityLut(): Uint8Array {
  const t = new Uint8Array(768);
  for (let i = 0; i < 768; i++) t[i] = i & 255;
  return t;
}

function lutIsIdentity(t: Uint8Array): boolean {
  for (let i = 0; i < 768; i++) if (t[i] !== (i & 255)) return false;
  return true;
}

export function compileLook(look: PresetLook): CompiledLook {
  const passes: Pass[] = [];
  // The per-channel table that the layers so far amount to, not yet applied.
  let pending = identityLut();
  for (const l of look.layers) {
    if (!l) continue;
    const opacity = l.opacity ?? 1;
    const blend = separableBlend(l.blend);
    if (l.fill.kind === 'color' && blend) {
      pending = constantLayerLut(pending, l.fill.color, blend, opacity);
    } else if (blend && l.fill.kind !== 'color') {
      passes.push({ kind: 'gradient', fill: l.fill, tables: gradientTables(pending, l, blend) });
      pending = identityLut();
    } else if (l.blend === 'hue' || l.blend === 'color') {
      passes.push({
        kind: 'whole-colour',
        fill: l.fill,
        mode: l.blend,
        ramp: colourRamp(l.fill, opacity),
        pending,
      });
      pending = identityLut();
    } else {
      throw new Error(`Blend mode ${l.blend} is not supported`);
    }
  }
  passes.push(...chainPasses(look, pending));
  return { passes };
}

/** The layer's colour blended over each level of each channel, rounded like a canvas. */
function constantLayerLut(
  pending: Uint8Array,
  col: Rgba,
  blend: (cb: number, cs: number) => number,
  opacity: number,
): Uint8Array {
  const alpha = col[3] * opacity;
  const out = new Uint8Array(768);
  for (let ch = 0; ch < 3; ch++) {
    const cs = col[ch] / 255;
    for (let v = 0; v < 256; v++) {
      const cb = pending[ch * 256 + v] / 255;
      out[ch * 256 + v] = Math.round(255 * ((1 - alpha) * cb + alpha * blend(cb, cs)));
    }
  }
  return out;
}

/** For each ramp entry, channel and backdrop level: the blended level. */
function gradientTables(
  pending: Uint8Array,
  l: Layer,
  blend: (cb: number, cs: number) => number,
): Uint8Array {
  const ramp = colourRamp(l.fill, l.opacity ?? 1);
  const out = new Uint8Array(RAMP * 768);
  for (let k = 0; k < RAMP; k++) {
    const alpha = ramp[k * 4 + 3];
    for (let ch = 0; ch < 3; ch++) {
      const cs = ramp[k * 4 + ch];
      const base = k * 768 + ch * 256;
      for (let v = 0; v < 256; v++) {
        const cb = pending[ch * 256 + v] / 255;
        out[base + v] = Math.round(255 * ((1 - alpha) * cb + alpha * blend(cb, cs)));
      }
    }
  }
  return out;
}

/**
 * The fill's colour at RAMP evenly spaced places of its line or ray (0..1):
 * red, green, blue (0..1, not premultiplied) and alpha times the opacity.
 */
export function colourRamp(fill: Fill, opacity: number): Float64Array {
  const ramp = new Float64Array(RAMP * 4);
  const stops: readonly ColorStop[] = fill.kind === 'color' ? [{ color: fill.color }] : fill.stops;
  const resolved = resolveStops(stops);
  for (let k = 0; k < RAMP; k++) {
    const [r, g, b, a] = colourAt(resolved, k / (RAMP - 1));
    ramp.set([r / 255, g / 255, b / 255, a * opacity], k * 4);
  }
  return ramp;
}

interface ResolvedStop {
  color: Rgba;
  at: number;
}

/** Stop positions as CSS fixes them: ends at 0 and 1, never backwards, gaps spread evenly. */
export function resolveStops(stops: readonly ColorStop[]): ResolvedStop[] {
  const n = stops.length;
  const at: (number | undefined)[] = stops.map((s) => s.at);
  if (n === 0) return [];
  if (at[0] === undefined) at[0] = 0;
  if (n > 1 && at[n - 1] === undefined) at[n - 1] = 1;
  let max = at[0] as number;
  for (let i = 1; i < n; i++) {
    const p = at[i];
    if (p !== undefined) {
      if (p < max) at[i] = max;
      max = at[i] as number;
    }
  }
  for (let i = 1; i < n; i++) {
    if (at[i] !== undefined) continue;
    let j = i;
    while (at[j] === undefined) j++;
    const from = at[i - 1] as number;
    const to = at[j] as number;
    for (let k = i; k < j; k++) at[k] = from + ((to - from) * (k - i + 1)) / (j - i + 1);
  }
  return stops.map((s, i) => ({ color: s.color, at: at[i] as number }));
}

/** The colour at t, interpolated between stops with premultiplied alpha, as CSS gradients do. */
export function colourAt(stops: readonly ResolvedStop[], t: number): Rgba {
  const n = stops.length;
  if (t <= stops[0].at) return stops[0].color;
  if (t >= stops[n - 1].at) return stops[n - 1].color;
  let i = 0;
  while (stops[i + 1].at < t) i++;
  const a = stops[i];
  const b = stops[i + 1];
  const span = b.at - a.at;
  const f = span > 0 ? (t - a.at) / span : 1;
  const alpha = a.color[3] + (b.color[3] - a.color[3]) * f;
  if (alpha <= 0) return [0, 0, 0, 0];
  const mix = (ch: number) => (a.color[ch] * a.color[3] * (1 - f) + b.color[ch] * b.color[3] * f) / alpha;
  return [mix(0), mix(1), mix(2), alpha];
}

interface Group {
  m: Affine;
}

/** Splits the filter chain into groups, each one affine map followed by the clamp. */
export function chainGroups(look: PresetLook): Group[] {
  const groups: Group[] = [];
  let box: Box = [0, 1, 0, 1, 0, 1];
  let current = identityAffine();
  let open = false;
  for (const step of look.filters) {
    const fused = composeAffine(stepAffine(step), current);
    const out = imageBox(fused, box);
    if (boxInsideUnit(out)) {
      current = fused;
      open = true;
    } else {
      groups.push({ m: fused });
      box = clampBox(out);
      current = identityAffine();
      open = false;
    }
  }
  if (open && !isIdentity(current)) groups.push({ m: current });
  return groups;
}

/** Applies diagonal groups, clamping after each, to one channel's value. */
function diagonal(groups: readonly Group[], ch: number, x: number): number {
  for (const { m } of groups) {
    x = m[ch * 5] * x + m[ch * 4 + 3];
    x = Math.min(1, Math.max(0, x));
  }
  return x;
}

function chainPasses(look: PresetLook, pending: Uint8Array): Pass[] {
  const groups = chainGroups(look);
  const passes: Pass[] = [];
  let before: Group[] = [];
  let pend: Uint8Array | null = pending;
  const matrices = groups.filter((g) => !isDiagonal(g.m));
  const lastMatrix = matrices[matrices.length - 1];
  let i = 0;
  for (; i < groups.length; i++) {
    const g = groups[i];
    if (isDiagonal(g.m)) {
      before.push(g);
      continue;
    }
    const after = g === lastMatrix ? groups.slice(i + 1) : [];
    const p = pend;
    const inFn = (ch: number, v: number) => diagonal(before, ch, (p ? p[ch * 256 + v] : v) / 255);
    passes.push(matrixKernel(inFn, g.m, (ch, x) => diagonal(after, ch, x)));
    before = [];
    pend = null;
    if (g === lastMatrix) return passes;
  }
  // Only per-channel work: one table pass, when it changes anything.
  const map = new Uint8Array(768);
  for (let ch = 0; ch < 3; ch++) {
    for (let v = 0; v < 256; v++) {
      map[ch * 256 + v] = Math.round(255 * diagonal(before, ch, (pend ? pend[ch * 256 + v] : v) / 255));
    }
  }
  if (!lutIsIdentity(map)) passes.push(channelKernel(map));
  return passes;
}

// --- gradient passes -------------------------------------------------------------

/** Ramp index of every pixel of a gradient, or per column / per row for linear ones. */
interface Geometry {
  width: number;
  height: number;
  columns: Float64Array;
  rows: Float64Array;
}

const geometries = new WeakMap<Fill, Geometry>();

/**
 * For linear fills, `columns` or `rows` hold ramp indexes; for radial fills
 * they hold the squared, radius-scaled distances whose sum's root is t.
 */
function geometry(fill: Exclude<Fill, { kind: 'color' }>, width: number, height: number): Geometry {
  const cached = geometries.get(fill);
  if (cached && cached.width === width && cached.height === height) return cached;
  const columns = new Float64Array(width);
  const rows = new Float64Array(height);
  if (fill.kind === 'linear') {
    if (fill.to === 'right') for (let x = 0; x < width; x++) columns[x] = rampIndex((x + 0.5) / width);
    else for (let y = 0; y < height; y++) rows[y] = rampIndex((y + 0.5) / height);
  } else {
    const { rx, ry, cx, cy } = radialShape(fill, width, height);
    for (let x = 0; x < width; x++) columns[x] = ((x + 0.5 - cx) / rx) ** 2;
    for (let y = 0; y < height; y++) rows[y] = ((y + 0.5 - cy) / ry) ** 2;
  }
  const g = { width, height, columns, rows };
  geometries.set(fill, g);
  return g;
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

function gradientPass(
  words: Uint32Array,
  width: number,
  height: number,
  fill: Exclude<Fill, { kind: 'color' }>,
  tables: Uint8Array,
): void {
  const { columns, rows } = geometry(fill, width, height);
  const radialFill = fill.kind === 'radial';
  const perColumn = fill.kind === 'linear' && fill.to === 'right';
  const scale = RAMP - 1;
  for (let y = 0; y < height; y++) {
    const row = rows[y];
    let i = y * width;
    for (let x = 0; x < width; x++, i++) {
      let k: number;
      if (radialFill) {
        k = (Math.sqrt(columns[x] + row) * scale + 0.5) | 0;
        if (k > scale) k = scale;
      } else {
        k = perColumn ? columns[x] : row;
      }
      const base = k * 768;
      const w = words[i];
      words[i] =
        tables[base + (w & 255)] |
        (tables[base + 256 + ((w >>> 8) & 255)] << 8) |
        (tables[base + 512 + ((w >>> 16) & 255)] << 16) |
        (w & 0xff000000);
    }
  }
}

/**
 * Hue and color blend whole colours. Both come down to C = L + u · P + Q with
 * L the backdrop's luminosity: for color, u = 0 and Q is the source colour
 * minus its own luminosity; for hue, u is the backdrop's saturation and P the
 * source's hue shape (saturation 1, luminosity 0). ClipColor then pulls C back
 * inside 0..1 keeping L. P and Q are worked out once per ramp entry.
 */
function wholeColourPass(
  words: Uint32Array,
  width: number,
  height: number,
  pass: { fill: Fill; mode: 'hue' | 'color'; ramp: Float64Array; pending: Uint8Array },
): void {
  const { fill, mode, ramp, pending } = pass;
  const shape = sourceShapes(ramp, mode);
  const hue = mode === 'hue';
  const geo = fill.kind === 'color' ? null : geometry(fill, width, height);
  const radialFill = fill.kind === 'radial';
  const perColumn = fill.kind === 'linear' && fill.to === 'right';
  const scale = RAMP - 1;
  for (let y = 0; y < height; y++) {
    let i = y * width;
    for (let x = 0; x < width; x++, i++) {
      let k = 0;
      if (geo) {
        if (radialFill) k = Math.min(scale, (Math.sqrt(geo.columns[x] + geo.rows[y]) * scale + 0.5) | 0);
        else k = perColumn ? geo.columns[x] : geo.rows[y];
      }
      const w = words[i];
      const br = pending[w & 255] / 255;
      const bg = pending[256 + ((w >>> 8) & 255)] / 255;
      const bb = pending[512 + ((w >>> 16) & 255)] / 255;
      const l = 0.3 * br + 0.59 * bg + 0.11 * bb;
      const u = hue ? Math.max(br, bg, bb) - Math.min(br, bg, bb) : 0;
      const at = k * 7;
      let cr = l + u * shape[at] + shape[at + 3];
      let cg = l + u * shape[at + 1] + shape[at + 4];
      let cb = l + u * shape[at + 2] + shape[at + 5];
      const n = Math.min(cr, cg, cb);
      const m = Math.max(cr, cg, cb);
      if (n < 0) {
        const f = l / (l - n);
        cr = l + (cr - l) * f;
        cg = l + (cg - l) * f;
        cb = l + (cb - l) * f;
      }
      if (m > 1) {
        const f = (1 - l) / (m - l);
        cr = l + (cr - l) * f;
        cg = l + (cg - l) * f;
        cb = l + (cb - l) * f;
      }
      const a = shape[at + 6];
      const r = Math.round(255 * (br + a * (cr - br)));
      const g = Math.round(255 * (bg + a * (cg - bg)));
      const b = Math.round(255 * (bb + a * (cb - bb)));
      words[i] = clamp8(r) | (clamp8(g) << 8) | (clamp8(b) << 16) | (w & 0xff000000);
    }
  }
}

const shapeCache = new WeakMap<Float64Array, Float64Array>();

/** Per ramp entry: P (3), Q (3) and alpha, as wholeColourPass uses them. */
function sourceShapes(ramp: Float64Array, mode: 'hue' | 'color'): Float64Array {
  const cached = shapeCache.get(ramp);
  if (cached) return cached;
  const out = new Float64Array(RAMP * 7);
  const c = new Float64Array(3);
  for (let k = 0; k < RAMP; k++) {
    const [sr, sg, sb, a] = ramp.subarray(k * 4, k * 4 + 4);
    if (mode === 'color') {
      const ls = 0.3 * sr + 0.59 * sg + 0.11 * sb;
      out.set([0, 0, 0, sr - ls, sg - ls, sb - ls, a], k * 7);
    } else {
      // SetSat(source, 1) with its luminosity taken off: the hue alone.
      nonSeparableShape(sr, sg, sb, c);
      const ld = 0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2];
      out.set([c[0] - ld, c[1] - ld, c[2] - ld, 0, 0, 0, a], k * 7);
    }
  }
  shapeCache.set(ramp, out);
  return out;
}

/** The source colour stretched to saturation 1 (max 1, min 0), or black when it is grey. */
function nonSeparableShape(r: number, g: number, b: number, out: Float64Array): void {
  const mx = Math.max(r, g, b);
  const mn = Math.min(r, g, b);
  if (mx <= mn) {
    out.fill(0);
    return;
  }
  out[0] = (r - mn) / (mx - mn);
  out[1] = (g - mn) / (mx - mn);
  out[2] = (b - mn) / (mx - mn);
}

function clamp8(v: number): number {
  return Math.min(255, Math.max(0, v));
}
