// The service worker's picture cache: every picture of the app that is not
// precached with the shell (stickers, template backgrounds, filter
// thumbnails…), fetched in the background once the app has started, so that
// the first visit stays light and, after it, everything works offline.
//
// One cache per list of pictures, named after the list's version: a build
// whose pictures did not change keeps the cache as it is. A build with changed
// pictures copies the unchanged ones from the older caches while it installs
// and downloads only the changed ones. A picture is stored only whole, so the
// cache is complete exactly when it holds every listed picture; what failed is
// simply missing and is fetched again at a later start. The pictures yield to
// the user's work: they are kept only while the storage keeps its margin free
// (room.ts), checked before each batch.

import { picturesCacheName } from './messages/caches';
import type { PictureStatus } from './messages/offline';
import { fitInRoom, isQuotaError, PictureRoom, pictureBytes, type StorageEstimator } from './room';

/** Where a picture cache keeps its own list, so that a later build knows the revisions it holds. */
export const PICTURE_LIST_PATH = 'pictures-list.json';
/** Where a picture cache keeps the quota a refused write showed (room.ts). */
export const PICTURE_ROOM_PATH = 'pictures-room.json';
/** Downloads at once in the background: few, so the page's own requests keep the way open. */
export const PICTURES_AT_ONCE = 4;
/** Pictures downloaded or copied between two looks at the free storage. */
export const PICTURES_PER_BATCH = 16;

export interface PictureEntry {
  /** Relative to the worker's scope, e.g. "assets/images/stickers/cat1/cat1_1.png". */
  readonly url: string;
  /** Hash of the file's content. */
  readonly revision: string;
  /** Bytes; the lists older caches keep may lack it. */
  readonly size?: number;
}

export interface PictureList {
  /** Hash of the whole list; names its cache. */
  readonly version: string;
  readonly files: readonly PictureEntry[];
}

export interface PicturePlan {
  /** Pictures found, with the same revision, in another cache (by index into the sources). */
  readonly copy: readonly { readonly url: string; readonly source: number }[];
  /** Pictures that only the network has. */
  readonly download: readonly string[];
}

/**
 * What filling the cache of `list` takes: nothing for the pictures it holds
 * (`present`), a copy for those another cache holds with the same revision
 * (`sources`: for each, the revision of every picture it holds), a download
 * for the rest.
 */
export function planPictures(
  list: PictureList,
  present: ReadonlySet<string>,
  sources: readonly ReadonlyMap<string, string>[],
): PicturePlan {
  const copy: { url: string; source: number }[] = [];
  const download: string[] = [];
  for (const { url, revision } of list.files) {
    if (present.has(url)) continue;
    const source = sources.findIndex((held) => held.get(url) === revision);
    if (source >= 0) copy.push({ url, source });
    else download.push(url);
  }
  return { copy, download };
}

/** Another cache to copy unchanged pictures from, with the revision of each file it holds. */
export interface PictureSource {
  readonly cache: Cache;
  readonly revisions: ReadonlyMap<string, string>;
}

/** The parts of the worker's scope the picture cache uses. */
export interface PictureScope {
  readonly caches: CacheStorage;
  readonly navigator?: { readonly storage?: StorageEstimator };
  fetch(request: Request): Promise<Response>;
}

/** Only whole, successful answers of our own origin are kept. */
export function isCacheable(response: { readonly status: number; readonly type: string }): boolean {
  return response.status === 200 && (response.type === 'basic' || response.type === 'default');
}

/** A redirected answer cannot serve a page; keep its body and headers only. */
export async function withoutRedirect(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** Runs `task` on every item, at most `limit` at a time. */
export async function eachLimited<T>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<unknown>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await task(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

export class PictureCache {
  readonly name: string;
  /** The listed pictures' addresses, as the cache keys them. */
  readonly urls: ReadonlySet<string>;
  private readonly listUrl: string;
  /** One download per picture at a time, whoever asked for it: the page or the background. */
  private readonly downloads = new Map<string, Promise<boolean>>();
  private filling: Promise<void> | null = null;
  private opened: Promise<Cache> | null = null;
  private readonly entries: ReadonlyMap<string, PictureEntry>;
  private readonly room: PictureRoom;
  private waitingForRoom = false;
  /** A picture was refused for want of room since the last look. */
  private refused = false;

  constructor(
    private readonly self: PictureScope,
    private readonly scope: string,
    readonly list: PictureList,
  ) {
    this.name = picturesCacheName(list.version);
    this.entries = new Map(list.files.map((f) => [this.address(f.url), f]));
    this.urls = new Set(this.entries.keys());
    this.listUrl = this.address(PICTURE_LIST_PATH);
    const roomUrl = this.address(PICTURE_ROOM_PATH);
    this.room = new PictureRoom(self.navigator?.storage, {
      read: async () => {
        const kept = await (await this.open()).match(roomUrl);
        const quota = kept ? ((await kept.json()) as { quota?: unknown }).quota : null;
        return typeof quota === 'number' ? quota : null;
      },
      write: async (quota) => {
        const cache = await this.open();
        if (quota === null) await cache.delete(roomUrl);
        else await cache.put(roomUrl, new Response(JSON.stringify({ quota })));
      },
    });
  }

  private address(url: string): string {
    return new URL(url, this.scope).href;
  }

  /**
   * The cache, with its list stored before any picture. Without the list (the
   * storage refused it) the pictures are still kept; a later build then
   * downloads them rather than copying.
   */
  private open(): Promise<Cache> {
    this.opened ??= this.self.caches.open(this.name).then(async (cache) => {
      try {
        if (!(await cache.match(this.listUrl))) {
          await cache.put(
            this.listUrl,
            new Response(JSON.stringify(this.list), { headers: { 'content-type': 'application/json' } }),
          );
        }
      } catch {
        this.opened = null; // tried again at the next use
      }
      return cache;
    });
    this.opened.catch(() => {
      this.opened = null;
    });
    return this.opened;
  }

  /** The listed pictures the cache holds, relative to the scope. */
  private async held(cache: Cache): Promise<Set<string>> {
    const keys = new Set((await cache.keys()).map((r) => r.url));
    return new Set(this.list.files.filter((f) => keys.has(this.address(f.url))).map((f) => f.url));
  }

  /** Copies the unchanged pictures from older caches; downloads nothing. */
  async copyFrom(sources: readonly PictureSource[]): Promise<void> {
    if (this.list.files.length === 0) return;
    const cache = await this.open();
    const plan = planPictures(
      this.list,
      await this.held(cache),
      sources.map((s) => s.revisions),
    );
    const copies = plan.copy.map((c) => ({ ...c, size: this.entries.get(this.address(c.url))?.size }));
    // A copy takes room as a download does, until the older cache is dropped.
    await this.inBatches(copies, async (batch) => {
      for (const { url, source } of batch) {
        const kept = await sources[source]?.cache.match(this.address(url));
        if (kept) await cache.put(this.address(url), kept);
      }
    });
  }

  /**
   * Runs `work` on the items a batch at a time, each batch only as far as the
   * storage keeps its margin free, until one answers false; resolves with
   * whether all were run.
   */
  private async inBatches<T extends { readonly size?: number }>(
    items: readonly T[],
    work: (batch: readonly T[]) => Promise<unknown>,
  ): Promise<boolean> {
    let next = 0;
    while (next < items.length) {
      const room = await this.room.bytes();
      const batch = fitInRoom(items.slice(next, next + PICTURES_PER_BATCH), room, PICTURES_PER_BATCH);
      if (batch.length === 0 || (await work(batch)) === false) return false;
      next += batch.length;
    }
    return true;
  }

  /**
   * Downloads every listed picture the cache lacks, a few at a time; resolves
   * when all have been tried (a failed one stays missing), or when the next
   * batch would leave less than the margin free or the storage refused one
   * (the status then says it waits for room). `retest`: the device may have
   * room again since the storage last refused a picture (a start of the app,
   * a return online), rather than a re-check while the app runs. Asked again
   * while it runs, it joins the run under way.
   */
  fill({ retest = true }: { retest?: boolean } = {}): Promise<void> {
    this.filling ??= (async () => {
      if (this.list.files.length === 0) return;
      const cache = await this.open();
      if (retest) await this.room.forget();
      const held = await this.held(cache);
      const missing = planPictures(this.list, held, []).download.map(
        (url) => this.entries.get(this.address(url)) as PictureEntry,
      );
      const kept: PictureEntry[] = [];
      this.refused = false;
      const done = await this.inBatches(missing, async (batch) => {
        await eachLimited(batch, PICTURES_AT_ONCE, async (entry) => {
          const address = this.address(entry.url);
          // The page may have shown it meanwhile, or be fetching it now.
          if (await cache.match(address)) return;
          const pending = this.downloads.get(address);
          if (pending) {
            await pending;
            return;
          }
          // Past the HTTP cache's copy only when the server says it changed.
          const request = new Request(address, { cache: 'no-cache', priority: 'low' });
          if (await this.download(address, request).kept) kept.push(entry);
        });
        if (!this.refused) return true;
        // Full: the newest pictures go, until the margin is free again.
        const older = this.list.files.filter((f) => held.has(f.url));
        await this.room.refused((bytes) => this.drop(cache, [...older, ...kept].reverse(), bytes));
        return false;
      });
      this.waitingForRoom = !done;
    })().finally(() => {
      this.filling = null;
    });
    return this.filling;
  }

  /** Deletes pictures, first to last, until `bytes` are freed. */
  private async drop(cache: Cache, pictures: readonly PictureEntry[], bytes: number): Promise<void> {
    let freed = 0;
    for (const picture of pictures) {
      if (freed >= bytes) return;
      if (await cache.delete(this.address(picture.url))) freed += picture.size ?? 0;
    }
  }

  /**
   * Fetches one picture and keeps a whole answer; `forPage` keeps the answer's
   * body readable, and keeps it only if the storage keeps its margin free (the
   * background looks at the room before each batch).
   */
  private download(url: string, request: Request, forPage = false) {
    const answer = this.self.fetch(request);
    const kept = (async () => {
      const response = await answer;
      if (!isCacheable(response)) return false;
      if (forPage && (await this.room.bytes()) < pictureBytes(this.entries.get(url) ?? {})) return false;
      const cache = await this.open();
      await cache.put(url, await withoutRedirect(forPage ? response.clone() : response));
      return true;
    })()
      .catch((error: unknown) => {
        if (isQuotaError(error)) this.refused = true;
        return false;
      })
      .finally(() => this.downloads.delete(url));
    this.downloads.set(url, kept);
    return { answer, kept };
  }

  /**
   * A page's request for a listed picture: from the cache; else from the
   * download under way; else fetched and kept. `keeping` settles when the
   * picture is stored, for the fetch event to wait on.
   */
  async respond(request: Request, url: string): Promise<{ response: Response; keeping: Promise<unknown> }> {
    const done = Promise.resolve();
    const cached = await this.open()
      .then((cache) => cache.match(url))
      // Storage refused (full, say): the network still shows the picture.
      .catch(() => undefined);
    if (cached) return { response: cached, keeping: done };
    const pending = this.downloads.get(url);
    if (pending) {
      const stored = (await pending)
        ? await this.open()
            .then((cache) => cache.match(url))
            .catch(() => undefined)
        : undefined;
      return { response: stored ?? (await this.self.fetch(request)), keeping: done };
    }
    const { answer, kept } = this.download(url, request, true);
    return { response: await answer, keeping: kept };
  }

  async status(): Promise<PictureStatus> {
    const total = this.list.files.length;
    const waitingForRoom = this.waitingForRoom;
    if (total === 0) return { total, cached: 0, complete: true, waitingForRoom: false };
    if (!(await this.self.caches.has(this.name)))
      return { total, cached: 0, complete: false, waitingForRoom };
    const cached = (await this.held(await this.self.caches.open(this.name))).size;
    return { total, cached, complete: cached === total, waitingForRoom: waitingForRoom && cached < total };
  }
}
