/*
 * Pins the language chooser's rows and the mapping from a language code to its row. Matching is
 * exact, so 'EN' and 'en-US' fall back to row 0.
 */
import { describe, expect, it } from 'vitest';
import { languageChoices, languageIndexFor } from './languages';

describe('languageIndexFor', () => {
  it.each([
    ['tr', 2],
    ['en', 1],
    ['ar', 0],
    ['fr', 0],
    ['', 0],
    ['EN', 0],
    ['en-US', 0],
  ])('%j → row %i', (code, row) => {
    expect(languageIndexFor(code)).toBe(row);
  });

  it('highlights the row whose locale carries that language', () => {
    // Ties the index function to the list's order: reordering the rows alone fails here.
    for (const code of ['ar', 'en', 'tr']) {
      expect(languageChoices[languageIndexFor(code)]?.locale.languageCode).toBe(code);
    }
  });
});

describe('languageChoices', () => {
  it('offers Arabic (Algeria), English (US) and Turkish (Turkey) under their own names', () => {
    expect(languageChoices.map((c) => [c.label, c.locale.languageCode, c.locale.countryCode])).toEqual([
      ['العربية', 'ar', 'DZ'],
      ['English', 'en', 'US'],
      ['Türkçe', 'tr', 'TR'],
    ]);
  });
});
