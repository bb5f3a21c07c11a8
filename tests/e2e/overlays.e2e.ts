import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { closeAdIfShown, documentValue, openEditor, tapTool } from './editor_helpers';
import { expect, test } from './fixtures';

/** Drags the centre of an element by (dx, dy) with a finger-like series of moves. */
async function drag(page: Page, testId: string, dx: number, dy: number): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`nothing to drag: ${testId}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

const overlay = (page: Page, field: string) => documentValue<number>(page, `d.overlays[0].${field}`);

async function addSticker(page: Page): Promise<void> {
  await tapTool(page, 'Stickers');
  await page.getByTestId('sticker-grid').getByRole('button').first().tap();
  await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
  await tapTool(page, 'Stickers'); // close the panel
  // Show the handles (a tap toggles them).
  if (!(await page.getByTestId('sticker-rotate').isVisible())) await page.getByTestId('sticker-move').tap();
  await expect(page.getByTestId('sticker-rotate')).toBeVisible();
}

test.describe('stickers on the photo', () => {
  test('a sticker is moved, scaled about its centre, rotated, tinted and deleted', async ({ page }) => {
    await openEditor(page);
    await addSticker(page);
    expect(await documentValue(page, 'd.overlays[0].key')).toBe('0');
    expect([await overlay(page, 'left'), await overlay(page, 'top'), await overlay(page, 'width')]).toEqual([
      25, 25, 100,
    ]);

    await drag(page, 'sticker-move', 50, 40);
    expect(await overlay(page, 'left')).toBeCloseTo(75, 0);
    expect(await overlay(page, 'top')).toBeCloseTo(65, 0);

    // The top-right ball up and right by 20 each: r = 20, 40 larger, the centre kept.
    await drag(page, 'sticker-scale-top-right', 20, -20);
    expect(await overlay(page, 'width')).toBeCloseTo(140, 0);
    expect(await overlay(page, 'height')).toBeCloseTo(140, 0);
    expect(await overlay(page, 'left')).toBeCloseTo(55, 0);
    expect(await overlay(page, 'top')).toBeCloseTo(45, 0);

    await drag(page, 'sticker-rotate', 0, 40);
    const angle = await overlay(page, 'angle');
    expect(Math.abs(angle)).toBeGreaterThan(0.3);
    expect(await overlay(page, 'savedAngle')).toBeCloseTo(angle, 6);

    await page.getByTestId('sticker-tint').tap();
    const picker = page.getByTestId('tint-dialog');
    await expect(picker).toBeVisible();
    const area = await picker.locator('.react-colorful__saturation').boundingBox();
    if (!area) throw new Error('no colour area');
    await page.mouse.click(area.x + area.width * 0.9, area.y + area.height * 0.2);
    expect(await documentValue(page, 'd.overlays[0].isTinted')).toBe(true);
    await page
      .getByTestId('route-barrier')
      .last()
      .tap({ position: { x: 20, y: 820 } });

    await page.getByTestId('sticker-delete').tap();
    expect(await documentValue(page, 'd.overlays.length')).toBe(0);
  });

  test('a sticker scaled to 200 × 200 covers 2000 × 2000 pixels of the saved picture', async ({ page }) => {
    await openEditor(page);
    await addSticker(page);
    // 100 → 200: r = 50 from the bottom-left ball (down and left).
    await drag(page, 'sticker-scale-bottom-left', -50, 50);
    expect(await overlay(page, 'width')).toBeCloseTo(200, 0);
    const [left, top] = [await overlay(page, 'left'), await overlay(page, 'top')];
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('save-button').tap();
    const png = await (await download).path();
    await closeAdIfShown(page);
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect(info.width).toBe(3900);
    // The photo has no white; the sticker's white outline shows where the sticker was drawn.
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let y = 0; y < info.height; y += 4) {
      for (let x = 0; x < info.width; x += 4) {
        const i = (y * info.width + x) * info.channels;
        if ((data[i] ?? 0) > 240 && (data[i + 1] ?? 0) > 240 && (data[i + 2] ?? 0) > 240) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
      }
    }
    // Inside the sticker's 2000 × 2000 box (clipped by the picture's edge), filling it on its long side.
    expect(x0).toBeGreaterThanOrEqual(Math.max(0, left * 10) - 8);
    expect(y0).toBeGreaterThanOrEqual(Math.max(0, top * 10) - 8);
    expect(x1).toBeLessThanOrEqual(left * 10 + 2000 + 8);
    expect(y1).toBeLessThanOrEqual(top * 10 + 2000 + 8);
    expect(Math.max(x1 - Math.max(0, left * 10), y1 - Math.max(0, top * 10))).toBeGreaterThan(
      2000 + Math.min(left, top) * 10 - 120,
    );
    await page
      .getByTestId('sticker-delete')
      .tap()
      .catch(() => undefined);
  });
});

test.describe('texts on the photo', () => {
  test('a text is added, edited in the sheet, resized by an edge and deleted with its sheet open', async ({
    page,
  }) => {
    await openEditor(page);
    await tapTool(page, 'Text');
    await page.getByTestId('font-design').getByRole('button', { name: 'Lato' }).first().tap();
    await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
    expect(await documentValue(page, 'd.overlays[0].text')).toBe('Tap to edit');
    expect([await overlay(page, 'left'), await overlay(page, 'top'), await overlay(page, 'width')]).toEqual([
      0, 0, 100,
    ]);
    expect(await documentValue(page, 'd.overlays[0].textStyle.fontSize')).toBe(22);
    await tapTool(page, 'Text');
    if (!(await page.getByTestId('text-edit').isVisible())) await page.getByTestId('text-move').tap();

    // Edge ball: the right edge by 40.
    await drag(page, 'text-right', 40, 0);
    expect(await overlay(page, 'width')).toBeCloseTo(140, 0);
    // The top edge down by 20: top moves, the bottom stays.
    await drag(page, 'text-top', 0, 20);
    expect(await overlay(page, 'top')).toBeCloseTo(20, 0);
    expect(await overlay(page, 'height')).toBeCloseTo(80, 0);

    await page.getByTestId('text-edit').tap();
    const sheet = page.getByTestId('text-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('textbox').fill('  Hello baby  ');
    expect(await documentValue(page, 'd.overlays[0].text')).toBe('Hello baby');
    await sheet.getByRole('button', { name: 'Center' }).tap();
    expect(await documentValue(page, 'd.overlays[0].textAlign')).toBe('center');
    await sheet.getByRole('button', { name: 'Color' }).tap();
    await sheet.getByRole('button', { name: 'Red' }).tap();
    expect(await documentValue(page, 'd.overlays[0].textStyle.color')).toBe(0xfff44336);
    await sheet.getByRole('button', { name: 'Font', exact: true }).tap();
    await sheet.getByRole('button', { name: 'Pacifico' }).first().tap();
    await expect.poll(() => documentValue(page, 'd.overlays[0].textStyle.fontFamily')).toBe('Pacifico');
    await sheet.getByRole('button', { name: 'Text', exact: true }).tap();
    await expect(sheet.getByRole('textbox')).toHaveValue('');

    // Deleting the text with its sheet open closes the sheet too.
    await page.getByTestId('text-delete').tap();
    expect(await documentValue(page, 'd.overlays.length')).toBe(0);
    await expect(sheet).toHaveCount(0);
  });
});
