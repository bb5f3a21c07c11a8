import type { Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';
import { precacheStatus, waitForWorkerControl } from './pwa_helpers';

// The raster kernels on several threads: the page is isolated from other
// origins, so its workers share the kernels' memory; they take part in the
// long calls and give the very pixels of the page's thread alone, online and
// when the app starts offline from its own copy.

interface CrewTwins {
  workers: number;
  chunksByWorkers: number;
  differ: string[];
}

function crewTwins(page: Page): Promise<CrewTwins> {
  return page.evaluate(() =>
    (
      window as unknown as { __nestlens: { kernelCrewTwins(): Promise<CrewTwins> } }
    ).__nestlens.kernelCrewTwins(),
  );
}

test.use({ serviceWorkers: 'allow' });

test.describe('the raster kernels on several threads', () => {
  test('take part in every look and adjustment, with the pixels of one thread, also offline', async ({
    page,
    context,
  }) => {
    await openHome(page);
    expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
    const online = await crewTwins(page);
    expect(online.workers).toBeGreaterThan(0);
    expect(online.chunksByWorkers).toBeGreaterThan(0);
    expect(online.differ).toEqual([]);

    // The worker's script is in the app's offline copy, and the copy keeps the page isolated.
    await waitForWorkerControl(page);
    await expect.poll(async () => (await precacheStatus(page)).complete, { timeout: 30_000 }).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
    const offline = await crewTwins(page);
    expect(offline.workers).toBe(online.workers);
    expect(offline.chunksByWorkers).toBeGreaterThan(0);
    expect(offline.differ).toEqual([]);
  });
});
