// The service worker's precache: one cache per build, named after the hash of
// its file list, with the app shell, translations, icons and the first
// screens' pictures. Files whose content an earlier build already holds are
// copied from its cache; only the changed ones are downloaded. The list is
// stored last, so its presence marks a complete precache.

import {
  CACHE_PREFIX,
  isPicturesCache,
  isPrecache,
  isRuntimeCache,
  precacheName,
  runtimeCacheName,
} from './messages/caches';
import { PRECACHE_STATUS, type PrecacheStatus } from './messages/offline';
import {
  PICTURE_LIST_PATH,
  type PictureCache,
  type PictureList,
  type PictureSource,
  withoutRedirect,
} from './pictures';
import { cacheKey, type WorkerScope } from './scope';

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
  /**
   * The font faces of the Turkish and Arabic letters, relative to the scope:
   * fetched only when a page needs them, kept in the runtime cache, and
   * carried over from an earlier build's runtime cache at install.
   */
  readonly fonts?: readonly string[];
}

/** Where a precache keeps its own file list, stored last: its presence marks a complete precache. */
export const MANIFEST_PATH = 'precache-manifest.json';
const DOWNLOADS_AT_ONCE = 6;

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
  return !keys.some((key) => isPrecache(key) && key !== precacheName(version));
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

/** This build's precache in the worker: filled at install, reported on a page's request. */
export class Precache {
  readonly name: string;
  /** The cache keys of the precached files. */
  readonly keys: ReadonlySet<string>;
  private readonly manifestUrl: string;

  constructor(
    private readonly self: WorkerScope,
    private readonly manifest: PrecacheManifest,
    private readonly pictures: PictureCache,
  ) {
    const scope = self.registration.scope;
    this.name = precacheName(manifest.version);
    this.keys = new Set(manifest.files.map((f) => cacheKey(new URL(f.url, scope))));
    this.manifestUrl = new URL(MANIFEST_PATH, scope).href;
  }

  /** Fills the precache, then copies the unchanged pictures of older builds; a failed fill leaves nothing. */
  async install(): Promise<void> {
    try {
      await this.fill();
    } catch (error) {
      // A half-filled precache would be taken for this build's; drop it and fail the install.
      await this.self.caches.delete(this.name);
      throw error;
    }
    // Unchanged pictures come from the older caches, which activation drops;
    // the changed ones are downloaded once this build runs. A failed copy
    // costs only a download later.
    await this.pictureSources()
      .then((sources) => this.pictures.copyFrom(sources))
      .catch(() => undefined);
    // So do the font faces a page of an earlier build fetched: offline, a
    // Turkish or Arabic text keeps its faces after an update.
    await this.carryFonts().catch(() => undefined);
  }

  /** Copies this build's font faces that an earlier build's runtime cache holds into this build's. */
  private async carryFonts(): Promise<void> {
    const { self, manifest } = this;
    const fonts = manifest.fonts ?? [];
    if (fonts.length === 0) return;
    const runtime = runtimeCacheName(manifest.version);
    const older = (await self.caches.keys()).filter((k) => isRuntimeCache(k) && k !== runtime);
    if (older.length === 0) return;
    const sources = await Promise.all(older.map((name) => self.caches.open(name)));
    const target = await self.caches.open(runtime);
    const scope = self.registration.scope;
    for (const font of fonts) {
      const url = new URL(font, scope).href;
      if (await target.match(url)) continue;
      for (const source of sources) {
        const kept = await source.match(url);
        if (kept) {
          await target.put(url, kept);
          break;
        }
      }
    }
  }

  async status(): Promise<PrecacheStatus> {
    const { self, manifest } = this;
    const names = await self.caches.keys();
    let cached = 0;
    let complete = false;
    if (names.includes(this.name)) {
      const cache = await self.caches.open(this.name);
      const stored = await this.storedManifest(cache);
      complete = stored?.version === manifest.version;
      const urls = new Set((await cache.keys()).map((r) => r.url));
      const scope = self.registration.scope;
      cached = manifest.files.filter((f) => urls.has(new URL(f.url, scope).href)).length;
    }
    return {
      type: PRECACHE_STATUS,
      version: manifest.version,
      total: manifest.files.length,
      cached,
      complete,
      pictures: await this.pictures.status(),
    };
  }

  private async storedList<T>(cache: Cache, path: string): Promise<T | null> {
    const response = await cache.match(new URL(path, this.self.registration.scope).href);
    if (!response) return null;
    try {
      return (await response.json()) as T;
    } catch {
      return null;
    }
  }

  private storedManifest(cache: Cache): Promise<PrecacheManifest | null> {
    return this.storedList<PrecacheManifest>(cache, MANIFEST_PATH);
  }

  /** The other builds' precaches and picture caches, with the revisions of the files they hold. */
  private async pictureSources(): Promise<PictureSource[]> {
    const { self, pictures } = this;
    const names = (await self.caches.keys()).filter(
      (k) => k !== pictures.name && (isPrecache(k) || isPicturesCache(k)),
    );
    const sources = await Promise.all(
      names.map(async (name) => {
        const cache = await self.caches.open(name);
        const list = isPicturesCache(name)
          ? await this.storedList<PictureList>(cache, PICTURE_LIST_PATH)
          : await this.storedManifest(cache);
        return { cache, revisions: new Map((list?.files ?? []).map((f) => [f.url, f.revision])) };
      }),
    );
    return sources.filter((s) => s.revisions.size > 0);
  }

  private async fill(): Promise<void> {
    const { self, manifest } = this;
    const scope = self.registration.scope;
    const keys = (await self.caches.keys()).filter(isPrecache);
    const sources = await Promise.all(keys.map((k) => self.caches.open(k)));
    const plan = planPrecache(manifest, await Promise.all(sources.map((c) => this.storedManifest(c))));
    const cache = await self.caches.open(this.name);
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
      this.manifestUrl,
      new Response(JSON.stringify(manifest), { headers: { 'content-type': 'application/json' } }),
    );
  }
}
