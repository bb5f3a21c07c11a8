/*
 * Checks the rounding of the height, the refusal of sizes that are not above zero, and the exact
 * log text.
 */
import { describe, expect, it } from 'vitest';
import { afterLine, beforeLine, scaledSize } from './collage_scaling';

describe('scaledSize', () => {
  // 1912 * 1000 / 3400 is 562.35, rounded to 562; the last row computes 0.01, which the one-pixel
  // minimum lifts to 1.
  it.each([
    [3400, 1912, { width: 1000, height: 562 }],
    [3000, 3000, { width: 1000, height: 1000 }],
    [3068, 5454, { width: 1000, height: 1778 }],
    [500, 100, { width: 1000, height: 200 }],
    [100_000, 1, { width: 1000, height: 1 }],
  ])('%i × %i becomes %j', (w, h, want) => {
    expect(scaledSize(w, h)).toEqual(want);
  });

  it.each([
    [0, 10],
    [10, 0],
    [Number.NaN, 10],
  ])('refuses a picture of %f × %f', (w, h) => {
    expect(() => scaledSize(w, h)).toThrow(RangeError);
  });
});

it('writes the sizes two spaces apart', () => {
  expect(beforeLine(3400, 1912)).toBe('before 3400  1912');
  expect(afterLine(1000, 562)).toBe('after 1000  562');
});
