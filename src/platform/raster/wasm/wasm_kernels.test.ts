/*
 * Runs each picture operation once with the kernels on and once with them off, and expects equal
 * bytes from both. The switch is module-wide state, so `both` turns the kernels on again before it
 * returns, and later tests rely on that. Two tests also check that results stay right when
 * pictures of different sizes follow one another.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { adjustColor, brightness, contrast, presetFilters, type RgbaBitmap } from '../index';
import { testPhoto } from '../test_pictures';
import { setWasmKernels, wasmAvailable } from './wasm_kernels';

// The WebAssembly kernels and the JavaScript loops must give the same pixels.

function both<T>(run: () => T): [T, T] {
  // Each switch drops the cached instance and raises the generation, so the next use decides anew
  // whether kernels run.
  setWasmKernels(true);
  const fast = run();
  setWasmKernels(false);
  const plain = run();
  setWasmKernels(true);
  return [fast, plain];
}

// Covers a `run` that threw inside `both` while the kernels were off.
afterAll(() => setWasmKernels(true));

describe('WebAssembly kernels', () => {
  it('compile and run here', () => {
    // Without kernels, the comparisons below would set the plain loops against themselves and
    // pass.
    expect(wasmAvailable()).toBe(true);
  });

  // Odd sizes leave a tail that is not a whole 16-byte vector.
  const photo = testPhoto(37, 23, (x, y) => (x * 11 + y * 5) % 256);
  // 37 by 23 pixels make 3404 bytes: 212 whole vectors and 12 bytes over.
  const cases: [string, (b: RgbaBitmap) => RgbaBitmap][] = [
    ['brightness up', (b) => brightness(b, 0.37)],
    ['brightness down', (b) => brightness(b, -0.6)],
    ['brightness beyond the range', (b) => brightness(b, 3)],
    ['contrast', (b) => contrast(b, 1.7)],
    ['saturation', (b) => adjustColor(b, { saturation: 1.8 })],
    ['strong saturation', (b) => adjustColor(b, { saturation: 5 })],
    ['exposure', (b) => adjustColor(b, { exposure: 0.4 })],
    ['saturation and exposure', (b) => adjustColor(b, { saturation: 0.4, exposure: 0.2 })],
  ];
  it.each(cases)('give the same pixels as the plain loops for %s', (_, op) => {
    const before = photo.data.slice();
    const [fast, plain] = both(() => op(photo));
    expect(fast.data).toEqual(plain.data);
    // Rules out both paths agreeing merely because neither changed anything.
    expect(fast.data).not.toEqual(photo.data);
    expect(photo.data).toEqual(before);
  });

  it('give the same pixels for every preset look', () => {
    for (const preset of presetFilters) {
      const [fast, plain] = both(() => {
        // `apply` writes in place, so each run needs its own copy.
        const d = photo.data.slice();
        preset.apply(d, photo.width, photo.height);
        return d;
      });
      expect(fast, preset.name).toEqual(plain);
    }
  });

  it('keep a gradient look right after a larger picture took over its place in the memory', () => {
    const brooklyn = presetFilters.find((p) => p.name === 'Brooklyn');
    if (!brooklyn) throw new Error('no Brooklyn');
    const small = testPhoto(20, 10, (x, y) => (x * 13 + y * 7) % 256);
    const look = () => {
      const d = small.data.slice();
      brooklyn.apply(d, small.width, small.height);
      return d;
    };
    const first = look();
    // Its pixels land where the small picture's ramp places and gradient colours were.
    brightness(
      testPhoto(60, 40, () => 77),
      0.2,
    );
    // Called without `both` first, because a switch would raise the generation and so make the
    // kept tables stale before they were tested.
    expect(look()).toEqual(first);
    // Index 1 is the plain loops' result, which shows `first` was right and not just repeatable.
    expect(both(look)[1]).toEqual(first);
  });

  it('handle a picture larger than their first memory and smaller ones after it', () => {
    const big = testPhoto(700, 500);
    const [fast, plain] = both(() => contrast(big, 1.3));
    // Compared as buffers: element-wise equality of 1.4 million bytes is slow.
    expect(Buffer.from(fast.data.buffer).equals(Buffer.from(plain.data.buffer))).toBe(true);
    expect(Buffer.from(fast.data.buffer).equals(Buffer.from(big.data.buffer))).toBe(false);
    const small = testPhoto(3, 2);
    const [a, b] = both(() => brightness(small, 0.2));
    expect(a.data).toEqual(b.data);
  });
});
