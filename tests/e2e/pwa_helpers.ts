import type { Page } from '@playwright/test';

export interface PrecacheStatus {
  type: 'precache-status';
  version: string;
  total: number;
  cached: number;
  complete: boolean;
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
