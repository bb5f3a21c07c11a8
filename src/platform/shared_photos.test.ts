import { describe, expect, it, vi } from 'vitest';
import { fakeWorker, MemoryCaches, SCOPE } from '../service_worker/fake_worker';
import { SHARE_CACHE } from '../service_worker/messages/caches';
import { SHARE_FIELD, SHARE_PROGRESS, shareIdOf } from '../service_worker/messages/share';
import {
  SHARE_SILENCE_MS,
  type ShareWorkers,
  takeSharedPhotos,
  takeShareId,
  waitForShare,
} from './shared_photos';

const MANIFEST = { version: 'v1', files: [] };

/** A share as the worker takes it; resolves with the share's id. */
async function shareThroughWorker(caches: MemoryCaches, files: File[]): Promise<string> {
  const sw = fakeWorker(MANIFEST, {}, caches);
  const form = new FormData();
  // Appending under one field name keeps every file; `set` would leave only the last.
  for (const f of files) form.append(SHARE_FIELD, f);
  // `dispatch` also awaits whatever the listener gave to `waitUntil`, so callers can take the
  // photos straight away, without `waitForShare`.
  const response = await sw.dispatch('fetch', {
    request: new Request(`${SCOPE}share-target`, { method: 'POST', body: form }),
  });
  return shareIdOf(response?.headers.get('location') ?? '') as string;
}

describe('takeSharedPhotos', () => {
  it('gives the page the shared files in order, once, and leaves nothing in the cache', async () => {
    const caches = new MemoryCaches();
    const id = await shareThroughWorker(caches, [
      new File([new Uint8Array([1, 2, 3])], 'one.jpg', { type: 'image/jpeg' }),
      new File(['two'], 'two.webp', { type: 'image/webp' }),
    ]);
    const storage = caches as unknown as CacheStorage;
    const photos = await takeSharedPhotos(id, SCOPE, storage);
    expect(photos?.files.map((p) => [p.name, p.type, p.size])).toEqual([
      ['one.jpg', 'image/jpeg', 3],
      ['two.webp', 'image/webp', 3],
    ]);
    expect(photos?.count).toBe(2);
    const first = photos?.files[0] as File;
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // The list entry must go as well as both files: `dropShare` deletes by the key prefix they
    // share.
    expect(caches.stores.get(SHARE_CACHE)?.entries.size).toBe(0);
    // Taken: asking again finds nothing.
    expect(await takeSharedPhotos(id, SCOPE, storage)).toBeNull();
  });

  it('leaves the other shares where they are', async () => {
    const caches = new MemoryCaches();
    const first = await shareThroughWorker(caches, [new File(['a'], 'a.jpg', { type: 'image/jpeg' })]);
    const second = await shareThroughWorker(caches, [new File(['b'], 'b.jpg', { type: 'image/jpeg' })]);
    // Both shares lie in one cache, so this deletion by prefix must stop at the first id's folder.
    await takeSharedPhotos(first, SCOPE, caches as unknown as CacheStorage);
    expect((await takeSharedPhotos(second, SCOPE, caches as unknown as CacheStorage))?.files[0]?.name).toBe(
      'b.jpg',
    );
  });

  it('is null when the worker kept nothing (a full disk) or the browser has no caches', async () => {
    const caches = new MemoryCaches();
    // Set before sharing, this makes each `put` throw while `open` still works, so the null comes
    // from a missing list.
    caches.storage.refuses = () => true;
    const id = await shareThroughWorker(caches, [new File(['a'], 'a.jpg')]);
    expect(await takeSharedPhotos(id, SCOPE, caches as unknown as CacheStorage)).toBeNull();
    // An explicit undefined triggers the parameter's default, so `globalThis.caches` is what gets
    // consulted here.
    expect(await takeSharedPhotos(id, SCOPE, undefined)).toBeNull();
  });
});

describe('takeShareId', () => {
  function pageAt(href: string) {
    const calls: { state: unknown; url: string }[] = [];
    const win = {
      location: { href },
      history: {
        state: { nestlens: 'back-guard', depth: 1 },
        // Only records the call: `location.href` keeps its id, so a second take on the same `win`
        // would find it again.
        replaceState: (state: unknown, _title: string, url?: string | URL | null) =>
          void calls.push({ state, url: String(url) }),
      },
    };
    return { win, calls };
  }

  it('takes the id out of the address, keeping the rest and the history state', () => {
    const { win, calls } = pageAt(`${SCOPE}?shared=abc-123&from=x#top`);
    expect(takeShareId(win)).toBe('abc-123');
    expect(calls).toEqual([{ state: { nestlens: 'back-guard', depth: 1 }, url: `${SCOPE}?from=x#top` }]);
  });

  it.each([
    ['no share', `${SCOPE}`],
    ['another parameter', `${SCOPE}?from=notification`],
    ['an id that is not one of the worker’s', `${SCOPE}?shared=${encodeURIComponent('../x')}`],
  ])('leaves the address alone with %s', (_name, href) => {
    const { win, calls } = pageAt(href);
    expect(takeShareId(win)).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('waitForShare', () => {
  /** A controlling worker that answers a page's question with `answers`, one after the other. */
  function workerSaying(answers: readonly unknown[]) {
    const asked: unknown[] = [];
    const workers: ShareWorkers = {
      controller: {
        // Answers are queued on the port before `waitForShare` returns and delivered later, in
        // order, to its `onmessage`.
        postMessage(message, transfer) {
          asked.push(message);
          const port = transfer[0] as MessagePort;
          for (const a of answers) port.postMessage(a);
        },
      },
    };
    return { workers, asked };
  }
  const news = (state: string, read = 0, id = 'abc') => ({ type: SHARE_PROGRESS, id, state, read });

  it('follows the reading of the share asked about, then resolves with how it ended', async () => {
    const { workers, asked } = workerSaying([
      news('reading', 1),
      news('reading', 99, 'another share'),
      { type: 'something else' },
      news('reading', 2),
      news('refused', 3),
      news('reading', 4),
    ]);
    const reads: number[] = [];
    expect(await waitForShare('abc', (r) => reads.push(r), workers)).toBe('refused');
    // The other share's 99 is dropped by its id and the unknown type by the parser; `refused` ends
    // the wait without reporting its 3, and closing the port shuts out the final 4.
    expect(reads).toEqual([1, 2]);
    expect(asked).toEqual([{ type: SHARE_PROGRESS, id: 'abc' }]);
  });

  it('is unknown with no controlling worker (another browser), or a worker silent too long', async () => {
    expect(await waitForShare('abc', () => undefined, undefined)).toBe('unknown');
    expect(await waitForShare('abc', () => undefined, { controller: null })).toBe('unknown');
    // Must come before `waitForShare`, or its timeout would run on the real clock.
    vi.useFakeTimers();
    try {
      const { workers } = workerSaying([news('reading', 1)]);
      let ended: string | null = null;
      let heard!: () => void;
      const reading = new Promise<void>((resolve) => {
        heard = resolve;
      });
      void waitForShare('abc', () => heard(), workers).then((s) => {
        ended = s;
      });
      // The silence timer restarts just before `onProgress`, so it is already counting afresh
      // here.
      await reading;
      // With a limit of 20000 ms, 19999 leaves the promise pending; two more reach 20001 and end
      // it.
      await vi.advanceTimersByTimeAsync(SHARE_SILENCE_MS - 1);
      expect(ended).toBeNull();
      await vi.advanceTimersByTimeAsync(2);
      expect(ended).toBe('unknown');
    } finally {
      vi.useRealTimers();
    }
  });
});
