/*
 * Exercises the background picture cache at two levels: planning, concurrency and naming rules by
 * direct calls, then the whole behaviour through a fake service worker. The worker tests build a
 * manifest together with the files a fake network serves, install and activate the worker, then
 * send it messages or page fetches and look at the answers, the logged requests and the stored
 * caches. A later build is played by a second worker given the first one's caches, so what the
 * first stored must be there before the second installs.
 */
import { describe, expect, it } from 'vitest';
import { fakeWorker, type MemoryCaches, SCOPE } from './fake_worker';
import { type PrecacheManifest, planFetch, precacheName, runtimeCacheName, staleCaches } from './install';
import { picturesCacheName } from './messages/caches';
import { eachLimited, PICTURES_AT_ONCE, type PictureList, planPictures } from './pictures';

const sticker = (n: number) => `assets/images/stickers/cat1/cat1_${n}.png`;

describe('planPictures', () => {
  const list: PictureList = {
    version: 'p2',
    files: [
      { url: 'a.png', revision: 'a1' },
      { url: 'b.png', revision: 'b2' },
      { url: 'c.png', revision: 'c1' },
      { url: 'd.png', revision: 'd1' },
      { url: 'e.png', revision: 'e1' },
    ],
  };

  it('skips what the cache holds, copies a picture only with the same revision, downloads the rest', () => {
    const older = new Map([
      ['b.png', 'b1'], // changed since
      ['c.png', 'c1'],
      ['gone.png', 'g1'],
    ]);
    const old = new Map([
      ['c.png', 'c1'],
      ['d.png', 'd1'],
    ]);
    // Both caches hold c.png at the listed revision and the first one wins, hence source 0. The
    // older cache has b.png as b1 while b2 is listed, so it is downloaded; gone.png is not in the
    // list and is ignored.
    expect(planPictures(list, new Set(['a.png']), [older, old])).toEqual({
      copy: [
        { url: 'c.png', source: 0 },
        { url: 'd.png', source: 1 },
      ],
      download: ['b.png', 'e.png'],
    });
  });

  it.each([
    ['an empty cache and no other', new Set<string>(), [], 5],
    ['a full cache', new Set(['a.png', 'b.png', 'c.png', 'd.png', 'e.png']), [], 0],
  ])('with %s: copies none, downloads what is missing', (_name, present, sources, downloads) => {
    const plan = planPictures(list, present, sources);
    expect(plan.copy).toEqual([]);
    expect(plan.download).toHaveLength(downloads);
  });
});

describe('eachLimited', () => {
  it('runs every item once, never more than the limit at a time', async () => {
    let open = 0;
    let most = 0;
    const done: number[] = [];
    // Delays of 1, 2 and 0 ms make the tasks end out of order, so a lane that frees early has to
    // take the next item.
    await eachLimited([1, 2, 3, 4, 5, 6, 7], 3, async (n) => {
      open++;
      most = Math.max(most, open);
      await new Promise((r) => setTimeout(r, n % 3));
      open--;
      done.push(n);
    });
    // Sorted because the finishing order may differ; the default sort compares text, which works
    // here because the numbers have one digit.
    expect(done.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(most).toBe(3);
  });
});

describe('picture cache names', () => {
  it('keeps the current picture cache and drops those of other builds', () => {
    const keys = [
      precacheName('v2'),
      picturesCacheName('p1'),
      picturesCacheName('p2'),
      runtimeCacheName('v1'),
    ];
    // The precache stays because its version is the running one, the p2 picture cache because it
    // is passed in as one to keep.
    expect(staleCaches(keys, 'v2', [picturesCacheName('p2')])).toEqual([
      picturesCacheName('p1'),
      runtimeCacheName('v1'),
    ]);
  });

  it('routes a listed picture to the picture cache, other files as before', () => {
    // The set holds full addresses, scope included, while the helper below takes paths relative to
    // the scope. A sticker that is not in the set, like number 2, goes to the runtime cache.
    const pictures = new Set([`${SCOPE}${sticker(1)}`]);
    const plan = (path: string) =>
      planFetch({ method: 'GET', url: SCOPE + path, mode: 'no-cors' }, SCOPE, new Set(), pictures);
    expect(plan(sticker(1))).toEqual({ kind: 'picture' });
    expect(plan(sticker(2))).toEqual({ kind: 'cache', runtime: true });
  });
});

// The shell is one file; the pictures are stickers numbered 1 … n.
function build(
  version: string,
  pictures: Record<string, string>,
): { manifest: PrecacheManifest; files: Record<string, string> } {
  // A picture's body doubles as its revision, and the list's version is made from all addresses
  // and bodies: { 'a.png': 'x' } gives "p-a.png,x". Changing one body therefore changes its
  // revision, the version and with it the cache's name, while equal pictures lead to the same
  // cache again.
  return {
    manifest: {
      version,
      files: [{ url: 'index.html', revision: 'i1', size: 6 }],
      pictures: {
        version: `p-${Object.entries(pictures).join()}`,
        files: Object.entries(pictures).map(([url, body]) => ({ url, revision: body })),
      },
    },
    files: { 'index.html': '<html>', ...pictures },
  };
}

/**
 * someStickers(2) maps stickers 1 and 2 to the bodies "r1-1" and "r1-2", so the text of an answer
 * tells which sticker and which revision was served.
 */
const someStickers = (n: number, tag = 'r1') =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [sticker(i + 1), `${tag}-${i + 1}`]));

type Status = { pictures: { total: number; cached: number; complete: boolean; waitingForRoom: boolean } };

async function started(version: string, pictures: Record<string, string>, caches?: MemoryCaches) {
  const b = build(version, pictures);
  const sw = fakeWorker(b.manifest, b.files, caches);
  await sw.install();
  await sw.activate();
  return { sw, manifest: b.manifest };
}

const picturesAsked = (sw: ReturnType<typeof fakeWorker>) =>
  sw.network.requests.filter((u) => u.includes('/stickers/')).map((u) => u.slice(SCOPE.length));

describe('pictures fetched in the background', () => {
  it('downloads none at install; when asked, each missing one once, a few at a time, then serves them offline', async () => {
    const { sw, manifest } = await started('v1', someStickers(10));
    expect(picturesAsked(sw)).toEqual([]);
    const [before] = (await sw.ask('precache-status')) as Status[];
    expect(before?.pictures).toEqual({ total: 10, cached: 0, complete: false, waitingForRoom: false });

    const [after] = (await sw.ask('cache-pictures')) as Status[];
    expect(after?.pictures).toEqual({ total: 10, cached: 10, complete: true, waitingForRoom: false });
    expect(picturesAsked(sw).sort()).toEqual(Object.keys(someStickers(10)).sort());
    // Ten pictures are fewer than a batch's 16, so one batch can keep all four lanes busy; testing
    // for equality shows that the limit is reached as well as kept.
    expect(sw.network.mostAtOnce).toBe(PICTURES_AT_ONCE);
    // Past a stale HTTP-cache copy, without downloading an unchanged one again.
    expect(new Set(sw.network.modes.slice(1))).toEqual(new Set(['no-cache']));
    const cache = sw.caches.stores.get(picturesCacheName(manifest.pictures?.version ?? ''));
    // The cache stores its own list, from which a later build learns the revisions it may copy.
    expect(await cache?.match(`${SCOPE}pictures-list.json`).then((r) => r?.json())).toEqual(
      manifest.pictures,
    );

    // Asked again at the next start: nothing to do.
    sw.network.requests.length = 0;
    await sw.ask('cache-pictures');
    expect(sw.network.requests).toEqual([]);

    sw.network.online = false;
    expect(await (await sw.fetchEvent(sticker(7), 'no-cors'))?.text()).toBe('r1-7');
  });

  it('never fetches a picture twice: the page and the background share one download', async () => {
    const { sw } = await started('v1', someStickers(6));
    // The page shows sticker 1 before the background starts: kept on the way.
    expect(await (await sw.fetchEvent(sticker(1), 'no-cors'))?.text()).toBe('r1-1');

    const release = sw.network.hold();
    const filling = sw.ask('cache-pictures');
    // Gives the fill time to start its downloads while the network is held. It runs four at once,
    // so stickers 2 to 5 go first, and 6 may be started by either side, with the other joining
    // that download or finding the picture stored.
    await new Promise((r) => setTimeout(r, 0));
    // The page asks for sticker 2 while the background is downloading it; and twice more.
    const pageAnswers = [2, 2, 6].map((n) => sw.fetchEvent(sticker(n), 'no-cors'));
    release();
    await filling;
    expect(await Promise.all(pageAnswers.map(async (a) => (await a)?.text()))).toEqual([
      'r1-2',
      'r1-2',
      'r1-6',
    ]);
    const counts = new Map<string, number>();
    for (const url of picturesAsked(sw)) counts.set(url, (counts.get(url) ?? 0) + 1);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    expect(counts.size).toBe(6);
  });

  it('two requests to fill at once make one run', async () => {
    const { sw } = await started('v1', someStickers(5));
    const release = sw.network.hold();
    // Both messages go out before the network is released, so the second finds the first run still
    // going and joins it: 5 requests, not 10.
    const both = Promise.all([sw.ask('cache-pictures'), sw.ask('cache-pictures')]);
    release();
    const [[first], [second]] = (await both) as Status[][];
    expect(first?.pictures.complete).toBe(true);
    expect(second?.pictures.complete).toBe(true);
    expect(picturesAsked(sw)).toHaveLength(5);
  });

  it('a failed download leaves the cache incomplete and is tried again, alone, at the next request', async () => {
    const { sw, manifest } = await started('v1', someStickers(6));
    sw.network.failing.add(SCOPE + sticker(2));
    const gone = { ...build('v1', someStickers(6)).files };
    delete gone[sticker(5)];
    const [first] = (await sw.ask('cache-pictures')) as Status[];
    // A failed fetch counts as a missing picture, not as a want of room, so waitingForRoom stays
    // false.
    expect(first?.pictures).toEqual({ total: 6, cached: 5, complete: false, waitingForRoom: false });
    const cache = sw.caches.stores.get(picturesCacheName(manifest.pictures?.version ?? ''));
    expect(cache?.entries.has(SCOPE + sticker(2))).toBe(false);

    sw.network.failing.clear();
    sw.network.requests.length = 0;
    const [second] = (await sw.ask('cache-pictures')) as Status[];
    expect(second?.pictures).toEqual({ total: 6, cached: 6, complete: true, waitingForRoom: false });
    expect(picturesAsked(sw)).toEqual([sticker(2)]);
  });

  it('keeps no error answer: a picture the server lacks stays missing', async () => {
    const { sw } = await started('v1', someStickers(3));
    sw.network.status = 404;
    const [status] = (await sw.ask('cache-pictures')) as Status[];
    expect(status?.pictures).toEqual({ total: 3, cached: 0, complete: false, waitingForRoom: false });
    // The page gets the server's own answer; only the storing is skipped, because a status other
    // than 200 is not cacheable.
    expect((await sw.fetchEvent(sticker(1), 'no-cors'))?.status).toBe(404);
  });

  it('with no room for pictures, they still come from the network and the cache is not taken as complete', async () => {
    const b = build('v1', someStickers(3));
    const sw = fakeWorker(b.manifest, b.files);
    // Has to be set before the install, which is why this test does not use started(). A refused
    // picture cache must break neither the page's request nor the fill, which still ends and
    // reports that it waits for room.
    sw.caches.storage.refuses = (name) => name.startsWith('nestlens-pictures-');
    await sw.install();
    await sw.activate();
    expect(await (await sw.fetchEvent(sticker(1), 'no-cors'))?.text()).toBe('r1-1');
    const [status] = (await sw.ask('cache-pictures')) as Status[];
    expect(status?.pictures).toEqual({ total: 3, cached: 0, complete: false, waitingForRoom: true });
    expect(await (await sw.fetchEvent(sticker(2), 'no-cors'))?.text()).toBe('r1-2');
  });

  it('a new build copies the unchanged pictures at install, downloads only the changed ones once it runs, and drops the old cache', async () => {
    const v1 = someStickers(5);
    const { sw: first, manifest: m1 } = await started('v1', v1);
    await first.ask('cache-pictures');
    const oldCache = first.caches.stores.get(picturesCacheName(m1.pictures?.version ?? ''));
    // A copy of the map, because the cache's own entries could change before the comparison below.
    const oldEntries = new Map(oldCache?.entries);

    // Sticker 2 changed, sticker 5 is gone, sticker 6 is new; the shell is the same.
    const { [sticker(5)]: _gone, ...kept } = v1;
    const v2 = { ...kept, [sticker(2)]: 'r2-2', [sticker(6)]: 'r2-6' };
    const next = build('v1', v2);
    const second = fakeWorker(next.manifest, next.files, first.caches);
    await second.install();
    // Stickers 1, 3 and 4 can be copied from the old cache; 2 and 6 are left for the fill after
    // activation.
    expect(second.network.requests).toEqual([]);
    // The old build still runs until the next start: its cache is untouched.
    expect(new Map(oldCache?.entries)).toEqual(oldEntries);

    await second.activate();
    const names = await second.caches.keys();
    expect(names).not.toContain(picturesCacheName(m1.pictures?.version ?? ''));
    expect(names).toContain(picturesCacheName(next.manifest.pictures?.version ?? ''));

    const [status] = (await second.ask('cache-pictures')) as Status[];
    expect(status?.pictures).toEqual({ total: 5, cached: 5, complete: true, waitingForRoom: false });
    expect(picturesAsked(second).sort()).toEqual([sticker(2), sticker(6)]);
    second.network.online = false;
    expect(await (await second.fetchEvent(sticker(1), 'no-cors'))?.text()).toBe('r1-1');
    expect(await (await second.fetchEvent(sticker(2), 'no-cors'))?.text()).toBe('r2-2');
  });

  it('a new build takes the pictures an older build precached, without downloading them', async () => {
    // An older build that precached its filter thumbnails with the shell.
    const thumb = 'assets/images/filters/filter1.jpg';
    // This manifest has no picture list: the thumbnail sits among the shell files, so the new
    // build has to find it in a precache rather than in a picture cache.
    const older: PrecacheManifest = {
      version: 'v0',
      files: [
        { url: 'index.html', revision: 'i0', size: 6 },
        { url: thumb, revision: 'f1', size: 2 },
      ],
    };
    const first = fakeWorker(older, { 'index.html': '<html>', [thumb]: 'f1' });
    await first.install();
    await first.activate();

    const next = build('v1', { [thumb]: 'f1', [sticker(1)]: 'r1-1' });
    const second = fakeWorker(next.manifest, next.files, first.caches);
    await second.install();
    await second.activate();
    await second.ask('cache-pictures');
    // The revision of index.html went from i0 to i1, so it is fetched at install. The thumbnail's
    // body "f1" serves as its revision in the new list and equals the old one, so it is copied,
    // leaving only the sticker to download.
    expect(second.network.requests.map((u) => u.slice(SCOPE.length))).toEqual(['index.html', sticker(1)]);
    second.network.online = false;
    expect(await (await second.fetchEvent(thumb, 'no-cors'))?.text()).toBe('f1');
  });
});
