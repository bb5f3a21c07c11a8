// The page's side of the share target: the service worker opens the app with
// the share's id in the address and goes on reading the share, keeping its
// first photos in a cache; the page follows the reading by message, then
// takes the photos from the cache once, and the cache lets go of them, so a
// reload never opens them again.

import { logError } from '../core/log';
import { SHARE_CACHE } from '../service_worker/messages/caches';
import {
  parseShareList,
  parseShareProgress,
  SHARE_PROGRESS,
  type ShareState,
  shareFileKey,
  shareIdOf,
  shareListKey,
  withoutShareId,
} from '../service_worker/messages/share';

/**
 * The photos of one share, or null when the worker could not keep them (a
 * full disk): the first ones in the order shared, and how many were shared.
 */
export type SharedPhotos = { readonly files: File[]; readonly count: number } | null;

/** A worker silent this long about a share it is reading is taken as stopped. */
export const SHARE_SILENCE_MS = 20_000;

export interface ShareWorkers {
  readonly controller: { postMessage(message: unknown, transfer: Transferable[]): void } | null;
}

/**
 * Follows the worker's reading of share `id`: `onProgress` with the bytes
 * read while it goes on, then how it ended. `unknown` when no worker
 * controls the page, the worker does not know the share (it was finished
 * earlier), or it fell silent: the cache then says what there is.
 */
export function waitForShare(
  id: string,
  onProgress: (read: number) => void,
  workers: ShareWorkers | undefined = globalThis.navigator?.serviceWorker,
): Promise<Exclude<ShareState, 'reading'>> {
  const worker = workers?.controller;
  if (!worker || typeof MessageChannel === 'undefined') return Promise.resolve('unknown');
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (state: Exclude<ShareState, 'reading'>) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(state);
    };
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => end('unknown'), SHARE_SILENCE_MS);
    };
    channel.port1.onmessage = (event: MessageEvent) => {
      const progress = parseShareProgress(event.data);
      if (!progress || progress.id !== id) return;
      if (progress.state !== 'reading') {
        end(progress.state);
        return;
      }
      wait();
      onProgress(progress.read);
    };
    wait();
    worker.postMessage({ type: SHARE_PROGRESS, id }, [channel.port2]);
  });
}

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
    const files: File[] = [];
    for (const [index, meta] of list.files.entries()) {
      const stored = await cache.match(shareFileKey(scope, id, index));
      if (!stored) continue;
      const blob = await stored.blob();
      files.push(new File([blob], meta.name || `shared-${index + 1}`, { type: meta.type || blob.type }));
    }
    return { files, count: list.count };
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
