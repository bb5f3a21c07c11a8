// The hottest pixel loops as a small WebAssembly module, built here from its
// instructions (no build step, no binary file). It runs the very same tables
// as the JavaScript loops in kernels.ts, so both give identical pixels; where
// WebAssembly (with SIMD) is unavailable, or a page forbids compiling it, the
// JavaScript loops run instead.
//
// Memory layout: the kernel's tables from offset 0, the picture from PIXELS.

const TABLES = 0;
const PIXELS = 1 << 20;
const PAGE = 65536;

// --- a tiny assembler -----------------------------------------------------------

const uleb = (n: number): number[] => {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    out.push(b);
  } while (n !== 0);
  return out;
};

const sleb = (n: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
};

const vec = (items: number[][]): number[] => [...uleb(items.length), ...items.flat()];
const section = (id: number, body: number[]): number[] => [id, ...uleb(body.length), ...body];
const name = (s: string): number[] => [...uleb(s.length), ...Array.from(s, (c) => c.charCodeAt(0))];

const I32 = 0x7f;
const V128 = 0x7b;
const get = (i: number) => [0x20, i];
const set = (i: number) => [0x21, i];
const tee = (i: number) => [0x22, i];
const i32 = (n: number) => [0x41, ...sleb(n)];
const add = [0x6a];
const and = [0x71];
const or = [0x72];
const shl = [0x74];
const shrU = [0x76];
const geU = [0x4f];
const load = (offset = 0) => [0x28, 2, ...uleb(offset)];
const store = (offset = 0) => [0x36, 2, ...uleb(offset)];
const load16 = (offset = 0) => [0x2f, 1, ...uleb(offset)];
const store16 = (offset = 0) => [0x3b, 1, ...uleb(offset)];
const simd = (op: number, ...rest: number[]) => [0xfd, ...uleb(op), ...rest];
const v128load = simd(0x00, 4, 0);
const v128store = simd(0x0b, 4, 0);
const i32x4splat = simd(0x11);
const addSatU = simd(0x70);
const bitselect = simd(0x52);
const narrowI16toU8 = simd(0x66);
const narrowI32toI16 = simd(0x85);
const extendLowU8 = simd(0x89);
const extendHighU8 = simd(0x8a);
const extendLowI16 = simd(0xa7);
const extendHighI16 = simd(0xa8);
const i32x4add = simd(0xae);
const i32x4mul = simd(0xb5);
const i32x4shrS = simd(0xac);
const subSatU = simd(0x73);

/** for (; p < end; p += step) { body } with p in local 0 and end in local 1. */
// biome-ignore format: an instruction listing
const loop = (step: number, body: number[]) => [
  0x02, 0x40, 0x03, 0x40,
  ...get(0), ...get(1), ...geU, 0x0d, 1,
  ...body,
  ...get(0), ...i32(step), ...add, ...set(0),
  0x0c, 0, 0x0b, 0x0b,
];

/** One table entry: load(base + index << shift) with the index already on the stack. */
const entry = (base: number, shift: number, read: number[]) => [
  ...i32(shift),
  ...shl,
  ...get(base),
  ...add,
  ...read,
];

// channels(p, end, rg, ba): each 16-bit half of a pixel through its table.
// biome-ignore format: an instruction listing
const channelsBody = [
  0, // no locals
  ...loop(4, [
    ...get(0), ...get(0), ...load16(0), ...entry(2, 1, load16()), ...store16(0),
    ...get(0), ...get(0), ...load16(2), ...entry(3, 1, load16()), ...store16(2),
  ]),
  0x0b,
];

// packed(p, end, rg, b, o0, o1, o2): the packed matrix kernel; local 7 is the pixel, 8 the sums.
// biome-ignore format: an instruction listing
const packedBody = [
  1, 2, I32,
  ...loop(4, [
    ...get(0),
    ...get(0), ...load(), ...tee(7), ...i32(0xffff), ...and, ...entry(2, 2, load()),
    ...get(7), ...i32(16), ...shrU, ...i32(255), ...and, ...entry(3, 2, load()),
    ...add, ...tee(8),
    ...i32(1023), ...and, ...entry(4, 2, load()),
    ...get(8), ...i32(10), ...shrU, ...i32(1023), ...and, ...entry(5, 2, load()), ...or,
    ...get(8), ...i32(20), ...shrU, ...entry(6, 2, load()), ...or,
    ...get(7), ...i32(-16777216), ...and, ...or,
    ...store(),
  ]),
  0x0b,
];

// shift(p, end, up, down): saturating add of `up` and subtract of `down`, 16 bytes at a time;
// the byte patterns hold 0 for alpha, which therefore stays. Locals 4 and 5 are the vectors.
// biome-ignore format: an instruction listing
const shiftBody = [
  1, 2, V128,
  ...get(2), ...i32x4splat, ...set(4),
  ...get(3), ...i32x4splat, ...set(5),
  ...loop(16, [...get(0), ...get(0), ...v128load, ...get(4), ...addSatU, ...get(5), ...subSatU, ...v128store]),
  0x0b,
];

// contrast(p, end, f, c): each colour byte v becomes clamp((v · f + c) >> 16), 16 bytes at a
// time; alpha bytes are kept by a select. Locals: 4 = f, 5 = c, 6 = colour mask, 7 = bytes,
// 8 = 16-bit half.
const scaleHalf = (half: number[]) => [
  ...half,
  ...extendLowI16,
  ...get(4),
  ...i32x4mul,
  ...get(5),
  ...i32x4add,
  ...i32(16),
  ...i32x4shrS,
  ...half,
  ...extendHighI16,
  ...get(4),
  ...i32x4mul,
  ...get(5),
  ...i32x4add,
  ...i32(16),
  ...i32x4shrS,
  ...narrowI32toI16,
];
// biome-ignore format: an instruction listing
const contrastBody = [
  1, 5, V128,
  ...get(2), ...i32x4splat, ...set(4),
  ...get(3), ...i32x4splat, ...set(5),
  ...i32(0x00ffffff), ...i32x4splat, ...set(6),
  ...loop(16, [
    ...get(0),
    ...get(0), ...v128load, ...set(7),
    ...scaleHalf([...get(7), ...extendLowU8]),
    ...scaleHalf([...get(7), ...extendHighU8]),
    ...narrowI16toU8,
    ...get(7), ...get(6), ...bitselect,
    ...v128store,
  ]),
  0x0b,
];

const fn = (body: number[]) => [...uleb(body.length), ...body];

function moduleBytes(): Uint8Array<ArrayBuffer> {
  const types = vec([
    [0x60, ...vec([[I32], [I32], [I32], [I32]]), 0],
    [0x60, ...vec([[I32], [I32], [I32], [I32], [I32], [I32], [I32]]), 0],
  ]);
  const exports = vec([
    [...name('channels'), 0, 0],
    [...name('packed'), 0, 1],
    [...name('shift'), 0, 2],
    [...name('contrast'), 0, 3],
    [...name('memory'), 2, 0],
  ]);
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d], // "\0asm"
    ...[0x01, 0x00, 0x00, 0x00], // version 1
    ...section(1, types),
    ...section(3, vec([[0], [1], [0], [0]])),
    ...section(5, vec([[0x00, ...uleb(PIXELS / PAGE + 1)]])),
    ...section(7, exports),
    ...section(10, vec([fn(channelsBody), fn(packedBody), fn(shiftBody), fn(contrastBody)])),
  ]);
}

interface Exports {
  memory: WebAssembly.Memory;
  channels(p: number, end: number, rg: number, ba: number): void;
  packed(p: number, end: number, rg: number, b: number, o0: number, o1: number, o2: number): void;
  shift(p: number, end: number, up: number, down: number): void;
  contrast(p: number, end: number, f: number, c: number): void;
}

let instance: Exports | null | undefined;

/** The compiled kernels, or null where WebAssembly with SIMD cannot run here. */
function kernels(): Exports | null {
  if (instance !== undefined) return instance;
  instance = null;
  try {
    if (typeof WebAssembly === 'object' && !disabled) {
      const bytes = moduleBytes();
      if (WebAssembly.validate(bytes)) {
        instance = new WebAssembly.Instance(new WebAssembly.Module(bytes)).exports as unknown as Exports;
      }
    }
  } catch {
    instance = null;
  }
  return instance;
}

let disabled = false;

/** Turns the WebAssembly kernels off or on again (tests compare both paths). */
export function setWasmKernels(on: boolean): void {
  disabled = !on;
  instance = undefined;
}

/** The module itself, for checking that a browser accepts it. */
export function wasmModuleBytes(): Uint8Array<ArrayBuffer> {
  return moduleBytes();
}

export function wasmAvailable(): boolean {
  return kernels() !== null;
}

/** A byte view of the module's memory, grown so that the picture (rounded up to 16 bytes) fits. */
function heap(k: Exports, bytes: number): Uint8Array {
  const need = PIXELS + bytes + 16;
  const have = k.memory.buffer.byteLength;
  if (need > have) k.memory.grow(Math.ceil((need - have) / PAGE));
  return new Uint8Array(k.memory.buffer);
}

/** The picture in the module's memory, and the kernels that run over it there. */
export interface WasmSession {
  channels(rg: Uint16Array, ba: Uint16Array): void;
  packed(rg: Int32Array, b: Int32Array, o0: Uint32Array, o1: Uint32Array, o2: Uint32Array): void;
  /** Saturating add of `up` and subtract of `down` levels to red, green and blue. */
  shift(up: number, down: number): void;
  /** Each colour level v becomes clamp((v · f + c) >> 16); v · f + c must stay within 32 bits. */
  contrast(f: number, c: number): void;
  /** The picture's pixels as words, for passes written in JavaScript. */
  words(): Uint32Array;
}

/** Which tables are in the module's memory now, so that unchanged ones are not copied again. */
let resident: object | null = null;

function upload(k: Exports, key: object, parts: ArrayBufferView[]): void {
  if (resident === key) return;
  const mem = new Uint8Array(k.memory.buffer);
  let at = TABLES;
  for (const part of parts) {
    mem.set(new Uint8Array(part.buffer, part.byteOffset, part.byteLength), at);
    at += part.byteLength;
  }
  resident = key;
}

/**
 * Copies the pixels into the module's memory and runs `work` there. With
 * `into` 'new' the result comes back as a new array and the input stays as it
 * was; with 'same' it is written back over the input. Returns null, having
 * done nothing, where the module cannot run.
 */
export function withWasm(
  pixels: Uint8ClampedArray,
  into: 'new' | 'same',
  work: (session: WasmSession) => void,
): Uint8ClampedArray | null {
  const k = kernels();
  if (!k) return null;
  const n = pixels.length;
  heap(k, n).set(pixels, PIXELS);
  const end = PIXELS + n;
  const session: WasmSession = {
    channels(rg, ba) {
      upload(k, rg, [rg, ba]);
      k.channels(PIXELS, end, TABLES, TABLES + rg.byteLength);
    },
    packed(rg, b, o0, o1, o2) {
      upload(k, rg, [rg, b, o0, o1, o2]);
      const bAt = TABLES + rg.byteLength;
      const o0At = bAt + b.byteLength;
      const o1At = o0At + o0.byteLength;
      k.packed(PIXELS, end, TABLES, bAt, o0At, o1At, o1At + o1.byteLength);
    },
    shift(up, down) {
      // Whole 16-byte vectors: the few bytes past the picture are scratch.
      k.shift(PIXELS, PIXELS + Math.ceil(n / 16) * 16, up, down);
    },
    contrast(f, c) {
      k.contrast(PIXELS, PIXELS + Math.ceil(n / 16) * 16, f, c);
    },
    words() {
      return new Uint32Array(k.memory.buffer, PIXELS, n >> 2);
    },
  };
  work(session);
  const result = new Uint8Array(k.memory.buffer, PIXELS, n);
  if (into === 'same') {
    pixels.set(result);
    return pixels;
  }
  return new Uint8ClampedArray(result);
}
