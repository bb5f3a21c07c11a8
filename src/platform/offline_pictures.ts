// Asks the service worker to fetch the app's pictures into its cache in the
// background, once the home page is up, so that after the first visit every
// sticker, template and filter works offline. The worker skips what it holds,
// so asking again at each start retries only what failed before. While the
// worker waits for room (the device's storage is nearly full and the pictures
// yield to the user's work), the page asks again now and then, so that they
// come once room is freed.

import { log, logError } from '../core/log';
import { CACHE_PICTURES, type CachePictures, type PictureStatus } from '../service_worker/messages/offline';
import { serviceWorkerEnabled } from './service_worker_registration';

/** The longest the request waits for the page to be idle. */
const IDLE_LIMIT_MS = 3000;
/** How often the page asks again while the worker waits for room. */
export const ROOM_RECHECK_MS = 60_000;

export interface OfflinePicturesWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

export interface OfflinePicturesTarget {
  readonly navigator: {
    readonly serviceWorker?: {
      readonly ready: Promise<{ readonly active: OfflinePicturesWorker | null }>;
    };
  };
  requestIdleCallback?(callback: () => void, options: { timeout: number }): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  addEventListener(type: 'online', listener: () => void): void;
}

let asked = false;

/** Posts the request with a port for the answer; resolves with the pictures' status, or null. */
function askWorker(worker: OfflinePicturesWorker, recheck: boolean): Promise<PictureStatus | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => {
      channel.port1.close();
      const pictures = (event.data as { pictures?: PictureStatus } | null)?.pictures;
      resolve(pictures ?? null);
    };
    const request: CachePictures = recheck ? { type: CACHE_PICTURES, recheck } : { type: CACHE_PICTURES };
    worker.postMessage(request, [channel.port2]);
  });
}

/**
 * Once per page: when a worker is active and the page is idle, asks it to fill
 * its picture cache; again each time the device comes back online, and every
 * ROOM_RECHECK_MS while the worker waits for room.
 */
export function cachePicturesInBackground({
  target = window as unknown as OfflinePicturesTarget,
  env = import.meta.env,
}: {
  target?: OfflinePicturesTarget;
  env?: { readonly PROD: boolean };
} = {}): void {
  const container = target.navigator.serviceWorker;
  if (asked || !serviceWorkerEnabled(env) || !container) return;
  asked = true;
  let recheck = false;
  let lastNote = '';
  const answered = (pictures: PictureStatus | null) => {
    const waiting = pictures?.waitingForRoom === true;
    const note = waiting
      ? `offline pictures wait for room: ${pictures.cached} of ${pictures.total} kept`
      : '';
    if (note !== lastNote && note !== '') log(note);
    lastNote = note;
    if (waiting && !recheck) {
      recheck = true;
      target.setTimeout(() => {
        recheck = false;
        void ask(true);
      }, ROOM_RECHECK_MS);
    }
  };
  // A re-check while the page runs: the worker keeps what it learned of the room.
  const ask = (recheck = false) =>
    container.ready
      .then(
        (registration) =>
          new Promise<typeof registration>((resolve) => {
            const go = () => resolve(registration);
            if (target.requestIdleCallback) target.requestIdleCallback(go, { timeout: IDLE_LIMIT_MS });
            else target.setTimeout(go, 0);
          }),
      )
      .then((registration) => (registration.active ? askWorker(registration.active, recheck) : null))
      .then(answered)
      .catch(logError);
  void ask();
  target.addEventListener('online', () => void ask());
}

/** Forgets that the page has asked, for the tests. */
export function resetOfflinePictures(): void {
  asked = false;
}
