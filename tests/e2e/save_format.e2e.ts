/*
 * Checks that a chosen format and size reach both the saved file and the shared one. Helpers seed
 * a choice in localStorage, open the editor with a photo and a line of text, and read the canvas
 * back as pixels. The first group saves with each pair of format and size and compares the file's
 * name, leading bytes, dimensions and picture with that canvas. The second group makes or seeds
 * the choice and follows it through a reload, a held save button and a share. Seeding must come
 * before the app opens, because it runs as an init script at page load.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, openHome, test } from './fixtures';
import { throughAd } from './home_helpers';
import { testPhoto } from './photos';
import { noAdsUrl } from './picture_helpers';

// "Save as": the format and the size of the saved and shared picture, kept on
// the phone. The app without advertisements, so that a save starts at once.

type Format = 'png' | 'jpeg' | 'webp';
type Size = 'full' | 'large' | 'medium';

/**
 * The stored choice and magic() both say "jpeg", while the file name ends in "jpg", so the name
 * check needs this mapping.
 */
const EXTENSION: Record<Format, string> = { png: 'png', jpeg: 'jpg', webp: 'webp' };
/**
 * U+2068 and U+2069 are invisible, but toHaveText compares them, so an expected sentence without
 * them would not match.
 */
const isolated = (name: string) => `\u2068${name}\u2069`;

/** What a file's first bytes say it is. */
function magic(bytes: Buffer): string {
  // A file shorter than eight bytes gives a shorter slice, which equals() reports as different, so
  // it falls through to the later checks.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  // Bytes 4 to 7 of a RIFF file hold its length, which varies with the picture, so only the two
  // fixed words around them are compared.
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return 'unknown';
}

/** The choice kept before the app starts, as a parent who chose it on an earlier day. */
async function chosenBefore(page: Page, choice: string): Promise<void> {
  // An init script runs again on each page load. The sessionStorage mark lets it write once per
  // tab, so a choice changed later in the test is not overwritten by a reload.
  await page.addInitScript((c) => {
    if (!sessionStorage.getItem('__chosen')) {
      localStorage.setItem('saveAs', c);
      sessionStorage.setItem('__chosen', '1');
    }
  }, choice);
}

async function openEditorWithPhoto(page: Page): Promise<void> {
  await openHome(page, noAdsUrl());
  // The wait starts before the call that opens the chooser; started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  // With void the expression yields undefined, so evaluate does not wait for a promise that could
  // need the chosen file, which is handed over only on the next line.
  await page.evaluate('void window.__nestlens.getImage("gallery")');
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await testPhoto() });
  await expect(page.getByTestId('photo-canvas')).toBeVisible();
  // A text on the photo, so that a capture at the wrong place or size shows.
  await page.evaluate(() => {
    const doc = (
      window as unknown as {
        __nestlens: {
          document(): { attachText(t: string, s: { fontSize: number; fontFamily: string }): void };
        };
      }
    ).__nestlens.document();
    doc.attachText('Hello baby', { fontSize: 40, fontFamily: 'Lato' });
  });
  // Its font arrives and the canvas draws it.
  await page.evaluate(() => document.fonts.ready);
  // fonts.ready settles when loading is done and says nothing about a canvas redraw, hence the
  // extra pause before pixels are read.
  await page.waitForTimeout(300);
}

/** The canvas as the screen shows it, and its size in points. */
async function screenCanvas(page: Page) {
  // toDataURL gives the canvas's own pixels, while the rectangle gives its size in CSS pixels. The
  // two can differ, so both are returned: pixels for comparing pictures, points for the expected
  // file size.
  const { url, width, height } = await page.getByTestId('photo-canvas').evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    return { url: c.toDataURL('image/png'), width: r.width, height: r.height };
  });
  const png = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  // Dropping alpha leaves three bytes a pixel, the layout differingShare() indexes with i = (y *
  // width + x) * 3.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, points: { width, height } };
}

/** The share of pixels (away from the rounded corners) where two pictures of one size differ. */
function differingShare(a: Buffer, b: Buffer, width: number, height: number, tolerance = 40): number {
  let differing = 0;
  let all = 0;
  // The margin is 3% of the width on all four sides: a width of 390 gives ceil(11.7) = 12 pixels.
  // If the margins leave no pixel, the result is 0 / 0 = NaN, which fails the caller's less-than
  // check.
  const m = Math.ceil(width * 0.03);
  for (let y = m; y < height - m; y++) {
    for (let x = m; x < width - m; x++) {
      const i = (y * width + x) * 3;
      all++;
      for (let c = 0; c < 3; c++) {
        if (Math.abs((a[i + c] ?? 0) - (b[i + c] ?? 0)) > tolerance) {
          differing++;
          // One channel beyond the tolerance is enough; leaving the loop here keeps a pixel from
          // being counted up to three times.
          break;
        }
      }
    }
  }
  return differing / all;
}

test.describe('saving as the chosen format and size', () => {
  // The number is the expected longer side in pixels; null means that the size follows from the
  // canvas on the screen.
  const sizes: [Size, number | null][] = [
    ['full', null],
    ['large', 2400],
    ['medium', 1200],
  ];
  for (const format of ['png', 'jpeg', 'webp'] as Format[]) {
    for (const [size, longerSide] of sizes) {
      test(`${format}, ${size}: the file holds that format at that size, named for it, and shows what the screen showed`, async ({
        page,
      }) => {
        await chosenBefore(page, `${format}/${size}`);
        await openEditorWithPhoto(page);
        const screen = await screenCanvas(page);
        const download = page.waitForEvent('download');
        await page.getByTestId('save-button').tap();
        const file = await download;
        const name = file.suggestedFilename();
        expect(name).toMatch(new RegExp(`^NestLens_\\d{8}_\\d{6}\\.${EXTENSION[format]}$`));
        await expect(page.getByTestId('toast')).toHaveText(`The photo was downloaded as ${isolated(name)}`);
        const bytes = readFileSync(await file.path());
        // The content is judged by its bytes, so a PNG merely named .webp would fail here even
        // though the name check passed.
        expect(magic(bytes)).toBe(format);

        const meta = await sharp(bytes).metadata();
        const { width = 0, height = 0 } = meta;
        if (longerSide === null) {
          // Ten pixels a point, as always.
          expect(Math.abs(width - screen.points.width * 10)).toBeLessThanOrEqual(3);
          // The margin of 3 pixels leaves room for rounding: a side of 358.4 points may give 3581
          // to 3587 pixels.
          expect(Math.abs(height - screen.points.height * 10)).toBeLessThanOrEqual(3);
        } else {
          expect(Math.max(width, height)).toBe(longerSide);
        }
        // Two digits mean that the ratios may differ by less than 0.005, which catches a picture
        // stretched or cropped to reach its size.
        expect(width / height).toBeCloseTo(screen.points.width / screen.points.height, 2);

        // The file is scaled to the canvas's pixel size so that both buffers have the same length
        // and index i means the same place in each.
        const saved = await sharp(bytes)
          .removeAlpha()
          .resize(screen.width, screen.height, { fit: 'fill', kernel: 'lanczos3' })
          .raw()
          .toBuffer();
        // Lossy formats and rescaling alter pixels slightly; a shifted or missing text would have
        // to stay under 1% of the compared pixels to pass.
        expect(differingShare(screen.data, saved, screen.width, screen.height)).toBeLessThan(0.01);
      });
    }
  }
});

test.describe('the choice', () => {
  test('is made in the settings, shown on its row, and kept on the phone across a reload', async ({
    page,
  }) => {
    await openHome(page, noAdsUrl());
    await page.getByTestId('home-settings').tap();
    await throughAd(page, page.getByTestId('settings-page').waitFor());
    const value = page.getByTestId('settings-save-as-value');
    // Nothing was seeded in this test, so this is the default choice.
    await expect(value).toHaveText('PNG · Full size');
    await page.getByTestId('settings-save-as').tap();
    const sheet = page.getByTestId('save-as-sheet');
    await expect(sheet).toBeVisible();
    // Chromium writes WebP: all three formats are offered.
    await expect(sheet.getByTestId('save-as-formats').getByRole('radio')).toHaveCount(3);
    await sheet.getByRole('radio', { name: 'JPEG' }).tap();
    await sheet.getByRole('radio', { name: 'Medium (1200 px)' }).tap();
    await expect(sheet.getByRole('radio', { name: 'JPEG' })).toBeChecked();
    await page.screenshot({ path: test.info().outputPath('settings-sheet.png') });
    // This click dismisses the sheet with no confirming step, so the checks below show that
    // picking a radio is enough to keep the choice.
    await page.mouse.click(195, 100);
    await expect(sheet).toHaveCount(0);
    await expect(value).toHaveText('JPEG · Medium (1200 px)');
    expect(await page.evaluate(() => localStorage.getItem('saveAs'))).toBe('jpeg/medium');

    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.getByTestId('home-settings').tap();
    await throughAd(page, page.getByTestId('settings-page').waitFor());
    await expect(page.getByTestId('settings-save-as-value')).toHaveText('JPEG · Medium (1200 px)');
  });

  test('holding the save button offers it, and its save button saves with it; a tap saves at once', async ({
    page,
  }) => {
    // No choice is seeded here, so the app starts from its default PNG and a .webp name can only
    // come from the sheet.
    await openEditorWithPhoto(page);
    const button = (await page.getByTestId('save-button').boundingBox()) ?? {
      x: 0,
      y: 0,
      width: 0,
      height: 0,
    };
    // A tap would send the touch's start and end together. Raw DevTools events keep the finger
    // down until the sheet appears, and they need a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const at = [{ x: button.x + button.width / 2, y: button.y + button.height / 2, id: 0 }];
    let downloads = 0;
    page.on('download', () => downloads++);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    const sheet = page.getByTestId('save-as-sheet');
    await expect(sheet).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Held, not tapped: nothing is saved until the user says so.
    await page.waitForTimeout(500);
    expect(downloads).toBe(0);
    await expect(sheet).toBeVisible();

    await sheet.getByRole('radio', { name: 'WebP' }).tap();
    await sheet.getByRole('radio', { name: 'Large (2400 px)' }).tap();
    await page.screenshot({ path: test.info().outputPath('long-press-sheet.png') });
    const download = page.waitForEvent('download');
    await sheet.getByTestId('save-as-save').tap();
    const file = await download;
    await expect(sheet).toHaveCount(0);
    expect(file.suggestedFilename()).toMatch(/\.webp$/);
    const bytes = readFileSync(await file.path());
    expect(magic(bytes)).toBe('webp');
    expect(Math.max((await sharp(bytes).metadata()).width ?? 0, 0)).toBe(2400);

    // A plain tap saves with the kept choice, without the sheet.
    const again = page.waitForEvent('download');
    await page.getByTestId('save-button').tap();
    expect((await again).suggestedFilename()).toMatch(/\.webp$/);
    await expect(sheet).toHaveCount(0);
  });

  test('sharing hands the share sheet a file of the chosen type, named for it', async ({ page }) => {
    await chosenBefore(page, 'jpeg/medium');
    // The replacements go on the prototype before the page's own scripts run, so the app finds
    // them when it looks for a share sheet.
    await page.addInitScript(() => {
      const calls: { name: string; type: string; head: number[] }[] = [];
      Object.assign(window, { __shared: calls });
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        value: (data?: { files?: File[] }) => (data?.files?.length ?? 0) > 0,
      });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: { files: File[] }) => {
          for (const f of data.files) {
            // A File cannot be returned from evaluate, so plain values are kept. The bytes are
            // awaited before push runs, so the polling below never sees a half-filled entry.
            calls.push({
              name: f.name,
              type: f.type,
              head: [...new Uint8Array(await f.slice(0, 3).arrayBuffer())],
            });
          }
        },
      });
    });
    await openEditorWithPhoto(page);
    await page.getByTestId('share-button').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          name: expect.stringMatching(/^NestLens_\d{8}_\d{6}\.jpg$/),
          type: 'image/jpeg',
          head: [0xff, 0xd8, 0xff],
        },
      ]);
  });
});
