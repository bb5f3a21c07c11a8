/*
 * Checks the two-finger gesture arithmetic in two stages: `pinchOf` reduces start and current
 * finger positions to a scale, a turn and two midpoints, and `pinchedPlacement` applies such a
 * result to a box. The second stage is fed hand-written pinches, so a failure there does not
 * depend on the first. The last case checks the minimum width that callers can pass as `minWidth`.
 */
import { describe, expect, it } from 'vitest';
import { StickerOverlay, TextOverlay } from './overlay';
import { leastWidth, type Placement, pinchedPlacement, pinchOf } from './overlay_pinch';

/**
 * Unequal sides and a non-zero angle let the cases detect a lost shape or a turn that replaces the
 * starting angle instead of adding to it.
 */
const box: Placement = { left: 100, top: 100, width: 100, height: 50, angle: 0.2 };
const centre = (p: Placement) => ({ x: p.left + p.width / 2, y: p.top + p.height / 2 });

describe('pinchOf: what two fingers did', () => {
  // In the last row the line's angle goes from about π − 0.01 to −π + 0.01; plain subtraction
  // gives about −6.26, which the sine and cosine step folds to 0.02.
  it.each([
    ['spread to twice the distance', [0, 0, 100, 0], [-50, 0, 150, 0], 2, 0, [50, 0]],
    ['pinched to half', [0, 0, 100, 0], [25, 0, 75, 0], 0.5, 0, [50, 0]],
    [
      'a quarter turn clockwise about the midpoint',
      [0, 0, 100, 0],
      [50, -50, 50, 50],
      1,
      Math.PI / 2,
      [50, 0],
    ],
    ['moved together without a turn', [0, 0, 100, 0], [10, 20, 110, 20], 1, 0, [60, 20]],
    // The line between the fingers passes through ±π: the turn is the short one.
    ['a small turn across the half turn', [100, 0, 0, 1], [100, 0, 0, -1], 1, 0.02, [50, -0.5]],
  ])('%s', (_name, [ax, ay, bx, by], [cx, cy, dx, dy], scale, rotation, [mx, my]) => {
    // Start comes first: swapping the pairs would turn a scale of 2 into 0.5 and reverse the turn.
    const p = pinchOf(
      [
        { x: ax, y: ay },
        { x: bx, y: by },
      ],
      [
        { x: cx, y: cy },
        { x: dx, y: dy },
      ],
    );
    expect(p.scale).toBeCloseTo(scale, 3);
    expect(p.rotation).toBeCloseTo(rotation, 2);
    expect(p.to.x).toBeCloseTo(mx, 6);
    expect(p.to.y).toBeCloseTo(my, 6);
  });
});

describe('pinchedPlacement: an overlay scaled and turned about the fingers', () => {
  it('scales about a midpoint that is the box centre: the centre stays, the shape is kept', () => {
    const c = centre(box);
    const p = pinchedPlacement(box, { scale: 2, rotation: 0, from: c, to: c });
    expect(p).toMatchObject({ width: 200, height: 100, angle: 0.2 });
    expect(centre(p)).toEqual(c);
  });

  it('scales and turns about a midpoint off the centre: the point under the fingers stays under them', () => {
    // Fingers around (100, 100), the box's top-left corner; a quarter turn and twice the size.
    const p = pinchedPlacement(box, {
      scale: 2,
      rotation: Math.PI / 2,
      from: { x: 100, y: 100 },
      to: { x: 300, y: 300 },
    });
    // The centre was (+50, +25) from the midpoint: doubled (100, 50), turned a quarter clockwise (−50, 100).
    expect(centre(p).x).toBeCloseTo(250, 6);
    expect(centre(p).y).toBeCloseTo(400, 6);
    expect(p.width).toBeCloseTo(200, 6);
    expect(p.angle).toBeCloseTo(0.2 + Math.PI / 2, 6);
  });

  // For the text, 100 × 0.5 = 50 is below 80, so the scale becomes 0.8 and the height 50 × 0.8 =
  // 40. NaN fails the `> 0` test and counts as scale 0.
  it.each([
    ['a text keeps room for its words', 80, 0.5, 80, 40],
    ['a sticker may shrink to nothing, as with its handles', 0, 0, 0, 0],
    ['a scale that is not a number leaves nothing', 0, Number.NaN, 0, 0],
  ])('limits: %s', (_name, minWidth, scale, width, height) => {
    const c = centre(box);
    const p = pinchedPlacement(box, { scale, rotation: 0, from: c, to: c }, minWidth);
    expect(p.width).toBeCloseTo(width, 6);
    expect(p.height).toBeCloseTo(height, 6);
    expect(centre(p).x).toBeCloseTo(c.x, 6);
  });

  it('the least width is the words’ room for a text and nothing for a sticker', () => {
    // The box is 100 wide, so the expected 64 cannot come from its current width.
    const t = new TextOverlay({ text: 'Hi', textStyle: {}, width: 100, height: 40, top: 0, left: 0 });
    t.holdWords(64);
    expect(leastWidth(t)).toBe(64);
    expect(leastWidth(new StickerOverlay({ image: 'a.png' }))).toBe(0);
  });
});
