import {
  adjustColour,
  brightnessLevels,
  type ColorAdjustment,
  colourAdjustmentKernel,
  contrastLevels,
  scaleContrast,
  shiftBrightness,
} from '../adjust';
import { assertBitmap, type RgbaBitmap } from '../bitmap';
import { BMP_PIXELS_AT, markTransparent, writeBmpHeader } from '../bmp';
import { type MatrixKernel, runKernel } from '../looks/kernels';
import type { Pass } from '../looks/preset_compile';
import { compiledPasses, mapAt, runLook, runPassIn } from '../looks/preset_engine';
import { presetLooks } from '../looks/preset_looks';
import { WasmPicture } from '../wasm/wasm_kernels';
import { composeMaps, matrixThenMap, runMapThenPass, runMatrixTables } from './channel_fold';

// The photo document's recompute: the source picture through every step of
// the history, flipped, and encoded, without a fresh picture-sized allocation
// per step. The document starts one from its pool (RecomputeBuffers.begin),
// calls its steps in the history's order and ends it with its encoding; the
// engine's public functions know nothing of it and keep their own contract.
// Where WebAssembly runs, the picture stays in the kernels' memory from the
// first step to the last and each step runs over it in place; else the steps
// run in place over a buffer of the pool. The source itself stays in the
// kernels' memory between recomputes (wasm/wasm_picture.ts, holdSource): a
// recompute starts with a copy inside that memory, or with its first pass
// reading from the source there, not with a copy into it. The results land in
// buffers of a small pool that the document recycles: two sets, used in turn,
// so that the pictures on show (the last results) are never written over by
// the next recompute, and a set is only reused once a later recompute has
// replaced its pictures. Results never point into the kernels' memory, which
// may grow (and so move) at any later step.
//
// In the kernels' memory a step that maps each channel on its own (brightness,
// contrast, exposure alone, a look's last curves) does not run at once: it
// waits and folds into the matrix pass before it or the pass after it
// (channel_fold.ts), so that the picture is read and written once for both.

interface Slot {
  pixels: ArrayBuffer;
  bmp: ArrayBuffer;
}

/** The pool: two sets of result buffers for pictures of one size. */
export class RecomputeBuffers {
  private readonly slots: (Slot | null)[] = [null, null];
  private turn = 0;

  /**
   * Starts a recompute of `source`: its steps are the methods of the
   * recompute returned, called in the history's order, and its encode() ends
   * it with the picture and its BMP file. `live` names the buffers whose
   * pictures are still in use (the document's current picture and its
   * encoding): their set is not written to. The source's
   * pixels are kept in the kernels' memory for the next recompute of the same
   * bitmap, so they must not change while it is a source: changed pixels come
   * as a new bitmap, as the document's every new picture does.
   */
  begin(source: RgbaBitmap, live: readonly (ArrayBufferLike | null | undefined)[]): Recompute {
    assertBitmap(source);
    const n = source.data.length;
    const inUse = (s: Slot) => live.includes(s.pixels) || live.includes(s.bmp);
    let slot: Slot | null = null;
    for (const i of [this.turn, 1 - this.turn]) {
      let s = this.slots[i];
      if (s && s.pixels.byteLength !== n) {
        // Another size: the old buffers go once nothing shows them.
        if (inUse(s)) continue;
        s = null;
      }
      if (s && inUse(s)) continue;
      if (!s) {
        s = { pixels: new ArrayBuffer(n), bmp: new ArrayBuffer(BMP_PIXELS_AT + n) };
        this.slots[i] = s;
      }
      slot = s;
      this.turn = 1 - i;
      break;
    }
    // Both sets in use (another holder kept them): this recompute gets buffers of its own.
    slot ??= { pixels: new ArrayBuffer(n), bmp: new ArrayBuffer(BMP_PIXELS_AT + n) };
    return new Recompute(source, slot);
  }
}

/** A per-channel step not yet run: its map, and the step on its own. */
interface ChannelStep {
  map: Uint8Array;
  run(picture: WasmPicture): void;
}

/**
 * One recompute under way, from its pool's begin() to its encode(): the steps
 * run on its own picture, in the pool's buffers or the kernels' memory, and
 * never on a picture of the caller's.
 */
export class Recompute {
  /** The recompute's picture, in the pool's buffers: it holds the result once encode() has run. */
  readonly bitmap: RgbaBitmap;
  private readonly held: WasmPicture | null;
  /** Work not yet run on the held picture: a matrix pass, then per-channel steps, in that order. */
  private matrix: MatrixKernel | null = null;
  private waiting: ChannelStep[] = [];
  /** Mirrors not yet made, after the waiting work. */
  private flipH = false;
  private flipV = false;
  private done = false;

  /** Starts from `source`: held in the kernels' memory where they run, else copied into the pool's pixels. */
  constructor(
    source: RgbaBitmap,
    private readonly slot: Slot,
  ) {
    this.bitmap = { width: source.width, height: source.height, data: new Uint8ClampedArray(slot.pixels) };
    this.held = WasmPicture.holdSource(source);
    if (!this.held) this.bitmap.data.set(source.data);
  }

  private target(): WasmPicture | Uint8ClampedArray {
    if (this.done) throw new Error('this recompute is not under way');
    if (this.held && !this.held.isHeld()) throw new Error("another picture took the kernels' memory");
    return this.held ?? this.bitmap.data;
  }

  /** The picture as adjustColor(picture, adjustment) gives it. */
  adjustColor(adjustment: ColorAdjustment): void {
    const t = this.target();
    if (t instanceof Uint8ClampedArray) {
      adjustColour(t, adjustment);
      return;
    }
    const k = colourAdjustmentKernel(adjustment);
    if (!k) return;
    if (k.kind === 'channels') {
      this.waiting.push({ map: k.map, run: (p) => runKernel(p, k) });
      return;
    }
    this.flush(t);
    this.matrix = k;
  }

  /** The picture as brightness(picture, value) gives it. */
  brightness(value: number): void {
    const t = this.target();
    const map = t instanceof Uint8ClampedArray ? null : brightnessLevels(value);
    if (map) this.waiting.push({ map, run: (p) => shiftBrightness(p, value) });
    else shiftBrightness(t, value);
  }

  /** The picture as contrast(picture, value) gives it. */
  contrast(value: number): void {
    const t = this.target();
    const map = t instanceof Uint8ClampedArray ? null : contrastLevels(value);
    if (map) this.waiting.push({ map, run: (p) => scaleContrast(p, value) });
    else scaleContrast(t, value);
  }

  /** The picture as applyPreset(index, …) leaves it: preset number round(index); an index outside the list does nothing. */
  preset(index: number): void {
    const t = this.target();
    const look = presetLooks[Math.round(index)];
    if (!look) return;
    const { width, height } = this.bitmap;
    if (t instanceof Uint8ClampedArray) {
      runLook(look, t, width, height);
      return;
    }
    let passes = compiledPasses(look);
    if (passes.length === 0) return;
    // Steps waiting with no matrix before them go into the look's first pass.
    // (Not past a waiting mirror: a look's layers depend on where a pixel is.)
    // A look's program takes none: they run before it, each in its own quick pass.
    const first = passes[0];
    if (!this.matrix && this.waiting.length > 0 && !this.flipH && !this.flipV && first.kind !== 'program') {
      runMapThenPass(t, oneMap(this.waiting), first, () => mapAt(first as GradientPass, width, height));
      this.waiting = [];
      passes = passes.slice(1);
    }
    if (passes.length === 0) return;
    this.flush(t);
    const last = passes[passes.length - 1];
    for (const pass of passes.slice(0, -1)) runPassIn(t, pass, width, height);
    // The last pass waits too, for the steps after it.
    if (last.kind === 'packed' || last.kind === 'wide') this.matrix = last;
    else if (last.kind === 'channels') this.waiting.push({ map: last.map, run: (p) => runKernel(p, last) });
    else runPassIn(t, last, width, height);
  }

  /** The picture mirrored left to right. */
  flipHorizontal(): void {
    const t = this.target();
    if (t instanceof Uint8ClampedArray) mirrorRows(t, this.bitmap.width, this.bitmap.height);
    else this.flipH = !this.flipH;
  }

  /** The picture mirrored top to bottom. */
  flipVertical(): void {
    const t = this.target();
    if (t instanceof Uint8ClampedArray) swapRows(t, this.bitmap.width, this.bitmap.height);
    else this.flipV = !this.flipV;
  }

  /**
   * Runs the waiting work: the matrix with the steps after it folded in, or
   * else the steps one by one; then the mirrors. Until then the steps of each
   * pixel on its own may go on waiting after a mirror, which moves pixels and
   * changes none. `beforeLast` comes just before the last pass, if any.
   */
  private flush(picture: WasmPicture, beforeLast?: () => void): void {
    const matrix = this.matrix;
    const waiting = this.waiting;
    this.matrix = null;
    this.waiting = [];
    let both = this.flipH && this.flipV;
    const passes: (() => void)[] = [];
    if (matrix) {
      const k = waiting.length > 0 ? matrixThenMap(matrix, oneMap(waiting)) : matrix;
      if (both && k.kind === 'packed') {
        // The matrix writes the picture backwards: both mirrors made in the same pass.
        passes.push(() => picture.packedFlippedBoth(k));
        both = false;
        this.flipH = this.flipV = false;
      } else passes.push(() => runMatrixTables(picture, k));
    } else for (const step of waiting) passes.push(() => step.run(picture));
    // Both mirrors in one pass.
    if (both) passes.push(() => picture.flipBoth());
    else if (this.flipH) passes.push(() => picture.flipHorizontal());
    else if (this.flipV) passes.push(() => picture.flipVertical());
    this.flipH = false;
    this.flipV = false;
    for (const [i, pass] of passes.entries()) {
      if (i === passes.length - 1) beforeLast?.();
      pass();
    }
  }

  /**
   * Ends the recompute: its picture's pixels (`bitmap`) and the BMP file of
   * them, both in the pool's buffers.
   */
  encode(): Uint8Array {
    const t = this.target();
    const { width, height, data } = this.bitmap;
    const bmp = new Uint8Array(this.slot.bmp);
    writeBmpHeader(bmp, width, height);
    if (t instanceof Uint8ClampedArray) {
      bmp.set(t, BMP_PIXELS_AT);
    } else {
      // Out of the kernels' memory once, into the pixels and from there into the file: a copy
      // out of memory shared with the kernels' workers goes a byte at a time where the two places
      // are not aligned alike, as the file's pixels are not. The last pass's chunks are copied out
      // as they are done, while the kernels' other threads finish theirs.
      let asked = false;
      this.flush(t, () => {
        t.copyOutWithNextPass(data, bmp, BMP_PIXELS_AT);
        asked = true;
      });
      if (!asked) t.copyOutWithNextPass(data, bmp, BMP_PIXELS_AT);
      t.finishCopyOut();
    }
    this.done = true;
    markTransparent(bmp, data);
    return bmp;
  }
}

type GradientPass = Extract<Pass, { kind: 'gradient' }>;

/** Per-channel steps as the one map that does them all. */
function oneMap(steps: readonly ChannelStep[]): Uint8Array {
  let map = steps[0].map;
  for (const step of steps.slice(1)) map = composeMaps(map, step.map);
  return map;
}

/** Mirrors each row left to right, in place. */
function mirrorRows(data: Uint8ClampedArray, width: number, height: number): void {
  const words = new Uint32Array(data.buffer, data.byteOffset, width * height);
  for (let y = 0; y < height; y++) {
    let a = y * width;
    let b = a + width - 1;
    for (; a < b; a++, b--) {
      const w = words[a];
      words[a] = words[b];
      words[b] = w;
    }
  }
}

/** Mirrors the rows top to bottom, in place. */
function swapRows(data: Uint8ClampedArray, width: number, height: number): void {
  const stride = width * 4;
  const row = new Uint8ClampedArray(stride);
  for (let top = 0, bottom = height - 1; top < bottom; top++, bottom--) {
    const a = top * stride;
    const b = bottom * stride;
    row.set(data.subarray(a, a + stride));
    data.copyWithin(a, b, b + stride);
    data.set(row, b);
  }
}
