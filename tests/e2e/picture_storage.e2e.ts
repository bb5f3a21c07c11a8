/*
 * Checks what happens to picture files when the browser's storage refuses them and when a page
 * goes away before its work is done. Refusals are made in two ways: patched file system prototypes
 * that fail on demand, and a real quota set through the browser's debugging protocol just above
 * the present usage. In both cases the picture has to be held in memory, which the app's log
 * confirms, and editing has to go on. The last group reloads the page while a decode is held and
 * expects the next start to delete the files that no kept session needs.
 */
import type { Page } from '@playwright/test';
import { documentValue, imageTool } from './editor_helpers';
import { appLog, expect, openHome, routeNames, test } from './fixtures';
import { throughAd } from './home_helpers';
import { noisyPhoto } from './photos';
import {
  decodeHeld,
  folder,
  holdDecoding,
  installDecodeGate,
  noAdsUrl,
  pictureName,
  plainPhoto,
} from './picture_helpers';

/**
 * The two refusals strike at different steps: 'denied' when a file is opened for writing, 'full'
 * when bytes are written to a stream that did open.
 */
type Refusal = 'full' | 'denied';

/** Lets the test make the browser's file storage refuse writes, as a full or locked-down phone does. */
async function refusableStorage(page: Page): Promise<void> {
  // The patches go on the prototypes, so they reach each handle and stream the page obtains. As an
  // init script this takes effect at the next page load and must be called before the home page is
  // opened.
  await page.addInitScript(() => {
    const w = window as unknown as { __refuse: string | null };
    // Null lets writes through, so a road can first store a photo normally and refuse only what
    // comes after. A reload sets it back to null.
    w.__refuse = null;
    const write = FileSystemWritableFileStream.prototype.write;
    // A plain function and not an arrow, because the real method has to be called on the stream it
    // was invoked on.
    FileSystemWritableFileStream.prototype.write = function (this: FileSystemWritableFileStream, ...args) {
      if (w.__refuse === 'full') {
        // A rejected promise and not a throw, as the real write also reports its failure through
        // its promise.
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

/**
 * Takes effect at once in the running page; the quoting by JSON.stringify turns the word into a
 * string literal of the evaluated code.
 */
const refuse = (page: Page, how: Refusal) => page.evaluate(`window.__refuse = ${JSON.stringify(how)}`);

/**
 * Opens a photo while the storage still accepts files, so the roads that start here have a stored
 * picture before the refusal begins.
 */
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

/** Each road that stores a picture: with the storage refusing, the picture is held in memory and the road goes on. */
const roads: Record<string, (page: Page, how: Refusal, lang: 'en' | 'ar') => Promise<void>> = {
  async 'a photo picked from the home page'(page, how, lang) {
    await openHome(page);
    if (lang === 'ar') {
      await page.evaluate(`window.__nestlens.setLocale({ languageCode: 'ar', countryCode: 'DZ' })`);
      // The direction of the page shows that the change of language has taken effect before the
      // pick starts.
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await refuse(page, how);
    const chooser = page.waitForEvent('filechooser');
    // Found by its test id, which does not depend on the language on show.
    await page.getByTestId('home-photo-editor').tap();
    await throughAd(page, chooser);
    await (await chooser).setFiles({
      name: 'baby.jpg',
      mimeType: 'image/jpeg',
      buffer: await plainPhoto(900, 700),
    });
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    await expect.poll(() => size(page)).toEqual([900, 700]);
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
    // Nothing of it reached the storage.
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
    await expect.poll(() => size(page)).toEqual([500, 500]);
    // The replaced photo's file has to go even though the new photo never got a file of its own.
    expect(await folder(page, 'tmp')).not.toContain(kept);
  },
  async 'a crop'(page, how) {
    await openEditor(page);
    await refuse(page, how);
    await imageTool(page, 'Crop');
    await page.getByRole('radio', { name: 'Square' }).tap();
    await page.getByTestId('crop-done').tap();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    // The largest square in an 800 × 600 photo is 600 × 600.
    await expect.poll(() => size(page)).toEqual([600, 600]);
    // The crop starts again from the cropped picture held in memory.
    await imageTool(page, 'Crop');
    await expect(page.getByTestId('crop-page')).toBeVisible();
    await expect(page.getByTestId('crop-page').locator('.crop-message')).toHaveCount(0);
  },
  async 'a template'(page, how) {
    await openHome(page);
    await refuse(page, how);
    await page.getByTestId('home-post-0').tap();
    // No chooser opens on this road, so the appearance of the canvas is what is awaited behind the
    // advertisement.
    await throughAd(page, page.getByTestId('photo-canvas').waitFor());
    // A bitmap that is not there yet reads as width 0, which keeps the poll going.
    await expect.poll(() => documentValue(page, 'd.sourceBitmap?.width ?? 0')).toBeGreaterThan(0);
    expect(await folder(page, 'tmp')).toEqual([]);
  },
};

test.describe('a storage that refuses to store a picture: the picture is held in memory and editing goes on', () => {
  // Each road runs at least once and each refusal at least twice. Only the home page road looks at
  // the language; the others ignore it.
  const cases: [string, Refusal, 'en' | 'ar'][] = [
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
      expect(await toastTexts(page)).toEqual([]);
      // A picture stored normally would also reach the sizes checked in the roads; this log line
      // shows that the refusal was met and memory used instead.
      expect((await appLog(page)).some((l) => l.startsWith('file held in memory:'))).toBe(true);
    });
  }
});

/** Records the text of every toast the page shows. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { __toasts: shown });
    // Toasts are noted as they are added, so one that has already left the page is still in the
    // list. The toast element has to be the added node itself, as the nodes inside an added one
    // are not searched.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.dataset.testid === 'toast')
            shown.push(node.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}
const toastTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);

test('a nearly full phone from the first visit: a large photo opens, is edited and saved, with one note', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await recordToasts(page);
  await openHome(page, noAdsUrl());
  // Room for what the app has stored, and a little more: none for a photo's working file or its kept copy.
  const cdp = await context.newCDPSession(page);
  // The protocol wants the bare origin, while the address ends in a slash.
  const origin = new URL(noAdsUrl()).origin;
  // The quota is an absolute figure, so the usage is measured first: with 3,000,000 bytes in use
  // it becomes 3,010,000.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 10_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('home-photo-editor').tap();
  await (await chooser).setFiles({
    name: 'big.jpg',
    mimeType: 'image/jpeg',
    buffer: await noisyPhoto(5640, 3172),
  });
  await expect(page.getByTestId('photo-canvas')).toBeVisible({ timeout: 20_000 });
  // 5640 × 3172 brought to a width of 1200 gives a height of 674.9, rounded to 675; the square
  // crop below then has sides of 675.
  await expect.poll(() => size(page), { timeout: 20_000 }).toEqual([1200, 675]);
  await imageTool(page, 'Crop');
  await page.getByRole('radio', { name: 'Square' }).tap();
  await page.getByTestId('crop-done').tap();
  await expect.poll(() => size(page)).toEqual([675, 675]);
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await page.getByTestId('save-button').tap();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  // A surplus note or log line cannot be polled for, so it is given half a second to turn up
  // before the counts are taken.
  await page.waitForTimeout(500);
  // Two pictures needed a file, the picked photo and its crop.
  expect((await appLog(page)).filter((l) => l.startsWith('file held in memory:'))).toHaveLength(2);
  const notes = (await toastTexts(page)).filter((t) => t.startsWith("This edit can't be kept"));
  // One entry exactly: the second picture held in memory must not repeat the note.
  expect(notes).toEqual(["This edit can't be kept on this device: it will be lost if the page closes."]);
  // Without a size, the command lifts the override.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
});

test.describe('files an earlier visit left behind are deleted at start-up', () => {
  test.beforeEach(async ({ page }) => {
    // The init script runs again on the reload with no gate set, so the restarted page decodes
    // freely.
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
    // The editing is kept before the change begins, so the session refers to the first photo and
    // not to the one that will be cut short.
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
    // The kept photo and the one waiting to be shown.
    expect(await folder(page, 'tmp')).toHaveLength(2);

    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible({ timeout: 15_000 });
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
    // The session still needs the first photo's file; the other belongs to nothing and is the
    // single leftover counted in the log.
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
    // Set before the pick, so the very first photo stops after it was stored and before it opens.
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
    // No editing was kept, so there is nothing to offer for continuing, and the stored photo has
    // no owner left.
    await expect(page.getByTestId('continue-dialog')).toHaveCount(0);
    await expect.poll(() => folder(page, 'tmp')).toEqual([]);
  });
});
