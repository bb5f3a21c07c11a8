/*
 * Checks where `placeNewOverlay` puts a new overlay's box, from a canvas that is not laid out to a
 * picture wholly covered by a button. The two tables pair a wanted box and an area with the exact
 * box expected, then test its handle bounds against the picture's edges and, in the second table,
 * against each button. The cases outside the tables cover the early return, the picture too small
 * for the handles and the fallback when no spot is free.
 */
import { describe, expect, it } from 'vitest';
import {
  HANDLE_REACH,
  handleBounds,
  MIN_NEW_OVERLAY,
  type OverlayArea,
  type Placement,
  placeNewOverlay,
  type Rect,
} from './overlay_placement';

const TEXT: Placement = { height: 100, width: 100, top: 0, left: 0 };
/**
 * The first table turns on `square` by identity with this object, so a sticker row must pass this
 * constant and not an equal copy.
 */
const STICKER: Placement = { height: 100, width: 100, top: 25, left: 25 };

function area(width: number, height: number, extra: Partial<OverlayArea> = {}): OverlayArea {
  return { width, height, rightToLeft: false, covered: [], ...extra };
}

/**
 * Touching an edge counts as inside, because clamped boxes end exactly there: 275 + 100 + 15 =
 * 390.
 */
const inside = (r: Rect, a: OverlayArea) =>
  r.left >= 0 && r.top >= 0 && r.left + r.width <= a.width && r.top + r.height <= a.height;

/**
 * Strict comparisons let rectangles share an edge, as when the handles start at 53 where a button
 * ends.
 */
const meets = (a: Rect, b: Rect) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

describe('placeNewOverlay', () => {
  it('keeps the usual box while the canvas is not laid out', () => {
    // `toBe` demands the very same object back, not just equal numbers.
    expect(placeNewOverlay(TEXT, null)).toBe(TEXT);
    expect(placeNewOverlay(STICKER, area(0, 0))).toBe(STICKER);
  });

  // Expected values follow from the clamp range. On a 390 wide picture `left` ends at 390 - 100 -
  // 15 = 275, and a mirrored sticker wants 390 - 25 - 100 = 265. A height of 146 leaves 146 - 65 -
  // 15 = 66 for the box.
  const cases: [string, Placement, OverlayArea, Placement][] = [
    // The delete and edit plates stand 65 above the box, the balls 15 out at the sides.
    ['a text moves in from the corner just as far as its handles need', TEXT, area(390, 292.5), box(15, 65)],
    ['a sticker keeps its left of 25 and comes down to 65', STICKER, area(390, 292.5), box(25, 65)],
    [
      'right to left, a text starts at the top right',
      TEXT,
      area(390, 292.5, { rightToLeft: true }),
      box(275, 65),
    ],
    [
      'right to left, a sticker keeps 25 from the right edge',
      STICKER,
      area(390, 292.5, { rightToLeft: true }),
      box(265, 65),
    ],
    [
      'a spot further in than the handles need is kept',
      { height: 50, width: 80, top: 120, left: 60 },
      area(390, 292.5),
      { height: 50, width: 80, top: 120, left: 60 },
    ],
    [
      'a spot past the far corner is brought back onto the picture',
      { height: 100, width: 100, top: 500, left: 500 },
      area(390, 292.5),
      box(275, 292.5 - 15 - 100),
    ],
    [
      'a picture too low for the box makes it shorter, a text keeps its width',
      TEXT,
      area(195, 146),
      { height: 66, width: 100, top: 65, left: 15 },
    ],
    [
      'a sticker that must shrink stays square',
      STICKER,
      area(195, 146),
      { height: 66, width: 66, top: 65, left: 25 },
    ],
  ];
  it.each(cases)('%s', (_name, wanted, a, expected) => {
    const placed = placeNewOverlay(wanted, a, { square: wanted === STICKER });
    expect(placed).toEqual(expected);
    expect(inside(handleBounds(placed), a)).toBe(true);
  });

  it('on a picture too small for even the smallest box, centres it so the handles spill out evenly', () => {
    // The box stays at 40, so the range for `left` is empty (15 to 5) and its middle, 10, is used.
    // The handles then run from -5 to 65, 5 over on both sides; vertically they spill 30 each way.
    // `inside` would fail here, so only the symmetry is checked.
    const a = area(60, 60);
    const placed = placeNewOverlay(STICKER, a, { square: true });
    expect([placed.width, placed.height]).toEqual([MIN_NEW_OVERLAY, MIN_NEW_OVERLAY]);
    const h = handleBounds(placed);
    expect(h.left).toBeCloseTo(a.width - (h.left + h.width));
    expect(h.top).toBeCloseTo(a.height - (h.top + h.height));
  });

  // The nearest free candidate wins. In the first row going below moves the box 66, while clearing
  // both buttons sideways takes 106; in the last, moving left takes 57 against 66 downwards.
  const coveredCases: [string, OverlayArea, Placement][] = [
    [
      // A tall photo: the brush and clear-paint buttons over its top-left corner.
      'beside or below a button over the usual spot, whichever is nearer',
      area(374, 665, {
        covered: [
          { left: 12, top: 21, width: 45, height: 45 },
          { left: 61, top: 21, width: 45, height: 45 },
        ],
      }),
      box(15, 21 + 45 + HANDLE_REACH.top),
    ],
    [
      // 200 % zoom: the brush column on the left, undo and redo across the top right.
      'clear of several buttons in a small picture',
      area(195, 260, {
        covered: [
          { left: 8, top: 0, width: 45, height: 45 },
          { left: 8, top: 49, width: 45, height: 45 },
          { left: 75, top: 0, width: 52, height: 44 },
          { left: 135, top: 0, width: 52, height: 44 },
        ],
      }),
      box(53 + HANDLE_REACH.left, 44 + HANDLE_REACH.top),
    ],
    [
      'right to left, next to the buttons at the top right',
      area(374, 665, { rightToLeft: true, covered: [{ left: 317, top: 21, width: 45, height: 45 }] }),
      box(317 - 100 - HANDLE_REACH.right, 65),
    ],
  ];
  it.each(coveredCases)('%s', (_name, a, expected) => {
    const placed = placeNewOverlay(TEXT, a);
    expect(placed).toEqual(expected);
    expect(inside(handleBounds(placed), a)).toBe(true);
    for (const c of a.covered) expect(meets(handleBounds(placed), c)).toBe(false);
  });

  it('stays at the usual spot when no free place is left on the picture', () => {
    // The button fills the picture, so every candidate meets it and the clamped starting box is
    // returned.
    const a = area(200, 200, { covered: [{ left: 0, top: 0, width: 200, height: 200 }] });
    expect(placeNewOverlay(TEXT, a)).toEqual(box(15, 65));
  });
});

/**
 * Takes `left` before `top`, and suits only rows whose box keeps its 100 by 100 size.
 */
function box(left: number, top: number): Placement {
  return { height: 100, width: 100, top, left };
}
