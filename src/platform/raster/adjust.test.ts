/*
 * Tests the operations that turn one bitmap into another: copy, brightness, contrast, colour
 * adjustment and the two flips. A table of all six drives the shared rules: a new bitmap with its
 * own buffer, an untouched input, and an error when the byte count does not fit the size. The
 * later groups check the arithmetic on solid or hand-written pixels and broader properties, such
 * as growing colour spread, on the test photo.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustColor,
  brightness,
  contrast,
  copy,
  flipHorizontal,
  flipVertical,
  type RgbaBitmap,
} from './index';
import { testPhoto } from './test_pictures';

function solid(width: number, height: number, rgba: [number, number, number, number]): RgbaBitmap {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

/**
 * Gives a plain array, since toEqual treats a typed array and an array with the same numbers as
 * different.
 */
const pixel = (b: RgbaBitmap, x: number, y: number) =>
  Array.from(b.data.subarray((y * b.width + x) * 4, (y * b.width + x) * 4 + 4));

const operations: [string, (b: RgbaBitmap) => RgbaBitmap][] = [
  ['copy', copy],
  ['brightness', (b) => brightness(b, 0.3)],
  ['contrast', (b) => contrast(b, 1.5)],
  ['adjustColor', (b) => adjustColor(b, { saturation: 2, exposure: 0.3 })],
  ['flipHorizontal', flipHorizontal],
  ['flipVertical', flipVertical],
];

describe('every operation', () => {
  it.each(operations)('%s returns a new bitmap of the same size and leaves its input as it was', (_, op) => {
    for (const [w, h] of [
      [1, 1],
      [3, 2],
      [32, 24],
    ]) {
      const input = testPhoto(w, h, (x) => 40 + x);
      // slice copies the bytes; a subarray would follow a write to the input and hide it.
      const before = input.data.slice();
      const out = op(input);
      expect(out).not.toBe(input);
      expect(out.data).not.toBe(input.data);
      // Two views can share one buffer, so distinct data objects alone do not prove that the bytes
      // were copied.
      expect(out.data.buffer).not.toBe(input.data.buffer);
      expect([out.width, out.height, out.data.length]).toEqual([w, h, w * h * 4]);
      expect(input.data).toEqual(before);
    }
  });

  it.each(operations)('%s refuses pixel bytes that do not match the size', (_, op) => {
    // 3 × 2 pixels need 24 bytes, so 20 must be refused, with the size named in the message.
    expect(() => op({ width: 3, height: 2, data: new Uint8ClampedArray(20) })).toThrow(/3 × 2/);
  });

  it('keeps alpha as it is', () => {
    const input = testPhoto(5, 3, (x, y) => x * 50 + y);
    // Entries 1 to 3 of the table change levels but leave pixels in place, so alpha can be
    // compared byte by byte; the flips would move it. The slice depends on the table's order.
    for (const [, op] of operations.slice(1, 4)) {
      const out = op(input);
      for (let i = 3; i < out.data.length; i += 4) expect(out.data[i]).toBe(input.data[i]);
    }
  });
});

describe('neutral values leave the picture as it is', () => {
  const photo = testPhoto();
  it.each([
    ['brightness 0', () => brightness(photo, 0)],
    ['contrast 1', () => contrast(photo, 1)],
    ['no colour adjustment', () => adjustColor(photo, {})],
    ['no options at all', () => adjustColor(photo)],
    ['saturation 1, exposure 0', () => adjustColor(photo, { saturation: 1, exposure: 0 })],
    ['saturation 1 alone', () => adjustColor(photo, { saturation: 1 })],
    ['exposure 0 alone', () => adjustColor(photo, { exposure: 0 })],
  ])('%s', (_, op) => {
    // Neutral values return a plain copy before a routine runs, so the bytes match exactly, with
    // no rounding to allow for.
    expect(op().data).toEqual(photo.data);
  });
});

describe('brightness', () => {
  it.each([
    [0.5, 128, 255], // floor(127.5) = 127 levels
    [0.1, 128, 153], // floor(25.5) = 25
    [-0.1, 128, 102], // floor(-25.5) = -26
    [-0.5, 128, 0],
    [1 / 255, 10, 11],
    [0.2, 250, 255], // clamps at white
    [-0.2, 20, 0], // and at black
  ])('shift %f moves grey %i to %i', (value, from, to) => {
    const out = brightness(solid(3, 2, [from, from, from, 200]), value);
    // Pixel (2, 1) is the last of six. The 24 bytes are not a whole number of 16-byte steps, so a
    // routine that stopped after the full steps would fail here. Alpha 200 must come through
    // unshifted.
    expect(pixel(out, 2, 1)).toEqual([to, to, to, 200]);
  });

  it('shifts a mid-grey by 127 levels at 0.5', () => {
    expect(pixel(brightness(solid(1, 1, [100, 100, 100, 255]), 0.5), 0, 0)).toEqual([227, 227, 227, 255]);
  });
});

describe('contrast', () => {
  it('spreads levels away from mid-grey by the factor and clamps', () => {
    const b = solid(2, 1, [0, 0, 0, 255]);
    b.data.set([100, 200, 127, 255, 0, 255, 160, 255]);
    const out = contrast(b, 2);
    // With factor 2 the fixed-point formula comes down to 2v − 127: 100 gives 73, 160 gives 193
    // and 127 stays, while 200 gives 273 and 0 gives −127, which clamp to 255 and 0.
    expect(Array.from(out.data)).toEqual([73, 255, 127, 255, 0, 255, 193, 255]);
  });

  it('flattens everything to mid-grey at 0', () => {
    // With factor 0 only the constant is left, 127.5 plus the rounding half, so each level becomes
    // 128.
    const out = contrast(testPhoto(4, 4), 0);
    for (let i = 0; i < out.data.length; i += 4)
      expect(Array.from(out.data.subarray(i, i + 3))).toEqual([128, 128, 128]);
  });

  it('reduces the spread below 1', () => {
    // Here a level becomes floor(v / 2 + 64.25): 20 gives 74, 230 gives 179 and 128 stays.
    const out = contrast(solid(1, 1, [20, 230, 128, 255]), 0.5);
    expect(pixel(out, 0, 0)).toEqual([74, 179, 128, 255]);
  });
});

describe('colour adjustment', () => {
  const photo = testPhoto();
  // The mean distance between a pixel's highest and lowest channel: 0 for a grey picture, larger
  // for stronger colour.
  const spread = (b: RgbaBitmap) => {
    let sum = 0;
    for (let i = 0; i < b.data.length; i += 4) {
      sum +=
        Math.max(b.data[i], b.data[i + 1], b.data[i + 2]) - Math.min(b.data[i], b.data[i + 1], b.data[i + 2]);
    }
    return sum / (b.data.length / 4);
  };
  const mean = (b: RgbaBitmap) => {
    let sum = 0;
    for (let i = 0; i < b.data.length; i += 4) sum += b.data[i] + b.data[i + 1] + b.data[i + 2];
    return sum / ((b.data.length / 4) * 3);
  };

  it('saturation 0 gives grey', () => {
    const out = adjustColor(photo, { saturation: 0 });
    for (let i = 0; i < out.data.length; i += 4) {
      expect(out.data[i + 1]).toBe(out.data[i]);
      expect(out.data[i + 2]).toBe(out.data[i]);
    }
    // The grey keeps the picture's lightness: a light skin tone stays light.
    const face = (Math.round(0.35 * 31) + Math.round(0.45 * 23) * 32) * 4;
    // The index is the red byte of column 11, row 10 in a picture 32 wide: (11 + 10 × 32) × 4 =
    // 1324. Red alone is enough, as the loop has shown the three channels equal.
    expect(out.data[face]).toBeGreaterThan(190);
    expect(out.data[face]).toBeLessThan(205);
  });

  it('more saturation spreads the channels further apart, up to strong colour at 5', () => {
    const s = [0.5, 1, 1.5, 3, 5].map((saturation) => spread(adjustColor(photo, { saturation })));
    for (let i = 1; i < s.length; i++) expect(s[i]).toBeGreaterThan(s[i - 1]);
    // s[1] is the photo's own spread, as saturation 1 returns a copy. Factor 5 would widen it five
    // times, but clamping at 0 and 255 can take part of that away, hence the lower bound.
    expect(s[4]).toBeGreaterThan(2.5 * s[1]);
  });

  it('exposure brightens more as it grows, keeps black and white and never clips a skin tone', () => {
    const m = [0, 0.1, 0.25, 0.5].map((exposure) => mean(adjustColor(photo, { exposure })));
    for (let i = 1; i < m.length; i++) expect(m[i]).toBeGreaterThan(m[i - 1]);
    const out = adjustColor(solid(3, 1, [0, 0, 0, 255]), { exposure: 0.5 });
    out.data.set([0, 0, 0, 255, 255, 255, 255, 255, 233, 190, 160, 255]);
    const lifted = adjustColor(out, { exposure: 0.5 });
    // At exposure 0.5 the gain is 2 and the curve in linear light is 2x / (1 + x). So 0 and 1 stay
    // fixed and values between rise without reaching 1: red 233 ends near 243.
    expect(pixel(lifted, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(pixel(lifted, 1, 0)).toEqual([255, 255, 255, 255]);
    const [r, g, b] = pixel(lifted, 2, 0);
    expect(r).toBeGreaterThan(233);
    expect(r).toBeLessThan(255);
    expect(g).toBeGreaterThan(190);
    expect(b).toBeGreaterThan(160);
  });

  it('applies both values in one call like exposure then saturation', () => {
    const both = adjustColor(photo, { saturation: 1.3, exposure: 0.2 });
    const twoSteps = adjustColor(adjustColor(photo, { exposure: 0.2 }), { saturation: 1.3 });
    let worst = 0;
    for (let i = 0; i < both.data.length; i++)
      worst = Math.max(worst, Math.abs(both.data[i] - twoSteps.data[i]));
    // One call rounds once, at the end. Two calls also round the exposure result to whole levels,
    // and the saturation step then enlarges that error, so the levels may differ slightly.
    expect(worst).toBeLessThanOrEqual(2);
    // Without this, two calls that both did nothing would pass.
    expect(both.data).not.toEqual(photo.data);
  });
});

describe('flips', () => {
  it.each([
    [1, 1],
    [3, 2],
    [5, 4],
  ])('mirror a %i × %i picture and twice give it back', (w, h) => {
    const photo = testPhoto(w, h, (x, y) => x * 10 + y);
    const hFlip = flipHorizontal(photo);
    const vFlip = flipVertical(photo);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // In a picture 5 wide, column 0 comes from column 4 and the middle column 2 stays where it
        // was.
        expect(pixel(hFlip, x, y)).toEqual(pixel(photo, w - 1 - x, y));
        expect(pixel(vFlip, x, y)).toEqual(pixel(photo, x, h - 1 - y));
      }
    }
    expect(flipHorizontal(hFlip).data).toEqual(photo.data);
    expect(flipVertical(vFlip).data).toEqual(photo.data);
  });

  it('work on a bitmap whose bytes are a view into a larger buffer', () => {
    const photo = testPhoto(3, 2);
    // The spare byte in front starts the view at offset 1, where a 32-bit view cannot begin. An
    // operation that read the underlying buffer from its start would see shifted pixels.
    const buffer = new Uint8ClampedArray(photo.data.length + 1);
    buffer.set(photo.data, 1);
    const view = { width: 3, height: 2, data: buffer.subarray(1) };
    expect(flipHorizontal(view).data).toEqual(flipHorizontal(photo).data);
    expect(brightness(view, 0.2).data).toEqual(brightness(photo, 0.2).data);
    expect(adjustColor(view, { saturation: 2 }).data).toEqual(adjustColor(photo, { saturation: 2 }).data);
  });
});
