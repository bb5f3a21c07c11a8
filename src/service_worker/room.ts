// How much of the device's storage the offline pictures may take. They come
// after the user's work: the worker downloads them only while the free
// storage, after the download, stays above a margin, and stops otherwise; a
// later start, a return online or a re-check while the app is open goes on
// once there is room again. The app shell is never held back: without it the
// app does not start offline.
//
// The free storage is the quota less the usage, as `navigator.storage.estimate`
// tells them. Chromium's estimate, though, reports the usage plus 10 GiB
// whatever the quota it enforces (so that sites cannot tell a private window):
// there the first sign of a full device is a refused write. The worker then
// takes the usage at that moment as the quota, gives the margin back by
// dropping the newest pictures, and keeps that quota in mind (in the picture
// cache, across the worker's restarts) until the next start of the app or
// return online, when the device may have room again.
//
// The margin is half the origin's quota, but never less than what one editing
// of a large photo keeps on the device, nor more than 50 MB:
// - one editing: the working JPEG (a photo scaled to fit 1200 × 1200 at
//   quality 75 is at most about 830 KB, even for pure noise; 470 KB for a
//   5640 × 3172 photo, whose working picture is 1200 × 675) and its kept copy
//   in IndexedDB; 2 MB holds both with room for the kept record;
// - half the quota: the quota a browser enforces follows the disk's free
//   space (Chromium's is at most the usage plus what is free), so on a nearly
//   full phone the pictures never take more than half of what is left;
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

/** Whether a write failed because the storage is full. */
export function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/** Where the quota learned from a refused write is kept between the worker's runs. */
export interface QuotaRecord {
  read(): Promise<number | null>;
  write(quota: number | null): Promise<void>;
}

/** What the worker knows of the room for the pictures: the browser's estimate, and the quota a refused write showed. */
export class PictureRoom {
  /** The quota learned from a refused write; undefined until the record is read. */
  private learned: number | null | undefined;

  constructor(
    private readonly storage: StorageEstimator | undefined,
    private readonly record: QuotaRecord,
  ) {}

  private async usage(): Promise<number | null> {
    try {
      const { usage } = (await this.storage?.estimate()) ?? {};
      return typeof usage === 'number' ? usage : null;
    } catch {
      return null;
    }
  }

  private async learnedQuota(): Promise<number | null> {
    if (this.learned === undefined) this.learned = await this.record.read().catch(() => null);
    return this.learned;
  }

  /** The bytes the pictures may still take: the least that the estimate and the learned quota leave. */
  async bytes(): Promise<number> {
    const estimated = await roomForPictures(this.storage);
    const quota = await this.learnedQuota();
    if (quota === null) return estimated;
    const usage = await this.usage();
    // Full once, with no figure to follow: nothing until the device may have room again.
    if (usage === null) return Number.NEGATIVE_INFINITY;
    return Math.min(estimated, quota - usage - roomMargin(quota));
  }

  /**
   * The storage refused a picture: its usage now is the quota. `giveBack`
   * drops pictures of the bytes the margin needs; the quota is kept in mind
   * after, when there is room to write it.
   */
  async refused(giveBack: (bytes: number) => Promise<void>): Promise<void> {
    const usage = await this.usage();
    this.learned = usage ?? 0;
    await giveBack(roomMargin(this.learned));
    await this.record.write(this.learned).catch(() => undefined);
  }

  /** The device may have room again (a start of the app, a return online): the learned quota is forgotten. */
  async forget(): Promise<void> {
    this.learned = null;
    await this.record.write(null).catch(() => undefined);
  }
}
