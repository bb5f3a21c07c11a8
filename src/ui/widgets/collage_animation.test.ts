/*
 * Checks the hint's timeline at the ends and middles of its runs, and the exact transform string
 * of a thumb. At 1500 ms, for example, the backward run is half done, so the offset is 50 × 0.5 =
 * 25.
 */
import { describe, expect, it } from 'vitest';
import { collageHintAt, thumbTransform } from './collage_animation';

describe('collageHintAt', () => {
  it.each([
    [0, 0],
    [250, 12.5],
    [1000, 50],
    [1500, 25],
    [2000, 0],
    [2500, 25],
    [3000, 50],
  ])('at %i ms the thumbs have moved %f', (ms, offset) => {
    const frame = collageHintAt(ms);
    expect(frame.visible).toBe(true);
    expect(frame.offset).toBeCloseTo(offset, 9);
  });

  // The end is inclusive: 3000 ms still shows the thumbs at 50, and 3001 is the first whole
  // millisecond without them.
  it.each([3001, 3500, 4000, 60_000])('is hidden at %i ms, after the second forward run', (ms) => {
    expect(collageHintAt(ms).visible).toBe(false);
  });

  it('starts at rest for a clock that is not running yet', () => {
    expect(collageHintAt(-16)).toEqual({ offset: 0, visible: true });
  });
});

it('moves a thumb along the row after turning it about its centre', () => {
  expect(thumbTransform(220, 12.5)).toBe('translateX(12.5px) rotate(220rad)');
  expect(thumbTransform(270, -50)).toBe('translateX(-50px) rotate(270rad)');
});
