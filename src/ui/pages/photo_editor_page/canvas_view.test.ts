/*
 * Checks the view arithmetic with plain numbers and no DOM: pinches go through pinchedView, and
 * the resulting views through toCanvas and viewTransform.
 */
import { describe, expect, it } from 'vitest';
import { FITTED, MAX_VIEW_SCALE, pinchedView, toCanvas, viewTransform } from './canvas_view';

/**
 * The size sets the pan limits: at scale 2, x stays within -390 to 0 and y within -260 to 0.
 */
const size = { width: 390, height: 260 };
const pinch = (scale: number, from: [number, number], to: [number, number]) => ({
  scale,
  rotation: 0,
  from: { x: from[0], y: from[1] },
  to: { x: to[0], y: to[1] },
});

describe('the canvas view', () => {
  it('zooms about the fingers: the canvas point under them stays under them', () => {
    // Canvas point 100 lands at 200 once doubled, so a shift of -100 brings it back under the
    // fingers.
    const v = pinchedView(FITTED, pinch(2, [100, 100], [100, 100]), size);
    expect(v).toEqual({ scale: 2, x: -100, y: -100 });
    expect(toCanvas(v, { x: 100, y: 100 })).toEqual({ x: 100, y: 100 });
    // A screen point maps back through the view.
    expect(toCanvas(v, { x: 300, y: 200 })).toEqual({ x: 200, y: 150 });
  });

  it.each([
    ['from fitted, not smaller', FITTED, 0.4, 1],
    ['up to the largest zoom', FITTED, 12, MAX_VIEW_SCALE],
    ['a zoomed view zooms on from where it is', { scale: 2, x: -100, y: -100 }, 1.5, 3],
  ])('scale: %s', (_name, start, k, expected) => {
    expect(pinchedView(start, pinch(k, [100, 100], [100, 100]), size).scale).toBeCloseTo(expected, 6);
  });

  it('pans with the midpoint, but never past the picture’s edges', () => {
    const start = { scale: 2, x: -100, y: -100 };
    // The midpoint is over canvas point (100 + 100) / 2 = 100, so x becomes 80 - 2 * 100 = -120,
    // inside the limits.
    expect(pinchedView(start, pinch(1, [100, 100], [80, 90]), size)).toEqual({ scale: 2, x: -120, y: -110 });
    expect(pinchedView(start, pinch(1, [100, 100], [400, 400]), size)).toEqual({ scale: 2, x: 0, y: 0 });
    // Unclamped, x would be -900 - 200 = -1100; it stops at 390 * (1 - 2) = -390.
    expect(pinchedView(start, pinch(1, [100, 100], [-900, -900]), size)).toEqual({
      scale: 2,
      x: -390,
      y: -260,
    });
  });

  it('draws nothing of its own when fitted', () => {
    expect(viewTransform(FITTED)).toBe('');
    expect(viewTransform({ scale: 2, x: -10, y: -5 })).toBe('translate(-10px, -5px) scale(2)');
  });
});
