import { beforeEach, describe, expect, it } from 'vitest';
import {
  currentLanguageCode,
  initLocalization,
  isRtl,
  LOCALE_PREFERENCE,
  setLocale,
  startLanguage,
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

  it.each([
    [null, ['tr-TR'], 'tr'],
    [null, ['ar-SA', 'en-US'], 'ar'],
    [null, ['de-DE', 'fr'], 'en'],
    [null, ['de-DE', 'tr'], 'tr'],
    ['ar-DZ', ['tr-TR'], 'ar'],
    ['xx', ['tr-TR'], 'tr'],
  ])('saved %j with device %j starts in %s', (saved, device, want) => {
    if (saved) preferenceStore().setString(LOCALE_PREFERENCE, saved);
    expect(startLanguage(device)).toBe(want);
  });

  it('switches the texts, saves the choice and falls back to English for missing keys', async () => {
    await initLocalization({ language: 'en', load: async (lng) => tables[lng] ?? {} });
    expect(translate('ok')).toBe('OK');
    await setLocale({ languageCode: 'tr', countryCode: 'TR' });
    expect(currentLanguageCode()).toBe('tr');
    expect(translate('ok')).toBe('Tamam');
    expect(translate('slogan')).toBe('Decorate');
    expect(preferenceStore().getString(LOCALE_PREFERENCE)).toBe('tr-TR');
    expect(startLanguage([])).toBe('tr');
  });

  it('lays out Arabic right to left, whatever its region', () => {
    expect(isRtl('ar')).toBe(true);
    expect(isRtl('ar-SA')).toBe(true);
    expect(isRtl('tr')).toBe(false);
    expect(isRtl('en')).toBe(false);
  });
});
