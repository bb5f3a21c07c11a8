// The service worker's share target: the system's share sheet POSTs the
// shared photos to the app's share-target address; the worker keeps them in
// a cache of their own (nothing is sent anywhere) and answers with a redirect
// (303) to the app carrying the share's id, where the page takes them.

import {
  parseShareList,
  SHARE_CACHE,
  SHARE_FIELD,
  SHARE_LIFETIME_MS,
  SHARE_TARGET_PATH,
  type ShareList,
  shareFileKey,
  shareLandingUrl,
  shareListKey,
} from './platform/share_protocol';
import type { RequestInfo } from './sw_fetch';
import type { WorkerScope } from './sw_scope';

/** True for the share sheet's POST to the app's share-target address. */
export function isShareTarget(request: RequestInfo, scope: string): boolean {
  if (request.method !== 'POST') return false;
  try {
    const url = new URL(request.url);
    const target = new URL(SHARE_TARGET_PATH, scope);
    return url.origin === target.origin && url.pathname === target.pathname;
  } catch {
    return false;
  }
}

function newShareId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/** The files of the share sheet's form: the photo field's files, in order; none when the form cannot be read. */
async function sharedFiles(request: Request): Promise<File[]> {
  try {
    const form = await request.formData();
    return form.getAll(SHARE_FIELD).filter((v): v is File => typeof v !== 'string');
  } catch {
    return [];
  }
}

/**
 * Keeps the files of one share and answers with the way into the app. When
 * the files cannot be stored (a full disk), the app still opens on the
 * share's id and, finding nothing, says the photo could not be stored.
 */
export async function receiveShare(
  self: WorkerScope,
  request: Request,
  now: number = Date.now(),
  id: string = newShareId(),
): Promise<Response> {
  const scope = self.registration.scope;
  const files = await sharedFiles(request);
  try {
    const cache = await self.caches.open(SHARE_CACHE);
    await dropStaleShares(cache, now);
    for (const [index, file] of files.entries()) {
      await cache.put(
        shareFileKey(scope, id, index),
        new Response(file, { headers: { 'content-type': file.type || 'application/octet-stream' } }),
      );
    }
    const list: ShareList = { id, at: now, files: files.map((f) => ({ name: f.name, type: f.type })) };
    // Stored last: a list marks a share whose files are all there.
    await cache.put(
      shareListKey(scope, id),
      new Response(JSON.stringify(list), { headers: { 'content-type': 'application/json' } }),
    );
  } catch {
    await self.caches
      .open(SHARE_CACHE)
      .then((cache) => dropShare(cache, scope, id, files.length))
      .catch(() => undefined);
  }
  return Response.redirect(shareLandingUrl(scope, id), 303);
}

async function dropShare(cache: Cache, scope: string, id: string, count: number): Promise<void> {
  await cache.delete(shareListKey(scope, id));
  for (let i = 0; i < count; i++) await cache.delete(shareFileKey(scope, id, i));
}

/** Shares no page took in time (the app was closed before it started) are dropped. */
async function dropStaleShares(cache: Cache, now: number): Promise<void> {
  for (const request of await cache.keys()) {
    if (!request.url.endsWith('/list')) continue;
    const response = await cache.match(request);
    const list = parseShareList(await response?.json().catch(() => null));
    if (list && now - list.at <= SHARE_LIFETIME_MS) continue;
    const folder = request.url.slice(0, -'list'.length);
    for (const entry of await cache.keys()) if (entry.url.startsWith(folder)) await cache.delete(entry);
  }
}
