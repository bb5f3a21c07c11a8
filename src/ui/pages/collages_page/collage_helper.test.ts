/*
 * Checks the pure helpers behind the collage editor: which cells still block saving, how route
 * arguments fall back, how the canvas fits its area, and how the file is named. They need no DOM
 * or mocks, so most cases are plain tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { collageFileName, editorArguments, emptyCells, fitAspect } from './collage_helper';

describe('emptyCells', () => {
  it.each([
    ['every cell filled', [true, true, true], []],
    ['cell 2 of a widescreen collage empty', [true, false, true], [2]],
    ['nothing filled', [false, false, false], [1, 2, 3]],
  ])('%s', (_, values, want) => {
    // Cell numbers start at 1, so the array position is shifted by one: [true, false, true] makes
    // cell 2 the empty one.
    const registered = new Map(values.map((v, i) => [i + 1, v] as const));
    expect(emptyCells(registered, [1, 2, 3])).toEqual(want);
  });

  it('counts a cell that never registered as empty', () => {
    expect(emptyCells(new Map([[1, true]]), [1, 2])).toEqual([2]);
  });

  it('counts an empty registered cell outside the layout too', () => {
    expect(
      emptyCells(
        new Map([
          [1, true],
          [2, true],
          [3, false],
        ]),
        [1, 2],
      ),
    ).toEqual([3]);
  });
});

// Ratio and index fall back independently: an infinite ratio becomes 1 while index 2 is kept.
// Index 4 is just past the last of the four layouts.
describe('editorArguments', () => {
  it.each([
    [16 / 9, 3, { ar: 16 / 9, index: 3 }],
    [undefined, undefined, { ar: 1, index: 0 }],
    [0, 4, { ar: 1, index: 0 }],
    [Number.NaN, -1, { ar: 1, index: 0 }],
    [Number.POSITIVE_INFINITY, 2, { ar: 1, index: 2 }],
  ])('ar %f and index %j give %j', (ar, index, want) => {
    expect(editorArguments(ar, index)).toEqual(want);
  });
});

describe('fitAspect', () => {
  it.each([
    [
      'a wide canvas in a tall area takes the full width',
      { width: 340, height: 675 },
      16 / 9,
      { width: 340, height: 191.25 },
    ],
    [
      'a tall canvas in a tall area takes the full width when it fits',
      { width: 340, height: 675 },
      0.5625,
      { width: 340, height: 340 / 0.5625 },
    ],
    [
      'a tall canvas in a short area takes the full height',
      { width: 340, height: 500 },
      0.5625,
      { width: 281.25, height: 500 },
    ],
    ['an area not laid out yet gives nothing', { width: 0, height: 0 }, 1, { width: 0, height: 0 }],
  ])('%s', (_, area, ar, want) => {
    // The area's own ratio decides the limiting side: 340 / 500 = 0.68 exceeds 0.5625, so height
    // limits and width is 500 × 0.5625 = 281.25.
    const got = fitAspect(area, ar);
    expect(got.width).toBeCloseTo(want.width, 9);
    expect(got.height).toBeCloseTo(want.height, 9);
  });
});

describe('collageFileName', () => {
  it('names the file by its date and time, to the millisecond', () => {
    // Months count from 0 in Date, so 0 is written as 01; 45 milliseconds are padded to 045.
    expect(collageFileName(new Date(2024, 0, 5, 9, 7, 3, 45))).toBe('collage_20240105_090703045.png');
  });
});
