/*
 * Checks how text is split into lines, how wide its box is laid out and which way it reads. The
 * stub measurer stands in for a canvas, so an expected width is ten times a string's length. The
 * box cases pass the width from `textBoxWidth` on to `wrapText`, which proves the two work
 * together.
 */
import { describe, expect, it } from 'vitest';
import { isRightToLeftText, textBoxWidth, widestWord, wrapText } from './text_layout';

// Every character is 10 wide.
const measure = { measureText: (s: string) => ({ width: s.length * 10 }) };

describe('wrapText', () => {
  // A width equal to the limit still fits: "Tap to" measures 60 in 60. In "one   two" the blanks
  // join the first line, then are trimmed when "two" would make it 90.
  it.each([
    ['fits on one line', 'Baby Boy', 100, ['Baby Boy']],
    ['wraps at spaces', 'Tap to edit', 60, ['Tap to', 'edit']],
    ['drops blanks where it wraps', 'one   two', 30, ['one', 'two']],
    ['breaks a word wider than the box', 'abcdefgh', 30, ['abc', 'def', 'gh']],
    ["keeps the text's own line breaks", 'a\nb c', 100, ['a', 'b c']],
    ['an empty text is one empty line', '', 100, ['']],
  ])('%s', (_label, text, width, lines) => {
    expect(wrapText(measure, text as string, width as number)).toEqual(lines);
  });
});

describe('a text box laid out on a picture', () => {
  // [case, words, box width, picture width, laid-out width, lines]
  it.each([
    ['words that fit keep the box', 'Baby Boy', 100, 390, 100, ['Baby Boy']],
    ['a box wider than its words stays wide', 'Hi', 300, 390, 300, ['Hi']],
    [
      'a word wider than the box widens it, and no word is split',
      'Happy first birthday',
      70,
      390,
      80,
      ['Happy', 'first', 'birthday'],
    ],
    [
      'the widest word decides, wherever it stands',
      'a verylongword b',
      50,
      390,
      120,
      ['a', 'verylongword', 'b'],
    ],
    ['an empty box takes the width of its words', 'one two', 0, 390, 30, ['one', 'two']],
    ["each line of the text's own counts", 'ab\nabcdef', 40, 390, 60, ['ab', 'abcdef']],
    ['blanks around the words count for nothing', '   ab   ', 10, 390, 20, ['ab']],
    [
      'a word wider than the picture is broken at the picture width',
      'abcdefghijkl',
      30,
      50,
      50,
      ['abcde', 'fghij', 'kl'],
    ],
    [
      'a box wider than the picture is left as the user made it',
      'abcdefghijkl',
      80,
      50,
      80,
      ['abcdefgh', 'ijkl'],
    ],
    ['no words need no width', '', 0, 390, 0, ['']],
  ])('%s', (_label, text, box, picture, width, lines) => {
    // The twelve letters need 120, capped at the picture's 50: a box of 30 grows to 50, while one
    // of 80 stays.
    const laidOut = textBoxWidth(measure, text as string, box as number, picture as number);
    expect(laidOut).toBe(width);
    // The wordless row lays out at 0; the floor keeps the wrapping width positive.
    expect(wrapText(measure, text as string, Math.max(1, laidOut))).toEqual(lines);
  });

  it('measures the widest word without the blanks around it', () => {
    expect(widestWord(measure, ' tiny  enormous\tmid ')).toBe(80);
  });
});

describe('isRightToLeftText', () => {
  // Digits and spaces decide nothing, so "12 شهر" is settled by its first letter, and "123" runs
  // out and gives false.
  it.each([
    ['مرحبا', true],
    ['12 شهر', true],
    ['Hello مرحبا', false],
    ['Merhaba', false],
    ['123', false],
  ])('%s → %s', (text, rtl) => {
    expect(isRightToLeftText(text)).toBe(rtl);
  });
});
