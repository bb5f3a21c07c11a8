/*
 * Drives the app's collage maker and its language setting on a phone screen, in whichever engine
 * the fixtures supply. The collage tests write their photos to the test's own output folder, hand
 * them to makeCollage, then judge the result twice: by the bitmap in the photo document and by
 * pixels of the drawn canvas. The language test changes the setting through the app's own sheets
 * and reloads, so what it checks last must come from storage.
 */
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { testPhoto } from '../e2e/photos';
import {
  boxOf,
  byTestId,
  canvasPixel,
  documentValue,
  expectNoUncaughtError,
  gone,
  homeShown,
  openHome,
  pickPhoto,
  shown,
  tap,
  throughAd,
} from './app';
import { expect, test } from './fixtures';
import { PHONE, type Phone } from './phone';
import { writeStripes } from './pictures';

/** From the home page through the collage maker's first post layout, one photo a cell, into the editor. */
async function makeCollage(phone: Phone, photos: readonly string[]): Promise<void> {
  await openHome(phone);
  await tap(phone, byTestId('home-collage-maker'));
  // An advertisement may come before the page, so its close button is tapped for as long as the
  // page is not found.
  await throughAd(phone, async () => (await boxOf(phone, byTestId('collages-page'))) !== null);
  // The first layout of the square post: one photo above the other.
  await tap(phone, byTestId('collage-layout-0'));
  await shown(phone, byTestId('collage-editor'));
  // Cells are numbered from 1 and entries from 0, so the first file goes to collage-add-1 and
  // shows up as collage-photo-1. Waiting for each photo keeps the next tap from meeting a
  // half-filled layout.
  for (const [i, file] of photos.entries()) {
    const click = await pickPhoto(phone, byTestId(`collage-add-${i + 1}`), file);
    expect(click.active, `cell ${i + 1}: the picker opened inside the tap`).toBe(true);
    await shown(phone, byTestId(`collage-photo-${i + 1}`));
  }
  await tap(phone, byTestId('collage-done'));
  // Composing the picture can take long, hence a longer limit than the other waits here.
  await expect
    .poll(async () => (await boxOf(phone, byTestId('photo-canvas'))) !== null, { timeout: 45_000 })
    .toBe(true);
  await gone(phone, byTestId('collage-editor'));
}

test.describe('the collage maker', () => {
  test('two photos in a post layout become a 1000-pixel-wide picture in the editor', async ({
    phone,
  }, testInfo) => {
    const red = testInfo.outputPath('red.jpg');
    const photo = testInfo.outputPath('photo.jpg');
    writeFileSync(
      red,
      await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 230, g: 30, b: 40 } } })
        .jpeg()
        .toBuffer(),
    );
    writeFileSync(photo, await testPhoto());

    await makeCollage(phone, [red, photo]);
    // Read from the document, not the canvas, whose size on screen says nothing about the
    // picture's own pixels.
    expect(await documentValue(phone, '[d.sourceBitmap.width, d.sourceBitmap.height]')).toEqual([1000, 1000]);
    // Red above, the photo's sky and grass below.
    await expect.poll(async () => (await canvasPixel(phone, 0.5, 0.25))[0] ?? 0).toBeGreaterThan(200);
    // 0.97 lies near the bottom edge, well inside the lower cell. The red photo (230, 30, 40)
    // would fail both limits below.
    const lower = await canvasPixel(phone, 0.5, 0.97);
    expect(lower[1]).toBeGreaterThan(140);
    expect(lower[0]).toBeLessThan(120);
    await expectNoUncaughtError(phone);
  });

  test('a photo of fine stripes comes out of the 1000-pixel collage as even grey, not coarse stripes', async ({
    phone,
  }, testInfo) => {
    // One dark column in two: in the collage it is finer than a pixel, so it can only be grey.
    const stripes = await writeStripes(testInfo.outputPath('stripes.png'), 1280, 960);
    const photo = testInfo.outputPath('photo.jpg');
    writeFileSync(photo, await testPhoto());
    await makeCollage(phone, [stripes, photo]);
    // `d` is the document that documentValue puts in scope. The rows and columns lie in the upper
    // half of the 1000-pixel picture, and only the red channel is read, four bytes a pixel: row
    // 150, column 400 starts at byte 601600.
    const [low, high] = await documentValue<[number, number]>(
      phone,
      `(() => { const b = d.sourceBitmap; let lo = 255, hi = 0;
        for (const y of [150, 250, 350]) for (let x = 400; x < 600; x++) {
          const v = b.data[(y * b.width + x) * 4]; lo = Math.min(lo, v); hi = Math.max(hi, v); }
        return [lo, hi]; })()`,
    );
    expect(high - low, `from ${low} to ${high}`).toBeLessThan(60);
    await expectNoUncaughtError(phone);
  });
});

test.describe('Arabic', () => {
  test('chosen in the settings, the app reads right to left, and still does after a reload', async ({
    phone,
  }) => {
    await openHome(phone);
    await tap(phone, byTestId('home-settings'));
    await throughAd(phone, async () => (await boxOf(phone, byTestId('settings-page'))) !== null);
    await tap(phone, byTestId('settings-language'));
    await tap(phone, `${byTestId('settings-language-sheet')} .settings-language-row`, 'العربية');
    await tap(phone, `${byTestId('settings-language-sheet')} button`, 'Apply');
    await gone(phone, byTestId('settings-language-sheet'));
    // Polled, as the page may turn round a moment after the sheet has gone.
    await expect
      .poll(() => phone.evaluate(() => [document.documentElement.dir, document.documentElement.lang]))
      .toEqual(['rtl', 'ar']);
    await shown(phone, 'h1, h2, [role=heading]', 'الإعدادات');

    await phone.reload();
    // Not openHome, which would load the page a second time.
    await homeShown(phone);
    expect(await phone.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(
      ['rtl', 'ar'],
    );
    // "Take a photo" leads the row from the right.
    const take = await shown(phone, `${byTestId('home-page')} button`, 'التقط صورة');
    // In a row of three equal columns the rightmost has its middle at five sixths of the width:
    // 300 in a window 360 wide.
    expect(Math.round(take.x + take.width / 2)).toBe(Math.round((PHONE.width * 5) / 6));
    expect(await phone.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
    await expectNoUncaughtError(phone);
  });
});
