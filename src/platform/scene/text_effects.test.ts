/*
 * Checks how a text's effects are worked out and drawn: the colour of words on a box, the size of
 * that box, the order and settings of the drawing calls, and the list of font faces. Colours,
 * boxes and faces are tested as plain results. The drawing tests go through drawOverlay with a
 * recording context, because what counts there is the sequence of calls and the fill, stroke and
 * shadow in force at each one.
 */
import { describe, expect, it } from 'vitest';
import type { SceneText } from './scene';
import { drawOverlay } from './scene_renderer';
import { backgroundBox, readableWordsColor } from './text_effects';
import { fontFamilyStack } from './text_fonts';

// Every character is 10 wide.
const measure = { measureText: (s: string) => ({ width: s.length * 10 }) };

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const YELLOW = 0xffffeb3b;
const BLUE = 0xff2196f3;

describe('the words on their box', () => {
  // Colours are ARGB. The last row has an alpha of zero: if only its white were looked at, white
  // words would turn black.
  it.each([
    ['no box: their own colour', WHITE, null, WHITE],
    ['white on blue reads: their own', WHITE, BLUE, WHITE],
    ['white on yellow does not: black', WHITE, YELLOW, BLACK],
    ['white on white: black', WHITE, WHITE, BLACK],
    ['black on black: white', BLACK, BLACK, WHITE],
    ['yellow on black reads: their own', YELLOW, BLACK, YELLOW],
    ['a see-through box is no box', WHITE, 0x00ffffff, WHITE],
  ])('%s', (_name, words, box, drawn) => {
    expect(readableWordsColor(words, box)).toBe(drawn);
  });
});

describe('the background box', () => {
  // Font size 20: 7 across and 3 along round the words, corners of 8; lines 25 apart.
  const layout = (x: number) => ({ x, lineHeight: 25, halfLeading: 2.5 });
  // In the first row the longest line is 50 wide, so the box starts at 100 - 7 = 93 and is 50 + 14
  // = 64 wide; two lines of 25 plus 3 above and below make 56. In the last row the leading empty
  // line moves the top to 50 + 25 - 3 = 72. The const assertion keeps each align a literal type
  // instead of a plain string.
  it.each([
    ['left: from the box edge to the longest line', 'left', 100, ['abc', 'abcde'], [93, 47, 64, 56]],
    ['centre: about the centre line', 'center', 150, ['abcd'], [123, 47, 54, 31]],
    ['right: back from the right edge', 'right', 200, ['ab', 'abcd'], [153, 47, 54, 56]],
    ['empty lines at the ends are left out', 'left', 100, ['', 'ab', ''], [93, 72, 34, 31]],
  ] as const)('%s', (_name, align, x, lines, [left, top, width, height]) => {
    const box = backgroundBox(measure, { align, top: 50, fontSize: 20 }, lines, layout(x));
    expect(box).toEqual({ left, top, width, height, radius: 8 });
  });

  it('is not drawn for words that are only blanks', () => {
    expect(backgroundBox(measure, { align: 'left', top: 0, fontSize: 20 }, [''], layout(0))).toBeNull();
  });
});

/** A 2D context that writes down what is drawn and with which settings. */
function recorder() {
  const calls: string[] = [];
  const state: Record<string, unknown> = {};
  // A name that has been set reads back its value, and any other name reads as a method that logs
  // its call. The drawing code can thus use any context method without it being listed here.
  const ctx = new Proxy(state, {
    get(target, name) {
      if (name in target || typeof name !== 'string') return target[name as string];
      return (...args: unknown[]) => {
        // Answered before the log is written, so measuring never appears among the calls.
        if (name === 'measureText') return { width: String(args[0]).length * 10 };
        // Settings are read from the target itself, where one not yet set is undefined; through
        // the proxy it would come back as a function. Since save and restore are only logged, a
        // setting lasts until it is assigned again.
        const seen = ['fillText', 'strokeText', 'fill'].includes(name)
          ? ` fill=${String(target.fillStyle)} stroke=${String(target.strokeStyle)} shadow=${String(target.shadowColor)}/${String(target.shadowOffsetX)}/${String(target.shadowBlur)}`
          : '';
        // Only string arguments are kept, so positions are left out and a change of layout does
        // not disturb these tests.
        calls.push(`${name}(${args.filter((a) => typeof a === 'string').join(',')})${seen}`);
        return undefined;
      };
    },
    set(target, name, value) {
      target[name as string] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

const text = (more: Partial<SceneText> = {}): SceneText => ({
  kind: 'text',
  text: 'Hi there',
  fontFamily: 'Lato',
  fontSize: 20,
  color: WHITE,
  align: 'left',
  left: 0,
  top: 0,
  width: 200,
  height: 50,
  angle: 0,
  ...more,
});

describe('a text drawn with its effects', () => {
  it('without effects: the letters alone, no stroke, box or shadow', () => {
    const { ctx, calls } = recorder();
    drawOverlay(ctx, text({ outlineColor: null, shadowColor: null, backgroundColor: null }), 3);
    // The pattern keeps fillText, strokeText and fill, and leaves out paths, saves and transforms.
    expect(calls.filter((c) => /Text|fill\(/.test(c))).toEqual([
      'fillText(Hi there) fill=#ffffff stroke=undefined shadow=undefined/undefined/undefined',
    ]);
  });

  it('box first, then the outline casting the shadow at the pixel ratio, then the letters without it', () => {
    const { ctx, calls } = recorder();
    // White words on this yellow box are drawn black, as in the colour table above. The stroke
    // still shows the box's yellow as its fill because nothing has set another yet. The numbers
    // are compared as text, so the offset has to match to the last floating-point digit.
    drawOverlay(ctx, text({ outlineColor: BLUE, shadowColor: 0x99000000, backgroundColor: YELLOW }), 3);
    // Shadow offset 0.06 and blur 0.15 of the font size 20, three device pixels a point.
    expect(calls.filter((c) => /Text|fill\(/.test(c))).toEqual([
      'fill() fill=#ffeb3b stroke=undefined shadow=undefined/undefined/undefined',
      'strokeText(Hi there) fill=#ffeb3b stroke=#2196f3 shadow=rgba(0, 0, 0, 0.6)/3.5999999999999996/9',
      'fillText(Hi there) fill=#000000 stroke=#2196f3 shadow=transparent/0/0',
    ]);
  });

  it('a shadow alone falls from the letters themselves', () => {
    const { ctx, calls } = recorder();
    // At ten device pixels a point the offset is 20 × 0.06 × 10 = 12 and the blur 20 × 0.15 × 10 =
    // 30. The alpha 0x99 is 153 of 255, or 0.6.
    drawOverlay(ctx, text({ shadowColor: 0x99000000 }), 10);
    expect(calls.filter((c) => /Text|fill\(/.test(c))).toEqual([
      'fillText(Hi there) fill=#ffffff stroke=undefined shadow=rgba(0, 0, 0, 0.6)/12/30',
    ]);
  });
});

describe('the faces of a text', () => {
  it.each([
    [
      'Lato: its Turkish, then its Arabic companion',
      'Lato',
      '"Lato", "Lato Turkish", "Lato Arabic", Cairo, Roboto, sans-serif',
    ],
    [
      'Pacifico: its Arabic companion',
      'Pacifico',
      '"Pacifico", "Pacifico Arabic", Cairo, Roboto, sans-serif',
    ],
    ['Varela: its Arabic companion', 'Varela', '"Varela", "Varela Arabic", Cairo, Roboto, sans-serif'],
    [
      'Eagle Lake: its Arabic companion',
      'Eagle Lake',
      '"Eagle Lake", "Eagle Lake Arabic", Cairo, Roboto, sans-serif',
    ],
    ['a face without a companion', 'Kalam', '"Kalam", Cairo, Roboto, sans-serif'],
    ['no face', '', 'Cairo, Roboto, sans-serif'],
    ['a name with quotes', 'Eagle "Lake"', '"Eagle Lake", "Eagle Lake Arabic", Cairo, Roboto, sans-serif'],
  ])('%s', (_name, family, stack) => {
    // The shared fallbacks end each stack, and stand alone when no face is named. Quotes inside a
    // name are dropped, and the companion face is still found for it.
    expect(fontFamilyStack(family)).toBe(stack);
  });
});
