/*
 * Checks language switching, the English fallback, the saved choice and text direction, with an
 * injected loader serving small in-memory tables in place of fetch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  currentLanguageCode,
  initLocalization,
  isRtl,
  LOCALE_PREFERENCE,
  setLocale,
  translate,
} from './localization';
import { preferenceStore, resetPreferenceStoreForTests } from './preferences';

const tables: Record<string, Record<string, string>> = {
  en: { ok: 'OK', slogan: 'Decorate' },
  tr: { ok: 'Tamam' },
  ar: { ok: 'موافق' },
};

describe('localisation', () => {
  beforeEach(() => resetPreferenceStoreForTests());

  it('switches the texts, saves the choice and falls back to English for missing keys', async () => {
    await initLocalization({ language: 'en', load: async (lng) => tables[lng] ?? {} });
    expect(translate('ok')).toBe('OK');
    await setLocale({ languageCode: 'tr', countryCode: 'TR' });
    expect(currentLanguageCode()).toBe('tr');
    expect(translate('ok')).toBe('Tamam');
    // The tr table has no slogan; initLocalization loads the en table whatever the starting
    // language, so the lookup finds the text there.
    expect(translate('slogan')).toBe('Decorate');
    // The saved tag keeps the country, although the table was loaded under tr alone.
    expect(preferenceStore().getString(LOCALE_PREFERENCE)).toBe('tr-TR');
  });

  it('lays out Arabic right to left, whatever its region', () => {
    expect(isRtl('ar')).toBe(true);
    expect(isRtl('ar-SA')).toBe(true);
    expect(isRtl('tr')).toBe(false);
    expect(isRtl('en')).toBe(false);
  });
});
