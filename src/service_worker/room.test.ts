import { describe, expect, it, vi } from 'vitest';
import { fakeWorker, type MemoryCaches, SCOPE } from './fake_worker';
import type { PrecacheManifest } from './install';
import { picturesCacheName } from './messages/caches';
import { PICTURES_PER_BATCH } from './pictures';
import {
  EDIT_ROOM_BYTES,
  ENTRY_OVERHEAD_BYTES,
  fitInRoom,
  pictureBytes,
  ROOM_CAP_BYTES,
  roomForPictures,
  roomMargin,
  UNKNOWN_PICTURE_BYTES,
} from './room';

const KB = 1024;
const MB = 1024 * KB;

describe('roomMargin', () => {
  it.each([
    ['a quota smaller than one editing', 1 * MB, EDIT_ROOM_BYTES],
    ['the 4 MB of a nearly full phone', 4 * MB, 2 * MB],
    ['10 MB', 10 * MB, 5 * MB],
    ['100 MB', 100 * MB, ROOM_CAP_BYTES],
    ['the 64 GB of a phone with room', 64 * 1024 * MB, ROOM_CAP_BYTES],
  ])(
    'with %s, keeps free what a large photo’s editing needs, and half the quota up to 50 MB',
    (_n, quota, margin) => {
      expect(roomMargin(quota)).toBe(margin);
    },
  );

  it('keeps room for the working JPEG and kept copy of the largest photo the picker makes', () => {
    // A 1200 × 1200 JPEG at quality 75 of pure noise is about 830 KB.
    expect(roomMargin(4 * MB)).toBeGreaterThanOrEqual(2 * 830 * KB);
  });
});

describe('roomForPictures', () => {
  it.each([
    ['no storage manager', undefined, Number.POSITIVE_INFINITY],
    ['an estimate without figures', { estimate: async () => ({}) }, Number.POSITIVE_INFINITY],
    [
      'an estimate that fails',
      { estimate: () => Promise.reject(new DOMException('no', 'SecurityError')) },
      Number.POSITIVE_INFINITY,
    ],
    ['1.5 of 4 MB used', { estimate: async () => ({ usage: 1.5 * MB, quota: 4 * MB }) }, 0.5 * MB],
    ['3 of 4 MB used', { estimate: async () => ({ usage: 3 * MB, quota: 4 * MB }) }, -1 * MB],
  ])('with %s: the bytes left above the margin', async (_n, storage, room) => {
    expect(await roomForPictures(storage)).toBe(room);
  });
});

describe('fitInRoom', () => {
  const pictures = [{ size: 10 * KB }, { size: 20 * KB }, { size: 30 * KB }, {}];
  const bytes = (n: number) => pictures.slice(0, n).reduce((sum, p) => sum + pictureBytes(p), 0);

  it.each([
    ['room for all', Number.POSITIVE_INFINITY, 10, 4],
    ['exactly the first two', bytes(2), 10, 2],
    ['a byte short of the first two', bytes(2) - 1, 10, 1],
    ['less than the first', pictureBytes(pictures[0] ?? {}) - 1, 10, 0],
    ['no room at all', -5, 10, 0],
    ['room for all, a batch of two', Number.POSITIVE_INFINITY, 2, 2],
  ])('with %s: takes the first pictures that fit', (_n, room, limit, taken) => {
    expect(fitInRoom(pictures, room, limit)).toEqual(pictures.slice(0, taken));
  });

  it('counts each entry’s bookkeeping, and a picture of unknown size as a large one', () => {
    expect(pictureBytes({ size: 100 })).toBe(100 + ENTRY_OVERHEAD_BYTES);
    expect(pictureBytes({})).toBe(UNKNOWN_PICTURE_BYTES + ENTRY_OVERHEAD_BYTES);
  });
});

const sticker = (n: number) => `assets/images/stickers/cat2/cat2_${n}.png`;

/** A build whose shell is `shellBytes` long, with `count` pictures of `bytes` each (tagged by `tag`). */
function build(count: number, bytes: number, { shellBytes = 1 * MB, tag = 'a' } = {}) {
  const body = (n: number) => `${tag}${n}:`.padEnd(bytes, '.');
  const pictures = Array.from({ length: count }, (_, i) => ({
    url: sticker(i + 1),
    revision: `${tag}${i + 1}`,
    size: bytes,
  }));
  const manifest: PrecacheManifest = {
    version: 'v1',
    files: [{ url: 'index.html', revision: 'i1', size: shellBytes }],
    pictures: { version: `p-${tag}-${count}-${bytes}`, files: pictures },
  };
  const files: Record<string, string> = { 'index.html': '<'.padEnd(shellBytes, ' ') };
  for (let i = 1; i <= count; i++) files[sticker(i)] = body(i);
  return { manifest, files };
}

type Pictures = { total: number; cached: number; complete: boolean; waitingForRoom: boolean };

async function fill(
  sw: ReturnType<typeof fakeWorker>,
  fields: Record<string, unknown> = {},
): Promise<Pictures> {
  const [status] = (await sw.ask('cache-pictures', fields)) as { pictures: Pictures }[];
  if (!status) throw new Error('the worker did not answer');
  return status.pictures;
}

/** The free storage as the quota enforced says, whatever the estimate shows. */
function freeBytes(caches: MemoryCaches): number {
  return (caches.storage.quota ?? 0) - caches.storage.usage();
}

const RECHECK = { recheck: true };

const picturesAsked = (sw: ReturnType<typeof fakeWorker>) =>
  sw.network.requests.filter((u) => u.includes('/stickers/')).map((u) => u.slice(SCOPE.length));

async function started(b: ReturnType<typeof build>, quota: number | null, caches?: MemoryCaches) {
  const sw = fakeWorker(b.manifest, b.files, caches);
  sw.caches.storage.quota = quota;
  await sw.install();
  await sw.activate();
  return sw;
}

describe('the pictures leave room for the user’s work', () => {
  // 1 MB of shell and 40 pictures of 100 KB in 4 MB. Told the quota, the
  // worker downloads the 10 that fit above the 2 MB margin. Not told it, it
  // downloads up to the refused write (30) and drops the newest 21, which
  // free the margin.
  it.each([
    ['an estimate that tells the quota', false, { cached: 10, downloaded: 10 }],
    ['an estimate that hides it, as Chromium’s does', true, { cached: 9, downloaded: 32 }],
  ])(
    'with %s: stop short, leave the margin free, say they wait, and go on at the next start once there is room',
    async (_name, hidesQuota, { cached, downloaded }) => {
      const b = build(40, 100 * KB);
      const sw = fakeWorker(b.manifest, b.files);
      sw.caches.storage.quota = 4 * MB;
      sw.caches.storage.hidesQuota = hidesQuota;
      await sw.install();
      await sw.activate();
      expect(await fill(sw)).toEqual({ total: 40, cached, complete: false, waitingForRoom: true });
      expect(freeBytes(sw.caches)).toBeGreaterThanOrEqual(roomMargin(4 * MB));
      expect(picturesAsked(sw)).toHaveLength(downloaded);

      // A re-check while the app runs, with no more room: nothing is downloaded.
      sw.network.requests.length = 0;
      expect(await fill(sw, RECHECK)).toEqual({ total: 40, cached, complete: false, waitingForRoom: true });
      expect(sw.network.requests).toEqual([]);

      // The user freed room on the phone: the next start brings the rest, each once.
      sw.caches.storage.quota = 64 * MB;
      expect(await fill(sw)).toEqual({ total: 40, cached: 40, complete: true, waitingForRoom: false });
      expect(picturesAsked(sw)).toHaveLength(40 - cached);
      expect(new Set(picturesAsked(sw)).size).toBe(40 - cached);
    },
  );

  it('keep in mind, through the worker’s restarts, the quota a refused write showed; an editing let go lets a re-check go on', async () => {
    const b = build(40, 100 * KB);
    const sw = await started(b, 4 * MB);
    sw.caches.storage.hidesQuota = true;
    // The user’s photo and its kept copy take half a megabyte.
    sw.caches.storage.otherUsage = 0.5 * MB;
    const first = await fill(sw);
    expect(first.waitingForRoom).toBe(true);
    expect(freeBytes(sw.caches)).toBeGreaterThanOrEqual(roomMargin(4 * MB));

    // The worker was stopped and starts again for the page's re-check: nothing is downloaded.
    const again = fakeWorker(b.manifest, b.files, sw.caches);
    expect(await fill(again, RECHECK)).toEqual(first);
    expect(again.network.requests).toEqual([]);

    // The editing is let go and its files deleted: the re-check downloads up to the margin, not to the wall.
    sw.caches.storage.otherUsage = 0;
    const next = await fill(again, RECHECK);
    expect(next.cached).toBeGreaterThan(first.cached);
    expect(next.waitingForRoom).toBe(true);
    expect(picturesAsked(again)).toHaveLength(next.cached - first.cached);
    expect(freeBytes(sw.caches)).toBeGreaterThanOrEqual(roomMargin(4 * MB));
  });

  it('look at the room before each batch: an editing that takes the room stops them, and its end lets them go on', async () => {
    const sw = await started(build(60, 50 * KB), 32 * MB);
    const storage = sw.caches.storage;
    const estimate = storage.estimate.bind(storage);
    // The user's photo takes all but the margin once the first batch is under way.
    const looks = vi.spyOn(storage, 'estimate').mockImplementation(async () => {
      if (looks.mock.calls.length === 2) storage.otherUsage = 32 * MB - roomMargin(32 * MB) - storage.usage();
      return estimate();
    });
    expect(await fill(sw)).toEqual({
      total: 60,
      cached: PICTURES_PER_BATCH,
      complete: false,
      waitingForRoom: true,
    });
    expect(picturesAsked(sw)).toHaveLength(PICTURES_PER_BATCH);

    // The editing is let go: its files are deleted, the next request finishes the pictures.
    storage.otherUsage = 0;
    expect(await fill(sw)).toEqual({ total: 60, cached: 60, complete: true, waitingForRoom: false });
  });

  it('keep the app shell whatever the room: it starts offline, and a picture it shows is served but not kept', async () => {
    // 1.5 MB of shell in 3 MB: less than the margin is left.
    const sw = await started(build(5, 10 * KB, { shellBytes: 1.5 * MB }), 3 * MB);
    const [status] = (await sw.ask('precache-status')) as { complete: boolean }[];
    expect(status?.complete).toBe(true);
    expect(await fill(sw)).toEqual({ total: 5, cached: 0, complete: false, waitingForRoom: true });

    expect(await (await sw.fetchEvent(sticker(1), 'no-cors'))?.text()).toMatch(/^a1:/);
    const pictures = sw.caches.stores.get(picturesCacheName('p-a-5-10240'));
    expect(pictures?.entries.has(SCOPE + sticker(1))).toBe(false);

    sw.caches.storage.quota = 64 * MB;
    expect(await (await sw.fetchEvent(sticker(2), 'no-cors'))?.text()).toMatch(/^a2:/);
    expect(pictures?.entries.has(SCOPE + sticker(2))).toBe(true);

    sw.network.online = false;
    expect(await (await sw.fetchEvent('index.html'))?.text()).toMatch(/^</);
  });

  it('count a new build’s copies of unchanged pictures as downloads', async () => {
    const older = await started(build(10, 100 * KB), 64 * MB);
    expect((await fill(older)).complete).toBe(true);
    // The same pictures under a new list; the storage now leaves room for four copies.
    const next = build(10, 100 * KB);
    const renamed = {
      ...next.manifest,
      pictures: { version: 'p-next', files: next.manifest.pictures?.files ?? [] },
    };
    // Half the quota is the margin at this size: room for 4.5 pictures above it.
    const quota = 2 * (older.caches.storage.usage() + 4.5 * pictureBytes({ size: 100 * KB }));
    expect(roomMargin(quota)).toBe(quota / 2);
    const second = fakeWorker(renamed, next.files, older.caches);
    second.caches.storage.quota = quota;
    await second.install();
    expect(second.caches.stores.get(picturesCacheName('p-next'))?.entries.size).toBe(4 + 1); // and its list
    expect(second.network.requests).toEqual([]);
  });
});
