import type { RgbaBitmap } from '../bitmap';
import type { LookProgram } from '../looks/look_program';
import { PLANES_AT } from '../looks/look_program';
import type { Drain } from './kernel_crew';
import type { KernelExports } from './kernel_exports';
import {
  checkGeneration,
  forgetSources,
  noteCopiedIn,
  picturesAt,
  resident,
  residentSource,
  SOURCES,
  sameGeneration,
  TABLES,
  vectors,
} from './kernel_memory';
import { kernels, reserve, runKernel, wakeCrew } from './wasm_module';
import { lumaTables, type PackedTables, type WasmSession, type WholeColourTables } from './wasm_session';

// A picture held in the kernels' memory (laid out as kernel_memory.ts says) and
// the passes that run over it there.

/** The bytes copied out at a time where a picture goes to two places (a few blocks fit a phone's nearest caches). */
const COPY_BLOCK = 128 * 1024;

/** Where a picture is copied out of the kernels' memory: its pixels, and a file that holds them from `offset` on. */
interface CopyOut {
  pixels: Uint8Array | Uint8ClampedArray;
  file: Uint8Array;
  offset: number;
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
  private readonly ticket = ++resident.holds;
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
    if (resident.layout.at !== this.a || resident.layout.bytes !== this.n) {
      resident.map = null;
      resident.colourSources = null;
      resident.layout = { at: this.a, bytes: this.n };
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
    const { source: kept, kept: wasThere } = residentSource(source);
    let picture: WasmPicture;
    try {
      picture = new WasmPicture(k, width, height, kept.at);
    } catch {
      // No room for the sources as well: without them, or else in the JavaScript loops.
      forgetSources();
      return WasmPicture.hold(data, width, height);
    }
    wakeCrew(k, picture.n);
    if (!wasThere) {
      new Uint8Array(k.memory.buffer, kept.at, picture.n).set(data);
      noteCopiedIn();
    }
    return picture;
  }

  /** Whether this is still the picture in the kernels' memory (holding another ends it). */
  isHeld(): boolean {
    return this.ticket === resident.holds && sameGeneration();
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
    const there = resident.tables;
    if (!there || there.length !== parts.length || parts.some((part, i) => part !== there[i])) {
      const mem = new Uint8Array(this.k.memory.buffer);
      parts.forEach((part, i) => {
        mem.set(new Uint8Array(part.buffer, part.byteOffset, part.byteLength), places[i]);
      });
      resident.tables = parts;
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
      const painted = resident.colourSources;
      if (!painted || painted.image !== image || painted.map !== map || painted.at !== src) {
        for (const [i, table] of ramps.entries()) {
          this.k.paint_source(this.map, this.map + map.length, src + i * stride, TABLES + table);
        }
        resident.colourSources = { image, map, at: src };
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
    if (resident.map !== map) {
      new Uint8Array(this.k.memory.buffer, this.map, map.length).set(map);
      resident.map = map;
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
