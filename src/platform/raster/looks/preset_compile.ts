import type { WholeColourTables } from '../wasm/wasm_kernels';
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
import { type ChannelKernel, channelKernel, type MatrixKernel, matrixKernel } from './kernels';
import type { LookProgram } from './look_program';
import { type GradientFill, RAMP, wholeColourTables } from './preset_layers';
import type { ColorStop, Fill, Layer, PresetLook } from './preset_looks';

// Compiles a preset look into a few passes over the pixels:
// - constant-colour layers with a per-channel blend mode become per-channel
//   lookup tables and fold into the first pass that follows;
// - gradient layers become, for each place on their colour ramp, the blended
//   levels of each channel;
// - hue and colour layers become tables over the backdrop's luminosity;
// - consecutive filter functions fuse into one affine colour map for as long
//   as the fused map keeps every value inside 0..1 (there the browser's clamp
//   after each function changes nothing); where a clamp matters a group ends;
// - groups that act on each channel alone become lookup tables that fold into
//   the matrix pass before or after them, so each matrix group costs one pass.

export type Pass =
  | ChannelKernel
  | MatrixKernel
  /** `map` is each pixel's ramp place at the size last run, worked out on first use at a size. */
  | { kind: 'gradient'; fill: GradientFill; tables: Uint8Array; map: Uint8Array | null; mapSize?: string }
  | { kind: 'whole-colour'; tables: WholeColourTables }
  /** The whole look in one pass (look_program.ts). */
  | { kind: 'program'; program: LookProgram };

export interface CompiledLook {
  passes: Pass[];
}

/** A pass of lookup tables: what compileLook makes. */
export type TablePass = Exclude<Pass, { kind: 'program' }>;

function identityLut(): Uint8Array {
  const t = new Uint8Array(768);
  for (let i = 0; i < 768; i++) t[i] = i & 255;
  return t;
}

function lutIsIdentity(t: Uint8Array): boolean {
  for (let i = 0; i < 768; i++) if (t[i] !== (i & 255)) return false;
  return true;
}

export function compileLook(look: PresetLook): { passes: TablePass[] } {
  const passes: TablePass[] = [];
  // The per-channel table that the layers so far amount to, not yet applied.
  let pending = identityLut();
  for (const l of look.layers) {
    if (!l) continue;
    const opacity = l.opacity ?? 1;
    const blend = separableBlend(l.blend);
    if (l.fill.kind === 'color' && blend) {
      pending = constantLayerLut(pending, l.fill.color, blend, opacity);
    } else if (blend && l.fill.kind !== 'color') {
      passes.push({ kind: 'gradient', fill: l.fill, tables: gradientTables(pending, l, blend), map: null });
      pending = identityLut();
    } else if (l.blend === 'hue' || l.blend === 'color') {
      if (l.fill.kind !== 'color') throw new Error(`A ${l.blend} blend of a gradient is not supported`);
      const [r, g, b, a] = colourRamp(l.fill, opacity);
      passes.push({ kind: 'whole-colour', tables: wholeColourTables([r, g, b], a, l.blend, pending) });
      pending = identityLut();
    } else {
      throw new Error(`Blend mode ${l.blend} is not supported`);
    }
  }
  passes.push(...chainPasses(look, pending));
  return { passes: fuseGradients(passes) };
}

/** Whether two gradient fills put every pixel at the same place of their ramps (their stops aside). */
export function sameRampPlaces(a: GradientFill, b: GradientFill): boolean {
  if (a.kind === 'linear' || b.kind === 'linear') {
    return a.kind === 'linear' && b.kind === 'linear' && a.to === b.to;
  }
  const [ax, ay] = a.at ?? [0.5, 0.5];
  const [bx, by] = b.at ?? [0.5, 0.5];
  return ax === bx && ay === by;
}

/**
 * Gradient passes in a row whose fills share their ramp places become one:
 * at each place both are per-channel maps, and the second after the first is
 * one map, so one pass gives exactly what the two give.
 */
export function fuseGradients(passes: readonly TablePass[]): TablePass[] {
  const out: TablePass[] = [];
  for (const pass of passes) {
    const last = out[out.length - 1];
    if (pass.kind !== 'gradient' || last?.kind !== 'gradient' || !sameRampPlaces(last.fill, pass.fill)) {
      out.push(pass);
      continue;
    }
    const tables = new Uint8Array(last.tables.length);
    for (let i = 0; i < tables.length; i++) tables[i] = pass.tables[(i & ~255) + last.tables[i]];
    out[out.length - 1] = { kind: 'gradient', fill: last.fill, tables, map: null };
  }
  return out;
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

function chainPasses(look: PresetLook, pending: Uint8Array): TablePass[] {
  const groups = chainGroups(look);
  const passes: TablePass[] = [];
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
