import type { CDPSession, Page } from '@playwright/test';
import sharp from 'sharp';
import { documentValue, openEditor, tapTool } from './editor_helpers';
import { appLog, expect, openHome, test } from './fixtures';
import { keptStore } from './kept_store';
import { type PrecacheStatus, waitForOfflineCopy, waitForWorkerControl } from './pwa_helpers';

const MB = 1024 * 1024;
/** What the app leaves free for the user's work at a 4 MB quota: a large photo's working JPEG and its kept copy. */
const MARGIN_AT_4_MB = 2 * MB;

/** Sets the origin's quota, as a nearly full phone has it; the session holds it until it is detached. */
async function overrideQuota(cdp: CDPSession, origin: string, quotaSize: number): Promise<void> {
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
}

/**
 * The origin's free storage: the quota it is held to, less its usage. The
 * page's estimate gives the usage; Chromium's estimate reports the usage plus
 * 10 GiB as the quota, whatever the quota enforced, which DevTools tells.
 */
async function freeStorage(page: Page, cdp: CDPSession, origin: string): Promise<number> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const { quota } = await cdp.send('Storage.getUsageAndQuota', { origin });
  return quota - usage;
}

/** A 5640 × 3172 camera photo whose every pixel differs: its working JPEG is as large as one gets. */
async function largeNoisyPhoto(): Promise<Buffer> {
  const width = 5640;
  const height = 3172;
  const grain = await sharp({
    create: {
      width: width / 4,
      height: height / 4,
      channels: 3,
      background: { r: 128, g: 128, b: 128 },
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  return sharp(grain).resize(width, height, { kernel: 'nearest' }).jpeg({ quality: 90 }).toBuffer();
}

/** Asks the worker, as the home page does, to fetch the pictures; resolves with its answer once it stops. */
function askForPictures(page: Page): Promise<PrecacheStatus> {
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
        worker.postMessage({ type: 'cache-pictures' }, [channel.port2]);
      }),
  );
}

test.describe('a nearly full phone', () => {
  // The worker is what this file is about.
  test.use({ serviceWorkers: 'allow' });

  test('from the first visit at a 4 MB quota, the offline pictures stop short and leave room; the shell works offline; more room lets them finish', async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const origin = new URL(baseURL ?? '').origin;
    const cdp = await context.newCDPSession(page);
    await overrideQuota(cdp, origin, 4 * MB);

    await openHome(page);
    await waitForWorkerControl(page);
    const stopped = await askForPictures(page);
    expect(stopped.complete).toBe(true); // the shell
    expect(stopped.pictures).toMatchObject({ complete: false, waitingForRoom: true });
    expect(stopped.pictures?.cached).toBeGreaterThan(0);
    expect(await freeStorage(page, cdp, origin)).toBeGreaterThanOrEqual(MARGIN_AT_4_MB);
    // The page's own request heard it too.
    await expect
      .poll(async () => (await appLog(page)).some((l) => l.startsWith('offline pictures wait for room: ')))
      .toBe(true);

    // The app starts offline on what it holds.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect
      .poll(() =>
        page.locator('.home-header-image').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await context.setOffline(false);

    // A new start tries again for the pictures; once it stops, a large photo is
    // picked, edited and kept: its working JPEG and the kept copy fit.
    await openHome(page);
    expect((await askForPictures(page)).pictures?.waitingForRoom).toBe(true);
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate('void window.__nestlens.getImage("gallery")');
    const photo = await largeNoisyPhoto();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    await tapTool(page, 'Image');
    await tapTool(page, 'Flip H');
    await expect
      .poll(async () => (await keptStore(page)).pictures.filter((p) => p.endsWith('.jpg')))
      .toHaveLength(1);
    expect((await appLog(page)).filter((l) => l.includes('QuotaExceeded'))).toEqual([]);

    // Room is freed on the phone: the next start finishes the pictures.
    await overrideQuota(cdp, origin, 64 * MB);
    await openHome(page);
    const done = await waitForOfflineCopy(page);
    expect(done.pictures?.cached).toBe(done.pictures?.total);
    await cdp.detach();
  });
});

test.describe('persistent storage', () => {
  test('is asked for once, after the first edit, and not before', async ({ page }) => {
    // The browser's answer is recorded; it says no, as an origin the user never installed gets.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __persistCalls: string[] }).__persistCalls = calls;
      StorageManager.prototype.persist = async () => {
        calls.push('persist');
        return false;
      };
      StorageManager.prototype.persisted = async () => {
        calls.push('persisted');
        return false;
      };
    });
    const calls = () =>
      page.evaluate(() => (window as unknown as { __persistCalls: string[] }).__persistCalls);

    await openEditor(page);
    await tapTool(page, 'Image');
    expect(await calls()).toEqual([]);

    await tapTool(page, 'Flip H');
    await expect.poll(calls).toEqual(['persisted', 'persist']);
    await expect
      .poll(async () => (await appLog(page)).filter((l) => l.startsWith('storage persistence: ')))
      .toEqual(['storage persistence: refused']);

    // More edits: not asked again in this visit.
    await tapTool(page, 'Flip V');
    await expect.poll(() => documentValue(page, 'd.flippedVertically')).toBe(true);
    expect(await calls()).toEqual(['persisted', 'persist']);
  });
});
