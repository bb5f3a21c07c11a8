// The service worker's share target: the system's share sheet POSTs the
// shared photos to the app's share-target address. The worker answers at
// once with a redirect (303) to the app carrying the share's id, so the app
// opens and shows the reading's progress, and goes on reading the request
// as it streams in: the first photos are kept in a cache of their own
// (nothing is sent anywhere), the others are read past, and a share that
// grows too large is refused on the spot, with nothing of it kept. The page
// follows the reading by message (`SHARE_PROGRESS`) and takes the photos
// from the cache once they are stored.

import type { RequestInfo } from './fetch';
import { SHARE_CACHE } from './messages/caches';
import {
  parseShareList,
  SHARE_FIELD,
  SHARE_LIFETIME_MS,
  SHARE_MOST_BYTES,
  SHARE_MOST_PHOTOS,
  SHARE_PROGRESS,
  SHARE_TARGET_PATH,
  type ShareList,
  type ShareProgress,
  type ShareState,
  shareFileKey,
  shareLandingUrl,
  shareListKey,
} from './messages/share';
import { MultipartError } from './multipart';
import type { WorkerScope } from './scope';
import { readShareBody, type SharedFiles, type ShareLimits, ShareTooLarge } from './share_body';

export type { ShareLimits } from './share_body';

export const SHARE_LIMITS: ShareLimits = { photos: SHARE_MOST_PHOTOS, bytes: SHARE_MOST_BYTES };

/** A page follows the progress at most this often, in bytes read. */
const PROGRESS_STEP = 1024 * 1024;
/** Finished shares no page asked about are remembered up to this many. */
const MOST_REMEMBERED = 16;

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

interface Port {
  postMessage(message: unknown): void;
}

interface Reading {
  state: ShareState;
  read: number;
  posted: number;
  readonly ports: Set<Port>;
  /** Ends with the reading. */
  ended: Promise<void>;
}

/** The worker's shares: those being read, and those finished that no page has asked about yet. */
export class ShareReceiver {
  private readonly shares = new Map<string, Reading>();

  constructor(
    private readonly self: WorkerScope,
    private readonly limits: ShareLimits = SHARE_LIMITS,
  ) {}

  /**
   * Answers a share at once with the way into the app; `done` ends once its
   * photos are stored, or it is refused (too large) or failed (a full disk),
   * nothing of it kept then. When the files cannot be stored, the app still
   * opens on the share's id and, finding nothing, says so.
   */
  receive(
    request: Request,
    now: number = Date.now(),
    id: string = newShareId(),
  ): { response: Response; done: Promise<void> } {
    const reading: Reading = {
      state: 'reading',
      read: 0,
      posted: 0,
      ports: new Set(),
      ended: Promise.resolve(),
    };
    this.shares.set(id, reading);
    const done = this.store(request, id, now, reading).then((state) => this.finish(id, reading, state));
    reading.ended = done;
    return { response: Response.redirect(shareLandingUrl(this.self.registration.scope, id), 303), done };
  }

  /** Tells `port` how far share `id` is, now and at each step until it ends. */
  watch(id: string, port: Port): Promise<void> {
    const reading = this.shares.get(id);
    if (!reading) {
      port.postMessage(progress(id, 'unknown', 0));
      return Promise.resolve();
    }
    port.postMessage(progress(id, reading.state, reading.read));
    if (reading.state !== 'reading') {
      this.shares.delete(id);
      return Promise.resolve();
    }
    reading.ports.add(port);
    return reading.ended;
  }

  private advance(id: string, reading: Reading, read: number): void {
    reading.read = read;
    if (read - reading.posted < PROGRESS_STEP) return;
    reading.posted = read;
    for (const port of reading.ports) port.postMessage(progress(id, 'reading', read));
  }

  private finish(id: string, reading: Reading, state: ShareState): void {
    reading.state = state;
    if (reading.ports.size > 0) {
      for (const port of reading.ports) port.postMessage(progress(id, state, reading.read));
      this.shares.delete(id);
      return;
    }
    // Kept for the page that has not asked yet; the oldest go first.
    const finished = [...this.shares].filter(([, r]) => r.state !== 'reading');
    for (const [old] of finished.slice(0, Math.max(0, finished.length - MOST_REMEMBERED))) {
      this.shares.delete(old);
    }
  }

  private async store(request: Request, id: string, now: number, reading: Reading): Promise<ShareState> {
    const scope = this.self.registration.scope;
    let cache: Cache;
    try {
      cache = await this.self.caches.open(SHARE_CACHE);
      await this.dropStaleShares(cache, now);
    } catch {
      await request.body?.cancel().catch(() => undefined);
      return 'failed';
    }
    let shared: SharedFiles;
    try {
      shared = await readShareBody(request, {
        field: SHARE_FIELD,
        limits: this.limits,
        onRead: (read) => this.advance(id, reading, read),
        keep: (index, body, type) =>
          cache.put(
            shareFileKey(scope, id, index),
            new Response(body, { headers: { 'content-type': type || 'application/octet-stream' } }),
          ),
      });
    } catch (error) {
      await dropFolder(cache, shareListKey(scope, id)).catch(() => undefined);
      if (error instanceof ShareTooLarge) return 'refused';
      if (!(error instanceof MultipartError)) return 'failed';
      // A form that cannot be read is a share of no photos, as one without them.
      shared = { files: [], count: 0 };
    }
    try {
      const list: ShareList = { id, at: now, files: shared.files, count: shared.count };
      // Stored last: a list marks a share whose files are all there.
      await cache.put(
        shareListKey(scope, id),
        new Response(JSON.stringify(list), { headers: { 'content-type': 'application/json' } }),
      );
      return 'stored';
    } catch {
      await dropFolder(cache, shareListKey(scope, id)).catch(() => undefined);
      return 'failed';
    }
  }

  /**
   * Shares no page took in time (the app was closed before it started) are
   * dropped, and so are the files of a share whose reading never ended (the
   * worker was stopped midway): they have no list, and no reading of this
   * worker is under way on them.
   */
  private async dropStaleShares(cache: Cache, now: number): Promise<void> {
    const folders = new Set<string>();
    const marker = new URL('__shared/', this.self.registration.scope).href;
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(marker)) continue;
      folders.add(request.url.slice(0, request.url.indexOf('/', marker.length) + 1));
    }
    for (const folder of folders) {
      const id = decodeURIComponent(folder.slice(marker.length, -1));
      if (this.shares.get(id)?.state === 'reading') continue;
      const response = await cache.match(`${folder}list`);
      const list = parseShareList(await response?.json().catch(() => null));
      if (list && now - list.at <= SHARE_LIFETIME_MS) continue;
      await dropFolder(cache, `${folder}list`);
    }
  }
}

function progress(id: string, state: ShareState, read: number): ShareProgress {
  return { type: SHARE_PROGRESS, id, state, read };
}

/** Everything stored for one share: its list and its files. */
async function dropFolder(cache: Cache, listKey: string): Promise<void> {
  const folder = listKey.slice(0, -'list'.length);
  for (const request of await cache.keys()) if (request.url.startsWith(folder)) await cache.delete(request);
}
