import type { PackedTables, WasmSession } from '../wasm/wasm_kernels';

// The pixel loops shared by the adjustments and the preset looks. They read
// whole pixels as machine words (little-endian, as on every platform the app
// runs on: red is the lowest byte) and leave alpha alone. Loops are unrolled
// and use tables indexed by two channels at once where that saves lookups.

/** A per-channel map as two tables over (red, green) and (blue, alpha) byte pairs. */
export interface ChannelKernel {
  kind: 'channels';
  rg: Uint16Array;
  ba: Uint16Array;
  /** The three maps themselves, which the WebAssembly kernel reads. */
  map: Uint8Array;
}

/** Builds the kernel of three 256-entry maps (red, then green, then blue). */
export function channelKernel(map: Uint8Array): ChannelKernel {
  const rg = new Uint16Array(65536);
  const ba = new Uint16Array(65536);
  for (let hi = 0; hi < 256; hi++) {
    const g = map[256 + hi] << 8;
    const a = hi << 8;
    const base = hi << 8;
    for (let lo = 0; lo < 256; lo++) {
      rg[base + lo] = map[lo] | g;
      ba[base + lo] = map[512 + lo] | a;
    }
  }
  return { kind: 'channels', rg, ba, map: map.slice(0, 768) };
}

export function applyChannelKernel(data: Uint8ClampedArray, k: ChannelKernel): void {
  if (data.byteOffset % 2 !== 0) {
    const aligned = data.slice();
    channelPass(new Uint16Array(aligned.buffer, 0, aligned.length >> 1), k.rg, k.ba);
    data.set(aligned);
    return;
  }
  channelPass(new Uint16Array(data.buffer, data.byteOffset, data.length >> 1), k.rg, k.ba);
}

function channelPass(halves: Uint16Array, rg: Uint16Array, ba: Uint16Array): void {
  const n = halves.length;
  const end = n - (n % 8);
  let i = 0;
  for (; i < end; i += 8) {
    halves[i] = rg[halves[i]];
    halves[i + 1] = ba[halves[i + 1]];
    halves[i + 2] = rg[halves[i + 2]];
    halves[i + 3] = ba[halves[i + 3]];
    halves[i + 4] = rg[halves[i + 4]];
    halves[i + 5] = ba[halves[i + 5]];
    halves[i + 6] = rg[halves[i + 6]];
    halves[i + 7] = ba[halves[i + 7]];
  }
  for (; i < n; i += 2) {
    halves[i] = rg[halves[i]];
    halves[i + 1] = ba[halves[i + 1]];
  }
}

/**
 * An affine colour map with per-channel maps before and after it, clamped to
 * 0..1 in between. In the packed form the three output sums travel in one
 * 32-bit word, ten bits each, scaled so that no field can carry into the next.
 */
export type MatrixKernel =
  | (PackedTables & {
      kind: 'packed';
      /** The red and green tables added into one over both bytes, for the JavaScript loop. */
      rg: Int32Array;
    })
  | { kind: 'wide'; t: Int32Array; o0: Uint32Array; o1: Uint32Array; o2: Uint32Array };

/** Below this many steps per level the packed form is too coarse and the wide form is used. */
const MIN_STEPS_PER_LEVEL = 1.9;
const FIELD = 1023;
/** Steps per level of the wide form. */
const WIDE_STEPS = 16;

/**
 * `inFn(ch, v)` gives channel ch's value (0..1) for input level v, `m` is the
 * affine map (rows of [r, g, b, constant]), `outFn(ch, x)` the finishing map of
 * the clamped result.
 */
export function matrixKernel(
  inFn: (ch: number, v: number) => number,
  m: ArrayLike<number>,
  outFn: (ch: number, x: number) => number,
): MatrixKernel {
  // Contributions in levels: c[i][j][v] = m_ij · in_j(v) · 255, the constant with j = 0.
  const contrib: Float64Array[] = [];
  const ranges = [0, 0, 0];
  const mins = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) {
      const c = new Float64Array(256);
      let lo = Infinity;
      let hi = -Infinity;
      for (let v = 0; v < 256; v++) {
        c[v] = 255 * (m[i * 4 + j] * inFn(j, v) + (j === 0 ? m[i * 4 + 3] : 0));
        if (c[v] < lo) lo = c[v];
        if (c[v] > hi) hi = c[v];
      }
      for (let v = 0; v < 256; v++) c[v] -= lo;
      contrib.push(c);
      ranges[i] += hi - lo;
      mins[i] += lo;
    }
  }
  // Two steps spare for the rounding of the three contributions.
  const steps = (FIELD - 2) / Math.max(1e-9, ranges[0], ranges[1], ranges[2]);
  const finish = (i: number, level: number) => {
    const x = level / 255;
    return Math.round(255 * outFn(i, Math.min(1, Math.max(0, x)))) << (8 * i);
  };
  if (steps >= MIN_STEPS_PER_LEVEL) {
    const s = Math.min(steps, 16);
    const q = (i: number, j: number, v: number) => Math.round(contrib[i * 3 + j][v] * s);
    const rgb = [0, 1, 2].map((j) => {
      const t = new Int32Array(256);
      for (let v = 0; v < 256; v++) t[v] = q(0, j, v) | (q(1, j, v) << 10) | (q(2, j, v) << 20);
      return t;
    });
    const rg = new Int32Array(65536);
    for (let g = 0; g < 256; g++) for (let r = 0; r < 256; r++) rg[(g << 8) | r] = rgb[0][r] + rgb[1][g];
    const outs = [0, 1, 2].map((i) => {
      const o = new Uint32Array(FIELD + 1);
      for (let k = 0; k <= FIELD; k++) o[k] = finish(i, mins[i] + k / s);
      return o;
    });
    return { kind: 'packed', rg, r: rgb[0], g: rgb[1], b: rgb[2], o0: outs[0], o1: outs[1], o2: outs[2] };
  }
  const t = new Int32Array(9 * 256);
  const outs: Uint32Array[] = [];
  for (let i = 0; i < 3; i++) {
    let top = 0;
    for (let j = 0; j < 3; j++) {
      let hi = 0;
      for (let v = 0; v < 256; v++) {
        const val = Math.round(contrib[i * 3 + j][v] * WIDE_STEPS);
        t[(i * 3 + j) * 256 + v] = val;
        if (val > hi) hi = val;
      }
      top += hi;
    }
    const o = new Uint32Array(top + 1);
    for (let k = 0; k <= top; k++) o[k] = finish(i, mins[i] + k / WIDE_STEPS);
    outs.push(o);
  }
  return { kind: 'wide', t, o0: outs[0], o1: outs[1], o2: outs[2] };
}

/** Runs a channel or matrix kernel in the WebAssembly session. */
export function runKernel(session: WasmSession, k: ChannelKernel | MatrixKernel): void {
  if (k.kind === 'channels') session.channels(k.map);
  else if (k.kind === 'packed') session.packed(k);
  else session.wide(k.t, k.o0, k.o1, k.o2);
}

/** Runs a channel or matrix kernel over the pixels in place, in JavaScript. */
export function applyKernel(data: Uint8ClampedArray, k: ChannelKernel | MatrixKernel): void {
  if (k.kind === 'channels') applyChannelKernel(data, k);
  else applyMatrixKernel(data, k);
}

export function applyMatrixKernel(data: Uint8ClampedArray, k: MatrixKernel): void {
  const pass = k.kind === 'packed' ? packedPass : widePass;
  if (data.byteOffset % 4 !== 0) {
    const aligned = data.slice();
    pass(new Uint32Array(aligned.buffer, 0, aligned.length >> 2), k as never);
    data.set(aligned);
    return;
  }
  pass(new Uint32Array(data.buffer, data.byteOffset, data.length >> 2), k as never);
}

function packedPass(words: Uint32Array, k: Extract<MatrixKernel, { kind: 'packed' }>): void {
  packedLoop(words, k.rg, k.b, k.o0, k.o1, k.o2);
}

function packedLoop(
  words: Uint32Array,
  rg: Int32Array,
  b: Int32Array,
  o0: Uint32Array,
  o1: Uint32Array,
  o2: Uint32Array,
): void {
  const n = words.length;
  const end = n - (n % 4);
  let i = 0;
  for (; i < end; i += 4) {
    const p = words[i];
    const q = words[i + 1];
    const r = words[i + 2];
    const s = words[i + 3];
    const P = rg[p & 0xffff] + b[(p >>> 16) & 255];
    const Q = rg[q & 0xffff] + b[(q >>> 16) & 255];
    const R = rg[r & 0xffff] + b[(r >>> 16) & 255];
    const S = rg[s & 0xffff] + b[(s >>> 16) & 255];
    words[i] = o0[P & 1023] | o1[(P >>> 10) & 1023] | o2[P >>> 20] | (p & 0xff000000);
    words[i + 1] = o0[Q & 1023] | o1[(Q >>> 10) & 1023] | o2[Q >>> 20] | (q & 0xff000000);
    words[i + 2] = o0[R & 1023] | o1[(R >>> 10) & 1023] | o2[R >>> 20] | (r & 0xff000000);
    words[i + 3] = o0[S & 1023] | o1[(S >>> 10) & 1023] | o2[S >>> 20] | (s & 0xff000000);
  }
  for (; i < n; i++) {
    const p = words[i];
    const P = rg[p & 0xffff] + b[(p >>> 16) & 255];
    words[i] = o0[P & 1023] | o1[(P >>> 10) & 1023] | o2[P >>> 20] | (p & 0xff000000);
  }
}

function widePass(words: Uint32Array, k: Extract<MatrixKernel, { kind: 'wide' }>): void {
  const { t, o0, o1, o2 } = k;
  const n = words.length;
  for (let i = 0; i < n; i++) {
    const x = words[i];
    const r = x & 255;
    const g = 256 + ((x >>> 8) & 255);
    const b = 512 + ((x >>> 16) & 255);
    words[i] =
      o0[t[r] + t[g] + t[b]] |
      o1[t[768 + r] + t[768 + g] + t[768 + b]] |
      o2[t[1536 + r] + t[1536 + g] + t[1536 + b]] |
      (x & 0xff000000);
  }
}

/** Runs `fn` over the pixels as words; bytes that do not start on a word boundary go through a copy. */
export function withAlignedWords(data: Uint8ClampedArray, fn: (words: Uint32Array) => void): void {
  const count = data.length >> 2;
  if (data.byteOffset % 4 === 0) {
    fn(new Uint32Array(data.buffer, data.byteOffset, count));
    return;
  }
  const copy = data.slice(0, count * 4);
  fn(new Uint32Array(copy.buffer, 0, count));
  data.set(copy);
}
