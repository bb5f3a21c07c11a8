/*
 * Checks how a photo share travels through a simulated worker: a multipart POST goes in as a fetch
 * event, the photos land in the share cache, and a 303 carries the share's id back to the app. The
 * tests recover that id from the redirect's location and use it to rebuild the cache keys, so
 * redirect and storage are checked against each other. Each worker test builds its own fake
 * worker, so no stored share leaks from one test into the next.
 */
import { describe, expect, it } from 'vitest';
import {
  parseShareList,
  SHARE_CACHE,
  SHARE_FIELD,
  SHARE_LIFETIME_MS,
  shareFileKey,
  shareIdOf,
  shareListKey,
} from './platform/share_protocol';
import { CACHE_PREFIX, type PrecacheManifest, staleCaches } from './sw';
import { fakeWorker, SCOPE } from './sw_fake_worker';
import { isShareTarget } from './sw_share_target';

const MANIFEST: PrecacheManifest = { version: 'v1', files: [{ url: 'index.html', revision: 'i1', size: 5 }] };
const FILES = { 'index.html': 'shell' };
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * The title is a text field beside the photos, there to be ignored by a reader that asks for the
 * photo field alone. No content type is set by hand, because Request derives it from the form
 * together with the multipart boundary.
 */
function shareRequest(files: File[], field = SHARE_FIELD): Request {
  const form = new FormData();
  form.append('title', 'from the gallery');
  for (const f of files) form.append(field, f);
  return new Request(`${SCOPE}share-target`, { method: 'POST', body: form });
}

async function share(sw: ReturnType<typeof fakeWorker>, request: Request) {
  const response = await sw.dispatch('fetch', { request });
  if (!response) throw new Error('the worker did not answer the share');
  return response;
}

/**
 * Gives null both when the share cache does not exist and when it holds no list for this id.
 */
async function storedList(sw: ReturnType<typeof fakeWorker>, id: string) {
  const cache = sw.caches.stores.get(SHARE_CACHE);
  const response = await cache?.match(shareListKey(SCOPE, id));
  return response ? parseShareList(await response.json()) : null;
}

describe('isShareTarget', () => {
  // Origin and path must both match, while the query is left out of the comparison, so "?x=1"
  // still counts as a share.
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
    // The position in this list is also the index in the file's key: a.jpg is 0, b.png is 1.
    expect(list?.files).toEqual([
      { name: 'a.jpg', type: 'image/jpeg' },
      { name: 'b.png', type: 'image/png' },
    ]);
    const cache = sw.caches.stores.get(SHARE_CACHE);
    const first = await cache?.match(shareFileKey(SCOPE, id as string, 0));
    // Compared as bytes, since a detour through text would alter values such as 0xff.
    expect(new Uint8Array(await (first as Response).arrayBuffer())).toEqual(JPEG);
    expect(first?.headers.get('content-type')).toBe('image/jpeg');
    // Nothing shared goes over the network.
    expect(sw.network.requests).toEqual([]);
  });

  it('a form without photos (text only, another field) gives a share of no files, still into the app', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    // The file sits under "other", so no photo is found, yet a list is still stored: files is an
    // empty array, not undefined.
    const response = await share(sw, shareRequest([new File(['x'], 'a.jpg')], 'other'));
    expect(response.status).toBe(303);
    expect(
      (await storedList(sw, shareIdOf(response.headers.get('location') ?? '') as string))?.files,
    ).toEqual([]);
  });

  it('a full disk keeps nothing of the share, and the app still opens on its id', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    // Only the share cache refuses, which sends receiveShare into its catch branch.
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
    // One second past the limit, because an age equal to the lifetime is still kept.
    await put('old', Date.now() - SHARE_LIFETIME_MS - 1000);
    await put('recent', Date.now() - 1000);
    await share(sw, shareRequest([new File([JPEG], 'a.jpg', { type: 'image/jpeg' })]));
    const keys = [...cache.entries.keys()];
    expect(keys.some((k) => k.includes('/old/'))).toBe(false);
    // Two entries: the list and its single file.
    expect(keys.filter((k) => k.includes('/recent/'))).toHaveLength(2);
  });

  it('a new build keeps the shared photos waiting for the page', async () => {
    expect(SHARE_CACHE.startsWith(CACHE_PREFIX)).toBe(true);
    const sw = fakeWorker(MANIFEST, FILES);
    await share(sw, shareRequest([new File([JPEG], 'a.jpg', { type: 'image/jpeg' })]));
    await sw.install();
    await sw.activate();
    expect(await sw.caches.has(SHARE_CACHE)).toBe(true);
    // Without a keep argument the shared prefix makes this cache count as stale, so cleanup has to
    // name it there.
    expect(staleCaches([SHARE_CACHE], 'v1')).toEqual([SHARE_CACHE]);
  });
});
