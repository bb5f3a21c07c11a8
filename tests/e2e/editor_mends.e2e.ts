import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { documentValue, dragSlider, openEditor, tapTool } from './editor_helpers';
import { expect, test } from './fixtures';
import { boxOf, touchDrag } from './touch_helpers';

/** A digest of the picture the document shows: its encoded bytes. */
const shownPicture = (page: Page) =>
  documentValue<string>(
    page,
    '(() => { let h = 0x811c9dc5; for (const v of d.image) h = Math.imul(h ^ v, 0x01000193); return (h >>> 0).toString(16); })()',
  );
const historyKinds = (page: Page) => documentValue<string[]>(page, 'd.history.map((e) => e.type)');

/** Drags the brightness slider up and waits until it is recorded. */
async function brighten(page: Page): Promise<void> {
  await tapTool(page, 'Adjust');
  await tapTool(page, 'Brightness');
  await dragSlider(page, 'track-brightness', 0.5, 0.8);
  await expect.poll(() => historyKinds(page)).toEqual(['BRIGHTNESS']);
}

test.describe('the filter strip after an earlier edit', () => {
  // What is done in the strip, and how it is left: each time the brightness stays and the photo with it.
  const cases: [string, (page: Page) => Promise<void>][] = [
    [
      'cancel with no look tried',
      async (page) => {
        await page.getByTestId('filters-design').getByRole('button', { name: 'Cancel' }).tap();
      },
    ],
    [
      'cancel after trying a look',
      async (page) => {
        await page.getByRole('button', { name: 'Inkwell' }).tap();
        await expect.poll(() => historyKinds(page)).toEqual(['FILTER', 'BRIGHTNESS']);
        await page.getByTestId('filters-design').getByRole('button', { name: 'Cancel' }).tap();
      },
    ],
    [
      'another tool after trying a look',
      async (page) => {
        await page.getByRole('button', { name: 'Inkwell' }).tap();
        await expect.poll(() => historyKinds(page)).toEqual(['FILTER', 'BRIGHTNESS']);
        await tapTool(page, 'Image');
      },
    ],
    [
      'undo of the tried look, then cancel',
      async (page) => {
        await page.getByRole('button', { name: 'Inkwell' }).tap();
        await expect.poll(() => historyKinds(page)).toEqual(['FILTER', 'BRIGHTNESS']);
        await page.getByTestId('undo-button').tap();
        await expect.poll(() => historyKinds(page)).toEqual(['BRIGHTNESS']);
        await page.getByTestId('filters-design').getByRole('button', { name: 'Cancel' }).tap();
      },
    ],
  ];
  for (const [name, inStrip] of cases) {
    test(`${name} keeps the brightness`, async ({ page }) => {
      await openEditor(page);
      await brighten(page);
      const brightened = await shownPicture(page);
      await tapTool(page, 'Filters');
      await expect(page.getByTestId('filters-design')).toBeVisible();
      await inStrip(page);
      await expect(page.getByTestId('filters-design')).toHaveCount(0);
      // Past the frame in which leaving the strip takes a trial back.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await historyKinds(page)).toEqual(['BRIGHTNESS']);
      expect(await shownPicture(page)).toBe(brightened);
      expect(await documentValue(page, 'window.__nestlens.toolBar().brightnessVal')).toBeGreaterThan(0.2);
      expect(await documentValue(page, 'd.filterPending')).toBe(false);
    });
  }
});

/**
 * The picture on show (the document's current picture) in columns `from` to
 * `to`, as the mean colours of a grid of 12 × 12 blocks.
 */
function layout(page: Page, from: number, to: number): Promise<number[]> {
  return documentValue<number[]>(
    page,
    `(() => { const b = d.currentBitmap; const out = []; const n = 12;
      for (let gy = 0; gy < n; gy++) for (let gx = 0; gx < n; gx++) {
        const x0 = ${from} + Math.floor((gx * (${to} - ${from})) / n), x1 = ${from} + Math.floor(((gx + 1) * (${to} - ${from})) / n);
        const y0 = Math.floor((gy * b.height) / n), y1 = Math.floor(((gy + 1) * b.height) / n);
        const sum = [0, 0, 0]; let count = 0;
        for (let y = y0; y < y1; y += 3) for (let x = x0; x < x1; x += 3) {
          const i = (y * b.width + x) * 4; sum[0] += b.data[i]; sum[1] += b.data[i + 1]; sum[2] += b.data[i + 2]; count++;
        }
        out.push(...sum.map((s) => s / count));
      }
      return out; })()`,
  );
}

/** Flips the photo both ways, as the two flip buttons do. */
const flipBoth = (page: Page) =>
  documentValue(page, "(d.flipImage('horizontal'), d.flipImage('vertical'), true)");

/** The mean difference per colour value between two layouts. */
const apart = (a: number[], b: number[]) =>
  a.reduce((sum, v, i) => sum + Math.abs(v - (b[i] ?? 0)), 0) / Math.max(1, a.length);

test.describe('a crop of a flipped photo', () => {
  test('the crop page shows the photo flipped, and the crop keeps both flips', async ({ page }) => {
    await openEditor(page);
    await tapTool(page, 'Image');
    await tapTool(page, 'Flip H');
    await tapTool(page, 'Flip V');
    await expect.poll(() => documentValue(page, '[d.flippedHorizontally, d.flippedVertically]')).toEqual([
      true,
      true,
    ]);
    // The photo is 1200 × 900: a square cut at its left side, as it is shown, is 900 across.
    const flippedLeft = await layout(page, 0, 900);
    // The same place of the photo as it was picked: where the crop went before it kept the flips.
    await flipBoth(page);
    const unflippedLeft = await layout(page, 0, 900);
    await flipBoth(page);
    expect(apart(flippedLeft, unflippedLeft)).toBeGreaterThan(30);

    await tapTool(page, 'Crop');
    await expect(page.getByTestId('crop-page')).toBeVisible();
    const media = page.getByTestId('crop-page').locator('img');
    await expect(media).toBeVisible();
    // Upside down: the grass at the top of the photo, the sky at its bottom.
    const m = await boxOf(media);
    const shot = await sharp(await page.screenshot({ clip: m, scale: 'css' }))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const at = (fx: number, fy: number) => {
      const i = (Math.floor(fy * shot.info.height) * shot.info.width + Math.floor(fx * shot.info.width)) * 3;
      return [shot.data[i] ?? 0, shot.data[i + 1] ?? 0, shot.data[i + 2] ?? 0];
    };
    const [, topGreen = 0, topBlue = 0] = at(0.5, 0.08);
    const [, bottomGreen = 0, bottomBlue = 0] = at(0.5, 0.92);
    expect(topGreen).toBeGreaterThan(topBlue + 40);
    expect(bottomBlue).toBeGreaterThan(bottomGreen + 20);

    await page.getByRole('radio', { name: 'Square' }).tap();
    // The square as far left as it goes on the photo as shown.
    const area = await boxOf(page.getByTestId('crop-page').locator('.reactEasyCrop_Container'));
    await touchDrag(page, area.x + area.width / 2, area.y + area.height / 2, 250, 0, 10);
    await page.getByTestId('crop-done').tap();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    await expect
      .poll(() => documentValue<number[]>(page, '[d.sourceBitmap.width, d.sourceBitmap.height]'))
      .toEqual([900, 900]);
    expect(await documentValue(page, '[d.flippedHorizontally, d.flippedVertically]')).toEqual([true, true]);
    const cropped = await layout(page, 0, 900);
    expect(apart(cropped, flippedLeft)).toBeLessThan(4);
    expect(apart(cropped, unflippedLeft)).toBeGreaterThan(30);

    // The flips outlast the next adjustment.
    await tapTool(page, 'Adjust');
    await tapTool(page, 'Contrast');
    await dragSlider(page, 'track-contrast', 0.05, 0.1);
    await expect.poll(() => historyKinds(page)).toEqual(['CONTRAST']);
    expect(apart(await layout(page, 0, 900), flippedLeft)).toBeLessThan(12);
  });
});
