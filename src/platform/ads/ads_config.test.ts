/*
 * Checks how build variables become a mode and two sets of identifiers, and how Android is
 * recognised from a user agent. The environment is handed in as a plain object, so the
 * configuration cases don't depend on the real build. Reading and checking are separate steps: the
 * reader keeps a malformed value as it is, and the check functions refuse it.
 */
import { describe, expect, it } from 'vitest';
import {
  checkAdsMode,
  checkIdentifiers,
  houseAndroidIdentifiers,
  houseOtherIdentifiers,
  isAndroid,
  readAdsConfig,
} from './ads_config';

describe('readAdsConfig', () => {
  it('falls back to the house network identifiers and mode', () => {
    const config = readAdsConfig({});
    expect(config).toEqual({ mode: 'house', android: houseAndroidIdentifiers, other: houseOtherIdentifiers });
    // The built-in identifiers are themselves valid.
    expect(() => checkIdentifiers(config.android, 'android')).not.toThrow();
    expect(() => checkIdentifiers(config.other, 'other')).not.toThrow();
  });

  it('takes each configured value; an empty one counts as unset', () => {
    // ' OFF ' is trimmed and lower-cased to 'off', and the empty banner variable leaves the
    // default 100004 in place.
    const config = readAdsConfig({
      VITE_ADS_MODE: ' OFF ',
      VITE_ADS_ANDROID_APP_ID: '314159',
      VITE_ADS_ANDROID_BANNER: '',
      VITE_ADS_OTHER_REWARDED: '271828',
      VITE_ADS_OTHER_INTERSTITIAL: 'nope',
    });
    expect(config.mode).toBe('off');
    expect(config.android).toEqual({ ...houseAndroidIdentifiers, appId: '314159' });
    expect(config.other).toEqual({
      ...houseOtherIdentifiers,
      rewardedPlacement: '271828',
      interstitialPlacement: 'nope',
    });
    // Reading let 'nope' through; the check fails on it and names the variable to correct.
    expect(() => checkIdentifiers(config.other, 'other')).toThrow('VITE_ADS_OTHER_INTERSTITIAL');
  });

  it('accepts only the two modes', () => {
    expect(checkAdsMode('house')).toBe('house');
    expect(checkAdsMode('off')).toBe('off');
    expect(() => checkAdsMode('on')).toThrow('VITE_ADS_MODE');
  });
});

describe('isAndroid', () => {
  // The match ignores case, and Linux alone must not count as Android.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; U; android 4.4; en-us) AppleWebKit/534.30', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126', false],
    ['', false],
  ])('%s → %s', (ua, want) => {
    expect(isAndroid(ua)).toBe(want);
  });
});
