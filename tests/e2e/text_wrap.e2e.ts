import type { Page } from '@playwright/test';
import { closeAdIfShown, documentValue, openEditor, tapTool } from './editor_helpers';
import { expect, test } from './fixtures';
import { regionPixels } from './picture_helpers';
import { boxOf, touchDrag } from './touch_helpers';

const overlay = (page: Page, field: string) => documentValue<number>(page, `d.overlays[0].${field}`);

/** How many pixels of two readings of one region differ by more than rounding. */
function differing(a: number[], b: number[]): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if ([0, 1, 2].some((k) => Math.abs((a[i + k] ?? 0) - (b[i + k] ?? 0)) > 24)) n++;
  }
  return n;
}

test.describe('words are never split while the picture can hold them', () => {
  test('"Happy first birthday" in Eagle Lake widens its 100-pixel box for "birthday", on screen and in the saved picture', async ({
    page,
  }) => {
    await openEditor(page);
    const fontSize = 22;
    const lineHeight = fontSize * 1.25;
    // Below the third line, where a split-off "y" of "birthday" would go; and the third line itself.
    const fourthLine = { x: 10, y: 65 + 3 * lineHeight + 3, width: 130, height: lineHeight - 6 };
    const thirdLine = { x: 10, y: 65 + 2 * lineHeight + 2, width: 130, height: lineHeight - 4 };
    const before = {
      screen: await regionPixels(page, 'screen', fourthLine),
      saved: await regionPixels(page, 'saved', fourthLine),
      third: await regionPixels(page, 'screen', thirdLine),
    };

    await tapTool(page, 'Text');
    await page.getByTestId('font-design').getByRole('button', { name: 'Lato' }).first().tap();
    await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
    await tapTool(page, 'Text');
    expect([await overlay(page, 'left'), await overlay(page, 'top'), await overlay(page, 'width')]).toEqual([
      15, 65, 100,
    ]);
    if (!(await page.getByTestId('text-edit').isVisible())) await page.getByTestId('text-move').tap();
    await page.getByTestId('text-edit').tap();
    const sheet = page.getByTestId('text-sheet');
    await sheet.getByRole('textbox').fill('Happy first birthday');
    await sheet.getByRole('button', { name: 'Font', exact: true }).tap();
    await sheet.getByRole('button', { name: 'Eagle Lake' }).first().tap();
    await expect.poll(() => documentValue(page, 'd.overlays[0].textStyle.fontFamily')).toBe('Eagle Lake');
    await page.evaluate(() => document.fonts.load('22px "Eagle Lake"'));

    const word = await page.evaluate(() => {
      const c = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      c.font = '22px "Eagle Lake"';
      return c.measureText('birthday').width;
    });
    expect(word).toBeGreaterThan(100);
    // The box is as wide as the word, and its handles and move area say so.
    await expect.poll(() => overlay(page, 'width')).toBeCloseTo(word, 1);
    const move = await boxOf(page.getByTestId('text-move'));
    expect(move.width).toBeCloseTo(word, 0);
    const right = await boxOf(page.getByTestId('text-right'));
    expect(right.x + 15 - move.x).toBeCloseTo(word, 0);

    // "birthday" is drawn whole on the third line: nothing below it, on screen or in the saved picture.
    await expect
      .poll(async () => differing(before.third, await regionPixels(page, 'screen', thirdLine)))
      .toBeGreaterThan(50);
    expect(differing(before.screen, await regionPixels(page, 'screen', fourthLine))).toBe(0);
    expect(differing(before.saved, await regionPixels(page, 'saved', fourthLine))).toBe(0);

    // The right edge widens the box as before; narrowing it stops at the word.
    const dragRightEdge = async (dx: number) => {
      const ball = await boxOf(page.getByTestId('text-right'));
      await touchDrag(page, ball.x + ball.width / 2, ball.y + ball.height / 2, dx, 0);
    };
    await dragRightEdge(30);
    await expect.poll(() => overlay(page, 'width')).toBeCloseTo(word + 30, 0);
    await dragRightEdge(-60);
    await expect.poll(() => overlay(page, 'width')).toBeCloseTo(word, 1);
    await closeAdIfShown(page);
  });
});
