// Asks the service worker to fetch the app's pictures into its cache in the
// background, once the home page is up, so that after the first visit every
// sticker, template and filter works offline. The worker skips what it holds,
// so asking again at each start retries only what failed before.

import { logError } from '../core/log';
import { CACHE_PICTURES } from '../sw_pictures';
import { serviceWorkerEnabled } from './service_worker_registration';

/** The longest the request waits for the page to be idle. */
const IDLE_LIMIT_MS = 3000;

export interface OfflinePicturesTarget {
  readonly navigator: {
    readonly serviceWorker?: {
      readonly ready: Promise<{ readonly active: { postMessage(message: unknown): void } | null }>;
    };
  };
  requestIdleCallback?(callback: () => void, options: { timeout: number }): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  addEventListener(type: 'online', listener: () => void): void;
}

let asked = false;

/**
 * Once per page: when a worker is active and the page is idle, asks it to fill
 * its picture cache; again each time the device comes back online.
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
  const ask = () =>
    container.ready
      .then(
        (registration) =>
          new Promise<typeof registration>((resolve) => {
            const go = () => resolve(registration);
            if (target.requestIdleCallback) target.requestIdleCallback(go, { timeout: IDLE_LIMIT_MS });
            else target.setTimeout(go, 0);
          }),
      )
      .then((registration) => registration.active?.postMessage({ type: CACHE_PICTURES }))
      .catch(logError);
  void ask();
  target.addEventListener('online', () => void ask());
}

/** Forgets that the page has asked, for the tests. */
export function resetOfflinePictures(): void {
  asked = false;
}
