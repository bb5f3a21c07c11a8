/*
 * Exercises `EditSession` against a real document model, file store and navigator, with only the
 * storage wrapped so that writes can be counted or refused. A test starts watching the editor,
 * changes the document, then either advances the fake clock past `WRITE_DELAY_MS` or calls
 * `flush`, and looks at what reached storage. The document is a singleton shared by the tests, so
 * `beforeEach` resets it and builds the rest anew.
 */
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../core/locator';
import { clearLog, logLines } from '../../core/log';
import { BottomViewModel } from '../../core/models/bottom_viewmodel';
import { ImageViewModel } from '../../core/models/image_viewmodel';
import { lazyImageViewModel } from '../../core/models/lazy_image_viewmodel';
import { ToDo } from '../../core/models/todo';
import { FileStore } from '../../platform/file_store';
import type { RgbaBitmap } from '../../platform/raster';
import { type KeptSession, MemorySessionStorage, type SessionStorage } from '../../platform/session_storage';
import { NavigatorState } from '../navigation/navigator';
import { EditSession, WRITE_DELAY_MS } from './edit_session';

/** A storage that counts what it is asked to do and can be told to refuse. */
class WatchedStorage implements SessionStorage {
  readonly inner = new MemorySessionStorage();
  /**
   * Holds only the paths of the pictures sent with a write, not their blobs, which is enough to
   * tell a write that stores a picture from one that stores the record alone.
   */
  writes: { pictures: string[]; drop: readonly string[] }[] = [];
  refuse = false;
  clears = 0;
  read(): Promise<KeptSession | null> {
    return this.inner.read();
  }
  async write(record: object, pictures: ReadonlyMap<string, Blob>, drop: readonly string[]): Promise<void> {
    // Thrown before the push below, so a refused write leaves no entry in `writes`. The method is
    // async, so the caller gets a rejected promise.
    if (this.refuse) throw new DOMException('full', 'QuotaExceededError');
    this.writes.push({ pictures: [...pictures.keys()], drop });
    await this.inner.write(record, pictures, drop);
  }
  clear(): Promise<void> {
    this.clears++;
    return this.inner.clear();
  }
}

function picture(): RgbaBitmap {
  // Four bytes per pixel: 2 × 2 × 4 = 16.
  return { width: 2, height: 2, data: new Uint8ClampedArray(16).fill(120) };
}

let doc: ImageViewModel;
let files: FileStore;
let storage: WatchedStorage;
let session: EditSession;
let navigator: NavigatorState;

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
  // Comes before the session is made and watched, so that its write delay runs on the fake clock.
  vi.useFakeTimers();
  clearLog();
  files = new FileStore();
  doc = locator.get(ImageViewModel);
  // Clears what the previous test left in the shared document, such as its history.
  doc.cleanEditorState();
  await files.writeFile('/tmp/picked_1.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
  doc.setPicture(picture());
  doc.imagePath = '/tmp/picked_1.jpg';
  storage = new WatchedStorage();
  // The file store is passed as a function, which reads `files` when called.
  session = new EditSession(storage, () => files);
  navigator = new NavigatorState();
  const page = (name: string) => ({ settings: { name }, builder: () => createElement('div') });
  navigator.push(page('/home-page'));
  navigator.push(page('/photo-editor-page'));
});

afterEach(() => {
  vi.useRealTimers();
});

const change = (value: number) => doc.applyAdjustment({ adj: new ToDo('BRIGHTNESS', value) });

describe('the kept editing', () => {
  it('joins the changes of a gesture into one write, and stores the picture once', async () => {
    const stop = session.watchEditor(navigator);
    for (let i = 0; i < 60; i++) change(i / 100);
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS + 10);
    await session.settled();
    expect(storage.writes).toHaveLength(1);
    for (let i = 0; i < 60; i++) change(i / 200);
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS + 10);
    await session.settled();
    // The first 60 changes give one write that carries the picture; the next 60 give a second with
    // an empty list, as the picture is already stored.
    expect(storage.writes.map((w) => w.pictures)).toEqual([['/tmp/picked_1.jpg'], []]);
    stop();
  });

  it('stores a new picture at once, before the usual delay', async () => {
    session.watchEditor(navigator);
    await vi.advanceTimersByTimeAsync(1);
    await session.settled();
    expect(storage.writes.map((w) => w.pictures)).toEqual([['/tmp/picked_1.jpg']]);
    change(0.2);
    await vi.advanceTimersByTimeAsync(1);
    await session.settled();
    // One millisecond after the change its write is still waiting for the delay, so the count
    // stays at the picture's own write.
    expect(storage.writes).toHaveLength(1);
  });

  it('writes at once when asked (the page is being hidden), and not again with nothing new', async () => {
    session.watchEditor(navigator);
    change(0.3);
    await session.flush();
    expect(storage.writes).toHaveLength(1);
    await session.flush();
    // Three full delays pass, so a timer left over from the change would have shown up as a second
    // write.
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS * 3);
    expect(storage.writes).toHaveLength(1);
    const kept = await session.kept();
    expect(kept?.record.editor?.history).toEqual([['BRIGHTNESS', 0.3]]);
  });

  it('drops a record whose picture is not stored, with a log line, and keeps nothing', async () => {
    session.watchEditor(navigator);
    change(0.3);
    await session.flush();
    const stored = await storage.inner.read();
    const broken = new MemorySessionStorage();
    // The same record is written with an empty picture map, so it names a picture this storage
    // doesn't hold.
    await broken.write(stored?.record as object, new Map(), []);
    const other = new EditSession(broken, () => files);
    expect(await other.kept()).toBeNull();
    expect(logLines().some((l) => l.startsWith('session dropped: kept session refused: picture'))).toBe(true);
    expect(await broken.read()).toBeNull();
  });

  it('goes on when storage refuses, and tries again at the next change', async () => {
    session.watchEditor(navigator);
    storage.refuse = true;
    change(0.3);
    await session.flush();
    expect(logLines().some((l) => l.includes('QuotaExceededError'))).toBe(true);
    // The refused write costs only the stored copy: the change is still in the document.
    expect(doc.history).toHaveLength(1);
    storage.refuse = false;
    change(0.4);
    await session.flush();
    // The refused attempt isn't counted, so this one write is the retry set off by the second
    // change.
    expect(storage.writes).toHaveLength(1);
  });

  it('keeps nothing once forgotten, even a write that was under way', async () => {
    session.watchEditor(navigator);
    change(0.3);
    // Deliberately not awaited: `forget` has to run while this write is still under way.
    const writing = session.flush();
    session.forget();
    await writing;
    await session.settled();
    expect(await storage.read()).toBeNull();
  });

  it('keeps nothing before the picture has come', async () => {
    doc.cleanEditorState();
    session.watchEditor(navigator);
    // Signals a change although the document was just emptied, so the flush has a reason to run
    // but no picture to keep.
    doc.notifyListeners();
    await session.flush();
    expect(storage.writes).toHaveLength(0);
  });
});
