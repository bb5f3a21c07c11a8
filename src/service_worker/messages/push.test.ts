/*
 * Checks how a page reads the worker's push notes, and how the launch marker is added to an
 * address, recognised and removed without touching the rest.
 */
import { describe, expect, it } from 'vitest';
import { hasLaunchMarker, launchUrl, readWorkerNote, withoutLaunchMarker } from './push';

describe('readWorkerNote', () => {
  // Missing data or an array becomes an empty message, so handlers get a map either way. `resumed`
  // is filled in by the reader.
  it.each([
    [
      { type: 'push', data: { title: 'Hi' } },
      { type: 'push', data: { title: 'Hi' } },
    ],
    [{ type: 'push' }, { type: 'push', data: {} }],
    [
      { type: 'push', data: ['x'] },
      { type: 'push', data: {} },
    ],
    [
      { type: 'notification-open', data: { a: 1 } },
      { type: 'notification-open', resumed: true, data: { a: 1 } },
    ],
    [{ type: 'precache-status' }, null],
    ['push', null],
    [null, null],
  ])('%j → %j', (data, note) => {
    expect(readWorkerNote(data)).toEqual(note);
  });
});

describe('the launch marker', () => {
  it('is added to the start address and removed again, other parameters kept', () => {
    const opened = launchUrl('https://nestlens.test/app/');
    expect(opened).toBe('https://nestlens.test/app/?from=notification');
    expect(hasLaunchMarker(opened)).toBe(true);
    expect(withoutLaunchMarker(`${opened}&lang=ar#top`)).toBe('https://nestlens.test/app/?lang=ar#top');
  });

  it.each([
    ['https://nestlens.test/', false],
    ['https://nestlens.test/?from=home', false],
    ['not an address', false],
  ])('%s carries no marker', (href, marked) => {
    expect(hasLaunchMarker(href)).toBe(marked);
    // The unreadable address is skipped because `withoutLaunchMarker` throws on it. `from=home`
    // has to survive: only the marker's own value is removed.
    if (href.startsWith('https:')) expect(withoutLaunchMarker(href)).toBe(href);
  });
});
