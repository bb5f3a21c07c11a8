import type { Locator, Page } from '@playwright/test';
import { documentValue, tapTool } from './editor_helpers';
import { expect, openHome, test } from './fixtures';
import { throughAd } from './home_helpers';
import { testPhoto } from './photos';
import { precacheStatus, waitForOfflineCopy, waitForWorkerControl } from './pwa_helpers';

/** Whether a request the worker has no copy of can reach the server. */
function networkReachable(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    fetch(`/assets/images/stickers/cat1/probe-${Date.now()}.png`).then(
      () => true,
      () => false,
    ),
  );
}

/** Scrolls each picture under `root` into view in turn; returns the addresses of those that did not decode. */
function undecodedPictures(root: Locator): Promise<string[]> {
  return root.evaluate(async (element) => {
    const failed: string[] = [];
    for (const img of element.querySelectorAll('img')) {
      img.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      if (!img.complete) {
        await new Promise<void>((settle) => {
          img.addEventListener('load', () => settle(), { once: true });
          img.addEventListener('error', () => settle(), { once: true });
          setTimeout(settle, 5000);
        });
      }
      if (img.naturalWidth === 0) failed.push(new URL(img.src).pathname);
    }
    return failed;
  });
}

/** A fingerprint of what the photo canvas shows. */
function canvasFingerprint(page: Page): Promise<number> {
  return page.getByTestId('photo-canvas').evaluate(async (el) => {
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    const canvas = el as HTMLCanvasElement;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let hash = 0x811c9dc5;
    for (let i = 0; i < data.length; i++) hash = Math.imul(hash ^ (data[i] as number), 0x01000193);
    return hash >>> 0;
  });
}

/**
 * The images of the document's stickers that the canvas does not draw: a
 * sticker is drawn when hiding it changes the canvas.
 */
async function undrawnStickers(page: Page): Promise<string[]> {
  const images = await documentValue<string[]>(page, 'd.overlays.map((o) => o.props.image ?? null)');
  const undrawn: string[] = [];
  for (const [i, image] of images.entries()) {
    if (image === null) continue; // a text
    const shown = await canvasFingerprint(page);
    await documentValue(page, `d.overlays[${i}].markDeleted()`);
    const hidden = await canvasFingerprint(page);
    await documentValue(page, `d.overlays[${i}].resetState()`);
    if (shown === hidden) undrawn.push(image);
  }
  return undrawn;
}

/** Waits until every sticker of the document is drawn on the canvas. */
async function expectStickersDrawn(page: Page, what: string): Promise<void> {
  await expect.poll(() => undrawnStickers(page), { message: what }).toEqual([]);
}

async function pickPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate('void window.__nestlens.getImage("gallery")');
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await testPhoto() });
  await expect(page.getByTestId('photo-canvas')).toBeVisible();
}

/** Shows each category of the open sticker panel; returns the pictures that did not decode. */
async function undecodedStickers(page: Page, only?: readonly number[]): Promise<string[]> {
  const categories = page.locator('.stickers-categories').getByRole('button');
  const count = await categories.count();
  expect(count).toBe(18);
  const failed: string[] = [];
  for (let i = 0; i < count; i++) {
    if (only && !only.includes(i + 1)) continue;
    await categories.nth(i).tap();
    const grid = page.getByTestId('sticker-grid');
    await expect(grid.locator(`img[src*="/cat${i + 1}"]`).first()).toBeAttached();
    failed.push(...(await undecodedGridPictures(grid)));
  }
  return failed;
}

/**
 * The grid draws only the rows in sight: scrolls it from top to end a screen
 * at a time, checking each picture as it is drawn, until every sticker of the
 * category was seen; returns the addresses of those that did not decode.
 */
async function undecodedGridPictures(grid: Locator): Promise<string[]> {
  const size = Number(await grid.getByRole('listitem').first().getAttribute('aria-setsize'));
  await grid.evaluate((el) => {
    el.scrollTop = 0;
  });
  const seen = new Set<string>();
  const failed: string[] = [];
  for (let turn = 0; turn < 100 && seen.size < size; turn++) {
    const fresh = await grid.evaluate(
      async (el, checked) => {
        const out: { src: string; decoded: boolean }[] = [];
        for (const img of el.querySelectorAll('img')) {
          if (checked.includes(img.src)) continue;
          img.scrollIntoView({ block: 'nearest', inline: 'nearest' });
          if (!img.complete) {
            await new Promise<void>((settle) => {
              img.addEventListener('load', () => settle(), { once: true });
              img.addEventListener('error', () => settle(), { once: true });
              setTimeout(settle, 5000);
            });
          }
          out.push({ src: img.src, decoded: img.naturalWidth > 0 });
        }
        el.scrollTop += el.clientHeight;
        await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
        return out;
      },
      [...seen],
    );
    for (const { src, decoded } of fresh) {
      seen.add(src);
      if (!decoded) failed.push(new URL(src).pathname);
    }
  }
  expect(seen.size).toBe(size);
  return failed;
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

  test('after one visit that showed only the home page, every template, sticker and filter works offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(300_000);
    await openHome(page);
    await waitForWorkerControl(page);
    const status = await waitForOfflineCopy(page);
    expect(status.pictures?.total).toBeGreaterThanOrEqual(392 + 43 + 10);

    await context.setOffline(true);
    expect(await networkReachable(page)).toBe(false);

    // Every template opens with its background and all its stickers drawn, each from a new start offline.
    for (const kind of ['post', 'story']) {
      for (let i = 0; i < 5; i++) {
        await openHome(page);
        const thumb = page.getByTestId(`home-${kind}-${i}`);
        await thumb.scrollIntoViewIfNeeded();
        await thumb.tap();
        await throughAd(page, page.getByTestId('photo-canvas').waitFor());
        await expect.poll(() => documentValue<number>(page, 'd.sourceBitmap?.width ?? 0')).toBeGreaterThan(0);
        expect(await documentValue<number>(page, 'd.overlays.length')).toBeGreaterThan(0);
        await expectStickersDrawn(page, `${kind} template ${i + 1}`);
      }
    }

    // A photo: every sticker category shows its pictures, a random sticker is drawn,
    // a filter is applied from its decoded thumbnails, and the result is saved.
    await openHome(page);
    await pickPhoto(page);
    await tapTool(page, 'Stickers');
    expect(await undecodedStickers(page)).toEqual([]);
    await tapTool(page, 'Stickers');

    await page.getByTestId('random-sticker').tap();
    await throughAd(
      page,
      // A function, not a string: the page's content policy refuses the eval a string needs.
      page.waitForFunction(
        () =>
          (window as unknown as { __nestlens: { document(): { overlays: unknown[] } } }).__nestlens.document()
            .overlays.length === 1,
        null,
        { timeout: 20_000 },
      ),
    );
    await expectStickersDrawn(page, 'random sticker');

    await tapTool(page, 'Filters');
    expect(await undecodedPictures(page.getByTestId('filters-design'))).toEqual([]);
    await page.getByRole('button', { name: 'Inkwell' }).tap();
    await expect.poll(() => documentValue<number>(page, 'd.history.length')).toBe(1);
    await page.getByTestId('filters-design').getByRole('button', { name: 'OK', exact: true }).tap();
    await throughAd(page, page.getByTestId('filters-design').waitFor({ state: 'detached' }));

    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByTestId('save-button').tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    // The confirmation comes once the user is back on the editor.
    await page.getByTestId('house-ad-close').click();
    await expect(page.getByTestId('toast')).toHaveText(
      `The photo was downloaded as \u2068${file.suggestedFilename()}\u2069`,
    );

    // The categories that differ by language: Turkish, then Arabic.
    for (const [languageCode, countryCode, stickers] of [
      ['tr', 'TR', 'Çıkartmalar'],
      ['ar', 'DZ', 'الملصقات'],
    ] as const) {
      await page.evaluate(
        `window.__nestlens.setLocale({ languageCode: '${languageCode}', countryCode: '${countryCode}' })`,
      );
      await expect(page.locator('html')).toHaveAttribute('lang', languageCode);
      await tapTool(page, stickers);
      expect(await undecodedStickers(page, [16, 18])).toEqual([]);
      await tapTool(page, stickers);
    }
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
