/*
 * Drives the photo picker in a real page and checks two promises: a tap made while a picked photo
 * is still being decoded opens nothing, and in the editor the newest pick wins while the app's tmp
 * folder keeps only the files in use. The tests stop a decode at a known moment with the decode
 * gate, which is an init script and so has to be installed before the page is opened. A predicate
 * on the file's byte length then chooses which photo waits. Results are read from the size of the
 * document's source bitmap, the route names and the listing of tmp.
 */
import type { Page } from '@playwright/test';
import { documentValue, imageTool, leaveEditor } from './editor_helpers';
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

/** Counts the clicks that have reached the page, once the app's own handlers have run. */
async function countClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __clicks: number };
    w.__clicks = 0;
    // The listener sits on the document in the bubbling phase, so handlers on the button and on
    // the elements around it run before the count rises.
    document.addEventListener('click', (e) => {
      // A tap may land on an icon or a label inside the button, so the target's ancestors are
      // searched too.
      if ((e.target as Element | null)?.closest?.('button')) w.__clicks++;
    });
  });
  return () => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks);
}

/** What a tap that went through would have put on screen: a file chooser's input or an advertisement. */
const pickerOrAd = (page: Page) =>
  page.locator('[data-testid^="photo-picker-"], [data-testid^="house-ad-"][role="dialog"]').count();

async function openEditorAt(page: Page, address: string, photo: Buffer): Promise<void> {
  await openHome(page, address);
  const chooser = page.waitForEvent('filechooser');
  // The void keeps evaluate from waiting for the pick to finish, which would block here, since the
  // chooser is only answered on the next line.
  await page.evaluate('void window.__nestlens.getImage("gallery")');
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('photo-canvas')).toBeVisible();
  // The canvas can be on screen before the picture has a path, and the tests take that path's name
  // as their starting point.
  await expect.poll(() => pictureName(page)).not.toBe('');
}

/**
 * A null photo answers the chooser with an empty list of files, which stands for a cancelled pick.
 */
async function change(page: Page, photo: Buffer | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await imageTool(page, 'Change');
  await (await chooser).setFiles(photo ? { name: 'other.jpg', mimeType: 'image/jpeg', buffer: photo } : []);
}

/**
 * Gives a falsy value while there is no bitmap instead of throwing, so a poll can simply try
 * again.
 */
const size = (page: Page) =>
  documentValue<number[]>(page, 'd.sourceBitmap && [d.sourceBitmap.width, d.sourceBitmap.height]');

test.describe('from the home page, one pick at a time', () => {
  // The addresses are functions called inside the test: noAdsUrl throws when its variable is not
  // set, and calling it here would break the loading of the whole file.
  for (const [label, address] of [
    ['with advertisements off', noAdsUrl],
    ['through the advertisement in front', () => '/'],
  ] as const) {
    test(`${label}: a tap while a photo is on its way opens nothing more`, async ({ page }) => {
      await installDecodeGate(page);
      await openHome(page, address());
      let choosers = 0;
      page.on('filechooser', () => choosers++);
      const clicks = await countClicks(page);
      const big = await plainPhoto(4000, 3000);
      // The byte length identifies the photo, so decodes of other pictures go through.
      await holdDecoding(page, `(f) => f.size === ${big.length}`);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Photo Editor', exact: true }).tap();
      await throughAd(page, chooser);
      await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: big });
      await decodeHeld(page);
      // The tap that opened the chooser has been counted already, so the count so far is the base:
      // from 1, the three taps below must bring it to 2, 3 and 4.
      let tapped = await clicks();
      for (const name of ['Photo Editor', 'Take a Photo', 'Collage Maker']) {
        await page.getByRole('button', { name, exact: true }).tap();
        // Once the tap has been handled, what it would have opened is already there.
        await expect.poll(clicks).toBe(++tapped);
        expect(await pickerOrAd(page), name).toBe(0);
        expect(await routeNames(page)).toEqual(['/home-page']);
      }
      await page.evaluate('window.__releaseGate()');
      await expect(page.getByTestId('photo-canvas')).toBeVisible();
      // The 4000 × 3000 photo is worked on at 0.3 of its size, 1200 × 900.
      await expect.poll(() => size(page)).toEqual([1200, 900]);
      expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
      // Read only after the held photo has opened, so a chooser that one of the taps had merely
      // delayed would be counted too.
      expect(choosers).toBe(1);
      // Back on the home page, the buttons work again.
      await leaveEditor(page);
      const again = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Photo Editor', exact: true }).tap();
      await throughAd(page, again);
      expect(choosers).toBe(2);
    });
  }
});

test.describe('in the editor, the newest pick wins and only the photo in use is kept', () => {
  test.beforeEach(async ({ page }) => {
    await installDecodeGate(page);
    await openEditorAt(page, noAdsUrl(), await plainPhoto(800, 600, '#999'));
  });

  test('changing to a large photo and at once to a small one ends on the small one', async ({ page }) => {
    const large = await plainPhoto(4000, 3000, '#c33');
    await holdDecoding(page, `(f) => f.size === ${large.length}`);
    await change(page, large);
    await decodeHeld(page);
    // This photo has another byte length, so it passes the gate and opens while the large one
    // still waits.
    await change(page, await plainPhoto(600, 600, '#33c'));
    await expect.poll(() => size(page)).toEqual([600, 600]);
    await page.evaluate('window.__releaseGate()');
    // The large photo has been through the picker: it arrived late and is gone.
    await expect.poll(() => appLog(page)).toContain(`picked ${large.length} bytes`);
    await expect.poll(() => folder(page, 'tmp')).toEqual([await pictureName(page)]);
    // Asked again now that the late photo has come through: it must not have replaced the small
    // one.
    expect(await size(page)).toEqual([600, 600]);
    await page.screenshot({ path: test.info().outputPath('newest-pick.png') });
  });

  test('ten changes leave one file: the photo being edited', async ({ page }) => {
    for (let i = 0; i < 10; i++) {
      // Each round has its own width, 300 to 309, so the poll cannot mistake the former photo for
      // the new one.
      await change(page, await plainPhoto(300 + i, 200));
      await expect.poll(() => size(page)).toEqual([300 + i, 200]);
    }
    await expect.poll(() => folder(page, 'tmp')).toEqual([await pictureName(page)]);
  });

  test('a cancelled change keeps the photo and its file, which leaving the editor deletes', async ({
    page,
  }) => {
    const name = await pictureName(page);
    await change(page, null);
    await expect(page.getByTestId('image-row')).toHaveCount(0);
    expect(await documentValue(page, 'd.imageFile && d.imageFile.path')).toBe(`/tmp/${name}`);
    expect(await folder(page, 'tmp')).toEqual([name]);
    await leaveEditor(page);
    await expect.poll(() => folder(page, 'tmp')).toEqual([]);
  });

  test('crops keep the picked photo and the last crop; leaving the editor deletes both', async ({ page }) => {
    const picked = await pictureName(page);
    expect(picked).toMatch(/^picked_\d+_\d+_[0-9a-f]{12}\.jpg$/);
    let previous = picked;
    for (const [shape, proportions] of [
      ['Square', 1],
      ['16:9', 16 / 9],
    ] as const) {
      await imageTool(page, 'Crop');
      await page.getByRole('radio', { name: shape }).tap();
      await page.getByTestId('crop-done').tap();
      await expect(page.getByTestId('crop-page')).toHaveCount(0);
      // A new name marks the end of the crop; before that, the size read below could still be the
      // former picture's.
      await expect.poll(() => pictureName(page)).not.toBe(previous);
      const crop = await pictureName(page);
      // A name of its own: the time and a random part, which two tabs cropping at once never share.
      expect(crop).toMatch(/^cropped_\d+_[0-9a-f]{12}\.jpg$/);
      const [w = 0, h = 1] = await size(page);
      // One digit of precision allows a difference below 0.05, enough for sides rounded to whole
      // pixels: 600 × 338 gives 1.775 against 1.778.
      expect(w / h).toBeCloseTo(proportions, 1);
      // In the second round this also shows that the first crop's file is gone, as only the picked
      // photo and the newest crop may remain.
      await expect.poll(async () => (await folder(page, 'tmp')).sort()).toEqual([picked, crop].sort());
      previous = crop;
    }
    await leaveEditor(page);
    await expect.poll(() => folder(page, 'tmp')).toEqual([]);
  });
});
