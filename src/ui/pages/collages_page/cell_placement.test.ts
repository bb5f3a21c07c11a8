/*
 * Checks the placement arithmetic and the pointer tracking that feeds it, without a DOM. The
 * placement functions are called with small cells whose fractions can be worked out by hand. The
 * tracker is driven through down, move and up calls in the order a browser would report them; each
 * test builds its own, because it carries state from one event to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  applyGesture,
  containPlacement,
  PanZoomTracker,
  type Placement,
  panPlacement,
  TAP_SLOP,
  zoomPlacement,
} from './cell_placement';

const close = (p: Placement, want: Placement) => {
  expect(p.x).toBeCloseTo(want.x, 9);
  expect(p.y).toBeCloseTo(want.y, 9);
  expect(p.w).toBeCloseTo(want.w, 9);
  expect(p.h).toBeCloseTo(want.h, 9);
};

describe('containPlacement', () => {
  // For the first row the scale is min(200/1600, 200/1200) = 0.125, so the photo is 200 by 150
  // pixels: w 1, h 0.75, and y takes half of the remaining 0.25.
  it.each([
    [
      'a wide photo in a square cell: full width, centred up and down',
      1600,
      1200,
      200,
      200,
      { x: 0, y: 0.125, w: 1, h: 0.75 },
    ],
    [
      'a tall photo in a wide cell: full height, centred left and right',
      900,
      1200,
      400,
      200,
      { x: 0.3125, y: 0, w: 0.375, h: 1 },
    ],
    ['a photo of the cell’s own shape fills it', 1280, 720, 320, 180, { x: 0, y: 0, w: 1, h: 1 }],
  ])('%s', (_, pw, ph, cw, ch, want) => {
    close(containPlacement({ width: pw, height: ph }, { width: cw, height: ch }), want);
  });

  it('falls back to the whole cell when a size is not known yet', () => {
    expect(containPlacement({ width: 100, height: 50 }, { width: 0, height: 0 })).toEqual({
      x: 0,
      y: 0,
      w: 1,
      h: 1,
    });
  });
});

describe('pan and zoom', () => {
  const cell = { width: 200, height: 100 };
  const start: Placement = { x: 0, y: 0, w: 1, h: 1 };

  it('pans by pixels of the cell', () => {
    close(panPlacement(start, 50, -25, cell), { x: 0.25, y: -0.25, w: 1, h: 1 });
  });

  it('zooms about the focus: the photo point under it stays there', () => {
    const focus = { x: 150, y: 20 };
    const p = zoomPlacement(start, 3, focus, cell);
    // The focus is (0.75, 0.2) in cell fractions, so x becomes 0.75 - 2.25 = -1.5 and y 0.2 - 0.6
    // = -0.4.
    close(p, { x: 0.75 - 0.75 * 3, y: 0.2 - 0.2 * 3, w: 3, h: 3 });
    // The photo point at the focus, as a fraction of the photo, is the same before and after.
    const u = (focus.x / cell.width - p.x) / p.w;
    const v = (focus.y / cell.height - p.y) / p.h;
    expect(u).toBeCloseTo(0.75, 12);
    expect(v).toBeCloseTo(0.2, 12);
  });

  it('has no upper limit and goes down to any size', () => {
    let p = start;
    for (let i = 0; i < 20; i++) p = zoomPlacement(p, 2, { x: 100, y: 50 }, cell);
    expect(p.w).toBeCloseTo(2 ** 20, 3);
    p = start;
    for (let i = 0; i < 20; i++) p = zoomPlacement(p, 0.5, { x: 0, y: 0 }, cell);
    expect(p.w).toBeCloseTo(2 ** -20, 12);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the factor %f and keeps the photo', (k) => {
    // toBe asks for the very same object, not an equal copy.
    expect(zoomPlacement(start, k, { x: 1, y: 1 }, cell)).toBe(start);
  });

  it('a gesture step pans, then zooms about the new midpoint', () => {
    // The pan gives x = y = 0.1 and the focus lies at 0.6 on both axes, so each ends at 0.6 - 0.5
    // * 2 = -0.4. Zooming first would give a different result.
    const p = applyGesture(start, { pan: { x: 20, y: 10 }, zoom: 2, focus: { x: 120, y: 60 } }, cell);
    close(p, { x: 0.6 - (0.6 - 0.1) * 2, y: 0.6 - (0.6 - 0.1) * 2, w: 2, h: 2 });
  });
});

describe('PanZoomTracker', () => {
  it('a press and lift in place is a tap', () => {
    const t = new PanZoomTracker();
    t.down(1, { x: 10, y: 10 });
    expect(t.move(1, { x: 12, y: 13 })).toBeNull();
    expect(t.up(1)).toBe(true);
  });

  it('a drag beyond the slop pans by the whole way the finger went, and is not a tap', () => {
    const t = new PanZoomTracker();
    t.down(1, { x: 10, y: 10 });
    // A move inside the slop leaves the stored position at the press point, so the next step
    // covers all 30 pixels from 10 to 40.
    expect(t.move(1, { x: 10 + TAP_SLOP / 2, y: 10 })).toBeNull();
    expect(t.move(1, { x: 40, y: 10 })?.pan).toEqual({ x: 30, y: 0 });
    expect(t.move(1, { x: 45, y: 20 })?.pan).toEqual({ x: 5, y: 10 });
    expect(t.up(1)).toBe(false);
  });

  it('two fingers moving apart zoom about their midpoint', () => {
    const t = new PanZoomTracker();
    t.down(1, { x: 100, y: 50 });
    t.down(2, { x: 140, y: 50 });
    const step = t.move(2, { x: 180, y: 50 });
    // The distance grows from 40 to 80, hence zoom 2, while the midpoint shifts from 120 to 140,
    // hence the pan of 20.
    expect(step?.zoom).toBeCloseTo(2, 12);
    expect(step?.focus).toEqual({ x: 140, y: 50 });
    expect(step?.pan).toEqual({ x: 20, y: 0 });
    expect(t.up(2)).toBe(false);
    // The finger left on the photo goes on panning.
    expect(t.move(1, { x: 90, y: 50 })?.pan).toEqual({ x: -10, y: 0 });
    expect(t.up(1)).toBe(false);
  });

  it('a third finger is ignored', () => {
    const t = new PanZoomTracker();
    t.down(1, { x: 0, y: 0 });
    t.down(2, { x: 10, y: 0 });
    t.down(3, { x: 50, y: 50 });
    // Only the first two pointers in the order they went down make up the pair; the third has its
    // position stored but yields no step.
    expect(t.move(3, { x: 90, y: 90 })).toBeNull();
  });

  it('a cancelled pointer, or a long press that won, ends without a tap', () => {
    const t = new PanZoomTracker();
    t.down(1, { x: 0, y: 0 });
    t.cancelTap();
    expect(t.up(1)).toBe(false);
    t.down(2, { x: 0, y: 0 });
    t.cancel(2);
    expect(t.active).toBe(0);
    // The next gesture starts afresh.
    t.down(3, { x: 0, y: 0 });
    // A press with no other pointer down makes a tap possible again, whatever ended the gesture
    // before.
    expect(t.up(3)).toBe(true);
  });
});
