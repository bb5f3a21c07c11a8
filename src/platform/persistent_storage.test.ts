/*
 * Checks when the browser is asked for persistent storage and what each answer leaves in the log.
 * A fake document notifies its changes, the watcher under test decides whether they count as an
 * edit, and fake storages record the calls that follow. The request is kept in module state shared
 * by the tests, so it is cleared after each one. As the watcher doesn't hand back the request's
 * promise, the tests let pending work finish before they look at calls or log lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/change_notifier';
import { clearLog, logLines } from '../core/log';
import {
  type EditedDocument,
  keepStorageOnceEdited,
  keepStorageOnceWorthIt,
  type PersistableStorage,
  resetPersistentStorage,
} from './persistent_storage';

class FakeDocument extends ChangeNotifier implements EditedDocument {
  history: unknown[] = [];
  points: unknown[] = [];
  overlays: { key: string | null }[] = [];
  flippedHorizontally = false;
  flippedVertically = false;
  borderWidth = 0;
}

/**
 * By default storage is not yet persistent and the request is granted, so a test names only what
 * differs.
 */
function fakeStorage({ persisted = false, grants = true } = {}) {
  return {
    persisted: vi.fn(async () => persisted),
    persist: vi.fn(async () => grants),
  };
}

/**
 * The fakes' promises settle in microtasks, which all run before a zero timeout fires; by then the
 * answer is logged.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Without this, the promise kept from one test would answer the next, whose storage would never
  // be called.
  resetPersistentStorage();
  clearLog();
});

describe('keepStorageOnceEdited', () => {
  it('asks nothing while the document holds no edit of the user’s, once at the first, and never again in the visit', async () => {
    const doc = new FakeDocument();
    const storage = fakeStorage();
    const stop = keepStorageOnceEdited(doc, storage);
    // A template's own overlays, a selection, a redraw: nothing of the user's yet.
    doc.overlays = [{ key: null }, { key: null }];
    doc.notifyListeners();
    await settle();
    expect(storage.persisted).not.toHaveBeenCalled();
    expect(storage.persist).not.toHaveBeenCalled();

    doc.history.push('brightness');
    doc.notifyListeners();
    // The first notification already removed the listener, so this one starts no second request.
    doc.notifyListeners();
    await settle();
    expect(storage.persist).toHaveBeenCalledTimes(1);
    expect(logLines()).toEqual(['storage persistence: granted']);

    // More edits, the editor closed and opened on another edited document: not asked again.
    doc.points.push({ x: 1, y: 1 });
    doc.notifyListeners();
    stop();
    const next = new FakeDocument();
    next.history.push('contrast');
    // This document is edited already, so the check made on registering reaches the request at
    // once; the kept promise answers, and both counts stay at 1.
    keepStorageOnceEdited(next, storage);
    next.notifyListeners();
    await settle();
    expect(storage.persist).toHaveBeenCalledTimes(1);
    expect(storage.persisted).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<EditedDocument>]>([
    ['a slider or filter in the history', { history: ['saturation'] }],
    ['a paint stroke', { points: [{ x: 0, y: 0 }, null] }],
    ['a horizontal flip', { flippedHorizontally: true }],
    ['a vertical flip', { flippedVertically: true }],
    ['a frame', { borderWidth: 4 }],
    ['a sticker or text of the user’s', { overlays: [{ key: null }, { key: '0' }] }],
  ])('counts %s as an edit worth keeping', async (_name, edit) => {
    const doc = new FakeDocument();
    const storage = fakeStorage();
    keepStorageOnceEdited(doc, storage);
    // Changed only after watching began, so the first check finds no edit and the notification has
    // to trigger the request.
    Object.assign(doc, edit);
    doc.notifyListeners();
    await settle();
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it('asks at once for a kept editing that comes back with its edits', async () => {
    const doc = new FakeDocument();
    doc.overlays = [{ key: '3' }];
    const storage = fakeStorage({ grants: false });
    // No notification follows: the check made on registering must find the keyed overlay by
    // itself.
    keepStorageOnceEdited(doc, storage);
    await settle();
    expect(storage.persist).toHaveBeenCalledTimes(1);
    expect(logLines()).toEqual(['storage persistence: refused']);
  });
});

describe('askToKeepStorage, as each browser answers', () => {
  const edited = () => {
    const doc = new FakeDocument();
    doc.history.push('exposure');
    return doc;
  };

  it.each<[string, PersistableStorage | undefined, string[]]>([
    [
      'storage already persistent',
      fakeStorage({ persisted: true }),
      ['storage persistence: already granted'],
    ],
    ['no persist()', { persisted: async () => false }, ['storage persistence: not offered']],
    ['no storage manager at all', undefined, ['storage persistence: not offered']],
    ['persist() without persisted()', { persist: async () => true }, ['storage persistence: granted']],
    [
      'a persist() that fails',
      {
        persisted: async () => false,
        persist: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      },
      ['NotAllowedError: denied'],
    ],
  ])('with %s: no prompt beyond the one asked, and a line in the log', async (_name, storage, lines) => {
    // An undefined storage would fall back to the page's own `navigator.storage`; an empty object
    // keeps the test away from it and still lacks `persist`.
    const stop = keepStorageOnceWorthIt(edited(), () => true, storage ?? {});
    stop();
    await settle();
    expect(logLines()).toEqual(lines);
  });

  it('asks nothing when the storage is persistent already', async () => {
    const storage = fakeStorage({ persisted: true });
    keepStorageOnceEdited(edited(), storage);
    await settle();
    expect(storage.persist).not.toHaveBeenCalled();
  });
});
