import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  adjustColor,
  applyPreset,
  brightness,
  type ColorAdjustment,
  contrast,
  copy,
  encodeBmp,
  flipHorizontal,
  flipVertical,
  RecomputeBuffers,
  type RgbaBitmap,
} from '../index';
import { compileLook } from '../looks/preset_compile';
import { presetLooks } from '../looks/preset_looks';
import { testPhoto } from '../test_pictures';
import { setWasmKernels, sourceResidency } from '../wasm/wasm_kernels';

// The photo document's recompute through its pool: the same pixels as the
// plain functions, results that the next recompute does not write over, a
// pool that stays two sets, and the ordinary contract for every other caller.

afterAll(() => setWasmKernels(true));

const maven = presetLooks.findIndex((l) => l.name === 'Maven');
const rise = presetLooks.findIndex((l) => l.name === 'Rise');

interface Values {
  saturation: number;
  exposure: number;
  brightness: number;
  contrast: number;
  preset: number;
}

/** A recompute's steps: the pool's recompute has them, and plainRun makes them of the public functions. */
interface Run {
  adjustColor(adjustment: ColorAdjustment): void;
  brightness(value: number): void;
  contrast(value: number): void;
  preset(index: number): void;
  flipHorizontal(): void;
  flipVertical(): void;
  encode(): Uint8Array;
  readonly bitmap: RgbaBitmap;
}

/** The plain way: a copy of the source, then each step a public function on the picture the one before gave. */
function plainRun(source: RgbaBitmap): Run {
  let working = copy(source);
  return {
    adjustColor: (adjustment) => {
      working = adjustColor(working, adjustment);
    },
    brightness: (value) => {
      working = brightness(working, value);
    },
    contrast: (value) => {
      working = contrast(working, value);
    },
    preset: (index) => applyPreset(index, working.data, working.width, working.height),
    flipHorizontal: () => {
      working = flipHorizontal(working);
    },
    flipVertical: () => {
      working = flipVertical(working);
    },
    encode: () => encodeBmp(working),
    get bitmap() {
      return working;
    },
  };
}

/** The document's way: the pool's recompute started, then the same steps as the plain way. */
function pooled(
  pool: RecomputeBuffers,
  source: RgbaBitmap,
  v: Values,
  live: { bitmap: RgbaBitmap; bmp: Uint8Array } | null,
): { bitmap: RgbaBitmap; bmp: Uint8Array } {
  return steps(pool.begin(source, [live?.bitmap.data.buffer, live?.bmp.buffer]), v);
}

/** The plain way through the same steps. */
const plain = (source: RgbaBitmap, v: Values) => steps(plainRun(source), v);

/** The history's calls in the document's order: colour, brightness, contrast, preset, flips, encoding. */
function steps(run: Run, v: Values): { bitmap: RgbaBitmap; bmp: Uint8Array } {
  run.adjustColor({ saturation: v.saturation, exposure: v.exposure });
  run.brightness(v.brightness);
  run.contrast(v.contrast);
  run.preset(v.preset);
  run.flipHorizontal();
  run.flipVertical();
  return { bmp: run.encode(), bitmap: run.bitmap };
}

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
      const kept = { pixels: shown.bitmap.data.slice(), bmp: shown.bmp.slice() };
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
    expect(buffers.size).toBe(4);
    expect(shown.bitmap.data).toEqual(plain(source, second).bitmap.data);
  });

  it('makes buffers of its own when both sets are still in use, and new ones for a new size', () => {
    setWasmKernels(wasm);
    const source = testPhoto(20, 10);
    const pool = new RecomputeBuffers();
    const a = pooled(pool, source, first, null);
    const b = pooled(pool, source, second, a);
    const c = steps(pool.begin(source, [a.bitmap.data.buffer, b.bmp.buffer]), first);
    for (const held of [a, b]) {
      expect(c.bitmap.data.buffer).not.toBe(held.bitmap.data.buffer);
      expect(c.bmp.buffer).not.toBe(held.bmp.buffer);
    }
    const larger = testPhoto(30, 12);
    const d = pooled(pool, larger, second, c);
    expect(d.bitmap.data.length).toBe(30 * 12 * 4);
    expect(d.bitmap.data).toEqual(plain(larger, second).bitmap.data);
  });

  it('keeps the ordinary contract for other pictures while it is under way', () => {
    setWasmKernels(wasm);
    const source = testPhoto(16, 12);
    const other = testPhoto(16, 12);
    const before = other.data.slice();
    const pool = new RecomputeBuffers();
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
    setWasmKernels(false);
    const plain = contrast(big, 1.3);
    setWasmKernels(true);
    const grow = vi.spyOn(WebAssembly.Memory.prototype, 'grow').mockImplementation(() => {
      throw new RangeError('WebAssembly.Memory.grow(): Maximum memory size exceeded');
    });
    try {
      const result = contrast(big, 1.3);
      expect(grow).toHaveBeenCalled();
      expect(Buffer.from(result.data.buffer).equals(Buffer.from(plain.data.buffer))).toBe(true);
    } finally {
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
      data.set([i & 255, (i * 7 + 3) & 255, (i * 13 + 5) & 255, i % 9 === 0 ? 128 : 255], i * 4);
    }
    return { width, height, data };
  })();

  /** A look whose compiled passes begin (or end) with a pass of this kind. */
  const lookWith = (kind: string, at: 'first' | 'last') =>
    presetLooks.findIndex((l) => {
      const passes = compileLook(l).passes;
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
      return { bitmap: r.bitmap, bmp: r.encode() };
    };
    setWasmKernels(false);
    const reference = run(plainRun(levels));
    setWasmKernels(true);
    const pool = new RecomputeBuffers();
    const pooledResult = run(pool.begin(levels, []));
    expect(pooledResult.bitmap.data.buffer).not.toBe(reference.bitmap.data.buffer);
    expect(Buffer.from(pooledResult.bitmap.data).equals(Buffer.from(reference.bitmap.data))).toBe(true);
    expect(Buffer.from(pooledResult.bmp).equals(Buffer.from(reference.bmp))).toBe(true);
  });
});

describe('the pooled recompute with its source kept in the kernels memory', () => {
  type Step = (r: Run) => void;
  const look =
    (index: number): Step =>
    (r) =>
      r.preset(index);
  const flipHorizontal: Step = (r) => r.flipHorizontal();
  const flipVertical: Step = (r) => r.flipVertical();
  const chains: [string, Step[]][] = [
    [
      'a colour matrix, brightness, contrast',
      [(r) => r.adjustColor({ saturation: 1.4 }), (r) => r.brightness(0.1)],
    ],
    ['both flips first', [flipHorizontal, flipVertical, (r) => r.contrast(1.3)]],
    ['a look with gradients first', [look(rise), (r) => r.brightness(-0.1)]],
    ['brightness alone', [(r) => r.brightness(0.2)]],
    ['nothing but the copy', []],
    ['one flip, then a look', [flipVertical, look(maven)]],
    [
      'contrast, then a look with both flips',
      [(r) => r.contrast(0.7), look(maven), flipHorizontal, flipVertical],
    ],
  ];

  /** The chain through the plain functions, or (`pool` given) through the pool's recompute. */
  const run = (source: RgbaBitmap, chain: Step[], pool?: RecomputeBuffers) => {
    const r = pool ? pool.begin(source, []) : plainRun(source);
    for (const step of chain) step(r);
    // The pool's working picture has its pixels once it is encoded.
    const bmp = r.encode().slice();
    return { pixels: r.bitmap.data.slice(), bmp };
  };

  /** Each chain's result for each source through the JavaScript loops, worked out before anything is kept. */
  const references = (sources: RgbaBitmap[]) => {
    setWasmKernels(false);
    const out = sources.map((s) => chains.map(([, chain]) => run(s, chain)));
    setWasmKernels(true);
    return out;
  };

  const same = (
    a: { pixels: Uint8ClampedArray; bmp: Uint8Array },
    b: { pixels: Uint8ClampedArray; bmp: Uint8Array },
  ) => Buffer.from(a.pixels).equals(Buffer.from(b.pixels)) && Buffer.from(a.bmp).equals(Buffer.from(b.bmp));

  it('starts every recompute from the source as it was, whichever pass came first the time before', () => {
    const source = testPhoto(45, 31);
    const [expected] = references([source]);
    const pool = new RecomputeBuffers();
    const before = sourceResidency().copiedIn;
    for (let round = 0; round < 2; round++) {
      for (const [i, [name, chain]] of chains.entries()) {
        expect(same(run(source, chain, pool), expected[i]), `${name}, round ${round}`).toBe(true);
      }
    }
    expect(sourceResidency().copiedIn - before).toBe(1);
    expect(Buffer.from(source.data).equals(Buffer.from(testPhoto(45, 31).data))).toBe(true);
  });

  it.each([
    ['another bitmap with other pixels', (b: RgbaBitmap) => testPhoto(b.width, b.height, () => 200)],
    [
      'another bitmap around the same pixel array, changed since',
      (b: RgbaBitmap) => {
        b.data.fill(90);
        return { width: b.width, height: b.height, data: b.data };
      },
    ],
    [
      'the same bitmap with a new pixel array',
      (b: RgbaBitmap) => {
        b.data = testPhoto(b.width, b.height, () => 7).data.map((v, i) => (i % 4 === 3 ? v : 255 - v));
        return b;
      },
    ],
  ])('recomputes %s from its own pixels, never the last source kept', (_, next) => {
    const [, chain] = chains[0];
    // The next source's pixels, made the same way on a twin, and its result before anything is kept.
    const twin = testPhoto(29, 23);
    const [[expected]] = references([next(twin)]);
    const source = testPhoto(29, 23);
    const pool = new RecomputeBuffers();
    run(source, chain, pool);
    const before = sourceResidency().copiedIn;
    expect(same(run(next(source), chain, pool), expected)).toBe(true);
    expect(sourceResidency().copiedIn).toBe(before + 1);
  });

  it('gives every look, first or between adjustments and mirrors, the pixels of the JavaScript loops', () => {
    const source = testPhoto(41, 27, (x, y) => (x * 5 + y * 11) % 256);
    const around = (index: number): Step[][] => [
      [look(index)],
      [look(index), (r) => r.brightness(0.1), flipHorizontal],
      [
        (r) => r.adjustColor({ saturation: 0.8 }),
        look(index),
        (r) => r.contrast(1.1),
        flipHorizontal,
        flipVertical,
      ],
      [flipVertical, (r) => r.contrast(1.3), look(index)],
    ];
    const histories = presetLooks.flatMap((l, i) =>
      around(i).map((chain, j) => [`${l.name} ${j}`, chain] as const),
    );
    setWasmKernels(false);
    const expected = histories.map(([, chain]) => run(source, chain));
    setWasmKernels(true);
    // One pool in turn for all: each history finds the memory as the one before left it.
    const pool = new RecomputeBuffers();
    const wrong = histories.filter(([, chain], i) => !same(run(source, chain, pool), expected[i]));
    expect(wrong.map(([name]) => name)).toEqual([]);
  });

  it.each([
    [256, 128],
    [257, 128],
    [331, 257],
  ])('gives a picture of %i × %i, copied out a block at a time, whole', (width, height) => {
    const source = testPhoto(width, height, (x, y) => (x + y) % 256);
    const [expected] = references([source]);
    const pool = new RecomputeBuffers();
    for (const [i, [name, chain]] of chains.entries()) {
      expect(same(run(source, chain, pool), expected[i]), name).toBe(true);
    }
  });

  it('keeps two sources of two pools recomputed in turns, each copied in once', () => {
    const photo = testPhoto(64, 48);
    const preview = testPhoto(31, 24, (x, y) => (x * 9 + y) % 256);
    const [forPhoto, forPreview] = references([photo, preview]);
    const pools = [new RecomputeBuffers(), new RecomputeBuffers()];
    const before = sourceResidency().copiedIn;
    let shown: { pixels: Uint8ClampedArray; kept: Uint8ClampedArray } | null = null;
    for (let round = 0; round < 12; round++) {
      const i = round % chains.length;
      const [source, expected, pool] =
        round % 3 === 2 ? [photo, forPhoto[i], pools[0]] : [preview, forPreview[i], pools[1]];
      const r = pool.begin(source, []);
      for (const step of chains[i][1]) step(r);
      const bmp = r.encode();
      expect(same({ pixels: r.bitmap.data, bmp }, expected), `round ${round}`).toBe(true);
      // The other pool's picture on show is left as it was.
      if (shown) expect(Buffer.from(shown.pixels).equals(Buffer.from(shown.kept))).toBe(true);
      shown = { pixels: r.bitmap.data, kept: r.bitmap.data.slice() };
    }
    expect(sourceResidency()).toEqual({ resident: 2, copiedIn: before + 2 });
  });

  it('lets the source used least recently give way to a third, and stays right around the places it frees', () => {
    // Sizes that do not fit each other's places, so that places move past the others.
    const sources = [testPhoto(20, 14), testPhoto(61, 40), testPhoto(43, 29), testPhoto(70, 41)];
    const expected = references(sources);
    const pool = new RecomputeBuffers();
    const order = [0, 1, 0, 2, 0, 1, 3, 2, 3, 0, 1];
    for (const [turn, s] of order.entries()) {
      const i = turn % chains.length;
      expect(same(run(sources[s], chains[i][1], pool), expected[s][i]), `turn ${turn}`).toBe(true);
      // A plain call in between holds its picture past the kept sources.
      expect(same(run(sources[(s + 1) % 4], chains[i][1]), expected[(s + 1) % 4][i])).toBe(true);
      expect(sourceResidency().resident).toBeLessThanOrEqual(2);
    }
  });

  it('keeps the source through a growth of the memory, and copies it afresh into new kernels', () => {
    const source = testPhoto(36, 26);
    const [expected] = references([source]);
    const pool = new RecomputeBuffers();
    const [, chain] = chains[2];
    expect(same(run(source, chain, pool), expected[2])).toBe(true);
    const copied = sourceResidency().copiedIn;
    // Far larger than anything before: the memory grows and its old buffer is gone.
    contrast(testPhoto(1300, 900), 1.1);
    expect(same(run(source, chain, pool), expected[2])).toBe(true);
    expect(sourceResidency().copiedIn).toBe(copied);
    setWasmKernels(false);
    expect(same(run(source, chain, pool), expected[2])).toBe(true);
    setWasmKernels(true);
    // A new instance with a memory of its own: nothing of the last one's is taken for kept.
    expect(same(run(source, chain, pool), expected[2])).toBe(true);
    expect(sourceResidency().copiedIn).toBe(copied + 1);
  });

  it('falls back when the memory cannot grow for another source, and keeps sources again after', () => {
    // Larger than anything before in this file, so that the memory would have to grow.
    const big = testPhoto(1400, 1000);
    const [, chain] = chains[0];
    setWasmKernels(false);
    const expected = run(big, chain);
    setWasmKernels(true);
    const pool = new RecomputeBuffers();
    const grow = vi.spyOn(WebAssembly.Memory.prototype, 'grow').mockImplementation(() => {
      throw new RangeError('WebAssembly.Memory.grow(): Maximum memory size exceeded');
    });
    try {
      expect(same(run(big, chain, pool), expected)).toBe(true);
      expect(grow).toHaveBeenCalled();
    } finally {
      grow.mockRestore();
    }
    const copied = sourceResidency().copiedIn;
    expect(same(run(big, chain, pool), expected)).toBe(true);
    expect(same(run(big, chain, pool), expected)).toBe(true);
    expect(sourceResidency().copiedIn).toBe(copied + 1);
  });
});
