// What the service worker and the page say to each other about photos shared
// to the app from the system's share sheet. The worker takes the share sheet's
// POST, keeps the files in a cache of their own and sends the browser on to
// the app with the share's id in the address; the page takes the files from
// there. The worker imports this module too, so it holds only plain data.

/** The share target's address, relative to the app's scope (the manifest's `share_target.action`). */
export const SHARE_TARGET_PATH = 'share-target';
/** The form field the share sheet puts the photos in (the manifest's `share_target.params.files`). */
export const SHARE_FIELD = 'photos';
/** The cache that holds shared files until the page takes them. */
export const SHARE_CACHE = 'nestlens-shared';
/** The query parameter that carries the id of a share to the page. */
export const SHARE_PARAM = 'shared';
/** A share that no page took within this time is dropped at the next share. */
export const SHARE_LIFETIME_MS = 10 * 60_000;

/** What the worker stores about one share, beside its files. */
export interface ShareList {
  readonly id: string;
  /** When it arrived, in milliseconds since 1970. */
  readonly at: number;
  readonly files: readonly { readonly name: string; readonly type: string }[];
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
  const list = value as { id?: unknown; at?: unknown; files?: unknown };
  if (typeof list.id !== 'string' || typeof list.at !== 'number' || !Array.isArray(list.files)) return null;
  const files = list.files.map((f) => {
    const file = (typeof f === 'object' && f !== null ? f : {}) as { name?: unknown; type?: unknown };
    return {
      name: typeof file.name === 'string' ? file.name : '',
      type: typeof file.type === 'string' ? file.type : '',
    };
  });
  return { id: list.id, at: list.at, files };
}
