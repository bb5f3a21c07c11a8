// A photo arriving (shared to the app, or opened with it) while an unfinished
// edit is kept: the user chooses, and only choosing the photo lets the edit go.

import type { Page } from '@playwright/test';
import { canvasPixel, documentValue, leaveEditor } from './editor_helpers';
import { expect, test } from './fixtures';
import { throughAd } from './home_helpers';
import { keptStore } from './kept_store';
import { plainPhoto } from './picture_helpers';
import { fakeLaunchQueue, jpeg, keptEditing, launchWith, shareToApp } from './share_helpers';

// The share target is answered by the service worker of the built app.
test.use({ serviceWorkers: 'allow' });

const choice = (page: Page) => page.getByTestId('kept-or-arrived-dialog');

/** The photo arrives, by `road`, in a new start of the app on the page that kept an editing. */
async function arrive(page: Page, road: 'share' | 'launch'): Promise<void> {
  // The arriving photo is 640 wide and pink, the kept edit 800 wide and teal, so width and middle
  // colour each tell which of the two is open.
  const photo = await plainPhoto(640, 480, '#e05090');
  if (road === 'share') {
    await shareToApp(page, [jpeg('IMG_2.jpg', photo)]);
  } else {
    // The queue is faked before the page loads, because the app sets its launch consumer while
    // starting.
    await fakeLaunchQueue(page);
    await page.goto('/');
    // The photo is launched only once the offer to continue is up, so this road also covers an
    // arrival that finds that dialog already open.
    await expect(page.getByTestId('continue-dialog')).toBeVisible();
    await launchWith(page, photo);
  }
  await expect(choice(page)).toBeVisible();
  await expect(page.getByTestId('continue-dialog')).toHaveCount(0);
}

/** The editor's picture: its width and the colour in its middle. */
async function editorPicture(page: Page): Promise<{ width: number; middle: number[] }> {
  await expect(page.getByTestId('photo-canvas')).toBeVisible();
  // A visible canvas may still have no picture. A missing bitmap counts as width 0, which keeps
  // the poll going until one is loaded.
  await expect.poll(() => documentValue(page, 'd.sourceBitmap?.width ?? 0')).toBeGreaterThan(0);
  // The document can hold its bitmap before the canvas has been painted, and the pixel is read
  // from the canvas.
  await page.waitForTimeout(200);
  const box = await page.getByTestId('photo-canvas').boundingBox();
  return {
    width: await documentValue<number>(page, 'd.sourceBitmap.width'),
    middle: await canvasPixel(page, (box?.width ?? 0) / 2, (box?.height ?? 0) / 2),
  };
}

/**
 * Compares as many channels as `expected` has, so an alpha value in `actual` is ignored. For a
 * teal red of 48, readings from 25 to 71 pass; 24 and 72 do not.
 */
const near = (actual: number[], expected: number[]) =>
  expected.every((v, i) => Math.abs((actual[i] ?? 0) - v) < 24);
const TEAL = [48, 192, 192];
const PINK = [224, 80, 144];

for (const road of ['share', 'launch'] as const) {
  test.describe(`a photo ${road === 'share' ? 'shared to the app' : 'opened with the app'} while an edit is kept`, () => {
    test('“Continue my edit”: the kept edit opens; the photo waits and opens once the edit is left', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await keptEditing(page);
      const [kept] = (await keptStore(page)).records;
      await arrive(page, road);
      await choice(page).getByRole('button', { name: 'Continue my edit' }).tap();
      const resumed = await editorPicture(page);
      expect(resumed.width).toBe(800);
      expect(near(resumed.middle, TEAL)).toBe(true);
      // Going on with the edit does not use up its record: the same id must still be in the store
      // while the editor is open.
      expect((await keptStore(page)).records.map((r) => r.id)).toContain(kept?.id);
      await leaveEditor(page);
      await throughAd(page, page.getByTestId('photo-canvas').waitFor());
      const opened = await editorPicture(page);
      expect(opened.width).toBe(640);
      expect(near(opened.middle, PINK)).toBe(true);
    });

    test('“Open the new photo”: the photo opens, and only then is the kept edit let go', async ({ page }) => {
      test.setTimeout(90_000);
      await keptEditing(page);
      const [kept] = (await keptStore(page)).records;
      await arrive(page, road);
      await choice(page).getByRole('button', { name: 'Open the new photo' }).tap();
      await throughAd(page, page.getByTestId('photo-canvas').waitFor());
      const opened = await editorPicture(page);
      expect(opened.width).toBe(640);
      expect(near(opened.middle, PINK)).toBe(true);
      // Polled, since the record may go a moment after the picture is up.
      await expect.poll(async () => (await keptStore(page)).records.map((r) => r.id)).not.toContain(kept?.id);
    });

    test('back: neither opens, and the kept edit stays, offered at the next start', async ({ page }) => {
      test.setTimeout(90_000);
      await keptEditing(page);
      const [kept] = (await keptStore(page)).records;
      await arrive(page, road);
      await page.goBack();
      await expect(choice(page)).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toBeVisible();
      // An absence check passes at once, so without this pause an editor that opened late would go
      // unnoticed.
      await page.waitForTimeout(500);
      await expect(page.getByTestId('photo-canvas')).toHaveCount(0);
      expect((await keptStore(page)).records.map((r) => r.id)).toEqual([kept?.id]);
      await page.goto('/');
      const offer = page.getByTestId('continue-dialog');
      await expect(offer).toBeVisible();
      await offer.getByRole('button', { name: 'Continue' }).tap();
      expect((await editorPicture(page)).width).toBe(800);
    });
  });
}

test('“Open the new photo” with a photo that cannot be opened: the kept edit stays and is offered again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await keptEditing(page);
  const [kept] = (await keptStore(page)).records;
  // The name is a JPEG's, the bytes are not. The app puts its question before it finds that out,
  // so the failure comes after the user has chosen the photo.
  await shareToApp(page, [jpeg('broken.jpg', Buffer.from('not a jpeg at all'))]);
  await choice(page).getByRole('button', { name: 'Open the new photo' }).tap();
  await throughAd(page, page.getByTestId('continue-dialog').waitFor());
  await expect(page.getByTestId('toast')).toHaveText(
    'This photo could not be opened. Please choose another one.',
  );
  // The whole list is compared: the old record must be there, and the photo that failed must have
  // left none of its own.
  expect((await keptStore(page)).records.map((r) => r.id)).toEqual([kept?.id]);
  await page.getByTestId('continue-dialog').getByRole('button', { name: 'Continue' }).tap();
  expect((await editorPicture(page)).width).toBe(800);
});
