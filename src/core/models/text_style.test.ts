/*
 * Checks the effect colours first through the pure style functions, which pick, set and clear a
 * colour, and then through a TextOverlay that holds such a style, changes it in place and notifies
 * its listeners.
 */
import { describe, expect, it } from 'vitest';
import { TextOverlay } from './overlay';
import { effectColor, effectColorFor, type TextEffect, type TextStyle, withEffect } from './text_style';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe('text effects in a text style', () => {
  it.each<[string, TextStyle, TextEffect, number]>([
    ['white words get a black outline', { color: WHITE }, 'outline', BLACK],
    ['yellow words get a black box', { color: 0xffffeb3b }, 'background', BLACK],
    ['black words get a white box', { color: BLACK }, 'background', WHITE],
    ['words without a colour (drawn black) get a white outline', {}, 'outline', WHITE],
    ['purple words get a see-through white shadow', { color: 0xff9c27b0 }, 'shadow', 0x99ffffff],
    ['white words get a see-through black shadow', { color: WHITE }, 'shadow', 0x99000000],
  ])('%s', (_name, style, effect, color) => {
    // For the purple row the opposite is white: 0xffffffff masked to 0x00ffffff, joined with
    // 0x99000000 and made unsigned, gives 0x99ffffff. Without the unsigned shift the result would
    // be negative and differ.
    expect(effectColorFor(style, effect)).toBe(color);
  });

  it('turns one effect on and off, leaving the other fields and no empty field behind', () => {
    const plain: TextStyle = { fontFamily: 'Lato', fontSize: 22, color: WHITE };
    const boxed = withEffect(withEffect(plain, 'background', 0xffe91e63), 'outline', BLACK);
    expect(boxed).toEqual({ ...plain, backgroundColor: 0xffe91e63, outlineColor: BLACK });
    expect([effectColor(boxed, 'outline'), effectColor(boxed, 'shadow')]).toEqual([BLACK, null]);
    const off = withEffect(boxed, 'background', null);
    // toEqual treats a key holding undefined as absent, so only the key list proves that the
    // switched-off field is really gone.
    expect(Object.keys(off)).toEqual(['fontFamily', 'fontSize', 'color', 'outlineColor']);
    expect(Object.isFrozen(off)).toBe(true);
  });

  it("is a text's own: changed live, told to its listeners, gone when the text is reset", () => {
    const text = new TextOverlay({
      text: 'Hi',
      textStyle: { fontSize: 22 },
      height: 100,
      width: 100,
      top: 0,
      left: 0,
    });
    let told = 0;
    text.addListener(() => told++);
    text.changeEffect('shadow', 0x99000000);
    text.changeFontSize(30);
    expect(text.textStyle).toEqual({ fontSize: 30, shadowColor: 0x99000000 });
    // One call for each of the two changes; the count is read before resetState, so the reset adds
    // nothing to it.
    expect(told).toBe(2);
    text.resetState();
    expect(text.textStyle).toEqual({ fontSize: 22 });
  });
});
