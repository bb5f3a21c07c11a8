/*
 * Checks which points of a text or sticker count as a hit, using plain objects in place of a
 * canvas and a loaded picture. The measurer gives predictable word widths and the alpha function a
 * fixed see-through half, so each expected hit can be worked out from the box, the angle and the
 * slop.
 */
import { describe, expect, it } from 'vitest';
import { overlayShownAt } from './overlay_hit';
import type { SceneSticker, SceneText } from './scene';

/** A measurer whose characters are half the font size wide. */
function measurer() {
  return {
    font: '10px sans-serif',
    measureText(text: string) {
      // Reads the font at call time, so widths follow the font the hit test sets. The string has
      // to begin with its size, or parseFloat gives NaN.
      return { width: text.length * Number.parseFloat(this.font) * 0.5 };
    },
  };
}

// "Tap to edit" in size 22 in a 100-wide box: "Tap to" (66 wide) above "edit" (44 wide), 27.5 a line.
const text = (over: Partial<SceneText> = {}): SceneText => ({
  kind: 'text',
  text: 'Tap to edit',
  fontFamily: '',
  fontSize: 22,
  color: 0xff000000,
  align: 'left',
  left: 0,
  top: 0,
  width: 100,
  height: 100,
  angle: 0,
  ...over,
});

// A picture twice as wide as high in a 100 × 100 box: drawn 100 × 50, from y = 25 to 75.
const sticker = (over: Partial<SceneSticker> = {}): SceneSticker => ({
  kind: 'sticker',
  image: { width: 200, height: 100 } as unknown as CanvasImageSource,
  left: 0,
  top: 0,
  width: 100,
  height: 100,
  angle: 0,
  tintColor: null,
  ...over,
});

/** A picture see-through in its left half. */
const rightHalfShown = (_image: CanvasImageSource, fx: number) => (fx < 0.5 ? 0 : 255);

describe('what an overlay shows under a finger', () => {
  // Each row is name, overlay, x, y, expected hit and whether opacity is consulted. For the
  // quarter turn, (90, 10) turns back about the centre (50, 50) to (10, 10), on the first line;
  // (10, 60) turns back to (60, 90), below both lines.
  const cases: [string, SceneText | SceneSticker, number, number, boolean, boolean?][] = [
    ['on the first line of words', text(), 10, 10, true],
    ['on the second, shorter line', text(), 30, 40, true],
    ['in the box below the words', text(), 10, 80, false],
    ['right of a line of words, inside the box', text(), 90, 10, false],
    ['just beside the words, within the finger slop', text(), 69, 10, true],
    ['left of a centred line', text({ align: 'center' }), 10, 40, false],
    ['on a centred line', text({ align: 'center' }), 50, 40, true],
    ['at the right of a right-aligned line', text({ align: 'right' }), 95, 10, true],
    ['on words drawn below a box too low for them', text({ height: 20 }), 20, 40, true],
    ['on the words of a text turned a quarter', text({ angle: Math.PI / 2 }), 90, 10, true],
    ['where the turned text had its words before', text({ angle: Math.PI / 2 }), 10, 60, false],
    ['a text without words', text({ text: '' }), 10, 10, false],
    ['on a sticker’s picture', sticker(), 50, 50, true],
    ['in a sticker’s box above its picture', sticker(), 50, 10, false],
    ['on the see-through half of its picture', sticker(), 20, 50, false, true],
    ['on the shown half of its picture', sticker(), 80, 50, true, true],
    ['a sticker whose picture has not loaded', sticker({ image: null }), 50, 50, false],
  ];
  for (const [name, overlay, x, y, shown, withAlpha] of cases) {
    it(`${name}: ${shown ? 'the overlay' : 'nothing'}`, () => {
      // With slop 4 the first line, 66 wide, still answers at x = 69 but not at 90. Without
      // alphaAt the whole fitted picture counts as shown.
      const options = { measure: measurer(), slop: 4, alphaAt: withAlpha ? rightHalfShown : undefined };
      expect(overlayShownAt(overlay, x, y, options)).toBe(shown);
    });
  }

  // The hit test sets its own font on the shared measurer, so it must put the caller's back even
  // when it returns early on a hit.
  it('leaves the measurer’s font as it was', () => {
    const measure = measurer();
    overlayShownAt(text(), 10, 10, { measure, slop: 4 });
    expect(measure.font).toBe('10px sans-serif');
  });
});
