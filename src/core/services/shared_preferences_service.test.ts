/*
 * Checks that the preference wrapper works both before and after initialize(), and that values
 * live in the underlying store, where a second wrapper can read them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPreferenceStoreForTests } from '../../platform/preferences';
import { SharedPreferencesService } from './shared_preferences_service';

describe('SharedPreferencesService', () => {
  // Wrappers made in different tests share one store; without the reset, a flag saved by one test
  // would break the next test's expectation of false.
  beforeEach(() => resetPreferenceStoreForTests());

  it('has no store until initialize() has completed', async () => {
    const prefs = new SharedPreferencesService();
    expect(prefs.preferences).toBeUndefined();
    await prefs.initialize();
    expect(prefs.preferences).toBeDefined();
  });

  it('reads and writes the collage hint flag', async () => {
    const prefs = new SharedPreferencesService();
    await prefs.initialize();
    expect(prefs.checkIfExists('firstTimeCollage')).toBe(false);
    await prefs.saveToShared('firstTimeCollage', true);
    expect(prefs.checkIfExists('firstTimeCollage')).toBe(true);
    expect(prefs.preferences?.getBool('firstTimeCollage')).toBe(true);
  });

  it('works when called before initialize() has finished', async () => {
    const early = new SharedPreferencesService();
    // This read opens the store on demand, so the save that follows already has somewhere to
    // write.
    expect(early.checkIfExists('firstTimeCollage')).toBe(false);
    await early.saveToShared('firstTimeCollage', true);
    // A second wrapper over the same store sees the value: nothing was lost.
    const later = new SharedPreferencesService();
    await later.initialize();
    expect(later.checkIfExists('firstTimeCollage')).toBe(true);
  });
});
