import type { RgbaBitmap } from './bitmap';
import type { Drain } from './kernel_crew';
import { type LookProgram, PLANES_AT } from './look_program';
import { generation, type KernelExports, kernels, reserve, runKernel, wakeCrew } from './wasm_module';

export { kernelCrew, setKernelCrew, setWasmKernels, wasmAvailable, wasmModuleBytes } from './wasm_module';

// A picture held in the kernels' memory and the passes that run over it there.
// The layout: the tables of the pass at hand from TABLES, then the resident
// sources from SOURCES (the photo document's source pictures, kept between
// recomputes, below), then the picture (A), a second picture of the same size
// (B, where flips write), and a place for a gradient's per-pixel ramp
// positions (MAP). Only holding a picture grows the memory; every view of it
// is taken afresh at the moment it is used.

const TABLES = 0;
const SOURCES = 1 << 20;

/** The bytes copied out at a time where a picture goes to two places (a few blocks fit a phone's nearest caches). */
const COPY_BLOCK = 128 * 1024;

/** Bytes rounded up to whole 16-byte vectors, with one vector spare for the vector loops' tail. */
const vectors = (n: number) => Math.ceil(n / 16) * 16 + 16;

/** Where a picture is copied out of the kernels' memory: its pixels, and a file that holds them from `offset` on. */
interface CopyOut {
  pixels: Uint8Array | Uint8ClampedArray;
  file: Uint8Array;
  offset: number;
}

/** Tables of a hue or colour layer in fixed point (see kernels.wat, whole_colour). */
export interface WholeColourTables {
  pending: Uint8Array;
  keep: number;
  /** Three tables over the backdrop's luminosity, 25501 entries each. */
  base: Int32Array;
  /** The hue mode's caps, three tables like `base`; null in the colour mode. */
  caps: Int32Array | null;
  k: readonly [number, number, number];
}

/**
 * The packed colour matrix's tables (kernels.ts): one of 256 words for each
 * input channel, then one of 1024 words for each output channel.
 */
export interface PackedTables {
  r: Int32Array;
  g: Int32Array;
  b: Int32Array;
  o0: Uint32Array;
  o1: Uint32Array;
  o2: Uint32Array;
}

/** The picture in the module's memory, and the kernels that run over it there. */
export interface WasmSession {
  /** Red, green and blue each through its 256-level map (`map`: 768 bytes). */
  channels(map: Uint8Array): void;
  packed(t: PackedTables): void;
  wide(t: Int32Array, o0: Uint32Array, o1: Uint32Array, o2: Uint32Array): void;
  /** Saturating add of `up` and subtract of `down` levels to red, green and blue. */
  shift(up: number, down: number): void;
  /** Each colour level v becomes clamp((v · f + c) >> 16); v · f + c must stay within 32 bits. */
  contrast(f: number, c: number): void;
  /** A gradient layer: each pixel's ramp position in `map`, the blended levels per position in `tables`. */
  gradient(map: Uint8Array, tables: Uint8Array): void;
  wholeColour(t: WholeColourTables): void;
  /** A look's program (look_program.ts), with each pixel's ramp place in `map` where it has gradients. */
  program(program: LookProgram, map: Uint8Array | null): void;
  /** The picture's pixels as words, for passes written in JavaScript; valid until the next kernel call. */
  words(): Uint32Array;
}

/** Which tables (and which ramp map) are in the module's memory now, so unchanged ones are not copied again. */
let residentTables: readonly ArrayBufferView[] | null = null;
let residentMap: object | null = null;
/** Which gradients' pictures of colours are in the memory, past the ramp places. */
let residentSources: { image: Uint8Array; map: Uint8Array; at: number } | null = null;
let residentGeneration = -1;
/** Where the picture (A) was put and its size in bytes: the memory past it is laid out for these. */
let residentLayout = { at: -1, bytes: -1 };
/** Counts the pictures held, so that one can tell whether it is still the one in the memory. */
let holds = 0;

/**
 * A source picture kept in the kernels' memory between recomputes, so that a
 * recompute starts from it with a copy inside that memory rather than one
 * into it. It stands for one bitmap, told by identity: the same object with
 * the same pixel array and size (a caller that changes a source's pixels
 * hands over a new bitmap, as the document does with every new picture).
 * Weak references, so that a source nobody holds any more is not kept alive
 * by this; its place is taken by the next.
 */
interface ResidentSource {
  bitmap: WeakRef<RgbaBitmap>;
  data: WeakRef<Uint8ClampedArray>;
  width: number;
  height: number;
  at: number;
  /** Its place's size, in whole vectors. */
  bytes: number;
  /** When it was last used: the count of sources held then. */
  used: number;
}

/**
 * At most this many sources stay: the document's photo and a smaller copy of
 * it for a slider's preview, recomputed in turns, each without pushing the
 * other out.
 */
const KEEP_SOURCES = 2;
/** The resident sources, in the order of their places. */
let residentPictures: ResidentSource[] = [];

/** Counts the sources held, and those of them copied into the memory. */
let sourcesHeld = 0;
let sourcesCopiedIn = 0;

/** How many source pictures are resident now, and how many were copied in so far (for tests). */
export function sourceResidency(): { resident: number; copiedIn: number } {
  return { resident: residentPictures.length, copiedIn: sourcesCopiedIn };
}

/** Forgets what was kept in the memory of an earlier instance of the kernels. */
function checkGeneration(): void {
  if (residentGeneration === generation) return;
  residentGeneration = generation;
  residentTables = null;
  residentLayout = { at: -1, bytes: -1 };
  residentPictures = [];
}

/** Where the working pictures begin: past the resident sources. */
function picturesAt(): number {
  let end = SOURCES;
  for (const s of residentPictures) end = Math.max(end, s.at + s.bytes);
  return end;
}

function residentFor(bitmap: RgbaBitmap): ResidentSource | null {
  for (const s of residentPictures) {
    if (
      s.bitmap.deref() === bitmap &&
      s.data.deref() === bitmap.data &&
      s.width === bitmap.width &&
      s.height === bitmap.height
    ) {
      return s;
    }
  }
  return null;
}

/**
 * A place for `bitmap` among the resident sources (its pixels not yet there):
 * the least recently used one gives way when all places are taken, and the
 * new one goes into the first gap it fits, else past the last.
 */
function placeResident(bitmap: RgbaBitmap): ResidentSource {
  const kept = residentPictures.filter((s) => s.bitmap.deref() !== undefined && s.data.deref() !== undefined);
  while (kept.length >= KEEP_SOURCES) {
    const oldest = kept.reduce((a, b) => (b.used < a.used ? b : a));
    kept.splice(kept.indexOf(oldest), 1);
  }
  const bytes = vectors(bitmap.data.length);
  let at = SOURCES;
  for (const s of kept) {
    if (at + bytes <= s.at) break;
    at = s.at + s.bytes;
  }
  const placed: ResidentSource = {
    bitmap: new WeakRef(bitmap),
    data: new WeakRef(bitmap.data),
    width: bitmap.width,
    height: bitmap.height,
    at,
    bytes,
    used: 0,
  };
  residentPictures = [...kept, placed].sort((a, b) => a.at - b.at);
  return placed;
}

/**
 * A picture held in the kernels' memory. Only one is held at a time: holding
 * another ends the last. A picture held from a resident source is read from
 * there until its first pass, which writes it into A: the source stays as it
 * is for the next recompute.
 */
export class WasmPicture implements WasmSession {
  /** Where the picture is now: A, B, or its resident source until its first pass. */
  private at: number;
  private readonly a: number;
  private readonly b: number;
  private readonly map: number;
  private readonly n: number;
  private readonly ticket = ++holds;
  /** Where the picture is to be copied once the next pass (the last) has made it. */
  private out: CopyOut | null = null;

  private constructor(
    private readonly k: KernelExports,
    readonly width: number,
    readonly height: number,
    source: number | null,
  ) {
    this.n = width * height * 4;
    this.a = picturesAt();
    this.b = this.a + vectors(this.n);
    this.map = this.b + vectors(this.n);
    this.at = source ?? this.a;
    reserve(k, this.map + vectors(width * height));
    // A picture of another size, or in another place, puts its pixels where
    // the last one's ramp places and colour pictures were.
    if (residentLayout.at !== this.a || residentLayout.bytes !== this.n) {
      residentMap = null;
      residentSources = null;
      residentLayout = { at: this.a, bytes: this.n };
    }
  }

  /** Copies the pixels into the module's memory; null where the module cannot run. */
  static hold(pixels: Uint8ClampedArray | Uint8Array, width: number, height: number): WasmPicture | null {
    const k = kernels();
    if (!k) return null;
    checkGeneration();
    let picture: WasmPicture;
    try {
      picture = new WasmPicture(k, width, height, null);
    } catch {
      // No room to grow the memory that far: the JavaScript loops do it instead.
      return null;
    }
    // The workers wake while the pixels are copied in.
    wakeCrew(k, picture.n);
    new Uint8Array(k.memory.buffer, picture.at, picture.n).set(pixels.subarray(0, picture.n));
    return picture;
  }

  /**
   * Holds a copy of `source` that starts from its resident copy, which is
   * made (its pixels copied in) only when it is not resident yet; null where
   * the module cannot run.
   */
  static holdSource(source: RgbaBitmap): WasmPicture | null {
    const k = kernels();
    if (!k) return null;
    checkGeneration();
    const { width, height, data } = source;
    const kept = residentFor(source);
    const resident = kept ?? placeResident(source);
    resident.used = ++sourcesHeld;
    let picture: WasmPicture;
    try {
      picture = new WasmPicture(k, width, height, resident.at);
    } catch {
      // No room for the sources as well: without them, or else in the JavaScript loops.
      residentPictures = [];
      return WasmPicture.hold(data, width, height);
    }
    wakeCrew(k, picture.n);
    if (!kept) {
      new Uint8Array(k.memory.buffer, resident.at, picture.n).set(data);
      sourcesCopiedIn++;
    }
    return picture;
  }

  /** Whether this is still the picture in the kernels' memory (holding another ends it). */
  isHeld(): boolean {
    return this.ticket === holds && residentGeneration === generation;
  }

  /** Copies the picture out into `out` from byte `offset` on. */
  readInto(out: Uint8Array | Uint8ClampedArray, offset = 0): void {
    out.set(new Uint8Array(this.k.memory.buffer, this.at, this.n), offset);
  }

  /**
   * Has the picture copied out into `pixels`, and from there into `file` from
   * byte `offset` on, once the next pass has made it: that pass's chunks are
   * copied as they are done, while the kernels' other threads are still at
   * theirs. finishCopyOut ends it: the next pass must be the last.
   */
  copyOutWithNextPass(pixels: Uint8Array | Uint8ClampedArray, file: Uint8Array, offset: number): void {
    this.out = { pixels, file, offset };
  }

  /** Copies the picture out as copyOutWithNextPass asked, where no pass did since. */
  finishCopyOut(): void {
    const out = this.out;
    this.out = null;
    if (out) this.copyOut(out, this.at, 0, this.n);
  }

  /**
   * The copy out asked for, as the drain of a pass whose result is at
   * `base`: the pass's bytes from `p` on, read forwards, land in the same
   * order there, or (`reversed`) in the opposite order, from its end back.
   */
  private drain(base: number, p: number, reversed = false): Drain | undefined {
    const out = this.out;
    if (!out) return undefined;
    this.out = null;
    const n = this.n;
    return (from, to) => {
      // Past the picture's end lie the vector loops' scratch bytes.
      if (reversed) this.copyOut(out, base, n - (to - p), n - (from - p));
      else this.copyOut(out, base, from - p, Math.min(n, to - p));
    };
  }

  /**
   * Copies the picture's bytes `from` to `to` at `base` out, a block at a
   * time: each block is still in the processor's cache for its second copy.
   */
  private copyOut({ pixels, file, offset }: CopyOut, base: number, from: number, to: number): void {
    const picture = new Uint8Array(this.k.memory.buffer, base, this.n);
    for (let at = from; at < to; at += COPY_BLOCK) {
      const end = Math.min(to, at + COPY_BLOCK);
      pixels.set(picture.subarray(at, end), at);
      file.set(pixels.subarray(at, end), offset + at);
    }
  }

  /** Where a pass that writes elsewhere writes: the working picture that the picture is not in. */
  private spare(): number {
    return this.at === this.a ? this.b : this.a;
  }

  /** Whether the picture is still its resident source, which no pass may write. */
  private fromSource(): boolean {
    return this.at !== this.a && this.at !== this.b;
  }

  /** The picture's place for a pass that works in place: A, with its source's pixels first copied there. */
  private own(): number {
    if (this.fromSource()) {
      runKernel(this.k, 'copy_to', [this.at, this.at + this.n, this.a]);
      this.at = this.a;
    }
    return this.at;
  }

  private upload(parts: ArrayBufferView[]): number[] {
    const places: number[] = [];
    let at = TABLES;
    for (const part of parts) {
      places.push(at);
      at += part.byteLength;
    }
    if (at > SOURCES) throw new Error('the tables do not fit below the pictures');
    // Tables are never changed once made: the same arrays in the same order are the same bytes.
    const resident = residentTables;
    if (!resident || resident.length !== parts.length || parts.some((part, i) => part !== resident[i])) {
      const mem = new Uint8Array(this.k.memory.buffer);
      parts.forEach((part, i) => {
        mem.set(new Uint8Array(part.buffer, part.byteOffset, part.byteLength), places[i]);
      });
      residentTables = parts;
    }
    return places;
  }

  channels(map: Uint8Array): void {
    const [mapAt] = this.upload([map]);
    const at = this.own();
    runKernel(this.k, 'channels', [at, at + this.n, mapAt], this.drain(at, at));
  }

  packed(t: PackedTables): void {
    this.uploadPacked(t);
    if (this.fromSource()) {
      // The first pass reads the source where it is kept and writes the picture into A.
      runKernel(this.k, 'packed_to', [this.at, this.at + this.n, this.a, 4], this.drain(this.a, this.at));
      this.at = this.a;
      return;
    }
    // Two pixels a turn: the one past an odd picture's end is scratch.
    runKernel(this.k, 'packed', [this.at, this.at + Math.ceil(this.n / 8) * 8], this.drain(this.at, this.at));
  }

  /** The packed colour matrix, and both mirrors, in one pass. */
  packedFlippedBoth(t: PackedTables): void {
    this.uploadPacked(t);
    const to = this.spare();
    runKernel(
      this.k,
      'packed_to',
      [this.at, this.at + this.n, to + this.n - 4, -4],
      this.drain(to, this.at, true),
    );
    this.at = to;
  }

  private uploadPacked({ r, g, b, o0, o1, o2 }: PackedTables): void {
    const parts = [r, g, b, o0, o1, o2];
    // The kernels read the tables at fixed places: three of 256 words, then three of 1024, from TABLES on.
    if (TABLES !== 0 || parts.some((t, i) => t.length !== (i < 3 ? 256 : 1024))) {
      throw new Error('the packed tables do not have their fixed sizes');
    }
    this.upload(parts);
  }

  wide(t: Int32Array, o0: Uint32Array, o1: Uint32Array, o2: Uint32Array): void {
    const [tAt, o0At, o1At, o2At] = this.upload([t, o0, o1, o2]);
    const at = this.own();
    runKernel(this.k, 'wide', [at, at + this.n, tAt, o0At, o1At, o2At], this.drain(at, at));
  }

  shift(up: number, down: number): void {
    const at = this.own();
    // Whole 16-byte vectors: the few bytes past the picture are scratch.
    runKernel(this.k, 'shift', [at, at + Math.ceil(this.n / 16) * 16, up, down], this.drain(at, at));
  }

  contrast(f: number, c: number): void {
    const at = this.own();
    runKernel(this.k, 'contrast', [at, at + Math.ceil(this.n / 16) * 16, f, c], this.drain(at, at));
  }

  gradient(map: Uint8Array, tables: Uint8Array): void {
    const [tablesAt] = this.upload([tables]);
    this.placeMap(map);
    const at = this.own();
    runKernel(this.k, 'gradient', [at, at + this.n, this.map, tablesAt], this.drain(at, at));
  }

  program(program: LookProgram, map: Uint8Array | null): void {
    const { image, ramps } = program;
    // The gradients' pictures of colours lie past the ramp places, one picture's size apart.
    const src = this.map + vectors(this.n >> 2);
    const stride = vectors(this.n);
    if (ramps.length > 0) {
      if (!map) throw new Error('a gradient needs its ramp places');
      reserve(this.k, src + ramps.length * stride);
    }
    this.upload([image]);
    if (map) {
      this.placeMap(map);
      const painted = residentSources;
      if (!painted || painted.image !== image || painted.map !== map || painted.at !== src) {
        for (const [i, table] of ramps.entries()) {
          this.k.paint_source(this.map, this.map + map.length, src + i * stride, TABLES + table);
        }
        residentSources = { image, map, at: src };
      }
    }
    const at = this.own();
    // Whole vectors: the few pixels past the picture (and their colours) are scratch.
    runKernel(
      this.k,
      'program',
      [at, at + Math.ceil(this.n / 16) * 16, TABLES, PLANES_AT, src, stride],
      this.drain(at, at),
    );
  }

  private placeMap(map: Uint8Array): void {
    if (map.length !== this.n >> 2) throw new Error('the ramp map does not fit the picture');
    if (residentMap !== map) {
      new Uint8Array(this.k.memory.buffer, this.map, map.length).set(map);
      residentMap = map;
    }
  }

  wholeColour(t: WholeColourTables): void {
    if (!t.caps && t.keep === 0) {
      // The colour mode at full strength: a pixel per luminosity, one lookup.
      this.upload(lumaTables(t));
      const at = this.own();
      runKernel(this.k, 'luma_colour', [at, at + this.n], this.drain(at, at));
      return;
    }
    const parts: ArrayBufferView[] = [t.pending, t.base];
    if (t.caps) parts.push(t.caps);
    const [pendingAt, baseAt, capsAt] = this.upload(parts);
    const [k0, k1, k2] = t.k;
    const at = this.own();
    runKernel(
      this.k,
      'whole_colour',
      [at, at + this.n, pendingAt, t.keep, baseAt, capsAt ?? -1, k0, k1, k2],
      this.drain(at, at),
    );
  }

  /** Mirrors the picture left to right. */
  flipHorizontal(): void {
    const to = this.spare();
    this.k.flip_h(this.at, to, this.width, this.height);
    this.at = to;
  }

  /** Mirrors the picture top to bottom. */
  flipVertical(): void {
    const to = this.spare();
    this.k.flip_v(this.at, to, this.width, this.height);
    this.at = to;
  }

  /** Mirrors the picture left to right and top to bottom in one pass. */
  flipBoth(): void {
    const to = this.spare();
    this.k.flip_hv(this.at, to, this.width * this.height);
    this.at = to;
  }

  words(): Uint32Array {
    return new Uint32Array(this.k.memory.buffer, this.own(), this.n >> 2);
  }
}

const lumaTablesOf = new WeakMap<WholeColourTables, Uint32Array[]>();
const lumaPixelsOf = new WeakMap<Int32Array, Uint32Array>();

/**
 * The tables of luma_colour (kernels.wat) for a colour-mode blend at full
 * strength, where blend in preset_layers.ts comes down to clamp(base >> 16):
 * each channel's part of the luminosity, and the pixel for each luminosity.
 */
function lumaTables(t: WholeColourTables): Uint32Array[] {
  let tables = lumaTablesOf.get(t);
  if (tables) return tables;
  const parts = [30, 59, 11].map((weight, ch) => {
    const part = new Uint32Array(256);
    for (let v = 0; v < 256; v++) part[v] = weight * t.pending[ch * 256 + v];
    return part;
  });
  let pixels = lumaPixelsOf.get(t.base);
  if (!pixels) {
    const { base } = t;
    const steps = base.length / 3;
    pixels = new Uint32Array(steps);
    const level = (v: number) => Math.max(0, Math.min(255, v >> 16));
    for (let l = 0; l < steps; l++) {
      pixels[l] = level(base[l]) | (level(base[steps + l]) << 8) | (level(base[2 * steps + l]) << 16);
    }
    lumaPixelsOf.set(base, pixels);
  }
  tables = [...parts, pixels];
  lumaTablesOf.set(t, tables);
  return tables;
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
  const n = pixels.length;
  const picture = WasmPicture.hold(pixels, n >> 2, 1);
  if (!picture) return null;
  work(picture);
  const out = into === 'same' ? pixels : new Uint8ClampedArray(n);
  picture.readInto(out);
  return out;
}
