// The app's service worker: keeps the app working offline, receives push
// messages and photos shared to the app. The worker's script (sw.ts) hands
// it the global scope and this build's file list. The decisions are plain
// functions and the scope is an interface (scope.ts), so the tests can check
// them without a browser.
//
// Caches: one precache per build (precache.ts); one picture cache per list
// of pictures, filled in the background once the app has started, as far as
// the free storage allows (pictures.ts, room.ts); one runtime cache per
// build for what is fetched on first use (fetch.ts); one cache of shared
// photos until the page takes them (share_target.ts). A new worker
// installs in the background and waits until no page runs the old one: the
// next start of the app gets the new build, never the middle of an edit.

import { FetchResponder, planFetch } from './fetch';
import { runtimeCacheName, SHARE_CACHE } from './messages/caches';
import { CACHE_PICTURES, PRECACHE_STATUS, type PrecacheStatus } from './messages/offline';
import { SHARE_PROGRESS } from './messages/share';
import { PictureCache } from './pictures';
import { isFirstInstall, Precache, type PrecacheManifest, staleCaches } from './precache';
import { installPushRelay } from './push';
import type { WorkerScope } from './scope';
import { isShareTarget, type ShareLimits, ShareReceiver } from './share_target';

export { type FetchPlan, planFetch, type RequestInfo } from './fetch';
export { CACHE_PREFIX, precacheName, runtimeCacheName } from './messages/caches';
export type { PrecacheStatus } from './messages/offline';
export { isCacheable } from './pictures';
export {
  isFirstInstall,
  MANIFEST_PATH,
  type PrecacheEntry,
  type PrecacheManifest,
  planPrecache,
  staleCaches,
} from './precache';
export {
  appWindows,
  type NotificationPlan,
  notificationFor,
  parsePushData,
  planPush,
  windowToFocus,
} from './push';
export type { WindowInfo, WorkerEvents, WorkerScope, WorkerWindow } from './scope';
export type { ShareLimits } from './share_target';

/** Wires the worker's events. */
export function installServiceWorker(
  self: WorkerScope,
  manifest: PrecacheManifest,
  shareLimits?: ShareLimits,
): void {
  const scope = self.registration.scope;
  const runtime = runtimeCacheName(manifest.version);
  const pictures = new PictureCache(self, scope, manifest.pictures ?? { version: 'none', files: [] });
  const precache = new Precache(self, manifest, pictures);
  const responder = new FetchResponder(self, { precache: precache.name, runtime }, pictures);
  const shares = new ShareReceiver(self, shareLimits);

  self.addEventListener('install', (event) => {
    // No skipWaiting(): the new build waits until no page runs the old one.
    event.waitUntil(precache.install());
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        const keys = await self.caches.keys();
        const first = isFirstInstall(keys, manifest.version);
        // Shared photos wait for the page whatever build it runs.
        const keep = [pictures.name, SHARE_CACHE];
        await Promise.all(staleCaches(keys, manifest.version, keep).map((k) => self.caches.delete(k)));
        // The first worker takes the page that installed it, so that it works
        // offline from now on; later builds wait for the next start.
        if (first) await self.clients.claim();
      })(),
    );
  });

  self.addEventListener('fetch', (event) => {
    if (isShareTarget(event.request, scope)) {
      // The app opens at once; the worker stays alive while it reads the share.
      const share = shares.receive(event.request);
      event.respondWith(Promise.resolve(share.response));
      event.waitUntil(share.done);
      return;
    }
    const plan = planFetch(event.request, scope, precache.keys, pictures.urls);
    if (plan.kind === 'pass') return;
    const answer = responder.respond(event.request, plan);
    event.respondWith(answer.then((a) => a.response));
    // The worker stays alive until a file fetched on first use is stored.
    event.waitUntil(answer.then((a) => a.keeping).catch(() => undefined));
  });

  self.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; id?: unknown; recheck?: unknown } | null;
    const reply = (status: PrecacheStatus) => {
      const port = event.ports[0];
      if (port) port.postMessage(status);
      else event.source?.postMessage(status);
    };
    if (data?.type === SHARE_PROGRESS && typeof data.id === 'string') {
      const port = event.ports[0] ?? event.source;
      if (port) event.waitUntil(shares.watch(data.id, port));
    } else if (data?.type === PRECACHE_STATUS) {
      event.waitUntil(precache.status().then(reply));
    } else if (data?.type === CACHE_PICTURES) {
      // The event keeps the worker alive while the pictures download; the
      // answer says how far it got (what failed, or waits for room, is tried
      // at the page's next request). A re-check while the app runs trusts what
      // the last refused write showed; a start or a return online tries anew.
      event.waitUntil(
        pictures
          .fill({ retest: data.recheck !== true })
          .catch(() => undefined)
          .then(() => precache.status())
          .then(reply),
      );
    }
  });

  installPushRelay(self);
}
