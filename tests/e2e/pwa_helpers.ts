import { expect, type Page } from '@playwright/test';

export interface PrecacheStatus {
  type: 'precache-status';
  version: string;
  total: number;
  cached: number;
  complete: boolean;
  /** The pictures fetched in the background after the first start; they wait while the storage is nearly full. */
  pictures?: { total: number; cached: number; complete: boolean; waitingForRoom?: boolean };
}

/** Waits until the service worker controls the page. */
export async function waitForWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 30_000,
  });
}

/** Asks the controlling worker how far its precache is. */
export function precacheStatus(page: Page): Promise<PrecacheStatus> {
  return page.evaluate(
    () =>
      new Promise<PrecacheStatus>((resolve, reject) => {
        const worker = navigator.serviceWorker.controller;
        if (!worker) {
          reject(new Error('no service worker controls the page'));
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data as PrecacheStatus);
        worker.postMessage({ type: 'precache-status' }, [channel.port2]);
      }),
  );
}

/**
 * Waits until the worker holds the whole app: its precache and every picture
 * it fetches in the background.
 */
export async function waitForOfflineCopy(page: Page, timeout = 60_000): Promise<PrecacheStatus> {
  await expect
    .poll(
      async () => {
        const status = await precacheStatus(page);
        return status.complete && status.pictures?.complete === true;
      },
      { timeout },
    )
    .toBe(true);
  return precacheStatus(page);
}
