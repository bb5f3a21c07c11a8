/*
 * Pins down scaling by area, where a result pixel is the mean of the source area under it, each
 * source pixel weighted by the part covered. Pictures built from a formula are compared with
 * averages worked out by hand. The earlier tests use scaleDownByArea in one call; the last two
 * drive AreaScaler itself, which takes rows in bands and gives its result only after the last row.
 */
import { describe, expect, it } from 'vitest';
import { AreaScaler, scaleDownByArea } from './area_scaler';
import type { RgbaBitmap } from './bitmap';

function picture(width: number, height: number, pixel: (x: number, y: number) => number[]): RgbaBitmap {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

const at = (b: RgbaBitmap, x: number, y: number) => [
  ...b.data.subarray((y * b.width + x) * 4, (y * b.width + x) * 4 + 4),
];

/** The lowest and highest red value of the picture. */
function redRange(b: RgbaBitmap): [number, number] {
  // Both start at the opposite end, so the first pixel sets them both.
  let low = 255;
  let high = 0;
  for (let i = 0; i < b.data.length; i += 4) {
    low = Math.min(low, b.data[i]);
    high = Math.max(high, b.data[i]);
  }
  return [low, high];
}

describe('scaling down by area', () => {
  it.each([
    [7, 5, 3, 2],
    [1600, 1200, 1200, 900],
    [10, 10, 10, 10],
    [9, 1, 1, 1],
  ])('keeps a flat colour: %i × %i to %i × %i', (w, h, tw, th) => {
    const out = scaleDownByArea(
      picture(w, h, () => [200, 120, 40, 255]),
      tw,
      th,
    );
    expect([out.width, out.height]).toEqual([tw, th]);
    // Wrong pixels are counted and checked once, because the 1200 × 900 case would otherwise make
    // over a million expect calls.
    let others = 0;
    for (let i = 0; i < out.data.length; i += 4) {
      const [r, g, b, a] = out.data.subarray(i, i + 4);
      if (r !== 200 || g !== 120 || b !== 40 || a !== 255) others++;
    }
    expect(others).toBe(0);
  });

  it('averages each block at a whole ratio', () => {
    const source = picture(4, 2, (x, y) => [x * 40 + y * 10, 0, 255 - x * 40, 255]);
    const out = scaleDownByArea(source, 2, 1);
    // Left block: x 0–1, y 0–1: red (0 + 40 + 10 + 50) / 4 = 25.
    expect(at(out, 0, 0)).toEqual([25, 0, 235, 255]);
    // Right block: red (80 + 120 + 90 + 130) / 4 = 105, blue (175 + 135 + 175 + 135) / 4 = 155.
    expect(at(out, 1, 0)).toEqual([105, 0, 155, 255]);
  });

  it('weights a source pixel by the part of it that a result pixel covers', () => {
    // Three pixels into two: each result pixel covers one and a half.
    const out = scaleDownByArea(
      picture(3, 1, (x) => [x * 90, 0, 0, 255]),
      2,
      1,
    );
    expect(at(out, 0, 0)[0]).toBe(30); // (0 × 1 + 90 × 0.5) / 1.5
    expect(at(out, 1, 0)[0]).toBe(150); // (90 × 0.5 + 180 × 1) / 1.5
    const tall = scaleDownByArea(
      picture(1, 3, (_, y) => [y * 90, 0, 0, 255]),
      1,
      2,
    );
    expect([at(tall, 0, 0)[0], at(tall, 0, 1)[0]]).toEqual([30, 150]);
  });

  // One dark column in two, or in three, as fine fabric or hair in a 12-megapixel photo. A result
  // pixel covers 3⅓ columns, so the share of dark under it still varies a little: for period 2
  // between 1⅓ and 2 columns (102 to 153), for period 3 between 1 and 1⅓ (153 to 179).
  it.each([
    [2, 102, 153],
    [3, 153, 179],
  ])(
    'turns stripes of period %i, finer than the result, into grey with a fifth of their swing',
    (period, low, high) => {
      const stripes = picture(4000, 30, (x) => (x % period === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
      const [min, max] = redRange(scaleDownByArea(stripes, 1200, 9));
      // The bounds are the white share times 255: with 2 of 3⅓ columns dark, 1⅓ / 3⅓ × 255 = 102;
      // with 1 dark, 2⅓ / 3⅓ × 255 = 178.5, rounded to 179.
      expect(min).toBeGreaterThanOrEqual(low);
      expect(max).toBeLessThanOrEqual(high);
    },
  );

  it('lets see-through pixels dim only the opacity, not the colour', () => {
    const out = scaleDownByArea(
      picture(2, 1, (x) => (x === 0 ? [255, 0, 0, 255] : [0, 0, 0, 0])),
      1,
      1,
    );
    // Colour is weighted by opacity, so the clear pixel adds nothing and red stays 255. Alpha is
    // the plain mean, 255 / 2 = 127.5, rounded up.
    expect(at(out, 0, 0)).toEqual([255, 0, 0, 128]);
    const clear = scaleDownByArea(
      picture(2, 2, () => [9, 9, 9, 0]),
      1,
      1,
    );
    // With no opacity there is no weight to divide by, and the result is all zeros: the hidden 9s
    // are dropped.
    expect(at(clear, 0, 0)).toEqual([0, 0, 0, 0]);
  });

  it('gives the same picture whether the rows come all at once or in bands', () => {
    const source = picture(37, 29, (x, y) => [(x * 7 + y * 3) % 256, (x * y) % 256, (y * 11) % 256, 255]);
    const whole = scaleDownByArea(source, 10, 8);
    const banded = new AreaScaler(37, 29, 10, 8);
    let y = 0;
    // The bands add up to the 29 source rows. A result row covers 29 / 8 = 3⅝ of them, so bands
    // end inside a result row and its partial sum must survive until the next call.
    for (const rows of [1, 5, 2, 13, 8]) {
      banded.addRows(source.data.subarray(y * 37 * 4, (y + rows) * 37 * 4), rows);
      y += rows;
    }
    expect(banded.result()).toEqual(whole);
  });

  it('refuses to scale up, extra rows, and a result before the last row', () => {
    // The target width must lie between 1 and the source width; an equal size is allowed, as the
    // 10 × 10 case above shows.
    expect(() => new AreaScaler(10, 10, 11, 10)).toThrow(RangeError);
    expect(() => new AreaScaler(10, 10, 0, 10)).toThrow(RangeError);
    const scaler = new AreaScaler(2, 2, 1, 1);
    scaler.addRows(new Uint8ClampedArray(8), 1);
    expect(() => scaler.result()).toThrow(/1 of 2 rows/);
    // A row of 2 pixels is 8 bytes, so 4 are refused. The refused call does not count as a row,
    // since the next full one still fits.
    expect(() => scaler.addRows(new Uint8ClampedArray(4), 1)).toThrow(RangeError);
    scaler.addRows(new Uint8ClampedArray(8), 1);
    expect(() => scaler.addRows(new Uint8ClampedArray(8), 1)).toThrow(/more rows/);
  });
});
