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
    await expect
      .poll(() => documentValue(page, '[d.flippedHorizontally, d.flippedVertically]'))
      .toEqual([true, true]);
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
    // Once the page has slid in.
    await expect.poll(async () => (await boxOf(page.getByTestId('crop-page'))).x).toBe(0);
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

/** Brush on, in pink; the colour dialog closed again. */
async function pinkBrush(page: Page): Promise<void> {
  await page.getByTestId('brush-button').tap();
  await page.getByRole('radio', { name: 'Pink' }).tap();
  await page
    .getByTestId('route-barrier')
    .last()
    .tap({ position: { x: 20, y: 820 } });
  await expect(page.getByTestId('paint-color-dialog')).toHaveCount(0);
  expect(await documentValue(page, 'd.paintMode')).toBe(true);
}

const place = (page: Page) => documentValue<number[]>(page, '[d.overlays[0].left, d.overlays[0].top]');

/** A finger drag from (x, y) of the picture's box by (dx, dy). */
async function strokeFrom(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const content = await boxOf(page.getByTestId('photo-content'));
  await touchDrag(page, content.x + x, content.y + y, dx, dy, 10);
}

/** Adds "Tap to edit" from the font panel and hides its handles, as a tap on it does. */
async function addText(page: Page): Promise<void> {
  await tapTool(page, 'Text');
  await page.getByTestId('font-design').getByRole('button', { name: 'Lato' }).first().tap();
  await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
  await tapTool(page, 'Text');
  await page.getByTestId('text-move').tap();
  await expect.poll(() => documentValue(page, 'd.overlays[0].showHandles')).toBe(false);
}

/** Adds a sticker whose picture is see-through at its top-left corner, its handles hidden. */
async function addSticker(page: Page): Promise<void> {
  await documentValue(page, "(d.attachSticker({ image: 'assets/images/stickers/cat1/cat1_1.png' }), true)");
  await page.getByTestId('sticker-move').tap();
  await expect.poll(() => documentValue(page, 'd.overlays[0].showHandles')).toBe(false);
}

test.describe('painting over stickers and texts', () => {
  // Where in the overlay's box the stroke starts (its words fill the box's upper half), and whether it paints.
  const cases: [string, (page: Page) => Promise<void>, number, number, boolean][] = [
    ['a text’s box below its words', addText, 20, 90, true],
    ['a text’s words', addText, 20, 12, false],
    ['a sticker’s see-through corner', addSticker, 8, 8, true],
    ['a sticker’s picture', addSticker, 50, 50, false],
  ];
  for (const [name, add, fx, fy, paints] of cases) {
    test(`a stroke from ${name} ${paints ? 'paints and leaves the overlay' : 'moves the overlay and paints nothing'}`, async ({
      page,
    }) => {
      await openEditor(page);
      await add(page);
      await pinkBrush(page);
      const [left = 0, top = 0] = await place(page);
      await strokeFrom(page, left + fx, top + fy, 120, 60);
      if (paints) {
        expect(await place(page)).toEqual([left, top]);
        await expect.poll(() => historyKinds(page)).toEqual(['PAINT']);
        expect(await documentValue(page, 'd.points.length')).toBeGreaterThan(5);
        // One undo takes the whole stroke away.
        // (A tap that a loaded machine delivers too soon after the drag makes no click: tap again.)
        const points = () => documentValue<number>(page, 'd.points.length');
        await expect(async () => {
          if ((await points()) > 0) await page.getByTestId('undo-button').tap();
          await expect.poll(points, { timeout: 1500 }).toBe(0);
        }).toPass({ timeout: 10_000 });
        expect(await historyKinds(page)).toEqual([]);
        expect(await documentValue(page, 'd.redoList.map((e) => e.type)')).toEqual(['PAINT']);
      } else {
        const [newLeft = 0, newTop = 0] = await place(page);
        expect(newLeft).toBeCloseTo(left + 120, 0);
        expect(newTop).toBeCloseTo(top + 60, 0);
        expect(await documentValue(page, 'd.points.length')).toBe(0);
      }
    });
  }
});
