import { describe, expect, it } from 'vitest';
import { localeResolution, supportedLocales } from './app';

describe('localeResolution', () => {
  it.each([
    [{ languageCode: 'tr', countryCode: 'TR' }, 'tr', 'TR'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en', 'US'],
    [{ languageCode: 'ar', countryCode: 'DZ' }, 'ar', 'DZ'],
    [{ languageCode: 'tr' }, 'en', 'US'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en', 'US'],
    [{ languageCode: 'ar', countryCode: 'SA' }, 'en', 'US'],
    [null, 'en', 'US'],
    [undefined, 'en', 'US'],
  ])('%o resolves to %s-%s', (device, languageCode, countryCode) => {
    expect(localeResolution(device, supportedLocales)).toEqual({ languageCode, countryCode });
  });

  it('walks the supported locales in their order and falls back to the first', () => {
    const locales = [
      { languageCode: 'ar', countryCode: 'DZ' },
      { languageCode: 'tr', countryCode: 'TR' },
    ];
    expect(localeResolution({ languageCode: 'tr', countryCode: 'TR' }, locales)).toBe(locales[1]);
    expect(localeResolution({ languageCode: 'de', countryCode: 'DE' }, locales)).toBe(locales[0]);
  });

  it('lists English (US), Turkish and Arabic (DZ) in that order', () => {
    expect(supportedLocales.map((l) => `${l.languageCode}-${l.countryCode}`)).toEqual([
      'en-US',
      'tr-TR',
      'ar-DZ',
    ]);
  });
});
