/*
 * Checks the grid's row window and its key movement as pure functions, with plain numbers and no
 * DOM. The tables cover ordinary positions as well as the clamping at both ends.
 */
import { describe, expect, it } from 'vitest';
import { keyTarget, visibleRows } from './sticker_view_rows';

describe('visibleRows', () => {
  // Rows of 100 pixels in a 250-pixel window, two more drawn on each side.
  const window = (rows: number, scrollTop: number, height = 250) =>
    visibleRows({ rows, rowHeight: 100, scrollTop, height, ahead: 2 });

  // For scrollTop 1080 the rows on screen are 10 to 13, as ceil(1330 / 100) - 1 = 13; two more on
  // each side give 8 to 15.
  it.each([
    ['at the top', 250, 0, { first: 0, last: 4 }],
    ['scrolled into the middle', 250, 1000, { first: 8, last: 14 }],
    ['a row cut at each edge', 250, 1080, { first: 8, last: 15 }],
    ['at the end', 250, 24_750, { first: 245, last: 249 }],
    ['bounced past the top', 250, -40, { first: 0, last: 4 }],
    ['bounced past the end', 250, 24_900, { first: 247, last: 249 }],
    ['fewer rows than fit', 2, 0, { first: 0, last: 1 }],
    ['one row', 1, 0, { first: 0, last: 0 }],
  ])('%s', (_name, rows, scrollTop, expected) => {
    expect(window(rows, scrollTop)).toEqual(expected);
  });

  it('draws a bounded number of rows whatever the length of the grid', () => {
    // At scrollTop 500 rows 5 to 7 are visible, so 3 to 9 are drawn; a grid of 10 rows is just
    // long enough for all seven.
    for (const rows of [10, 250, 25_000]) {
      const { first, last } = window(rows, 500);
      expect(last - first + 1).toBe(7);
    }
  });

  it('draws nothing before it is measured or without rows', () => {
    expect(visibleRows({ rows: 250, rowHeight: 0, scrollTop: 0, height: 250, ahead: 2 })).toEqual({
      first: 0,
      last: -1,
    });
    expect(window(0, 0)).toEqual({ first: 0, last: -1 });
  });
});

describe('keyTarget', () => {
  // Targets are clamped to 0..9: ArrowUp from 2 gives -2 and lands on 0, ArrowDown from 8 gives 12
  // and lands on 9. Right to left swaps only the horizontal arrows.
  it.each([
    ['ArrowDown', 5, false, 9],
    ['ArrowUp', 5, false, 1],
    ['ArrowRight', 5, false, 6],
    ['ArrowLeft', 5, false, 4],
    ['ArrowRight', 5, true, 4],
    ['ArrowLeft', 5, true, 6],
    ['ArrowUp', 2, false, 0],
    ['ArrowDown', 8, false, 9],
    ['Home', 7, false, 0],
    ['End', 0, false, 9],
    ['Enter', 3, false, null],
    ['Tab', 3, false, null],
  ])('%s from %i (right to left: %s) goes to %s of 10 in 4 columns', (key, from, rtl, target) => {
    expect(keyTarget(key, from, 10, 4, rtl)).toBe(target);
  });
});
