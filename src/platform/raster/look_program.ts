import { chainGroups, colourRamp, sameRampPlaces } from './preset_compile';
import { type GradientFill, RAMP } from './preset_layers';
import type { PresetLook } from './preset_looks';

// A preset look as one pass: a short program of steps that runs over each
// pixel's red, green and blue as 32-bit floats (levels 0..255), from the
// layers blended onto the picture (each rounded to whole levels after it, as
// a canvas keeps them) to the filter groups (each an affine map and the clamp
// to 0..255), rounded to bytes once at the end. The kernel in kernels.wat
// ("program") runs it four pixels at a time in SIMD; runProgramHere below is
// the same arithmetic in JavaScript, operation by operation rounded to 32-bit
// floats (Math.fround), so the two give the same bytes. The program is laid
// out as the kernel reads it at the start of its memory: the steps, then the
// constant source colours, then the gradients' ramp tables.

/** The kernel's planes: the block's red, green and blue, then a gradient's red, green, blue and alpha. */
export const PLANES_AT = 16384;
const PLANE = 1024;
/** Pixels per block: a plane of 32-bit floats is 1024 bytes. */
const BLOCK = PLANE / 4;
/** Stands for "this end of the colour range cannot be reached" in the hue and colour steps. */
const NEVER = 1e30;

export enum Op {
  End = 0,
  Affine = 1,
  Diagonal = 2,
  Layer = 3,
  Gather = 4,
  Hue = 5,
  Colour = 6,
  Curve = 7,
  Soft = 8,
}

/** How a curve step puts its two lines together. */
enum Join {
  First = 0,
  Smaller = 1,
  Larger = 2,
  Split = 3,
}

/** The per-channel blend modes in the kernel's numbering. */
export const LAYER_MODES = [
  'normal',
  'multiply',
  'screen',
  'overlay',
  'darken',
  'lighten',
  'color-dodge',
  'color-burn',
  'soft-light',
  'exclusion',
] as const;

export interface LookProgram {
  /** The program as the kernel reads it from byte 0: steps, constants, ramp tables. */
  image: Uint8Array;
  /**
   * Where in the image each gradient's ramp table is: 256 words of red, green
   * and blue levels and alpha times 255. Each gradient's picture of colours
   * (a word a pixel) is made from it and the ramp places.
   */
  ramps: readonly number[];
  /** The gradient whose ramp places the gather steps read (one per look), or null. */
  fill: GradientFill | null;
  /** The ramp places at the size last run, worked out on first use at a size. */
  map: Uint8Array | null;
  mapSize?: string;
}

const f = Math.fround;
const INV255 = f(1 / 255);
const LUM_R = f(0.3);
const LUM_G = f(0.59);
const LUM_B = f(0.11);

/**
 * The look's program; null where it has what the program cannot do (gradients
 * of two different shapes, or a blend mode it does not know), which the
 * look's table passes then do.
 */
export function compileProgram(look: PresetLook): LookProgram | null {
  const steps: number[][] = [];
  /** Constant source colours: four floats each (red, green, blue levels, alpha), four times over. */
  const constants: number[][] = [];
  const ramps: Uint32Array[] = [];
  let fill: GradientFill | null = null;
  for (const l of look.layers) {
    if (!l) continue;
    const opacity = l.opacity ?? 1;
    const mode = LAYER_MODES.indexOf(l.blend as (typeof LAYER_MODES)[number]);
    if (l.fill.kind === 'color') {
      const [r, g, b, a] = l.fill.color;
      const alpha = a * opacity;
      const curve = mode >= 0 ? curveStep(l.blend, [r, g, b], alpha) : null;
      if (curve) steps.push(curve);
      else if (l.blend === 'soft-light') steps.push(softStep([r, g, b], alpha));
      else if (mode >= 0) {
        steps.push([Op.Layer, mode, -(constants.length + 1), 16, 0]);
        constants.push([r, g, b, alpha]);
      } else if (l.blend === 'hue') steps.push(hueStep(r, g, b, alpha));
      else if (l.blend === 'color') steps.push(colourStep(r, g, b, alpha));
      else return null;
      continue;
    }
    if (mode < 0) return null;
    if (fill && !sameRampPlaces(fill, l.fill)) return null;
    fill = l.fill;
    // The ramp in whole levels for red, green and blue, and alpha times the opacity, times 255.
    const ramp = colourRamp(l.fill, opacity);
    const words = new Uint32Array(RAMP);
    for (let k = 0; k < RAMP; k++) {
      const byte = (i: number) => Math.round(255 * ramp[k * 4 + i]);
      words[k] = (byte(0) | (byte(1) << 8) | (byte(2) << 16) | (byte(3) << 24)) >>> 0;
    }
    steps.push([Op.Gather, ramps.length], [Op.Layer, mode, PLANES_AT + 3 * PLANE, PLANE, 16]);
    ramps.push(words);
  }
  for (const { m } of chainGroups(look)) {
    const c = [m[3], m[7], m[11]].map((v) => v * 255);
    const diagonal = m[1] === 0 && m[2] === 0 && m[4] === 0 && m[6] === 0 && m[8] === 0 && m[9] === 0;
    if (diagonal) steps.push([Op.Diagonal, m[0], c[0], m[5], c[1], m[10], c[2]]);
    else steps.push([Op.Affine, m[0], m[1], m[2], c[0], m[4], m[5], m[6], c[1], m[8], m[9], m[10], c[2]]);
  }
  steps.push([Op.End]);
  const { image, rampsAt } = layOut(steps, constants, ramps);
  return { image, ramps: ramps.map((_, i) => rampsAt + i * RAMP * 4), fill, map: null };
}

/**
 * A layer of one colour as straight lines of the backdrop's level v, the mix
 * with alpha worked in: y = v + alpha · (blend(v) − v) is a · v + b for the
 * modes that are linear in v, the smaller or larger of two lines for darken,
 * lighten, colour dodge and colour burn, and two lines split at the middle for
 * overlay. Null for the other modes and where a line would be infinitely
 * steep (dodge of white, burn of black): the layer step does those.
 */
function curveStep(blend: string, colour: readonly number[], alpha: number): number[] | null {
  const lines: number[][] = [];
  let join: Join = Join.First;
  for (const s of colour) {
    const cs = s / 255;
    switch (blend) {
      case 'normal':
        lines.push([1 - alpha, alpha * s, 0, 0]);
        break;
      case 'multiply':
        lines.push([1 + alpha * (cs - 1), 0, 0, 0]);
        break;
      case 'screen':
        lines.push([1 - alpha * cs, alpha * s, 0, 0]);
        break;
      case 'exclusion':
        lines.push([1 - 2 * alpha * cs, alpha * s, 0, 0]);
        break;
      case 'darken':
      case 'lighten':
        join = blend === 'darken' ? Join.Smaller : Join.Larger;
        lines.push([1, 0, 1 - alpha, alpha * s]);
        break;
      case 'overlay':
        join = Join.Split;
        lines.push([1 + alpha * (2 * cs - 1), 0, 1 + alpha * (1 - 2 * cs), alpha * (2 * s - 255)]);
        break;
      case 'color-dodge': {
        // min(255, k · v): the smaller of the mixes with 255 and with k · v.
        if (s >= 255) return null;
        const k = 255 / (255 - s);
        join = Join.Smaller;
        lines.push([1 - alpha, 255 * alpha, 1 + alpha * (k - 1), 0]);
        break;
      }
      case 'color-burn': {
        // max(0, 255 − k · (255 − v)): the larger of the mixes with 0 and with that line.
        if (s <= 0) return null;
        const k = 255 / s;
        join = Join.Larger;
        lines.push([1 - alpha, 0, 1 + alpha * (k - 1), 255 * alpha * (1 - k)]);
        break;
      }
      default:
        return null;
    }
  }
  return [Op.Curve, join, ...lines.flat()];
}

/**
 * A layer of one colour in the soft-light mode, the mix with alpha worked in:
 * for each channel, kind 0 where the source is dark (the blend is a parabola
 * in v), kind 1 where it is light (it follows √ or a cubic), and its factor.
 */
function softStep(colour: readonly number[], alpha: number): number[] {
  const step: number[] = [Op.Soft];
  for (const s of colour) {
    const cs = s / 255;
    if (cs <= 0.5) step.push(0, (-alpha * (1 - 2 * cs)) / 255);
    else step.push(1, alpha * (2 * cs - 1));
  }
  return step;
}

/** The hue step's numbers: the source's hue P, alpha, and the reciprocals of its ends. */
function hueStep(r: number, g: number, b: number, alpha: number): number[] {
  const mx = Math.max(r, g, b);
  const mn = Math.min(r, g, b);
  let p = [0, 0, 0];
  if (mx > mn) {
    const c = [(r - mn) / (mx - mn), (g - mn) / (mx - mn), (b - mn) / (mx - mn)];
    const l = 0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2];
    p = c.map((v) => v - l);
  }
  const pMin = Math.min(...p);
  const pMax = Math.max(...p);
  return [Op.Hue, p[0], p[1], p[2], alpha, pMin < 0 ? -1 / pMin : NEVER, pMax > 0 ? 1 / pMax : NEVER];
}

/** The colour step's numbers: the source minus its luminosity Q, alpha, its ends and their reciprocals. */
function colourStep(r: number, g: number, b: number, alpha: number): number[] {
  const ls = 0.3 * r + 0.59 * g + 0.11 * b;
  const q = [r - ls, g - ls, b - ls];
  const qMin = Math.min(...q);
  const qMax = Math.max(...q);
  return [
    Op.Colour,
    q[0],
    q[1],
    q[2],
    alpha,
    qMin,
    qMax,
    qMin < 0 ? -1 / qMin : NEVER,
    qMax > 0 ? 1 / qMax : NEVER,
  ];
}

/**
 * Writes the steps, the constants and the ramp tables in a row. In the steps a
 * negative place −(i + 1) stands for constant or ramp table i, resolved here
 * to its byte place; the first number of each step (its code) and the mode
 * and places are integers, the rest floats.
 */
function layOut(
  steps: number[][],
  constants: number[][],
  ramps: Uint32Array[],
): { image: Uint8Array; rampsAt: number } {
  const stepWords = steps.reduce((n, s) => n + s.length, 0);
  const constantsAt = Math.ceil((stepWords * 4) / 16) * 16;
  const rampsAt = constantsAt + constants.length * 64;
  const size = rampsAt + ramps.length * RAMP * 4;
  if (size > PLANES_AT) throw new Error('the look is too long for one program');
  const buffer = new ArrayBuffer(size);
  const ints = new Int32Array(buffer);
  const floats = new Float32Array(buffer);
  let w = 0;
  for (const s of steps) {
    const op = s[0];
    s.forEach((v, i) => {
      const integer =
        i === 0 ||
        op === Op.Layer ||
        op === Op.Gather ||
        (op === Op.Curve && i === 1) ||
        (op === Op.Soft && i % 2 === 1);
      if (!integer) floats[w + i] = v;
      else if (v < 0 && op === Op.Layer && i === 2) ints[w + i] = constantsAt + (-v - 1) * 64;
      else ints[w + i] = v;
    });
    w += s.length;
  }
  constants.forEach((c, i) => {
    for (let ch = 0; ch < 4; ch++) {
      const at = (constantsAt + i * 64 + ch * 16) / 4;
      floats.fill(c[ch], at, at + 4);
    }
  });
  const words = new Uint32Array(buffer);
  ramps.forEach((ramp, i) => {
    words.set(ramp, (rampsAt + i * RAMP * 4) / 4);
  });
  return { image: new Uint8Array(buffer), rampsAt };
}

/** Words of each step, its code included. */
const STEP_WORDS: Record<number, number> = {
  [Op.Affine]: 13,
  [Op.Diagonal]: 7,
  [Op.Layer]: 5,
  [Op.Gather]: 2,
  [Op.Hue]: 7,
  [Op.Colour]: 9,
  [Op.Curve]: 14,
  [Op.Soft]: 7,
};

/**
 * What the steps cost, as measured in Chromium on a 1200 × 1200 photo
 * (milliseconds there on the machine the figures were taken on): the
 * unpacking and packing of every block, and each step. A layer step's cost
 * depends on its blend mode (in LAYER_MODES order); a soft-light step's on how many
 * channels take the square-root branch.
 */
const COST = {
  blocks: 2.1,
  [Op.Affine]: 1.85,
  [Op.Diagonal]: 1.1,
  [Op.Gather]: 0.7,
  [Op.Hue]: 3.5,
  [Op.Colour]: 3.4,
  curve: [1.1, 1.5, 1.5, 1.5],
  soft: [0.6, 1.2],
  layer: [2.3, 1.9, 2.5, 4, 2, 2, 4.3, 4, 7.7, 2.6],
} as const;

/** The program's cost in the units of the table passes' (see compiledPasses in preset_engine.ts). */
export function programCost(program: LookProgram): number {
  const { image } = program;
  const ints = new Int32Array(image.buffer, image.byteOffset, image.byteLength >> 2);
  let cost: number = COST.blocks;
  for (let pc = 0; ints[pc] !== Op.End; pc += STEP_WORDS[ints[pc]]) {
    const op = ints[pc];
    if (op === Op.Layer) cost += COST.layer[ints[pc + 1]];
    else if (op === Op.Curve) cost += COST.curve[ints[pc + 1]];
    else if (op === Op.Soft)
      cost += COST.soft[0] + COST.soft[1] * (ints[pc + 1] + ints[pc + 3] + ints[pc + 5]);
    else cost += COST[op as Op.Affine | Op.Diagonal | Op.Gather | Op.Hue | Op.Colour];
  }
  return cost;
}

/**
 * Runs the program over the pixels (words, red in the low byte) in place, in
 * JavaScript: the kernel's arithmetic step by step. `map` holds each pixel's
 * ramp place where the program has gradients.
 */
export function runProgramHere(program: LookProgram, words: Uint32Array, map: Uint8Array | null): void {
  const { image } = program;
  const ints = new Int32Array(image.buffer, image.byteOffset, image.byteLength >> 2);
  const floats = new Float32Array(image.buffer, image.byteOffset, image.byteLength >> 2);
  const x = [new Float32Array(BLOCK), new Float32Array(BLOCK), new Float32Array(BLOCK)];
  const source = [
    new Float32Array(BLOCK),
    new Float32Array(BLOCK),
    new Float32Array(BLOCK),
    new Float32Array(BLOCK),
  ];
  const n = words.length;
  for (let start = 0; start < n; start += BLOCK) {
    const count = Math.min(BLOCK, n - start);
    for (let j = 0; j < count; j++) {
      const w = words[start + j];
      x[0][j] = w & 255;
      x[1][j] = (w >>> 8) & 255;
      x[2][j] = (w >>> 16) & 255;
    }
    let pc = 0;
    for (;;) {
      const op = ints[pc];
      if (op === Op.End) break;
      if (op === Op.Affine) {
        const m = floats.subarray(pc + 1, pc + 13);
        for (let j = 0; j < count; j++) {
          const r = x[0][j];
          const g = x[1][j];
          const b = x[2][j];
          for (let ch = 0; ch < 3; ch++) {
            const k = ch * 4;
            const v = f(f(f(f(m[k] * r) + f(m[k + 1] * g)) + f(m[k + 2] * b)) + m[k + 3]);
            x[ch][j] = clamp255(v);
          }
        }
        pc += 13;
      } else if (op === Op.Diagonal) {
        for (let ch = 0; ch < 3; ch++) {
          const a = floats[pc + 1 + 2 * ch];
          const c = floats[pc + 2 + 2 * ch];
          const plane = x[ch];
          for (let j = 0; j < count; j++) plane[j] = clamp255(f(f(a * plane[j]) + c));
        }
        pc += 7;
      } else if (op === Op.Layer) {
        const mode = ints[pc + 1];
        const at = ints[pc + 2] >> 2;
        const chan = ints[pc + 3] >> 2;
        const perPixel = ints[pc + 4] !== 0;
        for (let ch = 0; ch < 3; ch++) {
          const plane = x[ch];
          for (let j = 0; j < count; j++) {
            const s = perPixel ? source[ch][j] : floats[at + ch * chan];
            const a = perPixel ? source[3][j] : floats[at + 3 * chan];
            const v = plane[j];
            plane[j] = mix(v, blend(mode, v, s), a);
          }
        }
        pc += 5;
      } else if (op === Op.Gather) {
        if (!map) throw new Error('a gradient step needs the ramp places');
        const ramp = program.ramps[ints[pc + 1]] >> 2;
        for (let j = 0; j < count; j++) {
          const w = ints[ramp + map[start + j]];
          source[0][j] = w & 255;
          source[1][j] = (w >>> 8) & 255;
          source[2][j] = (w >>> 16) & 255;
          source[3][j] = f((w >>> 24) * INV255);
        }
        pc += 2;
      } else if (op === Op.Hue) {
        const [p0, p1, p2, a, inN, inM] = floats.subarray(pc + 1, pc + 7);
        const p = [p0, p1, p2];
        for (let j = 0; j < count; j++) {
          const r = x[0][j];
          const g = x[1][j];
          const b = x[2][j];
          const l = lum(r, g, b);
          const u = f(pmax(pmax(r, g), b) - pmin(pmin(r, g), b));
          const u1 = pmin(u, f(l * inN));
          const cap = f(f(255 - l) * inM);
          const ue = u > cap ? f(f(u1 * cap) / u) : u1;
          for (let ch = 0; ch < 3; ch++) x[ch][j] = mix(x[ch][j], f(l + f(ue * p[ch])), a);
        }
        pc += 7;
      } else if (op === Op.Colour) {
        const [q0, q1, q2, a, qMin, qMax, inN, inM] = floats.subarray(pc + 1, pc + 9);
        const q = [q0, q1, q2];
        for (let j = 0; j < count; j++) {
          const l = lum(x[0][j], x[1][j], x[2][j]);
          const low = f(l + qMin) < 0 ? f(l * inN) : 1;
          const high = f(l + qMax) > 255 ? f(f(255 - l) * inM) : 1;
          const k = f(low * high);
          for (let ch = 0; ch < 3; ch++) x[ch][j] = mix(x[ch][j], f(l + f(q[ch] * k)), a);
        }
        pc += 9;
      } else if (op === Op.Curve) {
        const join = ints[pc + 1];
        for (let ch = 0; ch < 3; ch++) {
          const [a1, b1, a2, b2] = floats.subarray(pc + 2 + 4 * ch, pc + 6 + 4 * ch);
          const plane = x[ch];
          for (let j = 0; j < count; j++) {
            const v = plane[j];
            const p = f(f(a1 * v) + b1);
            const q = f(f(a2 * v) + b2);
            const y =
              join === Join.First
                ? p
                : join === Join.Smaller
                  ? pmin(p, q)
                  : join === Join.Larger
                    ? pmax(p, q)
                    : v <= 127.5
                      ? p
                      : q;
            plane[j] = Math.floor(f(y + 0.5));
          }
        }
        pc += 14;
      } else if (op === Op.Soft) {
        for (let ch = 0; ch < 3; ch++) {
          const light = ints[pc + 1 + 2 * ch] !== 0;
          const k = floats[pc + 2 + 2 * ch];
          const plane = x[ch];
          for (let j = 0; j < count; j++) {
            const v = plane[j];
            let y: number;
            if (!light) y = f(v + f(k * f(v * f(255 - v))));
            else {
              const n = f(v * INV255);
              const d = v <= 63.75 ? f(f(f(f(f(16 * n) - 12) * n) + 4) * v) : f(Math.sqrt(f(v * 255)));
              y = f(v + f(k * f(d - v)));
            }
            plane[j] = Math.floor(f(y + 0.5));
          }
        }
        pc += 7;
      } else throw new Error(`unknown program step ${op}`);
    }
    for (let j = 0; j < count; j++) {
      const i = start + j;
      words[i] =
        (level(x[0][j]) | (level(x[1][j]) << 8) | (level(x[2][j]) << 16) | (words[i] & 0xff000000)) >>> 0;
    }
  }
}

/** The kernel's pseudo-minimum and pseudo-maximum: the first operand unless the second is beyond it. */
function pmin(a: number, b: number): number {
  return b < a ? b : a;
}

function pmax(a: number, b: number): number {
  return a < b ? b : a;
}

function clamp255(v: number): number {
  return pmin(pmax(v, 0), 255);
}

/** A plane's level as a byte: floor(clamp(v, 0, 255) + 0.5). */
function level(v: number): number {
  return Math.trunc(f(clamp255(v) + 0.5));
}

function lum(r: number, g: number, b: number): number {
  return f(f(f(LUM_R * r) + f(LUM_G * g)) + f(LUM_B * b));
}

/** The layer's result mixed onto the backdrop and rounded to a whole level. */
function mix(v: number, b: number, a: number): number {
  return Math.floor(f(f(v + f(a * f(b - v))) + 0.5));
}

/** A per-channel blend of backdrop v and source s, both in levels, in the kernel's numbering. */
function blend(mode: number, v: number, s: number): number {
  switch (mode) {
    case 0:
      return s;
    case 1:
      return f(f(v * s) * INV255);
    case 2:
      return f(f(v + s) - f(f(v * s) * INV255));
    case 3: {
      if (v <= 127.5) {
        const t = f(f(v * s) * INV255);
        return f(t + t);
      }
      const u = f(f(v + v) - 255);
      return f(f(s + u) - f(f(s * u) * INV255));
    }
    case 4:
      return pmin(v, s);
    case 5:
      return pmax(v, s);
    case 6:
      if (v === 0) return 0;
      if (s >= 255) return 255;
      return pmin(f(f(v / f(255 - s)) * 255), 255);
    case 7:
      if (v >= 255) return 255;
      if (s <= 0) return 0;
      return f(255 - pmin(f(f(f(255 - v) / s) * 255), 255));
    case 8: {
      const n = f(v * INV255);
      const m = f(s * INV255);
      if (m <= 0.5) return f(f(n - f(f(f(1 - f(m + m)) * n) * f(1 - n))) * 255);
      const d = n <= 0.25 ? f(f(f(f(f(16 * n) - 12) * n) + 4) * n) : f(Math.sqrt(n));
      return f(f(n + f(f(f(m + m) - 1) * f(d - n))) * 255);
    }
    case 9: {
      const t = f(f(v * s) * INV255);
      return f(f(v + s) - f(t + t));
    }
    default:
      throw new Error(`unknown blend mode ${mode}`);
  }
}
