/*
 * Checks two pure-looking helpers of the editor: the fitted picture size and the random sticker
 * path. The sticker cases depend on the global context, so each sets a language before calling and
 * clears the context afterwards. Randomness is injected as a function where an exact path is
 * expected, and left real where only the path's form matters.
 */
import { describe, expect, it } from 'vitest';
import { setGlobalContext } from '../../../core/global_context';
import type { NavigatorState } from '../../navigation/navigator';
import { getRandomSticker } from './custom_app_bar';
import { fittedSize } from './document_scene';

describe('fittedSize', () => {
  it.each([
    [
      { width: 1200, height: 900 },
      { width: 390, height: 600 },
      { width: 390, height: 292.5 },
    ],
    [
      { width: 300, height: 200 },
      { width: 390, height: 600 },
      { width: 300, height: 200 },
    ],
    [
      { width: 900, height: 1200 },
      { width: 390, height: 400 },
      { width: 300, height: 400 },
    ],
    [
      { width: 100, height: 100 },
      { width: 0, height: 100 },
      { width: 0, height: 0 },
    ],
  ])('%o in %o is shown at %o (scaled down, never up)', (picture, space, want) => {
    const got = fittedSize(picture, space);
    // Compared with a tolerance because the scale is a floating-point quotient.
    expect(got.width).toBeCloseTo(want.width, 9);
    expect(got.height).toBeCloseTo(want.height, 9);
  });
});

describe('getRandomSticker', () => {
  // The navigator is an empty object cast to its type; the language code is the only real value
  // here.
  const withLanguage = (languageCode: string) =>
    setGlobalContext({ navigator: {} as NavigatorState, languageCode });

  it.each([
    ['tr', 'cat16tr', 'cat18tr'],
    ['en', 'cat16en', 'cat18en'],
    ['ar', 'cat16en', 'cat18ar'],
    ['de', 'cat16en', 'cat18ar'],
  ])('with the language %s takes categories 16 and 18 from %s and %s', (code, folder16, folder18) => {
    withLanguage(code);
    // random() picks category 16 (index 15 of 18), then its first sticker.
    const values = [15.5 / 18, 0];
    expect(getRandomSticker(() => values.shift() ?? 0)).toBe(
      `assets/images/stickers/${folder16}/cat16_1.png`,
    );
    // 17.5 / 18 gives index 17, category 18; 0.999 then lands on the far end of its list, sticker
    // 24.
    const last = [17.5 / 18, 0.999];
    expect(getRandomSticker(() => last.shift() ?? 0)).toBe(`assets/images/stickers/${folder18}/cat18_24.png`);
    setGlobalContext(undefined);
  });

  it('always returns a sticker of the catalogue', () => {
    withLanguage('en');
    // Draws with the default random source; the pattern accepts folders with the en suffix or with
    // none.
    for (let i = 0; i < 200; i++)
      expect(getRandomSticker()).toMatch(/^assets\/images\/stickers\/cat\d+(en)?\/cat\d+_\d+\.png$/);
    setGlobalContext(undefined);
  });
});
