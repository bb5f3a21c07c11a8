/*
 * Checks the arithmetic that sizes a capture, without drawing a canvas: first the ratio alone,
 * then the pixel size built on it. The capped ratios are held against the imported limits, the
 * sizes against fixed pixel counts.
 */
import { describe, expect, it } from 'vitest';
import { capturePixelRatio, captureSize, MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE } from './capture';

describe('capturePixelRatio', () => {
  it('keeps ratio 10 when the capture fits every browser', () => {
    // 3900 × 3900 is 15,210,000 pixels, under the area limit, so the requested ratio comes back
    // exactly.
    expect(capturePixelRatio({ width: 390, height: 390 }, 10)).toBe(10);
    expect(capturePixelRatio({ width: 300, height: 200 }, 10)).toBe(10);
  });

  // Area binds for the story (4096 / 420, about 9.75) and the square (about 3.15); the side binds
  // for the tall frame, where 16,384 / 2000 = 8.192 drops to 8.19 once the width is floored to
  // 819.
  it.each([
    ['a 9:16 story', 315, 560],
    ['a tall frame', 100, 2000],
    ['a big square', 1300, 1300],
  ])('caps %s to the largest canvas that fits', (_label, width, height) => {
    const ratio = capturePixelRatio({ width, height }, 10);
    expect(ratio).toBeLessThan(10);
    const w = Math.floor(width * ratio);
    const h = Math.floor(height * ratio);
    expect(w * h).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(Math.max(w, h)).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
    // Not needlessly small: one percent more would break a limit.
    const w2 = width * ratio * 1.01;
    const h2 = height * ratio * 1.01;
    expect(w2 * h2 > MAX_CANVAS_PIXELS || Math.max(w2, h2) > MAX_CANVAS_SIDE).toBe(true);
  });
});

describe('captureSize: full, or drawn straight at a smaller longer side', () => {
  // A scaled shorter side is rounded, not floored: 260.5 × 2400 / 390 is about 1603.08, giving
  // 1603.
  it.each([
    // outer size, longer side, expected pixels
    ['full, as always', { width: 390, height: 390 }, null, [3900, 3900, 10]],
    ['large, a square', { width: 390, height: 390 }, 2400, [2400, 2400, 2400 / 390]],
    ['medium, a square', { width: 390, height: 390 }, 1200, [1200, 1200, 1200 / 390]],
    ['large, a wide picture', { width: 390, height: 260.5 }, 2400, [2400, 1603, 2400 / 390]],
    ['medium, a tall picture', { width: 300, height: 533.3 }, 1200, [675, 1200, 1200 / 533.3]],
    // Never enlarged past the full capture: a small canvas saved "large" is its full size.
    ['large, on a canvas smaller than that at ratio 10', { width: 200, height: 150 }, 2400, [2000, 1500, 10]],
  ] as const)('%s', (_label, outer, longerSide, [width, height, ratio]) => {
    const size = captureSize(outer, 10, longerSide);
    expect(size.width).toBe(width);
    expect(size.height).toBe(height);
    expect(size.pixelRatio).toBeCloseTo(ratio, 9);
  });
});
