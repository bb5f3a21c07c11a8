/*
 * Checks that a recompute run through RecomputeBuffers gives the same pixels and BMP bytes as the
 * public functions called one by one. A test drives both ways through the Run interface, so one
 * list of steps serves for the reference and for the pooled result. The tests then look at buffer
 * identity: which buffers a new recompute may take, given those the caller says are still in use,
 * and whether earlier results stay intact. The choice between WebAssembly kernels and JavaScript
 * loops is one switch shared by the whole file, so a test that depends on it sets it first.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { brightness, contrast, copy, RecomputeBuffers, type RgbaBitmap } from '../index';
import { compileLook } from '../looks/preset_compile';
import { presetLooks } from '../looks/preset_looks';
import { testPhoto } from '../test_pictures';
import { setWasmKernels } from '../wasm/wasm_kernels';
import { plainRun, type Run } from './plain_run';

// The photo document's recompute through its pool: the same pixels as the
// plain functions, results that the next recompute does not write over, a
// pool that stays two sets, and the ordinary contract for every other caller.

afterAll(() => setWasmKernels(true));

const maven = presetLooks.findIndex((l) => l.name === 'Maven');
const rise = presetLooks.findIndex((l) => l.name === 'Rise');

/**
 * One set of slider positions for a whole recompute; preset is an index into presetLooks.
 */
interface Values {
  saturation: number;
  exposure: number;
  brightness: number;
  contrast: number;
  preset: number;
}

/** The document's way: the pool's recompute started, then the same steps as the plain way. */
function pooled(
  pool: RecomputeBuffers,
  source: RgbaBitmap,
  v: Values,
  live: { bitmap: RgbaBitmap; bmp: Uint8Array } | null,
): { bitmap: RgbaBitmap; bmp: Uint8Array } {
  // Hands over the buffers still on show so the pool can avoid them. With live null, both entries
  // are undefined and no buffer is named as in use.
  return steps(pool.begin(source, [live?.bitmap.data.buffer, live?.bmp.buffer]), v);
}

/** The plain way through the same steps. */
const plain = (source: RgbaBitmap, v: Values) => steps(plainRun(source), v);

/** The history's calls in the document's order: colour, brightness, contrast, preset, flips, encoding. */
function steps(run: Run, v: Values): { bitmap: RgbaBitmap; bmp: Uint8Array } {
  // The order is part of the result: each step works on the rounded pixels the one before it left,
  // so both ways must make the same calls in the same order.
  run.adjustColor({ saturation: v.saturation, exposure: v.exposure });
  run.brightness(v.brightness);
  run.contrast(v.contrast);
  run.preset(v.preset);
  run.flipHorizontal();
  run.flipVertical();
  // Properties are evaluated as written, so the file is encoded before bitmap is read. In plainRun
  // bitmap is a getter for the current picture, and reading it before the flips would return an
  // earlier one.
  return { bmp: run.encode(), bitmap: run.bitmap };
}

/**
 * The two sets differ in every value and in the look, so a buffer overwritten by the other
 * recompute shows up as changed pixels.
 */
const first: Values = { saturation: 1.4, exposure: 0.2, brightness: 0.1, contrast: 1.3, preset: maven };
const second: Values = { saturation: 0.6, exposure: -0.1, brightness: -0.2, contrast: 0.8, preset: rise };

describe.each([
  ['with the WebAssembly kernels', true],
  ['with the JavaScript loops', false],
])('the pooled recompute %s', (_, wasm) => {
  it('gives the same pixels and file as the plain functions, and leaves the source as it was', () => {
    setWasmKernels(wasm);
    // An odd size: rows and the picture are not whole vectors.
    const source = testPhoto(37, 23);
    // slice copies the bytes; comparing against the source's own array could not reveal a write to
    // it.
    const before = source.data.slice();
    const plainResult = plain(source, first);
    const pool = new RecomputeBuffers();
    const result = pooled(pool, source, first, null);
    expect(result.bitmap.data).toEqual(plainResult.bitmap.data);
    expect(result.bmp).toEqual(plainResult.bmp);
    expect(source.data).toEqual(before);
    // The plain way made pictures of its own: none of them is the pool's.
    expect(plainResult.bitmap.data.buffer).not.toBe(result.bitmap.data.buffer);
  });

  it('never writes over the pictures on show, and uses two sets of buffers in turn', () => {
    setWasmKernels(wasm);
    const source = testPhoto(40, 30);
    const pool = new RecomputeBuffers();
    let shown = pooled(pool, source, first, null);
    const buffers = new Set<ArrayBufferLike>();
    for (let round = 0; round < 20; round++) {
      // These copies are taken before the next recompute starts, because shown still points at the
      // pool's buffers and would change along with them.
      const kept = { pixels: shown.bitmap.data.slice(), bmp: shown.bmp.slice() };
      // Odd rounds use the second values. Round 0 repeats the first values, so there an overwrite
      // would leave equal pixels and only the buffer checks below can catch it.
      const next = pooled(pool, source, round % 2 ? second : first, shown);
      // The pictures shown until now are intact after the next recompute.
      expect(shown.bitmap.data).toEqual(kept.pixels);
      expect(shown.bmp).toEqual(kept.bmp);
      expect(next.bitmap.data.buffer).not.toBe(shown.bitmap.data.buffer);
      expect(next.bmp.buffer).not.toBe(shown.bmp.buffer);
      buffers.add(next.bitmap.data.buffer);
      buffers.add(next.bmp.buffer);
      shown = next;
    }
    // Two sets, each with one pixel buffer and one file buffer, make 4. A pool that allocated
    // afresh each time would reach 40 after 20 rounds.
    expect(buffers.size).toBe(4);
    // The last round is 19, an odd one, so the picture on show must match the second values.
    expect(shown.bitmap.data).toEqual(plain(source, second).bitmap.data);
  });

  it('makes buffers of its own when both sets are still in use, and new ones for a new size', () => {
    setWasmKernels(wasm);
    const source = testPhoto(20, 10);
    const pool = new RecomputeBuffers();
    const a = pooled(pool, source, first, null);
    const b = pooled(pool, source, second, a);
    // One buffer from each result is named: the pixels of a and the file of b. A set counts as in
    // use when either of its buffers is, so neither can be taken here.
    const c = steps(pool.begin(source, [a.bitmap.data.buffer, b.bmp.buffer]), first);
    for (const held of [a, b]) {
      expect(c.bitmap.data.buffer).not.toBe(held.bitmap.data.buffer);
      expect(c.bmp.buffer).not.toBe(held.bmp.buffer);
    }
    const larger = testPhoto(30, 12);
    const d = pooled(pool, larger, second, c);
    // The new size needs 1440 bytes of pixels where the old one needed 800, so the earlier buffers
    // cannot simply be handed out again.
    expect(d.bitmap.data.length).toBe(30 * 12 * 4);
    expect(d.bitmap.data).toEqual(plain(larger, second).bitmap.data);
  });

  it('keeps the ordinary contract for other pictures while it is under way', () => {
    setWasmKernels(wasm);
    const source = testPhoto(16, 12);
    const other = testPhoto(16, 12);
    const before = other.data.slice();
    const pool = new RecomputeBuffers();
    // The run is begun and left open, so the calls below happen while a recompute of the same size
    // is under way.
    const run = pool.begin(source, []);
    const brighter = brightness(other, 0.2);
    expect(brighter).not.toBe(other);
    expect(other.data).toEqual(before);
    // A copy of the source is a copy like any other.
    const again = copy(source);
    expect(again).not.toBe(run.bitmap);
    expect(again.data).toEqual(source.data);
  });
});

describe('the pooled recompute', () => {
  it('leaves the public functions as they are once begun: a later copy of the source is an ordinary copy', async () => {
    const source = testPhoto(8, 8);
    const pool = new RecomputeBuffers();
    pool.begin(source, []);
    // Awaiting a resolved promise lets queued microtasks run, so the copy below is made after the
    // turn in which begin was called has ended.
    await Promise.resolve();
    const later = copy(source);
    const kept = later.data.slice();
    brightness(later, 0.5);
    expect(later.data).toEqual(kept);
  });

  it('keeps its results when the kernels memory grows for a larger picture', () => {
    setWasmKernels(true);
    const source = testPhoto(24, 16);
    const pool = new RecomputeBuffers();
    const result = pooled(pool, source, first, null);
    const kept = result.bitmap.data.slice();
    // Far larger than the kernels' first memory: it grows, and its old buffer is gone.
    contrast(testPhoto(900, 700), 1.2);
    // Growing a WebAssembly memory detaches its old buffer, and a view on that buffer drops to
    // length 0. The length check shows that the result does not live in the kernels' memory.
    expect(result.bitmap.data.length).toBe(24 * 16 * 4);
    expect(result.bitmap.data).toEqual(kept);
    expect(pooled(pool, source, first, result).bitmap.data).toEqual(kept);
  });

  it('refuses to go on once another picture has taken the kernels memory', () => {
    setWasmKernels(true);
    const source = testPhoto(12, 12);
    const pool = new RecomputeBuffers();
    const run = pool.begin(source, []);
    // Not something the document does; a result made of two pictures would be wrong.
    brightness(testPhoto(12, 12), 0.1);
    expect(() => run.brightness(0.1)).toThrow(/another picture/);
  });

  it('falls back to the JavaScript loops when the kernels memory cannot grow', () => {
    setWasmKernels(true);
    // Larger than anything before in this file, so the memory would have to grow.
    const big = testPhoto(1100, 800);
    // The reference comes from the loops and is made before grow is replaced.
    setWasmKernels(false);
    const plain = contrast(big, 1.3);
    setWasmKernels(true);
    // Patched on the prototype, so it also reaches a memory that was created earlier.
    const grow = vi.spyOn(WebAssembly.Memory.prototype, 'grow').mockImplementation(() => {
      throw new RangeError('WebAssembly.Memory.grow(): Maximum memory size exceeded');
    });
    try {
      const result = contrast(big, 1.3);
      // Without this check the test could pass with the picture fitting in the memory and the
      // fallback never tried.
      expect(grow).toHaveBeenCalled();
      expect(Buffer.from(result.data.buffer).equals(Buffer.from(plain.data.buffer))).toBe(true);
    } finally {
      // Restored even when an expectation fails, so later tests can grow the memory again.
      grow.mockRestore();
    }
  });
});

describe('the pooled recompute with its per-channel steps folded into the passes next to them', () => {
  /** Every level in every channel, in several combinations, and some alpha. */
  const levels: RgbaBitmap = (() => {
    const width = 61;
    const height = 17;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      // 7 and 13 are odd, so any 256 pixels in a row take each channel through all its levels; the
      // 1037 pixels do that four times. Pixel 2, for example, is 2, 17, 31.
      data.set([i & 255, (i * 7 + 3) & 255, (i * 13 + 5) & 255, i % 9 === 0 ? 128 : 255], i * 4);
    }
    return { width, height, data };
  })();

  /** A look whose compiled passes begin (or end) with a pass of this kind. */
  const lookWith = (kind: string, at: 'first' | 'last') =>
    presetLooks.findIndex((l) => {
      const passes = compileLook(l).passes;
      // The length check keeps a look that compiles to no passes from being indexed. With no match
      // at all, findIndex gives -1.
      return passes.length > 0 && passes[at === 'first' ? 0 : passes.length - 1].kind === kind;
    });

  type Step = (r: Run) => void;
  const colour =
    (saturation: number, exposure: number): Step =>
    (r) =>
      r.adjustColor({ saturation, exposure });
  const bright =
    (v: number): Step =>
    (r) =>
      r.brightness(v);
  const contr =
    (v: number): Step =>
    (r) =>
      r.contrast(v);
  const look =
    (index: number): Step =>
    (r) => {
      // Turns a failed search (-1) into a test failure instead of a run with no such look. The
      // check happens when the step runs, not when the table of cases is built; index 0 is refused
      // too.
      expect(index).toBeGreaterThan(0);
      r.preset(index);
    };
  const flipH: Step = (r) => r.flipHorizontal();
  const flipV: Step = (r) => r.flipVertical();

  it.each([
    ['a colour matrix, then brightness and contrast', [colour(1.4, 0.2), bright(0.1), contr(1.3)]],
    ['exposure alone, brightness and contrast', [colour(1, -0.3), bright(-0.2), contr(0.7)]],
    [
      'brightness and contrast before a look that starts with a matrix',
      [bright(0.1), contr(1.2), look(lookWith('packed', 'first'))],
    ],
    ['a look that ends with the wide matrix, then contrast', [look(lookWith('wide', 'last')), contr(1.6)]],
    [
      'brightness before a look that starts with a gradient',
      [bright(0.15), look(lookWith('gradient', 'first')), flipH],
    ],
    ['contrast before a look that starts with a hue layer', [contr(0.8), look(maven), contr(1.1)]],
    [
      'a look that ends with a matrix, then brightness and both flips',
      [look(lookWith('packed', 'last')), bright(-0.1), flipH, flipV],
    ],
    ['a look that ends with curves, then contrast', [look(lookWith('channels', 'last')), contr(1.4), flipV]],
    [
      'a matrix, brightness, a look, contrast',
      [colour(0.6, 0.1), bright(0.05), look(rise), contr(1.2), flipH],
    ],
    ['contrast out of the vector range, then a look', [contr(9), look(maven)]],
    ['both flips, then brightness and a look with gradients', [flipH, flipV, bright(0.1), look(rise)]],
    [
      'a flip before a look that starts with a gradient',
      [flipV, contr(1.2), look(lookWith('gradient', 'first'))],
    ],
    ['a flip between a matrix and contrast', [colour(1.3, 0), flipH, contr(1.2), flipV]],
    ['a matrix and brightness, then both flips', [colour(1.4, 0.2), bright(0.1), flipV, flipH]],
    ['a look with the wide matrix last, then both flips', [look(lookWith('wide', 'last')), flipH, flipV]],
    ['the same flip twice, then a look', [flipH, flipH, bright(0.2), look(rise), flipH]],
  ] as [string, Step[]][])('%s: the same pixels as the JavaScript loops one step at a time', (_, chain) => {
    const run = (r: Run) => {
      for (const step of chain) step(r);
      // Here the bitmap is read before encoding, the reverse of steps above, so both orders of
      // finishing a run are covered.
      return { bitmap: r.bitmap, bmp: r.encode() };
    };
    setWasmKernels(false);
    // plainRun starts from a copy, so levels reaches the pooled run unchanged even though the
    // preset step writes in place.
    const reference = run(plainRun(levels));
    setWasmKernels(true);
    const pool = new RecomputeBuffers();
    const pooledResult = run(pool.begin(levels, []));
    // Rules out that the comparisons below read the same memory twice.
    expect(pooledResult.bitmap.data.buffer).not.toBe(reference.bitmap.data.buffer);
    expect(Buffer.from(pooledResult.bitmap.data).equals(Buffer.from(reference.bitmap.data))).toBe(true);
    expect(Buffer.from(pooledResult.bmp).equals(Buffer.from(reference.bmp))).toBe(true);
  });
});
