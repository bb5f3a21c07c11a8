// How much of the device's storage the offline pictures may take. They come
// after the user's work: the worker downloads them only while the free
// storage, after the download, stays above a margin, and stops otherwise; a
// later start, a return online or a re-check while the app is open goes on
// once there is room again. The app shell is never held back: without it the
// app does not start offline.
//
// The margin is half the origin's quota, but never less than what one editing
// of a large photo keeps on the device, nor more than 50 MB:
// - one editing: the working JPEG (a photo scaled to fit 1200 × 1200 at
//   quality 75 is at most about 830 KB, even for pure noise; 470 KB for a
//   5640 × 3172 photo, whose working picture is 1200 × 675) and its kept copy
//   in IndexedDB; 2 MB holds both with room for the kept record;
// - half the quota: Chromium reports a quota of at most the usage plus the
//   disk's free space, so on a nearly full phone the pictures never take more
//   than half of what is left;
// - 50 MB: on a phone with room to spare, the pictures (a few MB) never wait.
// With a 4 MB quota the margin is 2 MB: after the shell (about 1.2 MB) the
// pictures take under 1 MB and a large photo's editing still fits.

const MB = 1024 * 1024;
/** What one editing of a large photo keeps on the device at the most. */
export const EDIT_ROOM_BYTES = 2 * MB;
/** The most the pictures ever leave free. */
export const ROOM_CAP_BYTES = 50 * MB;
/** What a cache entry takes beside its body: its address, headers and the cache's own records. */
export const ENTRY_OVERHEAD_BYTES = 2 * 1024;
/** Taken for a picture whose list gives no size: more than any of the app's pictures. */
export const UNKNOWN_PICTURE_BYTES = 256 * 1024;

/** The free storage the pictures leave for the user's work, for an origin with this quota. */
export function roomMargin(quota: number): number {
  return Math.min(ROOM_CAP_BYTES, Math.max(EDIT_ROOM_BYTES, quota / 2));
}

/** The part of the worker's `navigator.storage` the pictures use. */
export interface StorageEstimator {
  estimate(): Promise<{ readonly usage?: number; readonly quota?: number }>;
}

/**
 * The bytes the pictures may still take: the free storage less the margin;
 * unbounded where the browser does not say how much is free.
 */
export async function roomForPictures(storage: StorageEstimator | undefined): Promise<number> {
  if (typeof storage?.estimate !== 'function') return Number.POSITIVE_INFINITY;
  try {
    const { usage, quota } = await storage.estimate();
    if (typeof usage !== 'number' || typeof quota !== 'number' || !Number.isFinite(quota)) {
      return Number.POSITIVE_INFINITY;
    }
    return quota - usage - roomMargin(quota);
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/** What a picture takes in the cache. */
export function pictureBytes(picture: { readonly size?: number }): number {
  return (picture.size ?? UNKNOWN_PICTURE_BYTES) + ENTRY_OVERHEAD_BYTES;
}

/**
 * The pictures, in order from the first, that fit together in `room` bytes:
 * at most `limit`; none when the first does not fit.
 */
export function fitInRoom<T extends { readonly size?: number }>(
  pictures: readonly T[],
  room: number,
  limit: number,
): T[] {
  const batch: T[] = [];
  let left = room;
  for (const picture of pictures) {
    if (batch.length >= limit) break;
    left -= pictureBytes(picture);
    if (left < 0) break;
    batch.push(picture);
  }
  return batch;
}
