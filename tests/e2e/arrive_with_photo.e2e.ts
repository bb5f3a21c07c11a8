/*
 * Drives photos into the app from outside, by a share or through the launch queue, and follows
 * them to the editor, the collage editor or an error toast. A share test prepares the app first,
 * with `installedApp` or `keptEditing`, and only then shares its files; a launch test fakes the
 * queue before the home page opens, so that the app has somewhere to set its consumer. The
 * interstitial stands between the arrival and its outcome. Results are then read from the
 * document, canvas pixels and route names, while `keptShares` and the `tmp` folder show whether an
 * arrival left files behind.
 */
import type { Page } from '@playwright/test';
import { canvasPixel, documentValue, leaveEditor } from './editor_helpers';
import { appLog, expect, openHome, routeNames, test } from './fixtures';
import { throughAd } from './home_helpers';
import { testPhoto } from './photos';
import { folder, plainPhoto } from './picture_helpers';
import {
  cellColour,
  fakeLaunchQueue,
  installedApp,
  jpeg,
  keptEditing,
  keptShares,
  shareToApp,
} from './share_helpers';

// The share target is answered by the service worker of the built app.
test.use({ serviceWorkers: 'allow' });

/**
 * A missing channel counts as -999, so a short or empty reading fails even where black is
 * expected: against 0 the difference is 999. The tolerance itself still passes, so 48 accepts 24
 * to 72.
 */
function near(actual: number[], expected: number[], tolerance = 24): boolean {
  return expected.every((v, i) => Math.abs((actual[i] ?? -999) - v) <= tolerance);
}

/** Waits for the editor and returns the colours at the photo's corner, middle and bottom. */
async function editorShows(page: Page): Promise<{ corner: number[]; middle: number[]; grass: number[] }> {
  const canvas = page.getByTestId('photo-canvas');
  await expect(canvas).toBeVisible();
  await expect.poll(() => documentValue(page, 'd.sourceBitmap?.width ?? 0')).toBeGreaterThan(0);
  await page.waitForTimeout(200);
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no canvas');
  // Three places with three different colours, so a photo that is shifted, cut or turned does not
  // pass on its middle alone.
  return {
    corner: await canvasPixel(page, box.width * 0.03, box.height * 0.03),
    middle: await canvasPixel(page, box.width / 2, box.height / 2),
    grass: await canvasPixel(page, box.width / 2, box.height * 0.95),
  };
}

const RED = [229, 57, 53];
const SKIN = [244, 194, 160];
const GRASS = [76, 175, 80];

test.describe('a photo shared to the app', () => {
  test('opens in the editor after the interstitial, fitted to 1200 px; the share is taken once and its file goes with the editing', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await installedApp(page);
    await shareToApp(page, [jpeg('IMG_2041.jpg', await testPhoto(2400, 1800))]);
    // The same interstitial as the gallery road, before anything opens.
    await expect(page.getByTestId('house-ad-interstitial')).toBeVisible({ timeout: 20_000 });
    expect(await routeNames(page)).toEqual(['/home-page']);
    await page.getByTestId('house-ad-close').click();
    const shown = await editorShows(page);
    expect(near(shown.corner, RED), `corner ${shown.corner}`).toBe(true);
    expect(near(shown.middle, SKIN), `middle ${shown.middle}`).toBe(true);
    expect(near(shown.grass, GRASS), `bottom ${shown.grass}`).toBe(true);
    // The longer side goes from 2400 to 1200, a factor of 0.5, and 1800 becomes 900 with it.
    expect(await documentValue(page, '[d.sourceBitmap.width, d.sourceBitmap.height]')).toEqual([1200, 900]);
    // Taken: out of the address and out of the worker's cache.
    expect(new URL(page.url()).searchParams.has('shared')).toBe(false);
    expect(await keptShares(page)).toBe(0);
    // The file name is the last part of the image path. The folder must hold that file and nothing
    // else, so the share leaves no second copy there.
    const picture = (await documentValue<string>(page, 'd.imagePath')).split('/').pop();
    expect(await folder(page, 'tmp')).toEqual([picture]);

    // A reload goes on with the editing; the share is not opened again.
    await page.evaluate('window.__nestlens.keepSession()');
    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    expect((await appLog(page)).filter((l) => l.startsWith('picked'))).toEqual([]);
    await expect(page.getByTestId('house-ad-interstitial')).toHaveCount(0);

    // Leaving the editor lets go of the file, as for a picked photo.
    await leaveEditor(page);
    await expect.poll(() => folder(page, 'tmp')).toEqual([]);
  });

  test('a text file shared gives the picker’s sentence on the home page', async ({ page }) => {
    await installedApp(page);
    await shareToApp(page, [{ name: 'notes.txt', type: 'text/plain', bytes: Buffer.from('not a photo') }]);
    await throughAd(page, page.getByTestId('toast').waitFor());
    await expect(page.getByTestId('toast')).toHaveText(
      'This photo could not be opened. Please choose another one.',
    );
    expect(await routeNames(page)).toEqual(['/home-page']);
    // A share that fails is used up like one that opens: nothing stays in the worker's cache or in
    // `tmp` to come back at the next start.
    expect(await keptShares(page)).toBe(0);
    expect(await folder(page, 'tmp')).toEqual([]);
  });

  test('two photos: the collage choice (in Arabic, right to left), then the collage editor with both', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await installedApp(page);
    await page.evaluate("window.__nestlens.setLocale({ languageCode: 'ar', countryCode: 'DZ' })");
    await shareToApp(page, [
      jpeg('a.jpg', await plainPhoto(900, 1200, '#d03030')),
      jpeg('b.jpg', await plainPhoto(1600, 900, '#3050d0')),
    ]);
    const choice = page.getByTestId('shared-choice-dialog');
    await throughAd(page, choice.waitFor());
    await expect(choice).toContainText('عدد الصور التي شاركتها: 2');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.screenshot({ path: 'test-results/shared-choice-ar.png' });
    await choice.getByRole('button', { name: 'اصنع كولاج' }).tap();
    await expect(page.getByTestId('collage-photo-2')).toBeVisible();
    // The collages page lies between the home page and the collage editor, as if the user had come
    // by way of it.
    expect(await routeNames(page)).toEqual(['/home-page', '/collages-page', 'collage-editor']);
    // The cells keep the order of sharing: #d03030 is 208, 48, 48 and belongs in cell 1, #3050d0
    // is 48, 80, 208 and belongs in cell 2.
    expect(near(await cellColour(page, 1), [208, 48, 48])).toBe(true);
    expect(near(await cellColour(page, 2), [48, 80, 208])).toBe(true);
    await page.screenshot({ path: 'test-results/shared-collage-ar.png' });
    // Both cells are filled: the collage goes on into the photo editor.
    await page.getByTestId('collage-done').tap();
    await expect(page.getByTestId('photo-canvas')).toBeVisible({ timeout: 30_000 });
  });

  test('two photos, "edit the first": the editor on the first, the other one deleted', async ({ page }) => {
    await installedApp(page);
    await shareToApp(page, [
      jpeg('a.jpg', await testPhoto(1600, 1200)),
      jpeg('b.jpg', await plainPhoto(800, 800, '#3050d0')),
    ]);
    const choice = page.getByTestId('shared-choice-dialog');
    await throughAd(page, choice.waitFor());
    await choice.getByRole('button', { name: 'Edit the first photo' }).tap();
    const shown = await editorShows(page);
    expect(near(shown.middle, SKIN)).toBe(true);
    const picture = (await documentValue<string>(page, 'd.imagePath')).split('/').pop();
    // Only the file being edited may remain. The other may be deleted after the editor shows,
    // hence the poll.
    await expect.poll(() => folder(page, 'tmp')).toEqual([picture]);
  });

  test('five photos: the choice for the first three, saying only they were opened; editing the first lets go of the others', async ({
    page,
  }) => {
    await installedApp(page);
    // The other four are the same plain blue photo, so a skin-coloured middle in the editor can
    // only come from `a.jpg`.
    const other = await plainPhoto(600, 600, '#3050d0');
    await shareToApp(page, [
      jpeg('a.jpg', await testPhoto(1600, 1200)),
      ...[2, 3, 4, 5].map((n) => jpeg(`${n}.jpg`, other)),
    ]);
    const choice = page.getByTestId('shared-choice-dialog');
    await throughAd(page, choice.waitFor());
    await expect(choice).toContainText('Only the first 3 of the 5 photos you shared were opened.');
    expect(await folder(page, 'tmp')).toHaveLength(3);
    await choice.getByRole('button', { name: 'Edit the first photo' }).tap();
    expect(near((await editorShows(page)).middle, SKIN)).toBe(true);
    const picture = (await documentValue<string>(page, 'd.imagePath')).split('/').pop();
    await expect.poll(() => folder(page, 'tmp')).toEqual([picture]);
  });
});

test.describe('a share and the kept editing', () => {
  test('a share that cannot be opened says so, then offers to continue as usual', async ({ page }) => {
    test.setTimeout(90_000);
    await keptEditing(page);
    await shareToApp(page, [{ name: 'notes.txt', type: 'text/plain', bytes: Buffer.from('text') }]);
    // With nothing to open there is nothing to choose between, so the ordinary offer to continue
    // comes up instead of the choice dialog.
    await throughAd(page, page.getByTestId('continue-dialog').waitFor());
    await expect(page.getByTestId('toast')).toHaveText(
      'This photo could not be opened. Please choose another one.',
    );
    await page.getByTestId('continue-dialog').getByRole('button', { name: 'Continue' }).tap();
    await expect.poll(() => documentValue(page, 'd.sourceBitmap?.width ?? 0')).toBe(800);
  });
});

test.describe('a photo opened with the app (launch queue)', () => {
  test('the launch consumer given a file handle opens the photo in the editor after the interstitial', async ({
    page,
  }) => {
    await fakeLaunchQueue(page);
    await openHome(page);
    // Values passed into the page have to be serialisable, so the photo travels as base64 text and
    // is turned back into bytes there.
    const photo = (await testPhoto(1600, 1200)).toString('base64');
    await page.evaluate(async (data) => {
      // A real file handle, of a file in the origin's private file system.
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('opened-with.jpg', { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      // What was written reaches the file only when the stream is closed; a handle launched
      // earlier would still give an empty file.
      await writable.close();
      const w = window as unknown as { __launch?: (params: unknown) => void };
      if (!w.__launch) throw new Error('the app set no launch consumer');
      w.__launch({ targetURL: location.href, files: [handle] });
    }, photo);
    await expect(page.getByTestId('house-ad-interstitial')).toBeVisible();
    await page.getByTestId('house-ad-close').click();
    const shown = await editorShows(page);
    expect(near(shown.corner, RED)).toBe(true);
    expect(near(shown.middle, SKIN)).toBe(true);
  });

  // Each row gives the test's title, the file's contents as text or as byte values, and the
  // sentence expected. The large photo consists of its header alone, so its refusal has to come
  // from the size stated there and not from decoded pixels.
  for (const [what, bytes, sentence] of [
    [
      'a file that is not a photo',
      'words, not pixels',
      'This photo could not be opened. Please choose another one.',
    ],
    [
      'a photo of 81 megapixels',
      // A PNG's signature and header: 9000 × 9000 pixels.
      [
        0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x23, 0x28,
        0, 0, 0x23, 0x28, 8, 6, 0, 0, 0, 0, 0, 0, 0,
      ],
      'This photo is too large to open. Please choose a smaller one.',
    ],
  ] as const) {
    test(`${what} gives the picker’s sentence on the home page`, async ({ page }) => {
      await fakeLaunchQueue(page);
      await openHome(page);
      await page.evaluate(
        (content) => {
          // Bytes arrive as a plain array of numbers, which `File` would join into text such as
          // `1,2,3`; wrapping them keeps them binary.
          const part = typeof content === 'string' ? content : new Uint8Array(content);
          // Both files claim to be a PNG by name and type, so only their contents can lead to the
          // refusal.
          const file = new File([part], 'opened.png', { type: 'image/png' });
          (window as unknown as { __launch: (p: unknown) => void }).__launch({
            files: [{ getFile: async () => file }],
          });
        },
        bytes as string | number[],
      );
      await throughAd(page, page.getByTestId('toast').waitFor());
      await expect(page.getByTestId('toast')).toHaveText(sentence);
      expect(await routeNames(page)).toEqual(['/home-page']);
      expect(await folder(page, 'tmp')).toEqual([]);
    });
  }
});
