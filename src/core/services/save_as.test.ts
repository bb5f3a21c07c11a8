/*
 * Checks how the choice of picture format and size survives as one short text in the preference
 * store. The parser is tried on complete, damaged and absent text; then one service writes a
 * choice and another reads it, so only the store can carry it across. A last table ties picture
 * types to file extensions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preferenceStore, resetPreferenceStoreForTests } from '../../platform/preferences';
import { DEFAULT_SAVE_AS, extensionFor, parseSaveAs, SAVE_AS_PREFERENCE } from './save_as';
import { SharedPreferencesService } from './shared_preferences_service';

describe('the "saveAs" preference', () => {
  beforeEach(() => resetPreferenceStoreForTests());

  it.each([
    ['nothing stored', null, DEFAULT_SAVE_AS],
    ['a JPEG, large', 'jpeg/large', { format: 'jpeg', size: 'large' }],
    ['a WebP, medium', 'webp/medium', { format: 'webp', size: 'medium' }],
    ['an unknown format keeps the size', 'gif/medium', { format: 'png', size: 'medium' }],
    ['an unknown size keeps the format', 'jpeg/huge', { format: 'jpeg', size: 'full' }],
    ['text of another shape', '{"format":"jpeg"}', DEFAULT_SAVE_AS],
  ] as const)('%s reads as %j', (_label, stored, expected) => {
    // Each half falls back separately: "gif/medium" keeps medium and takes png. Text without a
    // slash is read as the format alone, so both halves become the default.
    expect(parseSaveAs(stored)).toEqual(expected);
  });

  it('is kept in the phone store and read back by a later start of the app', () => {
    new SharedPreferencesService().setSaveAs({ format: 'webp', size: 'large' });
    expect(preferenceStore().getString(SAVE_AS_PREFERENCE)).toBe('webp/large');
    expect(new SharedPreferencesService().saveAs()).toEqual({ format: 'webp', size: 'large' });
  });

  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['image/webp', 'webp'],
    ['', 'png'],
  ])('a picture of type "%s" is named ".%s"', (type, extension) => {
    expect(extensionFor(type)).toBe(extension);
  });
});
