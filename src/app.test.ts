/*
 * Checks how the app picks its locale. localeResolution needs language and country to match, while
 * startLocale goes by language alone and puts a saved choice before the device's languages. The
 * startLocale tests share one preference store, which is reset before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localeResolution, startLocale, supportedLocales } from './app';
import { initLocalization, LOCALE_PREFERENCE, setLocale } from './platform/localization';
import { preferenceStore, resetPreferenceStoreForTests } from './platform/preferences';

describe('localeResolution', () => {
  // A missing country counts as an empty one, so plain 'tr' does not equal tr-TR and falls back to
  // en-US.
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

describe('startLocale', () => {
  beforeEach(() => resetPreferenceStoreForTests());

  // Tags are tried in order: 'de-DE' finds nothing, so 'tr' after it wins. A saved 'xx' is
  // likewise passed over for the device's 'tr-TR'.
  it.each([
    [null, ['tr-TR'], 'tr'],
    [null, ['ar-SA', 'en-US'], 'ar'],
    [null, ['de-DE', 'fr'], 'en'],
    [null, ['de-DE', 'tr'], 'tr'],
    [null, [], 'en'],
    ['ar-DZ', ['tr-TR'], 'ar'],
    ['xx', ['tr-TR'], 'tr'],
  ])('saved %j with device %j starts in %s', (saved, device, want) => {
    if (saved) preferenceStore().setString(LOCALE_PREFERENCE, saved);
    expect(startLocale(device).languageCode).toBe(want);
  });

  it('starts in one of the supported locales, with its country', () => {
    // toBe asks for the very entry of supportedLocales, country included, not the language-only
    // copy startLocale searches with.
    expect(startLocale(['ar-SA'])).toBe(supportedLocales[2]);
    expect(startLocale(['tr'])).toBe(supportedLocales[1]);
    expect(startLocale(['de'])).toBe(supportedLocales[0]);
  });

  it('starts the next time where the language page left the texts', async () => {
    await initLocalization({ language: 'en', load: async () => ({}) });
    await setLocale({ languageCode: 'tr', countryCode: 'TR' });
    // The device asks for Arabic, so Turkish can only come from the saved choice.
    expect(startLocale(['ar-DZ'])).toEqual({ languageCode: 'tr', countryCode: 'TR' });
    // Puts the shared localization back to English after the switch.
    await setLocale({ languageCode: 'en', countryCode: 'US' });
  });
});
