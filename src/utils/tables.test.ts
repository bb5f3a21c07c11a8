/*
 * Pins the contents of the static tables: the button rows, the sticker paths by category and
 * language, the category names and the picture lists. The tests read the exported tables directly
 * and share no state, so their order does not matter. Several expectations tie one table to
 * another, such as the category rows to the category names, so a change in length or order on one
 * side fails here until the other follows.
 */
import { describe, expect, it } from 'vitest';
import { buttonList, firstLayerButtons } from './buttons';
import { AvailableImages } from './images';
import {
  AvailableStickers,
  stickerCatListAr,
  stickerCatListEn,
  stickerCatListFor,
  stickerCatListTr,
} from './stickers';
import { categoryNumber, catNameList } from './utils';

describe('button table', () => {
  it('holds 43 rows in order, the category rows last', () => {
    expect(buttonList).toHaveLength(43);
    expect(buttonList.slice(0, 6).map((b) => b.name)).toEqual(firstLayerButtons);
    // The 43 rows less the 18 category names leave 25 rows before them, so a row added anywhere
    // moves this start index.
    expect(buttonList.slice(25).map((b) => b.name)).toEqual(catNameList);
    expect(buttonList.find((b) => b.name === 'redo')?.icon).toBe('assets/icons/undo.svg');
    expect(buttonList.find((b) => b.name === 'align')?.icon).toBe('assets/icons/align-left.svg');
    expect(buttonList.find((b) => b.name === 'cat12')?.icon).toBe('assets/icons/alphabet.svg');
  });
});

describe('sticker catalogue', () => {
  it('numbers every category from 1 with the counts of the catalogue', () => {
    const counts = Object.fromEntries(Object.entries(AvailableStickers).map(([k, v]) => [k, v.length]));
    // The comparison covers the whole object, so a missing or an extra category fails as well as a
    // wrong count.
    expect(counts).toEqual({
      cat1: 15,
      cat2: 10,
      cat3: 16,
      cat4: 8,
      cat5: 11,
      cat6: 11,
      cat7: 12,
      cat8: 9,
      cat9: 21,
      cat10: 8,
      cat11: 9,
      cat12: 9,
      cat13: 25,
      cat14: 29,
      cat15: 104,
      cat16Tr: 5,
      cat16En: 5,
      cat17: 13,
      cat18Tr: 24,
      cat18En: 24,
      cat18Ar: 24,
    });
    expect(AvailableStickers.cat1[0]).toBe('assets/images/stickers/cat1/cat1_1.png');
    // Files are numbered from 1 and the array from 0, so index 103 holds file 104, the last of the
    // category.
    expect(AvailableStickers.cat15[103]).toBe('assets/images/stickers/cat15/cat15_104.png');
    expect(AvailableStickers.cat16Tr[0]).toBe('assets/images/stickers/cat16tr/cat16_1.png');
    expect(AvailableStickers.cat18Ar[23]).toBe('assets/images/stickers/cat18ar/cat18_24.png');
  });

  // Arabic shares the English pictures of category 16 but has its own for 18; German, with no
  // table of its own, gets the same as Arabic.
  it.each([
    ['tr', 'cat16tr', 'cat18tr'],
    ['en', 'cat16en', 'cat18en'],
    ['ar', 'cat16en', 'cat18ar'],
    ['de', 'cat16en', 'cat18ar'],
  ])('language %s uses %s and %s for categories 16 and 18', (code, folder16, folder18) => {
    const table = stickerCatListFor(code);
    expect(table).toHaveLength(18);
    // An index is the category number less one: 15 is category 16.
    expect(table[15]?.[0]).toContain(`/${folder16}/`);
    expect(table[17]?.[0]).toContain(`/${folder18}/`);
    expect(table[11]).toBe(AvailableStickers.cat12);
  });

  it('keeps one table per language', () => {
    // Compares identity, not content, so the function has to return the exported array itself and
    // not a copy.
    expect(stickerCatListFor('tr')).toBe(stickerCatListTr);
    expect(stickerCatListFor('en')).toBe(stickerCatListEn);
    expect(stickerCatListFor('xx')).toBe(stickerCatListAr);
  });

  it('reads category numbers from names', () => {
    expect(catNameList).toHaveLength(18);
    expect(categoryNumber('cat12')).toBe(12);
    expect(categoryNumber('cat1')).toBe(1);
    expect(categoryNumber(null)).toBe(1);
    // Cutting three characters leaves "ckers", which parses to no number, so the fallback 1 is
    // returned.
    expect(categoryNumber('stickers')).toBe(1);
  });
});

describe('picture lists', () => {
  it('pairs thumbnails with backgrounds and numbers the filter thumbnails from 1', () => {
    expect(AvailableImages.postImages[0]).toBe('assets/images/post/11.jpg');
    expect(AvailableImages.postImagesTemplate[0]).toBe('assets/images/post/1.jpg');
    expect(AvailableImages.storyImages[4]).toBe('assets/images/story/55.jpg');
    expect(AvailableImages.storyImagesTemplate[2]).toBe('assets/images/story/3.jpg');
    expect(AvailableImages.filters).toHaveLength(43);
    expect(AvailableImages.filters[42]).toBe('assets/images/filters/filter43.jpg');
  });
});
