import type { Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';
import { testPhoto } from './photos';
import { precacheStatus, waitForWorkerControl } from './pwa_helpers';

/** Whether a request the worker has no copy of can reach the server. */
function networkReachable(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    fetch(`/assets/images/stickers/cat1/probe-${Date.now()}.png`).then(
      () => true,
      () => false,
    ),
  );
}

// These tests are about the service worker.
test.use({ serviceWorkers: 'allow' });

test.describe('offline', () => {
  test('once loaded, the app starts offline and opens a photo in the editor', async ({ page, context }) => {
    await openHome(page);
    await waitForWorkerControl(page);
    await expect.poll(async () => (await precacheStatus(page)).complete, { timeout: 30_000 }).toBe(true);
    const status = await precacheStatus(page);
    expect(status.cached).toBe(status.total);

    await context.setOffline(true);
    expect(await networkReachable(page)).toBe(false);

    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // The pictures of the home page came from the precache.
    const header = page.locator('.home-header-image');
    await expect
      .poll(() => header.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    const chooser = page.waitForEvent('filechooser');
    await page.evaluate('void window.__nestlens.getImage("gallery")');
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await testPhoto() });
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
  });

  test('a page address opened offline gets the app', async ({ page, context }) => {
    await openHome(page);
    await waitForWorkerControl(page);
    await expect.poll(async () => (await precacheStatus(page)).complete, { timeout: 30_000 }).toBe(true);
    await context.setOffline(true);
    await page.goto('/photo-editor-page');
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('the installed app is described by its manifest', async ({ page }) => {
    await openHome(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await page.evaluate(async (url) => (await fetch(url as string)).json(), href);
    expect(manifest).toMatchObject({ name: 'NestLens', display: 'standalone', start_url: '.' });
    for (const icon of manifest.icons as { src: string }[]) {
      const ok = await page.evaluate(
        async (src) => (await fetch(src)).ok,
        new URL(icon.src, page.url()).href,
      );
      expect(ok, icon.src).toBe(true);
    }
  });
});
