// The app's service worker: keeps the app working offline, receives push
// messages and photos shared to the app. Built on its own into sw.js by
// scripts/pwa (the list of files to precache is written into it at build
// time). The decisions are plain functions, so the tests can check them
// without a browser.
//
// Caches: one precache per build (sw_precache.ts); one picture cache per list
// of pictures, filled in the background once the app has started, as far as
// the free storage allows (sw_pictures.ts, sw_room.ts); one runtime cache per
// build for what is fetched on first use (sw_fetch.ts); one cache of shared
// photos until the page takes them (sw_share_target.ts). A new worker
// installs in the background and waits until no page runs the old one: the
// next start of the app gets the new build, never the middle of an edit.

import { SHARE_CACHE, SHARE_PROGRESS } from './platform/share_protocol';
import { FetchResponder, planFetch } from './sw_fetch';
import { CACHE_PICTURES, PictureCache } from './sw_pictures';
import {
  isFirstInstall,
  Precache,
  type PrecacheManifest,
  type PrecacheStatus,
  runtimeCacheName,
  staleCaches,
} from './sw_precache';
import { installPushRelay } from './sw_push';
import type { WorkerScope } from './sw_scope';
import { isShareTarget, type ShareLimits, ShareReceiver } from './sw_share_target';

export { type FetchPlan, planFetch, type RequestInfo } from './sw_fetch';
export { CACHE_PREFIX, isCacheable } from './sw_pictures';
export {
  isFirstInstall,
  MANIFEST_PATH,
  type PrecacheEntry,
  type PrecacheManifest,
  type PrecacheStatus,
  planPrecache,
  precacheName,
  runtimeCacheName,
  staleCaches,
} from './sw_precache';
export {
  appWindows,
  type NotificationPlan,
  notificationFor,
  parsePushData,
  planPush,
  windowToFocus,
} from './sw_push';
export type { WindowInfo, WorkerEvents, WorkerScope, WorkerWindow } from './sw_scope';
export type { ShareLimits } from './sw_share_target';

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
    } else if (data?.type === 'precache-status') {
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

// The build writes this build's file list in place of this name.
declare const __PRECACHE_MANIFEST__: PrecacheManifest;

const workerGlobal = globalThis as { ServiceWorkerGlobalScope?: abstract new () => unknown };
if (workerGlobal.ServiceWorkerGlobalScope && globalThis instanceof workerGlobal.ServiceWorkerGlobalScope) {
  installServiceWorker(globalThis as unknown as WorkerScope, __PRECACHE_MANIFEST__);
}
