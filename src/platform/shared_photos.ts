// The page's side of the share target: the service worker keeps the photos
// shared to the app in a cache and opens the app with the share's id in the
// address; the page takes the photos from there once, and the cache lets go
// of them, so a reload never opens them again.

import { logError } from '../core/log';
import {
  parseShareList,
  SHARE_CACHE,
  shareFileKey,
  shareIdOf,
  shareListKey,
  withoutShareId,
} from './share_protocol';

/** The photos of one share, or null when the worker could not keep them (a full disk). */
export type SharedPhotos = File[] | null;

export interface ShareWindow {
  readonly location: { readonly href: string };
  readonly history: Pick<History, 'state' | 'replaceState'>;
  readonly caches?: CacheStorage;
}

/**
 * The id of the share this page was opened with, taken out of the address
 * (a reload, or the address copied, does not bring the share back); null for
 * any other start.
 */
export function takeShareId(win: ShareWindow = window): string | null {
  const id = shareIdOf(win.location.href);
  if (id !== null) win.history.replaceState(win.history.state, '', withoutShareId(win.location.href));
  return id;
}

/** The worker's scope: the app's base address. */
export function appScope(href: string = location.href): string {
  return new URL(import.meta.env?.BASE_URL ?? '/', href).href;
}

/**
 * The photos of share `id`, in the order they were shared, removed from the
 * worker's cache as they are taken.
 */
export async function takeSharedPhotos(
  id: string,
  scope: string = appScope(),
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<SharedPhotos> {
  if (!storage) return null;
  let cache: Cache;
  try {
    cache = await storage.open(SHARE_CACHE);
  } catch (error) {
    logError(error);
    return null;
  }
  const listKey = shareListKey(scope, id);
  try {
    const response = await cache.match(listKey);
    const list = parseShareList(await response?.json().catch(() => null));
    if (!list) return null;
    const photos: File[] = [];
    for (const [index, meta] of list.files.entries()) {
      const stored = await cache.match(shareFileKey(scope, id, index));
      if (!stored) continue;
      const blob = await stored.blob();
      photos.push(new File([blob], meta.name || `shared-${index + 1}`, { type: meta.type || blob.type }));
    }
    return photos;
  } catch (error) {
    logError(error);
    return null;
  } finally {
    await dropShare(cache, listKey).catch(logError);
  }
}

/** Everything stored for one share: its list and its files. */
async function dropShare(cache: Cache, listKey: string): Promise<void> {
  const folder = listKey.slice(0, -'list'.length);
  for (const request of await cache.keys()) if (request.url.startsWith(folder)) await cache.delete(request);
}
