import { isDiagonal } from './filter_math';
import { chainGroups, colourRamp, sameRampPlaces } from './preset_compile';
import { type GradientFill, RAMP } from './preset_layers';
import type { PresetLook } from './preset_looks';

// A preset look as one pass: a short program of steps that runs over each
// pixel's red, green and blue as 32-bit floats (levels 0..255), from the
// layers blended onto the picture (each rounded to whole levels after it, as
// a canvas keeps them) to the filter groups (each an affine map and the clamp
// to 0..255), rounded to bytes once at the end. The kernel in wasm/kernels.wat
// ("program") runs it four pixels at a time in SIMD; runProgramHere
// (look_program_loops.ts) is the same arithmetic in JavaScript, operation by
// operation rounded to 32-bit floats, so the two give the same bytes. The program is laid
// out as the kernel reads it at the start of its memory: the steps, then the
// constant source colours, then the gradients' ramp tables.

/** The kernel's planes: the block's red, green and blue, then a gradient's red, green, blue and alpha. */
export const PLANES_AT = 16384;
const PLANE = 1024;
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
export enum Join {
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
  /** What running it costs, in the units of the table passes' (tablePassCost in preset_engine.ts). */
  cost: number;
}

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
    if (isDiagonal(m)) steps.push([Op.Diagonal, m[0], c[0], m[5], c[1], m[10], c[2]]);
    else steps.push([Op.Affine, m[0], m[1], m[2], c[0], m[4], m[5], m[6], c[1], m[8], m[9], m[10], c[2]]);
  }
  steps.push([Op.End]);
  const { image, rampsAt } = layOut(steps, constants, ramps);
  return {
    image,
    ramps: ramps.map((_, i) => rampsAt + i * RAMP * 4),
    fill,
    map: null,
    cost: stepsCost(steps),
  };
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

/** What the program's steps cost, with the unpacking and packing of its blocks. */
function stepsCost(steps: readonly number[][]): number {
  let cost: number = COST.blocks;
  for (const [op, ...n] of steps) {
    if (op === Op.Layer) cost += COST.layer[n[0]];
    else if (op === Op.Curve) cost += COST.curve[n[0]];
    else if (op === Op.Soft) cost += COST.soft[0] + COST.soft[1] * (n[0] + n[2] + n[4]);
    else if (op !== Op.End) cost += COST[op as Op.Affine | Op.Diagonal | Op.Gather | Op.Hue | Op.Colour];
  }
  return cost;
}
