/*
 * Checks the worker's choices first as plain functions, then as a running worker. The first groups
 * pass simple values to the planning functions and compare the returned plan, so a failure there
 * points at one decision. The last group builds a worker with `fakeWorker` and drives it with
 * events; for the offline answers install has to come first, because activate and fetch read the
 * caches it fills. Its tests each build their own worker and share only the constants `FILES` and
 * `MANIFEST`. An update is played with two workers, the first one's caches being handed to the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { FakeWindow, fakeWorker, SCOPE } from './fake_worker';
import {
  appWindows,
  isFirstInstall,
  notificationFor,
  type PrecacheManifest,
  parsePushData,
  planFetch,
  planPrecache,
  planPush,
  precacheName,
  runtimeCacheName,
  staleCaches,
  windowToFocus,
} from './install';

describe('planFetch', () => {
  const precached = new Set([`${SCOPE}index.html`, `${SCOPE}static/index-1.js`]);
  // The worker also passes the addresses of the background pictures as a fourth argument. It is
  // left out here, so the sticker below counts as a file fetched on first use (`runtime: true`).
  const get = (url: string, mode = 'cors') => planFetch({ method: 'GET', url, mode }, SCOPE, precached);

  // A navigation gets the shell only when its address is inside the scope and is not itself a
  // precached file: `index.html` opened as a page is answered as that file. Sharing the origin is
  // not enough, as the address outside the scope shows.
  it.each([
    ['a precached chunk', `${SCOPE}static/index-1.js`, 'cors', { kind: 'cache', runtime: false }],
    [
      'a sticker',
      `${SCOPE}assets/images/stickers/cat1/cat1_1.png`,
      'no-cors',
      { kind: 'cache', runtime: true },
    ],
    ['the start page', SCOPE, 'navigate', { kind: 'navigation' }],
    ['a page address with a query', `${SCOPE}?from=notification`, 'navigate', { kind: 'navigation' }],
    ['a deep page address', `${SCOPE}photo-editor-page`, 'navigate', { kind: 'navigation' }],
    ['a file opened as a page', `${SCOPE}index.html`, 'navigate', { kind: 'cache', runtime: false }],
    ['another origin', 'https://db.example.com/categories.json', 'cors', { kind: 'pass' }],
    ['another origin as a page', 'https://example.com/terms', 'navigate', { kind: 'pass' }],
    ['outside the scope', 'https://nestlens.test/other/x.js', 'cors', { kind: 'pass' }],
    ['the worker itself', `${SCOPE}sw.js`, 'same-origin', { kind: 'pass' }],
    ['the precache list', `${SCOPE}precache-manifest.json`, 'cors', { kind: 'pass' }],
  ])('%s', (_name, url, mode, plan) => {
    expect(get(url, mode)).toEqual(plan);
  });

  it('leaves requests other than GET to the browser', () => {
    // The address lies inside the scope, so being outside it cannot be the reason for `pass`. The
    // Cache API stores GET requests only.
    expect(planFetch({ method: 'POST', url: `${SCOPE}x`, mode: 'cors' }, SCOPE, precached)).toEqual({
      kind: 'pass',
    });
  });
});

describe('cache names', () => {
  it('keeps other builds of the app as stale and never touches caches that are not ours', () => {
    const keys = [
      precacheName('new'),
      runtimeCacheName('new'),
      precacheName('old'),
      runtimeCacheName('old'),
      'someone-else',
    ];
    // The current build's two caches stay, and `someone-else` stays because it lacks the app's
    // prefix. The order of the result follows the order of the keys.
    expect(staleCaches(keys, 'new')).toEqual([precacheName('old'), runtimeCacheName('old')]);
  });

  // The worker asks this at activation, when its own precache already exists, so `v2` alone still
  // means a first install. Only another build's precache makes it false; a left-over runtime cache
  // does not.
  it.each([
    [[], true],
    [[precacheName('v2')], true],
    [[precacheName('v2'), runtimeCacheName('v1')], true],
    [[precacheName('v1'), precacheName('v2')], false],
  ])('first install with caches %j: %s', (keys, first) => {
    expect(isFirstInstall(keys, 'v2')).toBe(first);
  });
});

describe('planPrecache', () => {
  it('reuses a file only from a precache that holds the same revision', () => {
    const manifest: PrecacheManifest = {
      version: 'v2',
      files: [
        { url: 'index.html', revision: 'b', size: 1 },
        { url: 'static/a.js', revision: 'a', size: 1 },
        { url: 'assets/x.png', revision: 'x2', size: 1 },
      ],
    };
    const older: PrecacheManifest = {
      version: 'v1',
      files: [
        { url: 'index.html', revision: 'a', size: 1 },
        { url: 'assets/x.png', revision: 'x1', size: 1 },
      ],
    };
    const old: PrecacheManifest = {
      version: 'v1b',
      files: [
        { url: 'static/a.js', revision: 'a', size: 1 },
        { url: 'assets/x.png', revision: 'x1', size: 1 },
      ],
    };
    // `source` is an index into the list of older manifests, or -1 when none has the file at that
    // revision. The null at index 0 keeps its place, so `static/a.js`, found in `old`, gives 2.
    // `assets/x.png` is in both older lists but as `x1` instead of `x2`, so it gives -1.
    expect(planPrecache(manifest, [null, older, old]).map((p) => [p.entry.url, p.source])).toEqual([
      ['index.html', -1],
      ['static/a.js', 2],
      ['assets/x.png', -1],
    ]);
  });
});

describe('push decisions', () => {
  // Only a JSON object is taken as a message. An array or a number is valid JSON too, but has no
  // named fields, so its text becomes the body and is still shown.
  it.each([
    [null, {}],
    ['', {}],
    ['{"title":"Hi"}', { title: 'Hi' }],
    ['Hello', { body: 'Hello' }],
    ['[1,2]', { body: '[1,2]' }],
    ['42', { body: '42' }],
  ])('reads %j as %j', (text, message) => {
    expect(parsePushData(text)).toEqual(message);
  });

  // One window in front is enough to relay, wherever it stands in the list. Being visible or being
  // focused each suffices without the other.
  it.each([
    ['no window', [], 'notify'],
    ['a hidden window', [{ url: SCOPE, visibilityState: 'hidden' }], 'notify'],
    [
      'a visible window among hidden ones',
      [
        { url: SCOPE, visibilityState: 'hidden' },
        { url: SCOPE, visibilityState: 'visible' },
      ],
      'relay',
    ],
    ['a focused window', [{ url: SCOPE, focused: true }], 'relay'],
  ])('with %s: %s', (_name, windows, plan) => {
    expect(planPush(windows)).toBe(plan);
  });

  // A focused window wins over a visible one, and a visible one over the rest; equal windows go to
  // the lowest index. In the last case both windows qualify, and the focused one at index 1 is
  // chosen. An empty list gives -1.
  it.each([
    [[], -1],
    [[{ url: SCOPE }, { url: SCOPE }], 0],
    [
      [
        { url: SCOPE, visibilityState: 'hidden' },
        { url: SCOPE, visibilityState: 'visible' },
      ],
      1,
    ],
    [
      [
        { url: SCOPE, visibilityState: 'visible' },
        { url: SCOPE, focused: true },
      ],
      1,
    ],
  ])('brings window %#', (windows, index) => {
    expect(windowToFocus(windows)).toBe(index);
  });

  it('counts only windows inside the app', () => {
    const windows = [{ url: `${SCOPE}x` }, { url: 'https://nestlens.test/other/' }];
    expect(appWindows(windows, SCOPE)).toEqual([{ url: `${SCOPE}x` }]);
  });

  // Nested fields win over flat ones. A blank title or a body that is not a string counts as
  // absent: the title falls back to the app's name, the body to undefined.
  it.each([
    [{ title: 'Hi', body: 'There' }, 'Hi', 'There'],
    [{ notification: { title: 'Nested', body: 'Body' }, title: 'Flat' }, 'Nested', 'Body'],
    [{}, 'NestLens', undefined],
    [{ title: '  ', body: 5 }, 'NestLens', undefined],
  ])('notification for %j', (message, title, body) => {
    const plan = notificationFor(message, SCOPE);
    expect(plan.title).toBe(title);
    expect(plan.options.body).toBe(body);
    expect(plan.options.icon).toBe(`${SCOPE}assets/app_icons/icon-192.png`);
    // `toBe` asks for the same object: the message travels whole in the notification, and a tap
    // later hands it on to the page.
    expect(plan.options.data).toBe(message);
  });

  const APP_ICON = `${SCOPE}assets/app_icons/icon-192.png`;
  // The icon is resolved against the scope and kept only on the app's own origin, which means
  // scheme, host and port together. So port 8443 or plain http on the same host is refused, and
  // `//tracker.example` borrows the scheme but still names another host.
  it.each([
    [
      'an icon of the app',
      'assets/images/stickers/cat1/cat1_1.png',
      `${SCOPE}assets/images/stickers/cat1/cat1_1.png`,
    ],
    ['a full address on the same origin', `${SCOPE}assets/images/baby.jpg`, `${SCOPE}assets/images/baby.jpg`],
    ['an address that cannot be read', 'http://[', APP_ICON],
    ['another host', 'https://tracker.example/pixel.png', APP_ICON],
    ['the same host on another port', 'https://nestlens.test:8443/icon.png', APP_ICON],
    ['the same host over plain http', 'http://nestlens.test/icon.png', APP_ICON],
    ['a host-relative address to another host', '//tracker.example/pixel.png', APP_ICON],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', APP_ICON],
    ['a script address', 'javascript:alert(1)', APP_ICON],
  ])('a message with %s as its icon', (_name, icon, shown) => {
    // Both shapes of message carry an icon, so each has to go through the same check.
    for (const message of [{ title: 'Hi', icon }, { notification: { title: 'Hi', icon } }]) {
      const plan = notificationFor(message, SCOPE);
      expect(plan.title).toBe('Hi');
      expect(plan.options.icon).toBe(shown);
    }
  });
});

/**
 * What the fake network can serve. The sticker is here but not in `MANIFEST`, so it reaches a
 * cache only once a page asks for it.
 */
const FILES: Record<string, string> = {
  'index.html': '<html>shell</html>',
  'static/index-1.js': 'app',
  'assets/translations/en.json': '{}',
  'assets/images/stickers/cat1/cat1_1.png': 'sticker',
};

/**
 * Without `pictures` the worker falls back to an empty picture list, so stickers land in the
 * runtime cache. Sizes match the contents above: `<html>shell</html>` is 6 + 5 + 7 = 18.
 */
const MANIFEST: PrecacheManifest = {
  version: 'v1',
  files: [
    { url: 'index.html', revision: 'i1', size: 18 },
    { url: 'static/index-1.js', revision: 'j1', size: 3 },
    { url: 'assets/translations/en.json', revision: 't1', size: 2 },
  ],
};

async function text(response: Response | undefined): Promise<string | undefined> {
  return response?.text();
}

describe('the service worker', () => {
  it('precaches every listed file and its list at install, and claims the page only on first install', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    await sw.install();
    const cache = sw.caches.stores.get(precacheName('v1'));
    // The list is stored beside the files, giving four entries for three files; a later build
    // needs it to compare revisions. Both sides are sorted because the order of storing does not
    // matter.
    expect([...(cache?.entries.keys() ?? [])].sort()).toEqual(
      [...MANIFEST.files.map((f) => SCOPE + f.url), `${SCOPE}precache-manifest.json`].sort(),
    );
    await sw.activate();
    expect(sw.claims()).toBe(1);
  });

  it('a failed download fails the install and leaves no half-filled precache', async () => {
    // Takes the script off the network while `MANIFEST` still lists it, so its download answers
    // 404.
    const { 'static/index-1.js': _gone, ...rest } = FILES;
    const sw = fakeWorker(MANIFEST, rest);
    await expect(sw.install()).rejects.toThrow(/static\/index-1\.js answered 404/);
    // A precache left behind would make the next version's activation see an older build, and that
    // worker would not claim the page.
    expect(await sw.caches.keys()).toEqual([]);
  });

  it('serves the app offline: the shell for any page address, precached files, kept stickers', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    await sw.install();
    await sw.activate();
    // First use of a sticker, online: fetched and kept.
    expect(await text(await sw.fetchEvent('assets/images/stickers/cat1/cat1_1.png', 'no-cors'))).toBe(
      'sticker',
    );
    sw.network.online = false;
    // Emptied after the online part, so that the check below sees only what was asked for while
    // offline.
    sw.network.requests.length = 0;
    expect(await text(await sw.fetchEvent('./', 'navigate'))).toBe('<html>shell</html>');
    expect(await text(await sw.fetchEvent('photo-editor-page?from=notification', 'navigate'))).toBe(
      '<html>shell</html>',
    );
    expect(await text(await sw.fetchEvent('static/index-1.js'))).toBe('app');
    expect(await text(await sw.fetchEvent('assets/images/stickers/cat1/cat1_1.png', 'no-cors'))).toBe(
      'sticker',
    );
    // Stays empty because the shell, too, comes from the cache without trying the network first.
    expect(sw.network.requests).toEqual([]);
    await expect(sw.fetchEvent('assets/images/stickers/cat1/cat1_2.png', 'no-cors')).rejects.toThrow(
      'Failed to fetch',
    );
  });

  it('keeps only whole answers and never intercepts other origins', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    await sw.install();
    // Set only after the install, which a 404 would have made fail.
    sw.network.status = 404;
    const missing = await sw.fetchEvent('assets/images/stickers/cat9/none.png', 'no-cors');
    expect(missing?.status).toBe(404);
    expect((await sw.caches.open(runtimeCacheName('v1'))).entries.size).toBe(0);
    const other = await sw.dispatch('fetch', {
      request: new Request('https://db.example.com/categories.json'),
    });
    // The handler returned without calling `respondWith`, so the browser makes this request
    // itself.
    expect(other).toBeUndefined();
  });

  it('an update downloads only the changed files, waits, then drops the old caches without claiming', async () => {
    const first = fakeWorker(MANIFEST, FILES);
    await first.install();
    await first.activate();
    // Gives the old build a runtime cache as well, so the update has two caches to drop.
    await first.fetchEvent('assets/images/stickers/cat1/cat1_1.png', 'no-cors');

    const next: PrecacheManifest = {
      version: 'v2',
      files: [
        { url: 'index.html', revision: 'i2', size: 18 },
        { url: 'static/index-1.js', revision: 'j1', size: 3 },
        { url: 'assets/translations/en.json', revision: 't1', size: 2 },
      ],
    };
    const second = fakeWorker(next, { ...FILES, 'index.html': '<html>new</html>' });
    // The same origin's caches: the new worker finds the old build's precache.
    for (const [name, cache] of first.caches.stores) second.caches.stores.set(name, cache);
    await second.install();
    // Only `index.html` changed its revision (`i1` to `i2`); the other two files are copied from
    // the old precache.
    expect(second.network.requests).toEqual([`${SCOPE}index.html`]);
    // Until it activates, the old caches still serve the old build.
    expect(await second.caches.keys()).toContain(precacheName('v1'));
    await second.activate();
    expect((await second.caches.keys()).sort()).toEqual([precacheName('v2')]);
    // The keys are read before the old caches are deleted, so the old precache is still seen and
    // this is no first install.
    expect(second.claims()).toBe(0);
    second.network.online = false;
    expect(await text(await second.fetchEvent('./', 'navigate'))).toBe('<html>new</html>');
    // Served although the old precache is gone: the file was copied into the new one.
    expect(await text(await second.fetchEvent('static/index-1.js'))).toBe('app');
  });

  it("carries the Turkish and Arabic faces a page fetched over to the next build, and only this build's", async () => {
    const arabic = 'static/cairo-arabic-800-normal-G1qvPr6G.woff2';
    const turkish = 'static/lato-latin-ext-400-normal-Ab12Cd34.woff2';
    const dropped = 'static/cairo-arabic-200-normal-Old00000.woff2';
    const faces = { [arabic]: 'arabic face', [turkish]: 'turkish face', [dropped]: 'old face' };
    const first = fakeWorker({ ...MANIFEST, fonts: [arabic, turkish, dropped] }, { ...FILES, ...faces });
    await first.install();
    await first.activate();
    // Nothing of them at install: only what a page asks for is fetched.
    expect(first.network.requests.filter((r) => r.includes('woff2'))).toEqual([]);
    await first.fetchEvent(arabic, 'cors');
    await first.fetchEvent(dropped, 'cors');

    const next: PrecacheManifest = {
      version: 'v2',
      files: [{ url: 'index.html', revision: 'i2', size: 18 }, ...MANIFEST.files.slice(1)],
      fonts: [arabic, turkish],
    };
    const second = fakeWorker(next, { ...FILES, ...faces });
    for (const [name, cache] of first.caches.stores) second.caches.stores.set(name, cache);
    await second.install();
    await second.activate();
    const kept = [...((await second.caches.open(runtimeCacheName('v2'))).entries.keys() ?? [])];
    // Both conditions have to hold. The Turkish face is listed but was not fetched, and the
    // dropped one was fetched but is no longer listed.
    expect(kept).toEqual([SCOPE + arabic]);
    second.network.online = false;
    expect(await text(await second.fetchEvent(arabic, 'cors'))).toBe('arabic face');
    await expect(second.fetchEvent(turkish, 'cors')).rejects.toThrow('Failed to fetch');
  });

  it('answers a precache-status question on the port it was asked on', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    const replies: unknown[] = [];
    const ask = () =>
      sw.dispatch('message', {
        data: { type: 'precache-status' },
        source: null,
        ports: [{ postMessage: (m: unknown) => replies.push(m) }],
      });
    await ask();
    await sw.install();
    await ask();
    // A build without background pictures has none to wait for.
    const status = {
      type: 'precache-status',
      version: 'v1',
      total: 3,
      pictures: { total: 0, cached: 0, complete: true, waitingForRoom: false },
    };
    // The total counts the manifest's files, not the stored list. Asked before the install, the
    // worker answers 0 of 3 instead of failing.
    expect(replies).toEqual([
      { ...status, cached: 0, complete: false },
      { ...status, cached: 3, complete: true },
    ]);
  });

  it('relays a push message to every open window while one is in front, and shows nothing', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    sw.windows.push(new FakeWindow(SCOPE), new FakeWindow(`${SCOPE}x`, 'hidden'));
    await sw.dispatch('push', { data: { text: () => '{"title":"Hi"}' } });
    // The hidden window gets the note too; one window in front decides for all of them.
    for (const w of sw.windows) expect(w.posted).toEqual([{ type: 'push', data: { title: 'Hi' } }]);
    expect(sw.notifications).toEqual([]);
  });

  it('shows a notification for a push message when no window is in front', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    const hidden = new FakeWindow(SCOPE, 'hidden');
    sw.windows.push(hidden);
    await sw.dispatch('push', { data: { text: () => '{"title":"Hi","body":"There"}' } });
    expect(hidden.posted).toEqual([]);
    expect(sw.notifications).toEqual([
      {
        title: 'Hi',
        options: {
          body: 'There',
          icon: `${SCOPE}assets/app_icons/icon-192.png`,
          data: { title: 'Hi', body: 'There' },
        },
      },
    ]);
  });

  it.each([
    ['an icon address that cannot be read', 'http://['],
    ['an icon on another host', 'https://tracker.example/pixel.png'],
  ])("shows a push message with %s, with the app's own icon", async (_name, icon) => {
    const sw = fakeWorker(MANIFEST, FILES);
    const data = { title: 'Hi', body: 'There', icon };
    await sw.dispatch('push', { data: { text: () => JSON.stringify(data) } });
    // The icon is replaced only in the options: `data` keeps the message as it came, refused
    // address included.
    expect(sw.notifications).toEqual([
      { title: 'Hi', options: { body: 'There', icon: `${SCOPE}assets/app_icons/icon-192.png`, data } },
    ]);
  });

  it('a tap on a notification brings an open window forward and tells it, or opens the app marked', async () => {
    const sw = fakeWorker(MANIFEST, FILES);
    let closed = 0;
    const tap = () =>
      sw.dispatch('notificationclick', {
        notification: { data: { title: 'Hi' }, close: () => void closed++ },
      });
    await tap();
    // With no page to post to, the address itself tells the new page where it came from.
    expect(sw.opened).toEqual([`${SCOPE}?from=notification`]);

    const open = new FakeWindow(SCOPE, 'hidden');
    sw.windows.push(open);
    await tap();
    expect(open.focusCalls).toBe(1);
    expect(open.posted).toEqual([{ type: 'notification-open', resumed: true, data: { title: 'Hi' } }]);
    // Still one from the first tap: the second found a window and opened no other.
    expect(sw.opened).toHaveLength(1);
    expect(closed).toBe(2);
  });
});
