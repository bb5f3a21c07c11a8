/*
 * Checks quarter turns at three levels: turnClockwise on a bare bitmap, the document's taps
 * through recomputation, undo and a new picture, and shownAreaInFile, which carries an area chosen
 * on the shown picture back to the file. The pictures come from numbered, whose pixels hold their
 * own coordinates, so a pixel that lands in the wrong place fails the comparison. Sides of unequal
 * length make a missing swap of width and height show as well.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shownAreaInFile } from '../../platform/images/photo_cropper';
import {
  encodeBmp,
  flipHorizontal,
  flipVertical,
  type RgbaBitmap,
  turnClockwise,
} from '../../platform/raster';
import { locator } from '../locator';
import { BottomViewModel } from './bottom_viewmodel';
import { ImageViewModel } from './image_viewmodel';
import { AdjustmentType, ToDo } from './todo';

/** A picture whose every pixel tells where it came from: red = x, green = y. */
function numbered(width: number, height: number): RgbaBitmap {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // The clamped array caps values at 255, so columns or rows from 26 on would look alike;
    // pictures made here must stay smaller than that.
    for (let x = 0; x < width; x++) data.set([x * 10, y * 10, 77, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

/** The pixel at (x, y) as [red, green]. */
const at = (b: RgbaBitmap, x: number, y: number) => [
  b.data[(y * b.width + x) * 4],
  b.data[(y * b.width + x) * 4 + 1],
];

/** The part of `b` inside `area`, as its own bitmap. */
function cut(b: RgbaBitmap, area: { x: number; y: number; width: number; height: number }): RgbaBitmap {
  const out = new Uint8ClampedArray(area.width * area.height * 4);
  for (let y = 0; y < area.height; y++) {
    // Rows are found by the width of `b`, not of the area: in a picture 6 wide, an area at x 1, y
    // 0 has its second row at byte (1 × 6 + 1) × 4 = 28. The area must lie inside `b`, or a row
    // would run on into the next one.
    const from = ((area.y + y) * b.width + area.x) * 4;
    out.set(b.data.subarray(from, from + area.width * 4), y * area.width * 4);
  }
  return { width: area.width, height: area.height, data: out };
}

beforeAll(() => {
  // The locator is shared, so a registration that is already there is kept.
  if (!locator.isRegistered(BottomViewModel)) {
    locator.registerLazySingleton(BottomViewModel, () => new BottomViewModel());
  }
});

describe('a quarter turn clockwise', () => {
  const source = numbered(3, 2);

  it('puts the left column on the top row, read from the bottom up, and swaps the sides', () => {
    const turned = turnClockwise(source);
    expect([turned.width, turned.height]).toEqual([2, 3]);
    // The top row of the turned picture is the source's left column, bottom first.
    expect([at(turned, 0, 0), at(turned, 1, 0)]).toEqual([
      [0, 10],
      [0, 0],
    ]);
    // The source's top right pixel (2, 0) ends at the bottom right, which a turn the other way
    // would not give.
    expect(at(turned, 1, 2)).toEqual([20, 0]);
  });

  it.each([
    [2, (b: RgbaBitmap) => flipVertical(flipHorizontal(b))],
    [3, (b: RgbaBitmap) => turnClockwise(turnClockwise(turnClockwise(b)))],
    [4, (b: RgbaBitmap) => b],
    [-1, (b: RgbaBitmap) => turnClockwise(b, 3)],
  ])('%i turns at once are the same as one at a time', (turns, expected) => {
    // Counts wrap round at four: 4 leaves the picture as it was, and -1 is the same as 3.
    expect(turnClockwise(source, turns)).toEqual(expected(source));
  });
});

describe('the photo turned in the editor', () => {
  function loaded(): { doc: ImageViewModel; source: RgbaBitmap } {
    const doc = new ImageViewModel();
    const source = numbered(6, 4);
    doc.setPicture(source);
    return { doc, source };
  }

  it('four taps give back the picture as it was, pixel for pixel', () => {
    const { doc } = loaded();
    // Copied to a plain array before the taps; the encoded bytes carry the width and height too,
    // so a side left swapped would show.
    const before = doc.image ? [...doc.image] : null;
    for (let i = 0; i < 4; i++) doc.rotateImage();
    expect(doc.quarterTurns).toBe(0);
    expect(doc.image ? [...doc.image] : null).toEqual(before);
  });

  it('each tap shows the picture turned once more, its sides swapped', () => {
    const { doc, source } = loaded();
    doc.rotateImage();
    expect(doc.currentBitmap).toEqual(turnClockwise(source));
    expect(doc.quarterTurns).toBe(1);
    doc.rotateImage();
    // The second tap works on the picture already turned, yet must equal the source turned twice
    // in one go.
    expect(doc.currentBitmap).toEqual(turnClockwise(source, 2));
  });

  // Any run of taps shows what the kept orientation makes of the source: the
  // recomputation after the next slider move starts from it and must agree.
  const runs: (readonly ('rotate' | 'horizontal' | 'vertical')[])[] = [
    ['rotate', 'horizontal'],
    ['horizontal', 'rotate'],
    ['rotate', 'vertical', 'rotate'],
    ['rotate', 'rotate', 'rotate', 'horizontal', 'vertical', 'rotate'],
    ['vertical', 'rotate', 'horizontal', 'rotate', 'rotate'],
  ];
  // it.each spreads each run into separate arguments, which the rest parameter gathers again.
  it.each(runs)('a recompute after the taps %j shows what they showed', (...taps) => {
    const { doc } = loaded();
    for (const tap of taps) {
      if (tap === 'rotate') doc.rotateImage();
      else doc.flipImage(tap);
    }
    // For rotate then horizontal, the document keeps a horizontal mirror and (4 - 1) % 4 = 3
    // turns, because the source is mirrored before it is turned. The recomputation must reach the
    // shown pixels by that other route.
    const shown = doc.currentBitmap;
    doc.applyAdjustment({ refresh: true });
    expect(doc.currentBitmap).toEqual(shown);
    expect(doc.image).toEqual(encodeBmp(shown as RgbaBitmap));
  });

  it('outlasts a slider move, its undo and its redo, none of which records it', () => {
    const { doc, source } = loaded();
    doc.rotateImage();
    doc.applyAdjustment({ adj: new ToDo(AdjustmentType.FILTER, 0) });
    expect(doc.history.map((e) => e.type)).toEqual([AdjustmentType.FILTER]);
    // Ending on an undo leaves the history empty, so the last check can compare with the source
    // that is turned and nothing else.
    for (const step of ['undo', 'redo', 'undo'] as const) {
      doc[step]();
      expect([doc.currentBitmap?.width, doc.currentBitmap?.height], step).toEqual([4, 6]);
    }
    expect(doc.currentBitmap).toEqual(turnClockwise(source));
  });

  it('a new photo starts upright', () => {
    const { doc } = loaded();
    doc.rotateImage();
    doc.setPicture(numbered(5, 3));
    // Orientation belongs to the picture it was tapped on: without this reset the 5 by 3 photo
    // would show as 3 by 5.
    expect(doc.quarterTurns).toBe(0);
    expect([doc.currentBitmap?.width, doc.currentBitmap?.height]).toEqual([5, 3]);
  });
});

describe('an area chosen on the picture as shown', () => {
  const file = numbered(6, 4);
  // Mirrors first, then turns, the order in which the document shows its source; the two do not
  // commute for odd turns.
  const shown = (h: boolean, v: boolean, q: number) => {
    let b = file;
    if (h) b = flipHorizontal(b);
    if (v) b = flipVertical(b);
    return turnClockwise(b, q);
  };
  const cases: [boolean, boolean, number][] = [];
  // Four turns by two by two mirrors: all 16 orientations.
  for (const q of [0, 1, 2, 3])
    for (const h of [false, true]) for (const v of [false, true]) cases.push([h, v, q]);

  it.each(cases)('is cut from the file where it lies there (flips %s, %s, %i turns)', (h, v, q) => {
    const picture = shown(h, v, q);
    // A corner area of the picture as shown, not square, so a wrong turn shows.
    const area = { x: 1, y: 0, width: picture.width - 2, height: 2 };
    // With one turn and no mirrors the picture is 4 by 6 and the area 2 by 2 at (1, 0); in the
    // file that is the 2 by 2 area at (0, 1).
    const inFile = shownAreaInFile(area, file, { horizontal: h, vertical: v }, q);
    // The file's piece, shown the same way, is the piece chosen.
    let piece = cut(file, inFile);
    // The same order as in `shown`, or the piece would be laid out differently from the picture it
    // is compared with.
    if (h) piece = flipHorizontal(piece);
    if (v) piece = flipVertical(piece);
    expect(turnClockwise(piece, q)).toEqual(cut(picture, area));
  });
});
