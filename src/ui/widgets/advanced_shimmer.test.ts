/*
 * Checks the sweep's rectangle at the start, middle and end of its run; at p = 0.5 and width 100,
 * left is -100 + 100 - 100 = -100, and right is 200.
 */
import { describe, expect, it } from 'vitest';
import { shimmerRect } from './advanced_shimmer';

describe('shimmer sweep', () => {
  it.each([
    [0, -200, 100],
    [0.5, -100, 200],
    [1, 0, 300],
  ])('at p = %f spans from %f to %f over a 100-wide child', (p, left, right) => {
    const r = shimmerRect(100, 40, p);
    expect(r.left).toBeCloseTo(left, 12);
    expect(r.right).toBeCloseTo(right, 12);
    expect(r.width).toBe(300);
    expect(r).toMatchObject({ top: 0, bottom: 40 });
  });
});
