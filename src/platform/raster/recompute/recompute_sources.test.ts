import { afterAll, describe, expect, it, vi } from 'vitest';
import { contrast, RecomputeBuffers, type RgbaBitmap } from '../index';
import { presetLooks } from '../looks/preset_looks';
import { testPhoto } from '../test_pictures';
import { setWasmKernels, sourceResidency } from '../wasm/wasm_kernels';
import { plainRun, type Run } from './plain_run';

// The photo document's recompute with its source kept in the kernels' memory
// between recomputes: every recompute starts from the source as it was, a
// source is copied in once, and two of them stay for two pools in turn.

afterAll(() => setWasmKernels(true));

const maven = presetLooks.findIndex((l) => l.name === 'Maven');
const rise = presetLooks.findIndex((l) => l.name === 'Rise');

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
