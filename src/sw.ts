// The app's service worker: keeps the app working offline and receives push
// messages. Built on its own into sw.js by scripts/pwa (the list of files to
// precache is written into it at build time). The decisions are plain
// functions, so the tests can check them without a browser.
//
// Caches: one precache per build, named after the hash of its file list, with
// the app shell, translations, icons and the first screens' pictures; one
// picture cache per list of pictures, filled in the background once the app
// has started (see sw_pictures.ts); one runtime cache per build for what is
// fetched on first use (fallback fonts). A new worker installs in the
// background and waits until no page runs the old one: the next start of the
// app gets the new build, never the middle of an edit.

import {
  launchUrl,
  type NotificationOpen,
  type PushMessage,
  type PushRelay,
} from './platform/push/push_protocol';
import {
  CACHE_PICTURES,
  CACHE_PREFIX,
  isCacheable,
  isPicturesCache,
  PICTURE_LIST_PATH,
  PictureCache,
  type PictureList,
  type PictureSource,
  type PictureStatus,
  withoutRedirect,
} from './sw_pictures';

export { CACHE_PREFIX, isCacheable };

export interface PrecacheEntry {
  /** Relative to the worker's scope, e.g. "static/index-abc.js". */
  readonly url: string;
  /** Hash of the file's content. */
  readonly revision: string;
  readonly size: number;
}

export interface PrecacheManifest {
  /** Hash of the whole list; names the caches of this build. */
  readonly version: string;
  readonly files: readonly PrecacheEntry[];
  /** The pictures fetched in the background once the app has started. */
  readonly pictures?: PictureList;
}

const PRECACHE_PREFIX = `${CACHE_PREFIX}precache-`;
const RUNTIME_PREFIX = `${CACHE_PREFIX}runtime-`;
/** Where a precache keeps its own file list, stored last: its presence marks a complete precache. */
export const MANIFEST_PATH = 'precache-manifest.json';
const WORKER_PATH = 'sw.js';
const SHELL_PATH = 'index.html';
const APP_NAME = 'NestLens';
const NOTIFICATION_ICON = 'assets/app_icons/icon-192.png';

export function precacheName(version: string): string {
  return PRECACHE_PREFIX + version;
}

export function runtimeCacheName(version: string): string {
  return RUNTIME_PREFIX + version;
}

/**
 * The app's caches that belong to other builds (`keep` names this build's
 * caches besides its precache and runtime cache); other caches of the origin
 * are not ours to touch.
 */
export function staleCaches(
  keys: readonly string[],
  version: string,
  keep: readonly string[] = [],
): string[] {
  const current = new Set([precacheName(version), runtimeCacheName(version), ...keep]);
  return keys.filter((key) => key.startsWith(CACHE_PREFIX) && !current.has(key));
}

/** True when no earlier build left a precache: this worker is the app's first. */
export function isFirstInstall(keys: readonly string[], version: string): boolean {
  return !keys.some((key) => key.startsWith(PRECACHE_PREFIX) && key !== precacheName(version));
}

export type FetchPlan =
  /** Not ours (other origins, other methods, the worker's own files): left to the browser. */
  | { readonly kind: 'pass' }
  /** A page address: the app shell, from the precache. */
  | { readonly kind: 'navigation' }
  /** One of the pictures fetched in the background: from the picture cache, else fetched once and kept. */
  | { readonly kind: 'picture' }
  /** One of our files: from a cache when there, else the network; `runtime` files are kept on first use. */
  | { readonly kind: 'cache'; readonly runtime: boolean };

export interface RequestInfo {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

export function planFetch(
  request: RequestInfo,
  scope: string,
  precached: ReadonlySet<string>,
  pictures: ReadonlySet<string> = new Set(),
): FetchPlan {
  if (request.method !== 'GET') return { kind: 'pass' };
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return { kind: 'pass' };
  }
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return { kind: 'pass' };
  const path = url.pathname.slice(base.pathname.length);
  // The worker and its list must always come from the network, or no update would ever be seen.
  if (path === WORKER_PATH || path === MANIFEST_PATH) return { kind: 'pass' };
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (request.mode === 'navigate' && !lastSegment.includes('.')) return { kind: 'navigation' };
  const key = cacheKey(url);
  if (pictures.has(key)) return { kind: 'picture' };
  return { kind: 'cache', runtime: !precached.has(key) };
}

/**
 * For each file of the new build, which earlier precache (by index into
 * `previous`) already holds the same content; -1 when it must be downloaded.
 */
export function planPrecache(
  manifest: PrecacheManifest,
  previous: readonly (PrecacheManifest | null)[],
): { readonly entry: PrecacheEntry; readonly source: number }[] {
  const known = previous.map((m) => new Map((m?.files ?? []).map((f) => [f.url, f.revision])));
  return manifest.files.map((entry) => ({
    entry,
    source: known.findIndex((files) => files.get(entry.url) === entry.revision),
  }));
}

/** A push message's content as a map: its JSON object, or its text as the body. */
export function parsePushData(text: string | null | undefined): PushMessage {
  if (text === null || text === undefined || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as PushMessage;
  } catch {
    // Not JSON: the text itself is the message.
  }
  return { body: text };
}

export interface NotificationPlan {
  readonly title: string;
  readonly options: {
    readonly body?: string;
    readonly icon: string;
    readonly data: PushMessage;
  };
}

/**
 * The notification for a message: its title, body and icon, flat or under
 * "notification". Only an icon of the app's own origin is shown; a foreign or
 * unreadable address gives the app's icon, and the message is still shown.
 */
export function notificationFor(message: PushMessage, scope: string): NotificationPlan {
  const nested = message.notification;
  const inner: Record<string, unknown> =
    typeof nested === 'object' && nested !== null ? (nested as Record<string, unknown>) : {};
  const text = (key: string): string | undefined => {
    const value = inner[key] ?? message[key];
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  };
  const body = text('body');
  return {
    title: text('title') ?? APP_NAME,
    options: {
      ...(body === undefined ? {} : { body }),
      icon: notificationIcon(text('icon'), scope),
      data: message,
    },
  };
}

function notificationIcon(address: string | undefined, scope: string): string {
  const own = new URL(NOTIFICATION_ICON, scope);
  if (address === undefined) return own.href;
  try {
    const url = new URL(address, scope);
    if (url.origin === own.origin) return url.href;
  } catch {
    // Not an address: the app's icon.
  }
  return own.href;
}

export interface WindowInfo {
  readonly url: string;
  readonly visibilityState?: string;
  readonly focused?: boolean;
}

/** The windows that show this app (the origin may hold other things outside its scope). */
export function appWindows<T extends WindowInfo>(windows: readonly T[], scope: string): T[] {
  return windows.filter((w) => w.url.startsWith(scope));
}

/**
 * With a page of the app in front, the message goes to the open pages (their
 * handler only logs it); otherwise it is shown as a notification, as a phone
 * does for an app in the background.
 */
export function planPush(windows: readonly WindowInfo[]): 'relay' | 'notify' {
  return windows.some((w) => w.focused === true || w.visibilityState === 'visible') ? 'relay' : 'notify';
}

/** The window a tap on a notification brings to the front: the focused one, else a visible one, else the first. */
export function windowToFocus(windows: readonly WindowInfo[]): number {
  const focused = windows.findIndex((w) => w.focused === true);
  if (focused >= 0) return focused;
  const visible = windows.findIndex((w) => w.visibilityState === 'visible');
  if (visible >= 0) return visible;
  return windows.length > 0 ? 0 : -1;
}

export interface PrecacheStatus {
  readonly type: 'precache-status';
  readonly version: string;
  readonly total: number;
  readonly cached: number;
  readonly complete: boolean;
  readonly pictures: PictureStatus;
}

// The parts of the worker's global scope in use, as interfaces so that tests
// can stand in for them.

export interface WorkerWindow extends WindowInfo {
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}

export interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationPlan['options']): Promise<void>;
  };
  readonly caches: CacheStorage;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  fetch(request: Request): Promise<Response>;
  addEventListener<K extends keyof WorkerEvents>(type: K, listener: (event: WorkerEvents[K]) => void): void;
}

interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

export interface WorkerEvents {
  install: ExtendableEventLike;
  activate: ExtendableEventLike;
  fetch: ExtendableEventLike & { readonly request: Request; respondWith(response: Promise<Response>): void };
  push: ExtendableEventLike & { readonly data: { text(): string } | null };
  notificationclick: ExtendableEventLike & {
    readonly notification: { readonly data: unknown; close(): void };
  };
  message: ExtendableEventLike & {
    readonly data: unknown;
    readonly source: { postMessage(message: unknown): void } | null;
    readonly ports: readonly { postMessage(message: unknown): void }[];
  };
}

const DOWNLOADS_AT_ONCE = 6;

/** Wires the worker's events. */
export function installServiceWorker(self: WorkerScope, manifest: PrecacheManifest): void {
  const scope = self.registration.scope;
  const precache = precacheName(manifest.version);
  const runtime = runtimeCacheName(manifest.version);
  const precached = new Set(manifest.files.map((f) => cacheKey(new URL(f.url, scope))));
  const shellUrl = new URL(SHELL_PATH, scope).href;
  const manifestUrl = new URL(MANIFEST_PATH, scope).href;
  const pictures = new PictureCache(self, scope, manifest.pictures ?? { version: 'none', files: [] });

  async function storedList<T>(cache: Cache, path: string): Promise<T | null> {
    const response = await cache.match(new URL(path, scope).href);
    if (!response) return null;
    try {
      return (await response.json()) as T;
    } catch {
      return null;
    }
  }

  function storedManifest(cache: Cache): Promise<PrecacheManifest | null> {
    return storedList<PrecacheManifest>(cache, MANIFEST_PATH);
  }

  /** The other builds' precaches and picture caches, with the revisions of the files they hold. */
  async function pictureSources(): Promise<PictureSource[]> {
    const names = (await self.caches.keys()).filter(
      (k) => k !== pictures.name && (k.startsWith(PRECACHE_PREFIX) || isPicturesCache(k)),
    );
    const sources = await Promise.all(
      names.map(async (name) => {
        const cache = await self.caches.open(name);
        const list = isPicturesCache(name)
          ? await storedList<PictureList>(cache, PICTURE_LIST_PATH)
          : await storedManifest(cache);
        return { cache, revisions: new Map((list?.files ?? []).map((f) => [f.url, f.revision])) };
      }),
    );
    return sources.filter((s) => s.revisions.size > 0);
  }

  async function fillPrecache(): Promise<void> {
    const keys = (await self.caches.keys()).filter((k) => k.startsWith(PRECACHE_PREFIX));
    const sources = await Promise.all(keys.map((k) => self.caches.open(k)));
    const plan = planPrecache(manifest, await Promise.all(sources.map(storedManifest)));
    const cache = await self.caches.open(precache);
    const downloads: string[] = [];
    for (const { entry, source } of plan) {
      const url = new URL(entry.url, scope).href;
      const kept = source >= 0 ? await sources[source]?.match(url) : undefined;
      if (kept) await cache.put(url, kept);
      else downloads.push(url);
    }
    let next = 0;
    const worker = async () => {
      while (next < downloads.length) {
        const url = downloads[next++] as string;
        // Past the browser's HTTP cache, which may still hold an older file of that name.
        const response = await self.fetch(new Request(url, { cache: 'reload' }));
        if (!response.ok) throw new Error(`precache: ${url} answered ${response.status}`);
        await cache.put(url, await withoutRedirect(response));
      }
    };
    await Promise.all(Array.from({ length: DOWNLOADS_AT_ONCE }, worker));
    await cache.put(
      manifestUrl,
      new Response(JSON.stringify(manifest), { headers: { 'content-type': 'application/json' } }),
    );
  }

  self.addEventListener('install', (event) => {
    // No skipWaiting(): the new build waits until no page runs the old one.
    event.waitUntil(
      fillPrecache().then(
        // Unchanged pictures come from the older caches, which activation drops;
        // the changed ones are downloaded once this build runs. A failed copy
        // costs only a download later.
        () =>
          pictureSources()
            .then((sources) => pictures.copyFrom(sources))
            .catch(() => undefined),
        async (error: unknown) => {
          // A half-filled precache would be taken for this build's; drop it and fail the install.
          await self.caches.delete(precache);
          throw error;
        },
      ),
    );
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        const keys = await self.caches.keys();
        const first = isFirstInstall(keys, manifest.version);
        await Promise.all(
          staleCaches(keys, manifest.version, [pictures.name]).map((k) => self.caches.delete(k)),
        );
        // The first worker takes the page that installed it, so that it works
        // offline from now on; later builds wait for the next start.
        if (first) await self.clients.claim();
      })(),
    );
  });

  async function fromCache(name: string, url: string): Promise<Response | undefined> {
    const cache = await self.caches.open(name);
    return cache.match(url);
  }

  async function respond(
    request: Request,
    plan: Exclude<FetchPlan, { kind: 'pass' }>,
  ): Promise<{ response: Response; keeping: Promise<unknown> }> {
    const done = Promise.resolve();
    if (plan.kind === 'picture') return pictures.respond(request, cacheKey(new URL(request.url)));
    if (plan.kind === 'navigation') {
      return {
        response: (await fromCache(precache, shellUrl)) ?? (await self.fetch(request)),
        keeping: done,
      };
    }
    const url = cacheKey(new URL(request.url));
    const cached = (await fromCache(precache, url)) ?? (await fromCache(runtime, url));
    if (cached) return { response: cached, keeping: done };
    const response = await self.fetch(request);
    if (!plan.runtime || !isCacheable(response)) return { response, keeping: done };
    const copy = response.clone();
    return { response, keeping: self.caches.open(runtime).then((cache) => cache.put(url, copy)) };
  }

  self.addEventListener('fetch', (event) => {
    const plan = planFetch(event.request, scope, precached, pictures.urls);
    if (plan.kind === 'pass') return;
    const answer = respond(event.request, plan);
    event.respondWith(answer.then((a) => a.response));
    // The worker stays alive until a file fetched on first use is stored.
    event.waitUntil(answer.then((a) => a.keeping).catch(() => undefined));
  });

  async function precacheStatus(): Promise<PrecacheStatus> {
    const names = await self.caches.keys();
    let cached = 0;
    let complete = false;
    if (names.includes(precache)) {
      const cache = await self.caches.open(precache);
      const stored = await storedManifest(cache);
      complete = stored?.version === manifest.version;
      const urls = new Set((await cache.keys()).map((r) => r.url));
      cached = manifest.files.filter((f) => urls.has(new URL(f.url, scope).href)).length;
    }
    return {
      type: 'precache-status',
      version: manifest.version,
      total: manifest.files.length,
      cached,
      complete,
      pictures: await pictures.status(),
    };
  }

  self.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null;
    const reply = (status: PrecacheStatus) => {
      const port = event.ports[0];
      if (port) port.postMessage(status);
      else event.source?.postMessage(status);
    };
    if (data?.type === 'precache-status') {
      event.waitUntil(precacheStatus().then(reply));
    } else if (data?.type === CACHE_PICTURES) {
      // The event keeps the worker alive while the pictures download; the
      // answer says how far it got (what failed is tried at a later start).
      event.waitUntil(
        pictures
          .fill()
          .catch(() => undefined)
          .then(precacheStatus)
          .then(reply),
      );
    }
  });

  async function openWindows(): Promise<WorkerWindow[]> {
    return appWindows(await self.clients.matchAll({ type: 'window', includeUncontrolled: true }), scope);
  }

  self.addEventListener('push', (event) => {
    const message = parsePushData(event.data?.text());
    event.waitUntil(
      (async () => {
        const windows = await openWindows();
        if (planPush(windows) === 'relay') {
          const note: PushRelay = { type: 'push', data: message };
          for (const w of windows) w.postMessage(note);
          return;
        }
        const { title, options } = notificationFor(message, scope);
        await self.registration.showNotification(title, options);
      })(),
    );
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = event.notification.data;
    const message: PushMessage =
      typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as PushMessage) : {};
    event.waitUntil(
      (async () => {
        const windows = await openWindows();
        const target = windows[windowToFocus(windows)];
        if (!target) {
          await self.clients.openWindow(launchUrl(scope));
          return;
        }
        try {
          await target.focus?.();
        } catch {
          // Brought forward or not, the page learns it was opened from a notification.
        }
        const note: NotificationOpen = { type: 'notification-open', resumed: true, data: message };
        target.postMessage(note);
      })(),
    );
  });
}

/** Cache entries are keyed by address without the fragment. */
function cacheKey(url: URL): string {
  return url.origin + url.pathname + url.search;
}

// The build writes this build's file list in place of this name.
declare const __PRECACHE_MANIFEST__: PrecacheManifest;

const workerGlobal = globalThis as { ServiceWorkerGlobalScope?: abstract new () => unknown };
if (workerGlobal.ServiceWorkerGlobalScope && globalThis instanceof workerGlobal.ServiceWorkerGlobalScope) {
  installServiceWorker(globalThis as unknown as WorkerScope, __PRECACHE_MANIFEST__);
}
