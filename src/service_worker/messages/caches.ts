// The names of the app's caches in the origin's Cache Storage, for the
// service worker that fills them and the page that reads from them. Every
// name starts with `CACHE_PREFIX`: a new build drops the app's caches of
// other builds and leaves the rest of the origin's caches alone. Plain data
// only: the page and the worker both import this module.

export const CACHE_PREFIX = 'nestlens-';

/** One precache per build: the app shell, translations, icons and the first screens' pictures. */
const PRECACHE_PREFIX = `${CACHE_PREFIX}precache-`;
/** One runtime cache per build: what is fetched on first use (the fallback fonts). */
const RUNTIME_PREFIX = `${CACHE_PREFIX}runtime-`;
/** One picture cache per list of pictures: those fetched in the background once the app has started. */
const PICTURES_PREFIX = `${CACHE_PREFIX}pictures-`;

/** The cache that holds shared files until the page takes them; it outlives the builds. */
export const SHARE_CACHE = `${CACHE_PREFIX}shared`;

export function precacheName(version: string): string {
  return PRECACHE_PREFIX + version;
}

export function isPrecache(name: string): boolean {
  return name.startsWith(PRECACHE_PREFIX);
}

export function runtimeCacheName(version: string): string {
  return RUNTIME_PREFIX + version;
}

export function isRuntimeCache(name: string): boolean {
  return name.startsWith(RUNTIME_PREFIX);
}

export function picturesCacheName(version: string): string {
  return PICTURES_PREFIX + version;
}

export function isPicturesCache(name: string): boolean {
  return name.startsWith(PICTURES_PREFIX);
}
