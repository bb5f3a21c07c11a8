/*
 * Drives EditSession through its public calls, with storage, locks and files held in memory and
 * with fake timers, and checks what reaches the storage and the log. Each test gets a fresh file
 * store, storage, session and navigator, but the photo document is the locator's singleton, so it
 * is emptied and given a picture again before each one. A change to the document notifies the
 * session, which writes after a delay or on flush(). The first suite covers that writing, the
 * second two sessions sharing one storage and one set of locks, the third a resume that fails.
 */
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the session under test gets the mock too and its
// messages can be counted.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

import { MemoryEditingLocks } from '../../platform/editing_locks';
import { FileStore, FileWriteError } from '../../platform/file_store';
import type { RgbaBitmap } from '../../platform/raster';
import {
  MemorySessionStorage,
  type SessionStorage,
  type StoredEditing,
} from '../../platform/session_storage';
import { showToast } from '../../platform/toast';
import { NavigatorState } from '../../ui/navigation/navigator';
import { locator } from '../locator';
import { clearLog, logLines } from '../log';
import { BottomViewModel } from '../models/bottom_viewmodel';
import { ImageViewModel } from '../models/image_viewmodel';
import { lazyImageViewModel } from '../models/lazy_image_viewmodel';
import { ToDo } from '../models/todo';
import { EditSession, WRITE_DELAY_MS } from './edit_session';

/** A storage that counts what it is asked to do and can be told to refuse. */
class WatchedStorage implements SessionStorage {
  /**
   * Tests write to this directly to plant a record without it counting as a write of the session
   * or being refused.
   */
  readonly inner = new MemorySessionStorage();
  /**
   * Accepted writes in order, with the paths of the pictures sent rather than their bytes.
   */
  writes: { pictures: string[]; drop: readonly string[] }[] = [];
  refuse = false;
  list(): Promise<StoredEditing[]> {
    return this.inner.list();
  }
  pictures(key: string): Promise<Map<string, Blob>> {
    return this.inner.pictures(key);
  }
  async write(
    key: string,
    record: object,
    pictures: ReadonlyMap<string, Blob>,
    drop: readonly string[],
  ): Promise<void> {
    // Thrown before the push below, so a refused write leaves no trace in `writes`; as the method
    // is async, the caller sees a rejected promise.
    if (this.refuse) throw new DOMException('full', 'QuotaExceededError');
    this.writes.push({ pictures: [...pictures.keys()], drop });
    await this.inner.write(key, record, pictures, drop);
  }
  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }
}

/** The ids of the kept records. */
const keptIds = async (storage: SessionStorage) => (await storage.list()).map((e) => e.key).sort();

/**
 * Four pixels of four bytes each make the 16 bytes; all are 120, alpha included.
 */
function picture(): RgbaBitmap {
  return { width: 2, height: 2, data: new Uint8ClampedArray(16).fill(120) };
}

let doc: ImageViewModel;
let files: FileStore;
let storage: WatchedStorage;
let session: EditSession;
let navigator: NavigatorState;

// The session asks the locator for the document as soon as it looks for new pictures, so both
// models must be registered, and the lazy one loaded, before a test starts. The checks leave an
// existing registration alone.
beforeAll(async () => {
  if (!locator.isRegistered(ImageViewModel))
    locator.registerLazySingleton(ImageViewModel, () => new ImageViewModel());
  if (!locator.isRegistered(BottomViewModel)) {
    locator.registerLazySingleton(BottomViewModel, () => new BottomViewModel());
  }
  // As in the app: the editor's road has loaded the document's chunk.
  await lazyImageViewModel.load();
});

beforeEach(async () => {
  // Holds back the session's write timer until a test advances the clock, so a delay of 400 ms can
  // be checked exactly and without waiting.
  vi.useFakeTimers();
  clearLog();
  files = new FileStore();
  doc = locator.get(ImageViewModel);
  // Without this the history left by the previous test would be in the next one's record.
  doc.cleanEditorState();
  // The path must equal the document's imagePath below: the record names its picture by path, and
  // the bytes to store are found under it.
  await files.writeFile('/tmp/picked_1.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
  doc.setPicture(picture());
  doc.imagePath = '/tmp/picked_1.jpg';
  storage = new WatchedStorage();
  session = new EditSession(storage, () => files, new MemoryEditingLocks());
  // The session copies the names of these entries into the record as its pages. The editor has to
  // be the last one, since resume() looks at the last page to tell whether a photo editor is
  // coming back.
  navigator = new NavigatorState();
  const page = (name: string) => ({ settings: { name }, builder: () => createElement('div') });
  navigator.push(page('/home-page'));
  navigator.push(page('/photo-editor-page'));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One step of a slider: the document changes and notifies, which is what makes the watching
 * session dirty.
 */
const change = (value: number) => doc.applyAdjustment({ adj: new ToDo('BRIGHTNESS', value) });

describe('the kept editing', () => {
  // Each loop runs without yielding, so its 60 changes meet one pending timer. The first timer has
  // no delay, as the picture is not stored yet; the second waits the full 400 ms and its write
  // sends no picture.
  it('joins the changes of a gesture into one write, and stores the picture once', async () => {
    const stop = session.watchEditor(navigator);
    for (let i = 0; i < 60; i++) change(i / 100);
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS + 10);
    await session.settled();
    expect(storage.writes).toHaveLength(1);
    for (let i = 0; i < 60; i++) change(i / 200);
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS + 10);
    await session.settled();
    expect(storage.writes.map((w) => w.pictures)).toEqual([['/tmp/picked_1.jpg'], []]);
    stop();
  });

  // Watching alone is enough to ask for the first write, as no change comes before it. Once the
  // picture is stored, the change to 0.2 has to wait 400 ms, so 1 ms later there is still one
  // write.
  it('stores a new picture at once, before the usual delay', async () => {
    session.watchEditor(navigator);
    await vi.advanceTimersByTimeAsync(1);
    await session.settled();
    expect(storage.writes.map((w) => w.pictures)).toEqual([['/tmp/picked_1.jpg']]);
    change(0.2);
    await vi.advanceTimersByTimeAsync(1);
    await session.settled();
    expect(storage.writes).toHaveLength(1);
  });

  // The first flush() clears the dirty mark and cancels the timer. The second finds nothing to
  // write, and letting 1200 ms pass brings no late write either.
  it('writes at once when asked (the page is being hidden), and not again with nothing new', async () => {
    session.watchEditor(navigator);
    change(0.3);
    await session.flush();
    expect(storage.writes).toHaveLength(1);
    await session.flush();
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS * 3);
    expect(storage.writes).toHaveLength(1);
    const [kept] = await session.keptRecords();
    expect(kept?.editor?.history).toEqual([['BRIGHTNESS', 0.3]]);
  });

  it('drops a record whose picture is neither stored nor in the app’s files, with a log line, and keeps nothing', async () => {
    session.watchEditor(navigator);
    change(0.3);
    await session.flush();
    const [stored] = await storage.inner.list();
    // A copy of the record with an empty picture map, in a storage of its own.
    const broken = new MemorySessionStorage();
    await broken.write(stored?.key as string, stored?.record as object, new Map(), []);
    // Nor is it among the app's files any more.
    await files.deleteFile('/tmp/picked_1.jpg');
    // Separate locks, because the first session still holds this id and a shared manager would
    // hide the record instead of having it checked.
    const other = new EditSession(broken, () => files, new MemoryEditingLocks());
    expect(await other.kept()).toBeNull();
    expect(logLines().some((l) => l.startsWith('session dropped: kept session refused: picture'))).toBe(true);
    expect(await broken.list()).toEqual([]);
  });

  // The dirty mark is cleared before the write is tried, so a refused write is not repeated by
  // itself; the change to 0.4 marks the session dirty again. The count of one is the second
  // attempt, as refused writes are not counted.
  it('goes on when storage refuses, and tries again at the next change', async () => {
    session.watchEditor(navigator);
    storage.refuse = true;
    change(0.3);
    await session.flush();
    expect(logLines().some((l) => l.includes('QuotaExceededError'))).toBe(true);
    expect(doc.history).toHaveLength(1);
    storage.refuse = false;
    change(0.4);
    await session.flush();
    expect(storage.writes).toHaveLength(1);
  });

  // flush() queues its write behind a promise, so forget() runs before that write begins. The
  // removal is queued after it, so the storage ends up empty whether or not the write went
  // through.
  it('keeps nothing once forgotten, even a write that was under way', async () => {
    session.watchEditor(navigator);
    change(0.3);
    const writing = session.flush();
    session.forget();
    await writing;
    await session.settled();
    expect(await storage.list()).toEqual([]);
  });

  // The notification makes the session dirty, yet a document without a picture must not lead to a
  // record.
  it('keeps nothing before the picture has come', async () => {
    doc.cleanEditorState();
    session.watchEditor(navigator);
    doc.notifyListeners();
    await session.flush();
    expect(storage.writes).toHaveLength(0);
  });
});

describe('two tabs of the app', () => {
  // One storage and one lock manager, as the tabs of one browser share them.
  let holders: Map<string, MemoryEditingLocks>;
  let locksA: MemoryEditingLocks;
  let locksB: MemoryEditingLocks;
  let tabA: EditSession;
  let tabB: EditSession;

  // Runs after the outer setup, so both tabs use that test's storage and file store. Sharing
  // `holders` is what lets one tab see the other's hold; two managers with separate maps would
  // each think every editing free.
  beforeEach(() => {
    holders = new Map();
    locksA = new MemoryEditingLocks(holders);
    locksB = new MemoryEditingLocks(holders);
    tabA = new EditSession(storage, () => files, locksA);
    tabB = new EditSession(storage, () => files, locksB);
    // The mock outlives a test, so its earlier calls are cleared before any are counted.
    vi.mocked(showToast).mockClear();
  });

  /** Tab A edits its photo, and its record is written. */
  async function editInA(): Promise<string> {
    tabA.watchEditor(navigator);
    change(0.3);
    await tabA.flush();
    const [id] = await keptIds(storage);
    return id as string;
  }

  // forget() in B removes the id B took in begin(), which was not written yet, so A's record is
  // out of its reach.
  it('neither offers nor deletes an editing another open tab holds; a new start in B keeps A’s', async () => {
    const id = await editInA();
    expect(await tabB.kept()).toBeNull();
    // B starts a new editing of its own, and leaves it.
    tabB.begin();
    tabB.forget();
    await tabB.settled();
    expect(await keptIds(storage)).toEqual([id]);
    expect(await files.exists('/tmp/picked_1.jpg')).toBe(true);
    // A goes on writing: its picture is still stored with its record.
    change(0.4);
    await tabA.flush();
    expect([...(await storage.pictures(id)).keys()]).toEqual(['/tmp/picked_1.jpg']);
  });

  it('offers A’s editing once A is closed, and “Start over” deletes only that editing and its files', async () => {
    const id = await editInA();
    // Another editing, kept by a tab closed earlier, naming a file of its own and A's picture.
    await storage.inner.write(
      'older',
      { ...((await storage.list())[0]?.record as object), id: 'older', savedAt: 1 },
      new Map([['/tmp/picked_1.jpg', new Blob(['x'])]]),
      [],
    );
    // Lets go of A's holds, as closing the tab would.
    locksA.close();
    const offered = await tabB.kept();
    expect(offered?.record.id).toBe(id);
    await tabB.startOver(offered as NonNullable<typeof offered>);
    expect(await keptIds(storage)).toEqual(['older']);
    // The older editing names the picture too: it stays.
    expect(await files.exists('/tmp/picked_1.jpg')).toBe(true);
    // Also shows that starting over left the other editing free to be offered.
    expect((await tabB.kept())?.record.id).toBe('older');
  });

  // startOver() must take the lock before it deletes. Here the third tab has it, so the call
  // returns with record and file untouched and shows no message; the single toast comes from
  // resume().
  it('“Start over” does nothing to an editing another tab opened meanwhile', async () => {
    const id = await editInA();
    locksA.close();
    const offered = await tabB.kept();
    // A third tab opens it first.
    expect(await new MemoryEditingLocks(holders).take(id)).toBe(true);
    await tabB.startOver(offered as NonNullable<typeof offered>);
    expect(await keptIds(storage)).toEqual([id]);
    expect(await files.exists('/tmp/picked_1.jpg')).toBe(true);
    // Nor can B open it: it says so.
    expect(await tabB.resume(navigator, offered as NonNullable<typeof offered>)).toBe(false);
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(1);
  });

  // While A is open its record is skipped; once A is closed it is a candidate but loses to the one
  // saved 1000 ms later. Being passed over does not delete a record.
  it('offers the newest of the editings no tab holds, and keeps the others', async () => {
    const id = await editInA();
    const record = (await storage.list())[0]?.record as object;
    const pictures = await storage.pictures(id);
    await storage.inner.write('newer', { ...record, id: 'newer', savedAt: Date.now() + 1000 }, pictures, []);
    await storage.inner.write('oldest', { ...record, id: 'oldest', savedAt: 1 }, pictures, []);
    expect((await tabB.kept())?.record.id).toBe('newer');
    locksA.close();
    expect((await tabB.kept())?.record.id).toBe('newer');
    expect(await keptIds(storage)).toEqual([id, 'newer', 'oldest'].sort());
  });
});

describe('opening a kept editing', () => {
  // Each row gives a label, a step run just before the resume, whether the record should survive,
  // and how the log line begins.
  it.each([
    [
      'the storage is full: the record stays and the user is told',
      async (f: FileStore) => {
        // A FileWriteError is not a DamagedEditingError, so resume() releases the editing and
        // keeps its record. The spy sits on this test's own file store and goes with it.
        vi.spyOn(f, 'writeFile').mockRejectedValue(
          new FileWriteError('/tmp/picked_1.jpg', new DOMException('full', 'QuotaExceededError')),
        );
      },
      true,
      'session kept for later',
    ],
    ['the picture is damaged: the record is dropped', async () => undefined, false, 'session dropped'],
  ])('when %s', async (_label, prepare, stays, line) => {
    session.watchEditor(navigator);
    change(0.3);
    await session.flush();
    const [stored] = await storage.list();
    const id = stored?.key as string;
    // Replaces the stored picture under the same id and path with bytes that cannot be decoded,
    // leaving the record itself intact.
    if (!stays)
      await storage.inner.write(
        id,
        stored?.record as object,
        new Map([['/tmp/picked_1.jpg', new Blob(['not a picture'])]]),
        [],
      );
    // A new start, the working file gone with the browser's temporary files.
    const next = new EditSession(storage, () => files, new MemoryEditingLocks());
    await files.deleteFile('/tmp/picked_1.jpg');
    await prepare(files);
    vi.mocked(showToast).mockClear();
    const kept = await next.kept();
    expect(kept?.record.id).toBe(id);
    expect(await next.resume(navigator, kept as NonNullable<typeof kept>)).toBe(false);
    // resume() does not wait for the removal of a damaged record, it only queues it; reading the
    // storage before this could still find the record.
    await next.settled();
    expect(await keptIds(storage)).toEqual(stays ? [id] : []);
    // The user is told when the editing can be tried again later; a dropped one leaves just its
    // log line.
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(stays ? 1 : 0);
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
    // Offered again at the next start.
    if (stays)
      expect((await new EditSession(storage, () => files, new MemoryEditingLocks()).kept())?.record.id).toBe(
        id,
      );
  });
});
