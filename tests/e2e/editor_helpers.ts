import type { Page } from '@playwright/test';
import { expect, openHome } from './fixtures';
import { testPhoto } from './photos';

/** Opens the app and picks a photo from the gallery into the editor. */
export async function openEditor(page: Page, photo?: Buffer): Promise<void> {
  await openHome(page);
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate('void window.__nestlens.getImage("gallery")');
  await (await chooser).setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: photo ?? (await testPhoto()),
  });
  await expect(page.getByTestId('photo-canvas')).toBeVisible();
}

/** The canvas pixel at (x, y) in CSS pixels of the canvas, as [r, g, b, a]. */
export function canvasPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.getByTestId('photo-canvas').evaluate(
    (el, [px, py]) => {
      const canvas = el as HTMLCanvasElement;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const d = canvas
        .getContext('2d')
        ?.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data;
      return d ? [...d] : [];
    },
    [x, y],
  );
}

/** Reads a field of the photo document. */
export function documentValue<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate(
    `(() => { const d = window.__nestlens.document(); return ${expression}; })()`,
  ) as Promise<T>;
}

/** Taps a tool-bar button by its label. */
export async function tapTool(page: Page, label: string): Promise<void> {
  await page.getByTestId('tool-bar').getByRole('button', { name: label, exact: true }).tap();
}

/** Taps an image tool, opening the image row first when it is closed. */
export async function imageTool(page: Page, label: string): Promise<void> {
  const button = page.getByTestId('image-row').getByRole('button', { name: label, exact: true });
  if (!(await button.isVisible())) await tapTool(page, 'Image');
  await button.tap();
}

/** Drags along a slider from one fraction of its width to another. */
export async function dragSlider(page: Page, testId: string, from: number, to: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no slider ${testId}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (from + ((to - from) * i) / 8), y);
  await page.mouse.up();
}

/** Closes a house advertisement once its close button shows. */
export async function closeAdIfShown(page: Page): Promise<void> {
  const close = page.getByTestId('house-ad-close');
  if (await close.isVisible().catch(() => false)) await close.click();
}

/** Back until the quit dialog asks, then "OK": the editor is left and the document emptied. */
export async function leaveEditor(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(async () => {
    if (!(await dialog.isVisible())) await page.goBack();
    await expect(dialog).toBeVisible({ timeout: 1000 });
  }).toPass();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('home-page')).toBeVisible();
}
