// The service worker's script: scripts/pwa builds it on its own into sw.js,
// with this build's file list in place of `__PRECACHE_MANIFEST__`, and hands
// the worker's global scope to the worker (install.ts).

import { installServiceWorker } from './install';
import type { PrecacheManifest } from './precache';

declare const self: ServiceWorkerGlobalScope;
declare const __PRECACHE_MANIFEST__: PrecacheManifest;

// Only as a service worker: loaded anywhere else, the script does nothing.
if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) {
  installServiceWorker(self, __PRECACHE_MANIFEST__);
}
