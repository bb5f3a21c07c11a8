/*
 * Checks that a capture's pixel ratio is left alone while the canvas fits the limits, and
 * otherwise lowered just as far as needed.
 */
import { describe, expect, it } from 'vitest';
import { capturePixelRatio, MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE } from './capture';

describe('capturePixelRatio', () => {
  it('keeps ratio 10 when the capture fits every browser', () => {
    expect(capturePixelRatio({ width: 390, height: 390 }, 10)).toBe(10);
    expect(capturePixelRatio({ width: 300, height: 200 }, 10)).toBe(10);
  });

  // The story and the square are bound by area: 4096 / √(315 × 560) = 4096 / 420, about 9.75. The
  // tall frame is bound by its side: 16384 / 2000 = 8.192.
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
