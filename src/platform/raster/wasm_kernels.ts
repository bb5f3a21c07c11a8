import { type LookProgram, PLANES_AT } from './look_program';
import { generation, type KernelExports, kernels, reserve, runKernel, wakeCrew } from './wasm_module';

export { kernelCrew, setKernelCrew, setWasmKernels, wasmAvailable, wasmModuleBytes } from './wasm_module';

// A picture held in the kernels' memory and the passes that run over it there.
// The layout: the tables of the pass at hand from TABLES, then the picture
// (A), a second picture of the same size (B, where flips write), and a place
// for a gradient's per-pixel ramp positions (MAP). Only `hold` grows the
// memory; every view of it is taken afresh at the moment it is used.

const TABLES = 0;
const PIXELS = 1 << 20;

/** Bytes rounded up to whole 16-byte vectors, with one vector spare for the vector loops' tail. */
const vectors = (n: number) => Math.ceil(n / 16) * 16 + 16;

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
/** The picture size (in bytes) that the memory past the tables is laid out for. */
let residentLayout = -1;
/** Counts the pictures held, so that one can tell whether it is still the one in the memory. */
let holds = 0;

/** A picture held in the kernels' memory. Only one is held at a time: holding another ends the last. */
export class WasmPicture implements WasmSession {
  private at = PIXELS;
  private other: number;
  private readonly map: number;
  private readonly n: number;
  private readonly ticket = ++holds;

  private constructor(
    private readonly k: KernelExports,
    readonly width: number,
    readonly height: number,
  ) {
    this.n = width * height * 4;
    this.other = PIXELS + vectors(this.n);
    this.map = this.other + vectors(this.n);
    reserve(k, this.map + vectors(width * height));
    if (residentGeneration !== generation) {
      residentTables = null;
      residentGeneration = generation;
      residentLayout = -1;
    }
    // A picture of another size puts its pixels where the last one's ramp
    // places and colour pictures were.
    if (residentLayout !== this.n) {
      residentMap = null;
      residentSources = null;
      residentLayout = this.n;
    }
  }

  /** Copies the pixels into the module's memory; null where the module cannot run. */
  static hold(pixels: Uint8ClampedArray | Uint8Array, width: number, height: number): WasmPicture | null {
    const k = kernels();
    if (!k) return null;
    let picture: WasmPicture;
    try {
      picture = new WasmPicture(k, width, height);
    } catch {
      // No room to grow the memory that far: the JavaScript loops do it instead.
      return null;
    }
    // The workers wake while the pixels are copied in.
    wakeCrew(k, picture.n);
    new Uint8Array(k.memory.buffer, picture.at, picture.n).set(pixels.subarray(0, picture.n));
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

  private upload(parts: ArrayBufferView[]): number[] {
    const places: number[] = [];
    let at = TABLES;
    for (const part of parts) {
      places.push(at);
      at += part.byteLength;
    }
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
    runKernel(this.k, 'channels', [this.at, this.at + this.n, mapAt]);
  }

  packed(t: PackedTables): void {
    this.uploadPacked(t);
    // Two pixels a turn: the one past an odd picture's end is scratch.
    runKernel(this.k, 'packed', [this.at, this.at + Math.ceil(this.n / 8) * 8]);
  }

  /** The packed colour matrix, and both mirrors, in one pass. */
  packedFlippedBoth(t: PackedTables): void {
    this.uploadPacked(t);
    runKernel(this.k, 'packed_to', [this.at, this.at + this.n, this.other + this.n - 4, -4]);
    this.swap();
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
    runKernel(this.k, 'wide', [this.at, this.at + this.n, tAt, o0At, o1At, o2At]);
  }

  shift(up: number, down: number): void {
    // Whole 16-byte vectors: the few bytes past the picture are scratch.
    runKernel(this.k, 'shift', [this.at, this.at + Math.ceil(this.n / 16) * 16, up, down]);
  }

  contrast(f: number, c: number): void {
    runKernel(this.k, 'contrast', [this.at, this.at + Math.ceil(this.n / 16) * 16, f, c]);
  }

  gradient(map: Uint8Array, tables: Uint8Array): void {
    const [tablesAt] = this.upload([tables]);
    this.placeMap(map);
    runKernel(this.k, 'gradient', [this.at, this.at + this.n, this.map, tablesAt]);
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
    // Whole vectors: the few pixels past the picture (and their colours) are scratch.
    runKernel(this.k, 'program', [
      this.at,
      this.at + Math.ceil(this.n / 16) * 16,
      TABLES,
      PLANES_AT,
      src,
      stride,
    ]);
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
      runKernel(this.k, 'luma_colour', [this.at, this.at + this.n]);
      return;
    }
    const parts: ArrayBufferView[] = [t.pending, t.base];
    if (t.caps) parts.push(t.caps);
    const [pendingAt, baseAt, capsAt] = this.upload(parts);
    const [k0, k1, k2] = t.k;
    runKernel(this.k, 'whole_colour', [
      this.at,
      this.at + this.n,
      pendingAt,
      t.keep,
      baseAt,
      capsAt ?? -1,
      k0,
      k1,
      k2,
    ]);
  }

  /** Mirrors the picture left to right. */
  flipHorizontal(): void {
    this.k.flip_h(this.at, this.other, this.width, this.height);
    this.swap();
  }

  /** Mirrors the picture top to bottom. */
  flipVertical(): void {
    this.k.flip_v(this.at, this.other, this.width, this.height);
    this.swap();
  }

  /** Mirrors the picture left to right and top to bottom in one pass. */
  flipBoth(): void {
    this.k.flip_hv(this.at, this.other, this.width * this.height);
    this.swap();
  }

  private swap(): void {
    const at = this.at;
    this.at = this.other;
    this.other = at;
  }

  words(): Uint32Array {
    return new Uint32Array(this.k.memory.buffer, this.at, this.n >> 2);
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
