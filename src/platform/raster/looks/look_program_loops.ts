/*
 * Runs a compiled look program over packed pixels in blocks of up to 256. For each block,
 * runProgramHere unpacks red, green and blue into three float planes, walks the instruction stream
 * from its start to Op.End, then packs the planes back beside the unchanged alpha. The colour
 * steps work on those planes in place, so each one sees the result of the one before. Gather
 * instead leaves ramp colours in separate source planes for later per-pixel Layer steps. The small
 * functions at the end hold the rounding, clamping and blending that the steps share.
 */
import { Join, type LookProgram, Op } from './look_program';

// A look's program (look_program.ts) in JavaScript: the kernel's arithmetic
// step by step, each operation rounded to a 32-bit float (Math.fround) as the
// kernel's are, so that the two give the same bytes. It runs where
// WebAssembly cannot, and the tests compare the kernel against it.

/** Pixels per block, as the kernel takes them. */
const BLOCK = 256;

/**
 * JavaScript calculates in doubles, so dropping one of these calls or regrouping a sum can change
 * the last bit, and with it a rounded level.
 */
const f = Math.fround;
const INV255 = f(1 / 255);
const LUM_R = f(0.3);
const LUM_G = f(0.59);
const LUM_B = f(0.11);

/**
 * Runs the program over the pixels (words, red in the low byte) in place, in
 * JavaScript: the kernel's arithmetic step by step. `map` holds each pixel's
 * ramp place where the program has gradients.
 */
export function runProgramHere(program: LookProgram, words: Uint32Array, map: Uint8Array | null): void {
  const { image } = program;
  // Two views of the same bytes: opcodes, offsets and flags are read through `ints`, coefficients
  // through `floats`. `pc` counts 32-bit words, so one index serves both.
  const ints = new Int32Array(image.buffer, image.byteOffset, image.byteLength >> 2);
  const floats = new Float32Array(image.buffer, image.byteOffset, image.byteLength >> 2);
  const x = [new Float32Array(BLOCK), new Float32Array(BLOCK), new Float32Array(BLOCK)];
  // Red, green and blue in levels, then alpha in 0..1. Gather fills these for the current block,
  // so it must run before a per-pixel Layer that reads them.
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
          // All three inputs are read before any is written; otherwise the green and blue rows
          // would work from the new red.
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
        // Offsets in the program are in bytes, hence the shifts to word indexes. A constant source
        // is four floats spaced `chan` words apart, alpha last.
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
          // `ints` is signed, so a plain `>>` would turn an alpha byte of 128 or more negative.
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
          // The backdrop's spread `u` is held to the room below the luminosity (`l * inN`) and
          // above it (`cap`). With l = 200, u = 110 and both factors 1, cap is 55 and ue becomes
          // 110 * 55 / 110 = 55.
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
          // Shrinks the offsets `q` where they would leave 0..255. With l = 50, qMin = -100 and
          // inN = 0.01, low is about 0.5, so an offset of -100 lands at about 50 - 50 = 0.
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
              // The two arms meet at 63.75, a quarter of 255: there n is 0.25, the polynomial
              // gives 2 * 63.75 = 127.5, and sqrt(63.75 * 255) is 127.5 too.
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
      // Alpha is taken from the old word before it is overwritten; `>>> 0` makes the signed result
      // of the bit operations unsigned again.
      words[i] =
        (level(x[0][j]) | (level(x[1][j]) << 8) | (level(x[2][j]) << 16) | (words[i] & 0xff000000)) >>> 0;
    }
  }
}

/** The kernel's pseudo-minimum and pseudo-maximum: the first operand unless the second is beyond it. */
function pmin(a: number, b: number): number {
  // biome-ignore lint/complexity/useMathMinMax: Math.min would order −0 and +0, the kernel's does not
  return b < a ? b : a;
}

function pmax(a: number, b: number): number {
  // biome-ignore lint/complexity/useMathMinMax: as pmin
  return a < b ? b : a;
}

function clamp255(v: number): number {
  // The value goes first in both calls, so NaN and −0 pass through: a failed comparison gives back
  // the first operand.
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
  // With v = 100, b = 200 and a = 0.5 the sum is 150.5 and the level 150. Nothing is clamped here.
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
      // The order of these two tests decides the corner case: a black backdrop stays black even
      // under a full source. The second test also keeps 255 - s from being zero in the division.
      // Mode 7 mirrors this, with a full backdrop tested first.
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
