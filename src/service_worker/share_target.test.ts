/*
 * Checks how a share of photos becomes entries in the share cache, at two levels. The first tests
 * send a form through the fake worker's fetch event, take the share id from the redirect's
 * location and use it to look up the list and the photos in the in-memory cache. The tests of the
 * limits mostly drive a `ShareReceiver` directly, with a body produced only as it is read, so that
 * they can measure how far reading went and follow its progress messages. There a follower has to
 * be attached before the reading is awaited, since progress is told while the share is read.
 */
import { describe, expect, it } from 'vitest';
import { fakeWorker, MemoryCaches, SCOPE } from './fake_worker';
import { CACHE_PREFIX, type PrecacheManifest, staleCaches, type WorkerScope } from './install';
import { SHARE_CACHE } from './messages/caches';
import {
  parseShareList,
  SHARE_FIELD,
  SHARE_LIFETIME_MS,
  SHARE_MOST_BYTES,
  SHARE_MOST_PHOTOS,
  SHARE_PROGRESS,
  type ShareProgress,
  shareFileKey,
  shareIdOf,
  shareListKey,
} from './messages/share';
import { isShareTarget, SHARE_LIMITS, type ShareLimits, ShareReceiver } from './share_target';

/**
 * The size is the byte length of the body that FILES holds for the same address: "shell" is 5
 * bytes.
 */
const MANIFEST: PrecacheManifest = { version: 'v1', files: [{ url: 'index.html', revision: 'i1', size: 5 }] };
const FILES = { 'index.html': 'shell' };
/**
 * 0xff is not valid in UTF-8, so these bytes would come back changed if a photo were handled as
 * text anywhere on its way to the cache.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * The title goes in first, so even a share with photos opens with a part that has no file name and
 * must be passed over. No content type is set by hand: the Request derives it from the form, with
 * the boundary the parser needs.
 */
function shareRequest(files: File[], field = SHARE_FIELD): Request {
  const form = new FormData();
  form.append('title', 'from the gallery');
  for (const f of files) form.append(field, f);
  return new Request(`${SCOPE}share-target`, { method: 'POST', body: form });
}

/**
 * The callers read the cache straight after this returns, so they count on the dispatch lasting
 * until the share is stored, not just until the redirect is ready.
 */
async function share(sw: ReturnType<typeof fakeWorker>, request: Request) {
  const response = await sw.dispatch('fetch', { request });
  if (!response) throw new Error('the worker did not answer the share');
  return response;
}

/**
 * Looks the cache up in `stores` instead of opening it, so that reading does not create it; null
 * means that the cache or the share's list is not there.
 */
async function storedList(sw: ReturnType<typeof fakeWorker>, id: string) {
  const cache = sw.caches.stores.get(SHARE_CACHE);
  const response = await cache?.match(shareListKey(SCOPE, id));
  return response ? parseShareList(await response.json()) : null;
}

// Each refused row departs from the accepted address in one respect: the method, the path within
// the scope, the scope itself or the origin.
describe('isShareTarget', () => {
  it.each([
    ['the share sheet POST', 'POST', `${SCOPE}share-target`, true],
    ['with a query', 'POST', `${SCOPE}share-target?x=1`, true],
    ['a GET of the address (a page)', 'GET', `${SCOPE}share-target`, false],
    ['a POST elsewhere in the app', 'POST', `${SCOPE}other`, false],
    ['a POST outside the scope', 'POST', 'https://nestlens.test/share-target', false],
    ['a POST to another origin', 'POST', 'https://example.com/app/share-target', false],
  ])('%s', (_name, method, url, expected) => {
    expect(isShareTarget({ method, url, mode: 'navigate' }, SCOPE)).toBe(expected);
  });
});

describe('the worker takes a share', () => {
  it('keeps the photos in order with their types and sends the browser to the app with the share id (303)', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    const response = await share(
      sw,
      shareRequest([
        new File([JPEG], 'a.jpg', { type: 'image/jpeg' }),
        new File(['png'], 'b.png', { type: 'image/png' }),
      ]),
    );
    expect(response.status).toBe(303);
    const location = response.headers.get('location') ?? '';
    expect(location.startsWith(SCOPE)).toBe(true);
    const id = shareIdOf(location);
    expect(id).not.toBeNull();
    const list = await storedList(sw, id as string);
    expect(list?.files).toEqual([
      { name: 'a.jpg', type: 'image/jpeg' },
      { name: 'b.png', type: 'image/png' },
    ]);
    const cache = sw.caches.stores.get(SHARE_CACHE);
    const first = await cache?.match(shareFileKey(SCOPE, id as string, 0));
    expect(new Uint8Array(await (first as Response).arrayBuffer())).toEqual(JPEG);
    expect(first?.headers.get('content-type')).toBe('image/jpeg');
    // Nothing shared goes over the network.
    expect(sw.network.requests).toEqual([]);
  });

  // The file is sent under a field other than SHARE_FIELD, so it is not counted as a photo, but a
  // list is still written, with no files in it.
  it('a form without photos (text only, another field) gives a share of no files, still into the app', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    const response = await share(sw, shareRequest([new File(['x'], 'a.jpg')], 'other'));
    expect(response.status).toBe(303);
    expect(
      (await storedList(sw, shareIdOf(response.headers.get('location') ?? '') as string))?.files,
    ).toEqual([]);
  });

  it('a full disk keeps nothing of the share, and the app still opens on its id', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    // Refuses writes by cache name, so only the share cache is full.
    sw.caches.storage.refuses = (name) => name === SHARE_CACHE;
    const response = await share(sw, shareRequest([new File([JPEG], 'a.jpg', { type: 'image/jpeg' })]));
    expect(response.status).toBe(303);
    expect(shareIdOf(response.headers.get('location') ?? '')).not.toBeNull();
    expect([...(sw.caches.stores.get(SHARE_CACHE)?.entries.keys() ?? [])]).toEqual([]);
  });

  it('drops shares that no page took in time, and keeps a recent one', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    const cache = await sw.caches.open(SHARE_CACHE);
    const put = (id: string, at: number) =>
      Promise.all([
        cache.put(
          shareListKey(SCOPE, id),
          new Response(JSON.stringify({ id, at, files: [{ name: '', type: '' }] })),
        ),
        cache.put(shareFileKey(SCOPE, id, 0), new Response('old')),
      ]);
    // The two ages lie on either side of the limit: one share is a second past its lifetime, the
    // other a second old. Nothing is dropped until the next share arrives, which sets off the
    // clearing.
    await put('old', Date.now() - SHARE_LIFETIME_MS - 1000);
    await put('recent', Date.now() - 1000);
    await share(sw, shareRequest([new File([JPEG], 'a.jpg', { type: 'image/jpeg' })]));
    const keys = [...cache.entries.keys()];
    expect(keys.some((k) => k.includes('/old/'))).toBe(false);
    // Two keys are the whole of the recent share: its list and its single photo.
    expect(keys.filter((k) => k.includes('/recent/'))).toHaveLength(2);
  });

  it('a new build keeps the shared photos waiting for the page', async () => {
    expect(SHARE_CACHE.startsWith(CACHE_PREFIX)).toBe(true);
    const sw = fakeWorker(MANIFEST, FILES);
    await share(sw, shareRequest([new File([JPEG], 'a.jpg', { type: 'image/jpeg' })]));
    await sw.install();
    await sw.activate();
    expect(await sw.caches.has(SHARE_CACHE)).toBe(true);
    // `staleCaches` still names the share cache as stale, since it carries the app's prefix but
    // not the current version. Its survival above is therefore not that function's doing, and the
    // activation has to spare it separately.
    expect(staleCaches([SHARE_CACHE], 'v1')).toEqual([SHARE_CACHE]);
  });
});

const MB = 1024 * 1024;

interface StreamedFile {
  readonly name: string;
  readonly size: number;
}

/**
 * A share's request whose body is made only as the worker reads it, in
 * 64 KiB chunks, counting what was read; `whole` is false for one that
 * breaks off before its closing delimiter.
 */
function streamedShare(files: readonly StreamedFile[], whole = true) {
  const boundary = 'share-boundary-7';
  // A number stands for that many bytes of photo still to be sent, so a 40 MB file costs no memory
  // until it is read.
  const pieces: (Uint8Array | number)[] = [];
  for (const f of files) {
    pieces.push(
      new TextEncoder().encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${SHARE_FIELD}"; filename="${f.name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      f.size,
      new TextEncoder().encode('\r\n'),
    );
  }
  // Without this closing delimiter the stream simply ends, which leaves the form incomplete for
  // the parser.
  if (whole) pieces.push(new TextEncoder().encode(`--${boundary}--\r\n`));
  const total = pieces.reduce<number>((sum, p) => sum + (typeof p === 'number' ? p : p.length), 0);
  let pulled = 0;
  // The high-water mark of 0 keeps the stream from pulling ahead of its reader; with the default
  // of 1 it would fetch a chunk nobody had asked for, and `pulled` would overstate what the worker
  // read.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const next = pieces[0];
        if (next === undefined) {
          controller.close();
          return;
        }
        let chunk: Uint8Array;
        if (typeof next === 'number') {
          // The filler byte occurs in neither a line break nor the boundary, so photo data cannot
          // be taken for a delimiter. A file of 1.5 MB goes out as 24 chunks of 64 KiB, the rest
          // staying at the head of `pieces` after each.
          chunk = new Uint8Array(Math.min(next, 64 * 1024)).fill(0xab);
          if (next > chunk.length) pieces[0] = next - chunk.length;
          else pieces.shift();
        } else {
          chunk = next;
          pieces.shift();
        }
        pulled += chunk.length;
        controller.enqueue(chunk);
      },
    },
    { highWaterMark: 0 },
  );
  // Fetch requires `duplex: 'half'` for a request whose body is a stream; the cast is there for
  // typings that lack the field.
  const request = new Request(`${SCOPE}share-target`, {
    method: 'POST',
    body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    duplex: 'half',
  } as RequestInit);
  return { request, total, pulled: () => pulled };
}

/** A receiver over in-memory caches, as the worker holds one. */
function receiver(limits: ShareLimits, caches = new MemoryCaches()) {
  // Only the scope and the caches are provided, so a receiver that came to use another part of the
  // worker's scope would fail here.
  const self = { registration: { scope: SCOPE }, caches } as unknown as WorkerScope;
  return { shares: new ShareReceiver(self, limits), caches };
}

/**
 * `heard` fills as messages arrive, so it can be read before the watch ends; `ended` settles when
 * the watch does.
 */
function follow(shares: ShareReceiver, id: string) {
  const heard: ShareProgress[] = [];
  const ended = shares.watch(id, { postMessage: (m) => void heard.push(m as ShareProgress) });
  return { heard, ended };
}

const keys = (caches: MemoryCaches) => [...(caches.stores.get(SHARE_CACHE)?.entries.keys() ?? [])];

describe('the limits of a share', () => {
  it('keeps the first three of 50 photos, in order, with how many came; the others are never stored', async () => {
    expect(SHARE_LIMITS).toEqual({ photos: SHARE_MOST_PHOTOS, bytes: SHARE_MOST_BYTES });
    const sw = fakeWorker(MANIFEST, FILES);
    const photos = Array.from(
      { length: 50 },
      (_, i) => new File([`photo ${i + 1}`], `${i + 1}.jpg`, { type: 'image/jpeg' }),
    );
    const response = await share(sw, shareRequest(photos));
    const id = shareIdOf(response.headers.get('location') ?? '') as string;
    const list = await storedList(sw, id);
    expect(list?.files.map((f) => f.name)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(list?.count).toBe(50);
    // Both sides are sorted because the order of writing is not at issue, only that three photos
    // and one list are there and nothing of the other 47.
    expect(keys(sw.caches).sort()).toEqual(
      [0, 1, 2]
        .map((i) => shareFileKey(SCOPE, id, i))
        .concat(shareListKey(SCOPE, id))
        .sort(),
    );
    const third = await sw.caches.stores.get(SHARE_CACHE)?.match(shareFileKey(SCOPE, id, 2));
    expect(await third?.text()).toBe('photo 3');
    // A page that asks once the reading is over hears that the share is stored.
    const heard: unknown[] = [];
    // With `source` null, the answer can reach the page only through the port.
    await sw.dispatch('message', {
      data: { type: SHARE_PROGRESS, id },
      source: null,
      ports: [{ postMessage: (m: unknown) => void heard.push(m) }],
    });
    // The byte count is left open because it depends on the boundary generated for the form.
    expect(heard).toEqual([{ type: SHARE_PROGRESS, id, state: 'stored', read: expect.any(Number) }]);
  });

  it('refuses a share over the size limit while it streams in: reading stops there and nothing is kept', async () => {
    // The first photo takes 24 chunks, or 1.5 MB, and eight chunks of the second bring the photo
    // bytes alone to 2 MB. With the part headers counted too, that eighth chunk passes the limit,
    // so little more than 2 MB of about 41.5 MB is pulled.
    const { shares, caches } = receiver({ photos: 3, bytes: 2 * MB });
    const body = streamedShare([
      { name: 'a.jpg', size: 1.5 * MB },
      { name: 'b.jpg', size: 40 * MB },
    ]);
    const { response, done } = shares.receive(body.request, Date.now(), 'big');
    // The app opens at once, before the share is read.
    expect(response.status).toBe(303);
    expect(shareIdOf(response.headers.get('location') ?? '')).toBe('big');
    const { heard, ended } = follow(shares, 'big');
    await done;
    await ended;
    expect(heard.at(-1)?.state).toBe('refused');
    expect(body.pulled()).toBeLessThan(3 * MB);
    expect(body.pulled()).toBeLessThan(body.total);
    // Not even a list is left, unlike a share that merely has no photos.
    expect(keys(caches)).toEqual([]);
  });

  it('tells a page following the reading how far it is, then that it is stored; asked again, it knows no more', async () => {
    const { shares, caches } = receiver({ photos: 3, bytes: 64 * MB });
    const body = streamedShare([
      { name: 'a.jpg', size: 3 * MB },
      { name: 'b.jpg', size: 2 * MB },
    ]);
    const { done } = shares.receive(body.request, Date.now(), 'one');
    const { heard, ended } = follow(shares, 'one');
    await done;
    await ended;
    const reads = heard.filter((p) => p.state === 'reading').map((p) => p.read);
    // The body comes in 85 chunks, 80 of photo bytes and five of delimiters; asking for only four
    // reports leaves the receiver free to report less often than once a chunk.
    expect(reads.length).toBeGreaterThanOrEqual(4);
    expect(reads).toEqual([...reads].sort((a, b) => a - b));
    expect(heard.at(-1)).toEqual({ type: SHARE_PROGRESS, id: 'one', state: 'stored', read: body.total });
    const stored = await caches.stores.get(SHARE_CACHE)?.match(shareFileKey(SCOPE, 'one', 0));
    expect((await stored?.arrayBuffer())?.byteLength).toBe(3 * MB);
    // The end was already told to the first follower, so the id is now unknown. `heard` is
    // compared without waiting, which requires `watch` to answer an unknown id before it returns.
    expect(follow(shares, 'one').heard).toEqual([
      { type: SHARE_PROGRESS, id: 'one', state: 'unknown', read: 0 },
    ]);
  });

  it.each([
    [
      'a form that breaks off',
      streamedShare(
        [
          { name: 'a.jpg', size: 100 },
          { name: 'b.jpg', size: MB },
        ],
        false,
      ),
    ],
    [
      'a body that is not a form',
      {
        request: new Request(`${SCOPE}share-target`, {
          method: 'POST',
          body: 'text=hello',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
      },
    ],
  ])('%s is a share of no photos, nothing of its files kept', async (_what, { request }) => {
    const { shares, caches } = receiver(SHARE_LIMITS);
    const { done } = shares.receive(request, Date.now(), 'x');
    await done;
    // In the form that breaks off, the first photo of 100 bytes arrives whole before the second is
    // cut short, so it too has to be dropped. The empty list is still written, so the page finds a
    // share with no photos.
    expect(keys(caches)).toEqual([shareListKey(SCOPE, 'x')]);
    const list = await caches.stores.get(SHARE_CACHE)?.match(shareListKey(SCOPE, 'x'));
    expect(parseShareList(await list?.json())).toMatchObject({ files: [], count: 0 });
  });

  it('a disk that fills up at the second photo keeps nothing, the first photo included', async () => {
    const caches = new MemoryCaches();
    let puts = 0;
    // The name is tested first, so `puts` counts only writes to the share cache: the first gives 1
    // and passes, the second gives 2 and is refused, as is any later one.
    caches.storage.refuses = (name) => name === SHARE_CACHE && ++puts > 1;
    const { shares } = receiver(SHARE_LIMITS, caches);
    const { done } = shares.receive(
      streamedShare([
        { name: 'a.jpg', size: MB },
        { name: 'b.jpg', size: MB },
      ]).request,
      Date.now(),
      'full',
    );
    const { heard } = follow(shares, 'full');
    await done;
    // Read right after `done`, without waiting for the watch, so the failure must be told before
    // `done` settles.
    expect(heard.at(-1)?.state).toBe('failed');
    expect(keys(caches)).toEqual([]);
  });

  it('the files of a reading that never ended (the worker was stopped) go at the next share', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    const cache = await sw.caches.open(SHARE_CACHE);
    // Only a photo is stored, with no list to give the share's time, so its age cannot be what
    // gets it dropped.
    await cache.put(shareFileKey(SCOPE, 'stopped', 0), new Response('half a photo'));
    await share(sw, shareRequest([new File([JPEG], 'a.jpg', { type: 'image/jpeg' })]));
    expect(keys(sw.caches).some((k) => k.includes('/stopped/'))).toBe(false);
  });
});
