import type { Locator, Page } from '@playwright/test';
import { documentValue, openEditor, tapTool } from './editor_helpers';
import { expect, test } from './fixtures';

// A phone held sideways: 844 × 390. Every panel of the editor opens within the
// screen with its buttons in reach of a tap, and the photo keeps at least half
// of the screen's height to be seen.

const LANDSCAPE = { width: 844, height: 390 };

/** The element comes inside the window (once the panel has slid in) and a tap at its middle reaches it. */
async function expectInReach(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(() =>
      target.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const inside =
          r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight + 0.5 && r.right <= innerWidth + 0.5;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { inside, onTop: hit !== null && (hit === el || el.contains(hit)) };
      }),
    )
    .toEqual({ inside: true, onTop: true });
}

/**
 * How many CSS pixels of the photo's height are to be seen down its middle:
 * the points where the first thing drawn above the photo, if any, is part of
 * it. Boxes that draw nothing (the see-through space over the sticker panel)
 * do not hide it.
 */
function photoShown(page: Page): Promise<number> {
  return page.getByTestId('photo-frame').evaluate((frame) => {
    const draws = (el: Element) => {
      const style = getComputedStyle(el);
      return (
        /^(IMG|CANVAS|svg|BUTTON|INPUT)$/.test(el.tagName) ||
        !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) ||
        style.boxShadow !== 'none'
      );
    };
    const r = frame.getBoundingClientRect();
    const x = r.left + r.width / 2;
    let shown = 0;
    for (let y = Math.max(0, Math.ceil(r.top)); y < Math.min(innerHeight, r.bottom); y++) {
      const top = document.elementsFromPoint(x, y + 0.5).find((el) => frame.contains(el) || draws(el));
      if (top && frame.contains(top)) shown++;
    }
    return shown;
  });
}

async function expectPhotoKeepsHalf(page: Page): Promise<void> {
  expect(await photoShown(page)).toBeGreaterThanOrEqual(LANDSCAPE.height / 2);
}

const button = (panel: Locator, name: string) => panel.getByRole('button', { name, exact: true });

test.describe('landscape', () => {
  test.use({ viewport: LANDSCAPE });

  test('a slider, its row and the tool row leave the photo at least half of the height', async ({ page }) => {
    await openEditor(page);
    await expectPhotoKeepsHalf(page);
    await tapTool(page, 'Adjust');
    await tapTool(page, 'Brightness');
    const slider = page.getByTestId('slider-brightness');
    await expectInReach(page.getByTestId('track-brightness'));
    await expectInReach(button(slider, 'Cancel'));
    await expectInReach(page.getByTestId('tool-bar').getByRole('button', { name: 'Saturation' }));
    await expectPhotoKeepsHalf(page);
    await page.screenshot({ path: test.info().outputPath('slider.png') });
  });

  for (const [tool, panelId] of [
    ['Filters', 'filters-design'],
    ['Frame', 'color-design'],
  ] as const) {
    test(`the ${tool.toLowerCase()} strip opens with both its buttons in reach`, async ({ page }) => {
      await openEditor(page);
      await tapTool(page, tool);
      if (tool === 'Frame') await tapTool(page, 'Color');
      const panel = page.getByTestId(panelId);
      await expectInReach(button(panel, 'Cancel'));
      await expectInReach(button(panel, 'OK'));
      await expectPhotoKeepsHalf(page);
    });
  }

  test('the sticker panel opens within the screen: its categories and stickers are tapped without a swipe', async ({
    page,
  }) => {
    await openEditor(page);
    await tapTool(page, 'Stickers');
    const panel = page.getByTestId('stickers-design');
    await expectInReach(button(panel, 'Sky'));
    const sticker = page.getByTestId('sticker-grid').getByRole('button').first();
    await expectInReach(sticker);
    await expectPhotoKeepsHalf(page);
    await page.screenshot({ path: test.info().outputPath('stickers.png') });
    await sticker.tap();
    await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
  });

  test('the text sheet shows Remove and Done within the screen, and the text it edits stays in sight', async ({
    page,
  }) => {
    await openEditor(page);
    await tapTool(page, 'Text');
    await page.getByTestId('font-design').getByRole('button', { name: 'Lato' }).first().tap();
    await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
    await tapTool(page, 'Text');
    if (!(await page.getByTestId('text-edit').isVisible())) await page.getByTestId('text-move').tap();
    await page.getByTestId('text-edit').tap();
    const sheet = page.getByTestId('text-sheet');
    for (const name of ['Text', 'Color', 'Font', 'Remove', 'Done']) await expectInReach(button(sheet, name));
    await expectInReach(sheet.getByRole('textbox'));
    // The words being edited are not under the sheet.
    const words = await page.getByTestId('text-move').boundingBox();
    const card = await sheet.boundingBox();
    if (!words || !card) throw new Error('no text or no sheet');
    const apart =
      words.x + words.width <= card.x || card.x + card.width <= words.x || words.y + words.height <= card.y;
    expect(apart).toBe(true);
    await expectPhotoKeepsHalf(page);
    await page.screenshot({ path: test.info().outputPath('text-sheet.png') });
    await button(sheet, 'Done').tap();
    await expect(sheet).toHaveCount(0);
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar-SA' });

    test('the tools stand at the end of the line, and the sticker panel still opens within the screen', async ({
      page,
    }) => {
      await openEditor(page);
      await page.getByTestId('first-layer-row').getByRole('button').nth(3).tap();
      await expectInReach(page.getByTestId('sticker-grid').getByRole('button').first());
      const tools = await page.getByTestId('tool-bar').boundingBox();
      const photo = await page.getByTestId('photo-frame').boundingBox();
      // Right to left, the end of the line is on the left.
      expect((tools?.x ?? 0) + (tools?.width ?? 0)).toBeLessThanOrEqual((photo?.x ?? 0) + 0.5);
      await expectPhotoKeepsHalf(page);
      await page.screenshot({ path: test.info().outputPath('stickers-ar.png') });
    });
  });
});

/** Lets the page lay itself out again after a turn: the editor measures its areas in the frames after a resize. */
async function afterTurn(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.evaluate(async () => {
    for (let i = 0; i < 4; i++) await new Promise((done) => requestAnimationFrame(done));
  });
}

test('a panel open while the phone turns sideways comes within the screen', async ({ page }) => {
  await openEditor(page);
  await tapTool(page, 'Stickers');
  await expectInReach(page.getByTestId('sticker-grid').getByRole('button').first());
  await afterTurn(page, LANDSCAPE);
  await expectInReach(page.getByTestId('sticker-grid').getByRole('button').first());
  await expectPhotoKeepsHalf(page);
  await afterTurn(page, { width: 390, height: 844 });
  await expectInReach(page.getByTestId('sticker-grid').getByRole('button').first());
  // Upright again, the photo shows through the space above the panel.
  expect(await photoShown(page)).toBeGreaterThan(100);
});
