import type { Page } from '@playwright/test';
import { documentValue, imageTool } from './editor_helpers';
import { appLog, expect, openHome, routeNames, test } from './fixtures';
import { throughAd } from './home_helpers';
import {
  decodeHeld,
  folder,
  holdDecoding,
  installDecodeGate,
  noAdsUrl,
  pictureName,
  plainPhoto,
} from './picture_helpers';

type Refusal = 'full' | 'denied';

/** Lets the test make the browser's file storage refuse writes, as a full or locked-down phone does. */
async function refusableStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __refuse: string | null };
    w.__refuse = null;
    const write = FileSystemWritableFileStream.prototype.write;
    FileSystemWritableFileStream.prototype.write = function (this: FileSystemWritableFileStream, ...args) {
      if (w.__refuse === 'full') {
        return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      }
      return write.apply(this, args);
    } as typeof write;
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
      if (w.__refuse === 'denied')
        return Promise.reject(new DOMException('Access denied.', 'NotAllowedError'));
      return createWritable.apply(this, args);
    } as typeof createWritable;
  });
}

const refuse = (page: Page, how: Refusal) => page.evaluate(`window.__refuse = ${JSON.stringify(how)}`);

async function openEditor(page: Page): Promise<void> {
  await openHome(page);
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate('void window.__nestlens.getImage("gallery")');
  await (await chooser).setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: await plainPhoto(800, 600),
  });
  await expect(page.getByTestId('photo-canvas')).toBeVisible();
  await expect.poll(() => pictureName(page)).not.toBe('');
}

const size = (page: Page) =>
  documentValue<number[]>(page, 'd.sourceBitmap && [d.sourceBitmap.width, d.sourceBitmap.height]');

const sentence = {
  en: "This photo could not be opened because the device's storage is full or unavailable.",
  ar: 'تعذّر فتح هذه الصورة لأن مساحة التخزين في الجهاز ممتلئة أو غير متاحة.',
};

/** Each road that stores a picture, and what the user sees when the storage refuses it. */
const roads: Record<string, (page: Page, how: Refusal, lang: keyof typeof sentence) => Promise<void>> = {
  async 'a photo picked from the home page'(page, how, lang) {
    await openHome(page);
    if (lang === 'ar') {
      await page.evaluate(`window.__nestlens.setLocale({ languageCode: 'ar', countryCode: 'DZ' })`);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await refuse(page, how);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('home-photo-editor').tap();
    await throughAd(page, chooser);
    await (await chooser).setFiles({
      name: 'baby.jpg',
      mimeType: 'image/jpeg',
      buffer: await plainPhoto(900, 700),
    });
    await expect(page.getByTestId('toast')).toHaveText(sentence[lang]);
    expect(await routeNames(page)).toEqual(['/home-page']);
    await page.screenshot({ path: test.info().outputPath(`storage-${how}-${lang}.png`) });
    // Nothing half-written stays behind.
    expect(await folder(page, 'tmp')).toEqual([]);
  },
  async 'a photo chosen with "change"'(page, how) {
    await openEditor(page);
    const kept = await pictureName(page);
    await refuse(page, how);
    const chooser = page.waitForEvent('filechooser');
    await imageTool(page, 'Change');
    await (await chooser).setFiles({
      name: 'other.jpg',
      mimeType: 'image/jpeg',
      buffer: await plainPhoto(500, 500),
    });
    await expect(page.getByTestId('toast')).toHaveText(sentence.en);
    expect(await size(page)).toEqual([800, 600]);
    expect(await folder(page, 'tmp')).toEqual([kept]);
  },
  async 'a crop'(page, how) {
    await openEditor(page);
    await refuse(page, how);
    await imageTool(page, 'Crop');
    await page.getByRole('radio', { name: 'Square' }).tap();
    await page.getByTestId('crop-done').tap();
    await expect(page.getByTestId('crop-page').locator('.crop-message')).toHaveText(sentence.en);
    await page.screenshot({ path: test.info().outputPath(`crop-${how}.png`) });
  },
  async 'a template'(page, how) {
    await openHome(page);
    await refuse(page, how);
    await page.getByTestId('home-post-0').tap();
    const toast = page.getByTestId('toast');
    await throughAd(page, toast.waitFor());
    await expect(toast).toHaveText(sentence.en);
    expect(await routeNames(page)).toEqual(['/home-page']);
    // Neither the background nor the folder made for it stays behind.
    await expect.poll(() => folder(page, 'tmp')).toEqual([]);
  },
};

test.describe('a storage that refuses to store a picture says so in one sentence', () => {
  const cases: [string, Refusal, keyof typeof sentence][] = [
    ['a photo picked from the home page', 'full', 'en'],
    ['a photo picked from the home page', 'denied', 'ar'],
    ['a photo chosen with "change"', 'full', 'en'],
    ['a crop', 'denied', 'en'],
    ['a template', 'full', 'en'],
  ];
  for (const [road, how, lang] of cases) {
    test(`${road}, storage ${how} (${lang})`, async ({ page }) => {
      await refusableStorage(page);
      await roads[road]?.(page, how, lang);
    });
  }
});

test.describe('files an earlier visit left behind are deleted at start-up', () => {
  test.beforeEach(async ({ page }) => {
    await installDecodeGate(page);
  });

  test('a reload during a change: the kept editing comes back with its photo, the half-done change leaves nothing', async ({
    page,
  }) => {
    await openHome(page, noAdsUrl());
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate('void window.__nestlens.getImage("gallery")');
    await (await chooser).setFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: await plainPhoto(800, 600),
    });
    await expect.poll(() => pictureName(page)).not.toBe('');
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    const kept = await pictureName(page);
    await page.evaluate('window.__nestlens.keepSession()');
    // The next photo is stored, then the page goes before it is shown.
    await holdDecoding(page, `(f) => (f.name || '').startsWith('picked_')`);
    const next = page.waitForEvent('filechooser');
    await imageTool(page, 'Change');
    await (await next).setFiles({
      name: 'next.jpg',
      mimeType: 'image/jpeg',
      buffer: await plainPhoto(500, 500),
    });
    await decodeHeld(page);
    expect(await folder(page, 'tmp')).toHaveLength(2);

    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible({ timeout: 15_000 });
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
    await expect.poll(() => folder(page, 'tmp')).toEqual([kept]);
    expect(await appLog(page)).toContain('leftover files removed: 1');
    // The kept photo's file is still there to be cropped.
    await imageTool(page, 'Crop');
    await page.getByRole('radio', { name: 'Square' }).tap();
    await page.getByTestId('crop-done').tap();
    await expect.poll(() => size(page)).toEqual([600, 600]);
  });

  test('a reload while a picked photo opens, with nothing kept: no file stays', async ({ page }) => {
    await openHome(page, noAdsUrl());
    await holdDecoding(page, `(f) => (f.name || '').startsWith('picked_')`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('home-photo-editor').tap();
    await (await chooser).setFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: await plainPhoto(800, 600),
    });
    await decodeHeld(page);
    expect(await folder(page, 'tmp')).toHaveLength(1);

    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('continue-dialog')).toHaveCount(0);
    await expect.poll(() => folder(page, 'tmp')).toEqual([]);
  });
});
