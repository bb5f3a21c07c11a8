// What the page and the service worker say to each other about keeping the
// app offline: where the worker's script is, the question of how far the
// precache is, and the request to fetch the pictures in the background.
// Plain data only: the page and the worker both import this module.

/** The worker's script, relative to the app's base address; its scope is that address. */
export const WORKER_SCRIPT = 'sw.js';

/** What a page sends to learn how far the precache and the pictures are; the worker answers with `PrecacheStatus`. */
export const PRECACHE_STATUS = 'precache-status';

/** What a page sends, once the app has started, to have the pictures fetched in the background. */
export const CACHE_PICTURES = 'cache-pictures';

/**
 * The request for the pictures; the worker answers with `PrecacheStatus`.
 * `recheck`: a re-check while the app runs, which trusts what the worker last
 * learned of the free storage.
 */
export interface CachePictures {
  readonly type: typeof CACHE_PICTURES;
  readonly recheck?: true;
}

export interface PictureStatus {
  readonly total: number;
  readonly cached: number;
  readonly complete: boolean;
  /** The last fill stopped short to leave the free storage to the user's work. */
  readonly waitingForRoom: boolean;
}

export interface PrecacheStatus {
  readonly type: typeof PRECACHE_STATUS;
  readonly version: string;
  readonly total: number;
  readonly cached: number;
  readonly complete: boolean;
  readonly pictures: PictureStatus;
}
