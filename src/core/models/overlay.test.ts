/*
 * Checks the overlay models by calling the methods that gestures use and comparing the box, the
 * look and the number of notifications afterwards. Small factories build a sticker or a text with
 * a listener already attached, and tables of cases run one gesture each on a fresh overlay. Later
 * groups cover `followCanvas`, which rescales an overlay when the canvas changes width, the
 * default paint of `drawingArea`, and the least width that `holdWords` sets for a text box.
 * Expected boxes are worked out from the factories' starting geometry, so changing those defaults
 * shifts the numbers throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { drawingArea, StickerOverlay, TextOverlay } from './overlay';

function geometry(o: StickerOverlay | TextOverlay) {
  return { height: o.height, width: o.width, top: o.top, left: o.left };
}

function sticker(extra: Partial<ConstructorParameters<typeof StickerOverlay>[0]> = {}) {
  const overlay = new StickerOverlay({ image: 'assets/images/stickers/cat1/1.png', ...extra });
  const notified = vi.fn();
  // The listener joins after construction, so the count starts at the first call a test makes.
  overlay.addListener(notified);
  return { overlay, notified };
}

function text(extra: Partial<ConstructorParameters<typeof TextOverlay>[0]> = {}) {
  // Starting at (0, 0) with sides of 100 lets the expected boxes below be read straight off the
  // drag distances.
  const overlay = new TextOverlay({
    text: 'Tap to edit',
    textStyle: { fontSize: 22, fontFamily: 'Lato' },
    height: 100,
    width: 100,
    top: 0,
    left: 0,
    ...extra,
  });
  const notified = vi.fn();
  overlay.addListener(notified);
  return { overlay, notified };
}

describe('StickerOverlay', () => {
  it('starts as a 100 × 100 box at (25, 25), unrotated, untinted, with handles as selected says', () => {
    const { overlay } = sticker();
    expect(geometry(overlay)).toEqual({ height: 100, width: 100, top: 25, left: 25 });
    expect([overlay.angle, overlay.savedAngle, overlay.angleOffset]).toEqual([0, 0, 0]);
    expect([overlay.isTinted, overlay.tintColor, overlay.isDeleted, overlay.showHandles]).toEqual([
      false,
      null,
      false,
      false,
    ]);
    expect(overlay.key).toBeNull();
    // `showHandles` starts from `isSelected`; the key has no part in it.
    expect(sticker({ isSelected: true, key: '0' }).overlay.showHandles).toBe(true);
    expect(sticker({ key: '4' }).overlay.key).toBe('4');
  });

  // Both corner balls turn a drag into one r for `scale`, which adds 2r to each side and takes r
  // from top and left. Top-right by (10, −10) gives r = 10, so 100 becomes 120 and 25 becomes 15;
  // bottom-left by the same drag gives r = −10, so 80 and 35. For r = −80 the size would be −60
  // and is clamped to 0, while the corner still moves to 105.
  const scaleCases: [
    string,
    (o: StickerOverlay) => void,
    { height: number; width: number; top: number; left: number },
  ][] = [
    [
      'top-right ball by (+10, −10) grows by 20 about the centre',
      (o) => o.scaleFromTopRight(10, -10),
      g(120, 120, 15, 15),
    ],
    [
      'bottom-left ball by (+10, −10) shrinks by 20',
      (o) => o.scaleFromBottomLeft(10, -10),
      g(80, 80, 35, 35),
    ],
    ['bottom-left ball down and left grows', (o) => o.scaleFromBottomLeft(-6, 6), g(112, 112, 19, 19)],
    [
      'a shrink past nothing clamps the size to 0, the corner still moves',
      (o) => o.scale(-80),
      g(0, 0, 105, 105),
    ],
    [
      'a size that is not a number becomes 0',
      (o) => o.scale(Number.NaN),
      { height: 0, width: 0, top: Number.NaN, left: Number.NaN },
    ],
    ['move shifts the box', (o) => o.move(7, -3), g(100, 100, 22, 32)],
  ];
  it.each(scaleCases)('%s', (_name, act, expected) => {
    const { overlay, notified } = sticker();
    act(overlay);
    // `toEqual` counts NaN as equal to NaN, which the case with a lost position depends on.
    expect(geometry(overlay)).toEqual(expected);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('rotates as the finger circles the handle and continues from where the last drag ended', () => {
    const { overlay } = sticker();
    // A drag that starts and ends without moving changes nothing.
    overlay.startRotation(10, 0);
    // Ending saves `angle` as it stands, so a drag without an update saves the 0 it began with.
    overlay.endRotation();
    expect(overlay.angle).toBe(0);
    overlay.startRotation(10, 0);
    overlay.updateRotation(0, 10);
    expect(overlay.angle).toBeCloseTo(Math.PI / 2);
    overlay.endRotation();
    expect(overlay.savedAngle).toBeCloseTo(Math.PI / 2);
    // A second drag starting elsewhere turns on from π/2: a quarter turn more is π (here −π).
    overlay.startRotation(-5, 0);
    expect(overlay.angle).toBeCloseTo(Math.PI / 2);
    overlay.updateRotation(0, -5);
    // The drag began at atan2(0, −5) = π, so the offset became π/2 − π = −π/2. The pointer now
    // stands at −π/2, and the two add up to −π, the same direction as π.
    expect(overlay.angle).toBeCloseTo(-Math.PI);
  });

  it('tints, toggles handles, and deletes through onDelete unless it belongs to a template', () => {
    const onDelete = vi.fn();
    const { overlay, notified } = sticker({ onDelete, key: '3' });
    overlay.tint(0xff00ff00);
    expect([overlay.isTinted, overlay.tintColor]).toEqual([true, 0xff00ff00]);
    overlay.toggleHandles();
    expect(overlay.showHandles).toBe(true);
    overlay.hideHandles();
    expect(overlay.showHandles).toBe(false);
    overlay.delete();
    expect(onDelete).toHaveBeenCalledWith(overlay);
    expect(overlay.isDeleted).toBe(false);
    // Tint, toggle and hide make three. Deleting an overlay outside a template only calls
    // `onDelete`; removing it is left to the receiver.
    expect(notified).toHaveBeenCalledTimes(3);

    const template = sticker({ isTemplate: true, onDelete });
    template.overlay.delete();
    expect(template.overlay.isDeleted).toBe(true);
    // The template was given the same `onDelete`, yet the count stays at the one call from before:
    // it hides itself instead.
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('resetState brings back the values it was made with', () => {
    // None of these values is a sticker default, so a reset to the defaults instead of to the
    // given geometry would show.
    const { overlay, notified } = sticker({ isTemplate: true, height: 60, width: 40, top: 300, left: 120 });
    overlay.move(5, 5);
    overlay.scale(3);
    overlay.startRotation(1, 1);
    overlay.updateRotation(-1, 2);
    overlay.endRotation();
    overlay.tint(0xffff0000);
    overlay.toggleHandles();
    overlay.markDeleted();
    // Forgets the notifications of the edits above, so that the last line counts the reset alone.
    notified.mockClear();
    overlay.resetState();
    expect(geometry(overlay)).toEqual({ height: 60, width: 40, top: 300, left: 120 });
    expect([overlay.angle, overlay.savedAngle, overlay.angleOffset]).toEqual([0, 0, 0]);
    expect([overlay.isTinted, overlay.tintColor, overlay.isDeleted, overlay.showHandles]).toEqual([
      false,
      null,
      false,
      false,
    ]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

/**
 * The order is height, width, top, left, so a horizontal move changes the last number. As a
 * function declaration it is hoisted and can serve the table above it.
 */
function g(height: number, width: number, top: number, left: number) {
  return { height, width, top, left };
}

describe('TextOverlay', () => {
  // Dragging the top or left edge changes size and position together, which holds the opposite
  // edge still: top by 20 gives height 80 at top 20, so the bottom stays at 100. Past that edge
  // the size stops at 0 but the position takes the full drag, as with 130. No words are held here,
  // so the least width is 0.
  const edgeCases: [string, (o: TextOverlay) => void, ReturnType<typeof g>][] = [
    ['top edge down by 20: the bottom edge stays', (o) => o.dragTop(20), g(80, 100, 20, 0)],
    ['top edge up by 15 grows', (o) => o.dragTop(-15), g(115, 100, -15, 0)],
    ['left edge right by 20: the right edge stays', (o) => o.dragLeft(20), g(100, 80, 0, 20)],
    ['right edge by 12', (o) => o.dragRight(12), g(100, 112, 0, 0)],
    ['bottom edge by −30', (o) => o.dragBottom(-30), g(70, 100, 0, 0)],
    [
      'top edge past the bottom clamps to 0 and moves the full drag',
      (o) => o.dragTop(130),
      g(0, 100, 130, 0),
    ],
    ['left edge past the right clamps to 0', (o) => o.dragLeft(100), g(100, 0, 0, 100)],
    ['corner scale about the centre', (o) => o.scaleFromTopRight(10, -10), g(120, 120, -10, -10)],
    ['move', (o) => o.move(-4, 9), g(100, 100, 9, -4)],
  ];
  it.each(edgeCases)('%s', (_name, act, expected) => {
    const { overlay, notified } = text();
    act(overlay);
    expect(geometry(overlay)).toEqual(expected);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('takes words, style and alignment from the editor sheet', () => {
    const { overlay, notified } = text();
    expect(overlay.textAlign).toBe('left');
    overlay.changeText('  Baby Boy \n');
    expect(overlay.text).toBe('Baby Boy');
    overlay.changeFontSize(30);
    overlay.changeColor(0xffff7c84);
    overlay.changeFont('Pacifico');
    overlay.alignText('center');
    // Each change merges one field into the style, so the earlier ones survive the later ones.
    expect(overlay.textStyle).toEqual({ fontSize: 30, color: 0xffff7c84, fontFamily: 'Pacifico' });
    expect(overlay.textAlign).toBe('center');
    overlay.changeText('   ');
    expect(overlay.text).toBe('');
    // Two word changes, three style changes and one alignment.
    expect(notified).toHaveBeenCalledTimes(6);
    // The style it was made with is not changed by the edits.
    expect(overlay.props.textStyle).toEqual({ fontSize: 22, fontFamily: 'Lato' });
  });

  it('resetState brings back words, style, alignment, geometry and visibility', () => {
    // 'center' differs from the fallback 'left', so the reset has to return to the given
    // alignment.
    const { overlay } = text({ isTemplate: true, textAlign: 'center', isSelected: false });
    overlay.changeText('x');
    overlay.changeFontSize(50);
    overlay.alignText('right');
    overlay.dragRight(40);
    overlay.markDeleted();
    overlay.resetState();
    expect([overlay.text, overlay.textStyle, overlay.textAlign, overlay.isDeleted]).toEqual([
      'Tap to edit',
      { fontSize: 22, fontFamily: 'Lato' },
      'center',
      false,
    ]);
    expect(geometry(overlay)).toEqual(g(100, 100, 0, 0));
  });
});

describe('followCanvas', () => {
  it('scales an overlay made for a design width with the canvas, words and all, and back', () => {
    const { overlay, notified } = text({ designWidth: 390, height: 70, width: 170, top: 50, left: 140 });
    overlay.followCanvas(195);
    // 195 / 390 is 0.5, applied to position as well as size, since scaling is about the canvas's
    // top-left corner.
    expect(geometry(overlay)).toEqual(g(35, 85, 25, 70));
    expect(overlay.textStyle.fontSize).toBe(11);
    expect(notified).toHaveBeenCalledTimes(1);
    overlay.followCanvas(195);
    // The overlay is already laid out for this width, so the call returns before it notifies.
    expect(notified).toHaveBeenCalledTimes(1);
    overlay.followCanvas(780);
    // The factor comes from the current layout width, not the design width: 780 / 195 = 4, so
    // height 35 becomes 140 and the font 11 becomes 44.
    expect(geometry(overlay)).toEqual(g(140, 340, 100, 280));
    expect(overlay.textStyle.fontSize).toBe(44);
    // The style it was made with stays; opening the template again starts from it.
    overlay.resetState();
    expect(geometry(overlay)).toEqual(g(70, 170, 50, 140));
    // `layoutWidth` must go back along with the geometry; otherwise the next `followCanvas` would
    // scale from the wrong width.
    expect([overlay.textStyle.fontSize, overlay.layoutWidth]).toEqual([22, 390]);
  });

  it('keeps a moved and resized overlay on the same spot of the picture', () => {
    const { overlay } = sticker({ designWidth: 390, height: 100, width: 100, top: 40, left: 317 });
    overlay.move(-20, 30);
    overlay.scale(5);
    overlay.followCanvas(138);
    const k = 138 / 390;
    // The move gives top 70 and left 297, then `scale(5)` makes the sides 110 and takes 5 from
    // each, leaving 65 and 292. Those edited values are what the canvas scales.
    const [h, w, t, l] = [110 * k, 110 * k, 65 * k, 292 * k];
    expect(overlay.height).toBeCloseTo(h, 9);
    expect(overlay.width).toBeCloseTo(w, 9);
    expect(overlay.top).toBeCloseTo(t, 9);
    expect(overlay.left).toBeCloseTo(l, 9);
    overlay.followCanvas(390);
    // Pairs by position, so the list follows the order of `geometry`: height, width, top, left. A
    // missing partner becomes NaN, which no number is close to. Rounding on the way there and back
    // rules out an exact comparison.
    for (const [now, was] of Object.values(geometry(overlay)).map((v, i) => [v, [110, 110, 65, 292][i]])) {
      expect(now).toBeCloseTo(was ?? Number.NaN, 9);
    }
  });

  const keeps: [string, () => StickerOverlay | TextOverlay][] = [
    ['an overlay the user added keeps its pixels', () => sticker().overlay],
    ['a canvas of no width changes nothing', () => sticker({ designWidth: 390 }).overlay],
  ];
  it.each(keeps)('%s', (name, make) => {
    const overlay = make();
    const before = geometry(overlay);
    // The case's name picks the width, so rewording 'no width' would change what is tested. The
    // first sticker has no design width and ignores 200; the second has one but gets a canvas of
    // 0.
    overlay.followCanvas(name.includes('no width') ? 0 : 200);
    overlay.followCanvas(Number.NaN);
    expect(geometry(overlay)).toEqual(before);
  });
});

describe('drawingArea', () => {
  it('is a point with the fixed round 3-pixel anti-aliased paint', () => {
    // `toEqual` passes over fields that are undefined, so this pins the listed paint values and
    // rules out further defined ones.
    expect(drawingArea(4, 5, 0xff000000)).toEqual({
      point: { x: 4, y: 5 },
      areaPaint: { color: 0xff000000, strokeWidth: 3, strokeCap: 'round', isAntiAlias: true },
    });
  });
});

describe('a text box held at the width of its words', () => {
  it('widens once to what the words need, and says so', () => {
    const { overlay, notified } = text({ text: 'Happy first birthday' });
    overlay.holdWords(108);
    expect(geometry(overlay)).toEqual({ left: 0, top: 0, width: 108, height: 100 });
    overlay.holdWords(108);
    // This also lowers the least width to 50, so a later drag could narrow the box below 108.
    overlay.holdWords(50); // words that need less leave a wide box as it is
    expect(overlay.width).toBe(108);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // [gesture, what it does, box after it], from a box 120 wide whose words need 108
  it.each([
    [
      'the right edge in past the words',
      (t: TextOverlay) => t.dragRight(-40),
      { left: 0, top: 0, width: 108, height: 100 },
    ],
    ['the right edge out', (t: TextOverlay) => t.dragRight(30), { left: 0, top: 0, width: 150, height: 100 }],
    [
      'the left edge in past the words: the right edge stays',
      (t: TextOverlay) => t.dragLeft(60),
      { left: 12, top: 0, width: 108, height: 100 },
    ],
    [
      'the left edge in a little',
      (t: TextOverlay) => t.dragLeft(5),
      { left: 5, top: 0, width: 115, height: 100 },
    ],
    [
      'a corner in past the words: the height still follows, about the centre',
      (t: TextOverlay) => t.scale(-20),
      { left: 6, top: 20, width: 108, height: 60 },
    ],
    ['a corner out', (t: TextOverlay) => t.scale(10), { left: -10, top: -10, width: 140, height: 120 }],
  ])('%s', (_label, gesture, after) => {
    const { overlay } = text({ text: 'Happy first birthday' });
    overlay.holdWords(108);
    // Brings the width from 108 to 120, which leaves 12 pixels to give before the words stop the
    // box.
    overlay.dragRight(12);
    gesture(overlay);
    // The left edge in by 60 would leave 60, so the width stops at 108 and left moves by just 12,
    // keeping the right edge at 120. The corner by −20 would leave 80: the width stops at 108 and
    // left moves by half of the 12, while the height falls to 60.
    expect(geometry(overlay)).toEqual(after);
  });

  it('without words to hold, an edge still shrinks the box to nothing as before', () => {
    const { overlay } = text({ text: '' });
    overlay.holdWords(0);
    // With a least width of 0 the clamped width still counts as wide enough, so left takes the
    // whole 130 instead of stopping at the right edge.
    overlay.dragLeft(130);
    expect(geometry(overlay)).toEqual({ left: 130, top: 0, width: 0, height: 100 });
  });
});
