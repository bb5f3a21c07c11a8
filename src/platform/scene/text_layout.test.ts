/*
 * Checks line breaking and reading direction without a canvas, using a stub measurer whose widths
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { isRightToLeftText, wrapText } from './text_layout';

// Every character is 10 wide.
const measure = { measureText: (s: string) => ({ width: s.length * 10 }) };

describe('wrapText', () => {
  // At 60, "Tap to" measures exactly 60 and stays whole, since the limit is inclusive; adding "
  // edit" makes 110 and wraps.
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

describe('isRightToLeftText', () => {
  // Digits and spaces decide nothing, so "12 شهر" is settled by its first Arabic letter.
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
