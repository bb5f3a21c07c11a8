// What the service worker and the page say to each other about photos shared
// to the app from the system's share sheet. The worker takes the share sheet's
// POST, keeps the files in a cache of their own and sends the browser on to
// the app with the share's id in the address; the page takes the files from
// there (the cache's name is in caches.ts). The page and the worker both
// import this module, so it holds only plain data.

/** The share target's address, relative to the app's scope (the manifest's `share_target.action`). */
export const SHARE_TARGET_PATH = 'share-target';
/** The form field the share sheet puts the photos in (the manifest's `share_target.params.files`). */
export const SHARE_FIELD = 'photos';
/** The query parameter that carries the id of a share to the page. */
export const SHARE_PARAM = 'shared';
/** A share that no page took within this time is dropped at the next share. */
export const SHARE_LIFETIME_MS = 10 * 60_000;

/**
 * The most photos one share keeps: the first ones, in the order shared. The
 * app opens at most three photos together (a collage holds three), so the
 * worker reads past the others without storing them, and the page says that
 * only the first ones were opened.
 */
export const SHARE_MOST_PHOTOS = 3;
/**
 * The most bytes one share may carry in all, counted as the request streams
 * in; a larger share is refused as soon as its reading passes this, and
 * nothing of it is kept. Three photos of the largest phone cameras (about
 * 30 MB each) fit several times over, with room for the photos read past; a
 * phone reads this much in a few seconds while the progress shows.
 */
export const SHARE_MOST_BYTES = 200 * 1024 * 1024;

/** The message a page sends the worker to follow the reading of a share; the worker answers on the port with `ShareProgress`. */
export const SHARE_PROGRESS = 'share-progress';

/**
 * How far the worker is with a share: still `reading`; `stored` (its list is
 * in the cache, perhaps of no files); `refused` (too large: nothing kept);
 * `failed` (storage full: nothing kept); `unknown` to this worker (finished
 * by an earlier one, or never seen): the cache says what there is.
 */
export type ShareState = 'reading' | 'stored' | 'refused' | 'failed' | 'unknown';

export interface ShareProgress {
  readonly type: typeof SHARE_PROGRESS;
  readonly id: string;
  readonly state: ShareState;
  /** The bytes of the request read so far. */
  readonly read: number;
}

const SHARE_STATES: readonly string[] = ['reading', 'stored', 'refused', 'failed', 'unknown'];

/** Reads a worker's answer about a share; null when it is not one. */
export function parseShareProgress(value: unknown): ShareProgress | null {
  if (typeof value !== 'object' || value === null) return null;
  const p = value as { type?: unknown; id?: unknown; state?: unknown; read?: unknown };
  if (p.type !== SHARE_PROGRESS || typeof p.id !== 'string' || typeof p.state !== 'string') return null;
  if (!SHARE_STATES.includes(p.state)) return null;
  const read = typeof p.read === 'number' && Number.isFinite(p.read) ? p.read : 0;
  return { type: SHARE_PROGRESS, id: p.id, state: p.state as ShareState, read };
}

/** What the worker stores about one share, beside its files. */
export interface ShareList {
  readonly id: string;
  /** When it arrived, in milliseconds since 1970. */
  readonly at: number;
  /** The photos kept, in the order shared (at most `SHARE_MOST_PHOTOS`). */
  readonly files: readonly { readonly name: string; readonly type: string }[];
  /** How many photos were shared: more than `files` when only the first were kept. */
  readonly count: number;
}

/** The cache key of a share's list. Never a file of the app: only the cache knows these addresses. */
export function shareListKey(scope: string, id: string): string {
  return new URL(`__shared/${encodeURIComponent(id)}/list`, scope).href;
}

/** The cache key of the `index`-th file of a share. */
export function shareFileKey(scope: string, id: string, index: number): string {
  return new URL(`__shared/${encodeURIComponent(id)}/${index}`, scope).href;
}

/** The id of the share in a page's address, or null. */
export function shareIdOf(href: string): string | null {
  try {
    const id = new URL(href).searchParams.get(SHARE_PARAM);
    return id !== null && /^[\w-]{1,64}$/.test(id) ? id : null;
  } catch {
    return null;
  }
}

/** The address the worker sends the browser to after a share: the app, with the share's id. */
export function shareLandingUrl(scope: string, id: string): string {
  const url = new URL(scope);
  url.searchParams.set(SHARE_PARAM, id);
  return url.href;
}

/** The address without the share's id, as the page shows it once it has taken the share. */
export function withoutShareId(href: string): string {
  const url = new URL(href);
  url.searchParams.delete(SHARE_PARAM);
  return url.href;
}

/** Reads a stored list; null when it is not one. */
export function parseShareList(value: unknown): ShareList | null {
  if (typeof value !== 'object' || value === null) return null;
  const list = value as { id?: unknown; at?: unknown; files?: unknown; count?: unknown };
  if (typeof list.id !== 'string' || typeof list.at !== 'number' || !Array.isArray(list.files)) return null;
  const files = list.files.map((f) => {
    const file = (typeof f === 'object' && f !== null ? f : {}) as { name?: unknown; type?: unknown };
    return {
      name: typeof file.name === 'string' ? file.name : '',
      type: typeof file.type === 'string' ? file.type : '',
    };
  });
  const count = typeof list.count === 'number' && list.count >= files.length ? list.count : files.length;
  return { id: list.id, at: list.at, files, count };
}
