import type { Page } from '@playwright/test';
import { documentValue, openEditor } from './editor_helpers';
import { expect, test } from './fixtures';
import { plainPhoto } from './picture_helpers';
import { boxOf, touchDrag } from './touch_helpers';

// A square photo of one colour: on the phone it is shown 390 × 390, and every
// pixel off the strokes, stickers and texts is the photo's own.
const squarePhoto = () => plainPhoto(1200, 1200, '#6a9');

type Size = 'Thin' | 'Medium' | 'Thick';

/** Opens the brush's dialog (turning painting on), picks black, a size and painting or erasing, and closes it. */
async function chooseBrush(page: Page, size: Size, erase = false): Promise<void> {
  // A tap soon after a finger's stroke may be taken for the end of that gesture: tapped again until it counts.
  const brushButton = page.getByTestId('brush-button');
  await expect(async () => {
    if (await documentValue(page, 'd.paintMode')) await brushButton.tap();
    await expect.poll(() => documentValue(page, 'd.paintMode'), { timeout: 1500 }).toBe(false);
  }).toPass({ timeout: 10_000 });
  await brushButton.tap();
  const dialog = page.getByTestId('paint-color-dialog');
  await dialog.getByRole('radio', { name: 'Black' }).tap();
  await dialog.getByRole('radio', { name: size, exact: true }).tap();
  await expect(dialog.getByRole('radio', { name: size, exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const eraser = dialog.getByRole('button', { name: 'Eraser' });
  if ((await eraser.getAttribute('aria-pressed')) !== String(erase)) await eraser.tap();
  await expect(eraser).toHaveAttribute('aria-pressed', String(erase));
  await page
    .getByTestId('route-barrier')
    .last()
    .tap({ position: { x: 20, y: 820 } });
  await expect(dialog).toHaveCount(0);
}

/** The snapshots kept in the page, taken out before a reload and put back after it. */
function takeSnaps(page: Page): Promise<Record<string, { width: number; height: number; data: string }>> {
  return page.evaluate(() => {
    const snaps = (window as unknown as { snaps: Record<string, ImageData> }).snaps;
    const out: Record<string, { width: number; height: number; data: string }> = {};
    for (const [key, d] of Object.entries(snaps)) {
      let bin = '';
      for (let i = 0; i < d.data.length; i += 0x8000) {
        bin += String.fromCharCode(...d.data.subarray(i, i + 0x8000));
      }
      out[key] = { width: d.width, height: d.height, data: btoa(bin) };
    }
    return out;
  });
}

function putSnaps(page: Page, snaps: Awaited<ReturnType<typeof takeSnaps>>): Promise<void> {
  return page.evaluate((all) => {
    const w = window as unknown as { snaps?: Record<string, ImageData> };
    w.snaps = {};
    for (const [key, s] of Object.entries(all)) {
      const bytes = Uint8ClampedArray.from(atob(s.data), (c) => c.charCodeAt(0));
      w.snaps[key] = new ImageData(bytes, s.width, s.height);
    }
  }, snaps);
}

/**
 * Taps undo or redo until the history has `entries` entries: a tap soon after
 * a finger's stroke may be taken for the end of that gesture.
 */
async function step(page: Page, button: 'undo' | 'redo', entries: number): Promise<void> {
  await expect(async () => {
    if ((await documentValue(page, 'd.history.length')) !== entries) {
      await page.getByTestId(`${button}-button`).tap();
    }
    await expect.poll(() => documentValue(page, 'd.history.length'), { timeout: 1500 }).toBe(entries);
  }).toPass({ timeout: 10_000 });
}

/** A finger stroke across the picture from (x, y), to the right, in canvas coordinates. */
async function paintStroke(page: Page, x: number, y: number, length: number): Promise<void> {
  const content = await boxOf(page.getByTestId('photo-content'));
  await touchDrag(page, content.x + x, content.y + y, length, 0, 12);
}

/** Keeps the canvas's pixels as they are now, in the page, under `name`. */
function snap(page: Page, name: string): Promise<void> {
  return page.getByTestId('photo-canvas').evaluate((el, key) => {
    const c = el as HTMLCanvasElement;
    const w = window as unknown as { snaps?: Record<string, ImageData> };
    w.snaps ??= {};
    const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height);
    if (d) w.snaps[key] = d;
  }, name);
}

/** How many device pixels of the canvas differ, by more than rounding, from those kept under `name`. */
function differing(page: Page, name: string): Promise<number> {
  return page.getByTestId('photo-canvas').evaluate((el, key) => {
    const c = el as HTMLCanvasElement;
    const kept = (window as unknown as { snaps: Record<string, ImageData> }).snaps[key];
    const now = c.getContext('2d')?.getImageData(0, 0, c.width, c.height);
    if (!kept || !now || kept.width !== now.width || kept.height !== now.height) return -1;
    const a = kept.data;
    const b = now.data;
    let n = 0;
    for (let i = 0; i < a.length; i += 4) {
      if (
        Math.abs(a[i] - b[i]) > 8 ||
        Math.abs(a[i + 1] - b[i + 1]) > 8 ||
        Math.abs(a[i + 2] - b[i + 2]) > 8 ||
        Math.abs(a[i + 3] - b[i + 3]) > 8
      ) {
        n++;
      }
    }
    return n;
  }, name);
}

/**
 * How many device pixels down the column at `x` (CSS pixels of the canvas)
 * are mostly stroke: darker than halfway from the photo's colour to black.
 * On the screen, or in the picture that saving makes (ratio 10).
 */
function darkRun(page: Page, x: number, where: 'screen' | 'saved'): Promise<{ run: number; ratio: number }> {
  return page.evaluate(
    async ([px, at]) => {
      let column: Uint8ClampedArray;
      let ratio: number;
      if (at === 'screen') {
        const c = document.querySelector('[data-testid="photo-canvas"]') as HTMLCanvasElement;
        ratio = c.width / c.getBoundingClientRect().width;
        column = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(
          Math.round(px * ratio),
          0,
          1,
          c.height,
        ).data;
      } else {
        const doc = (
          window as unknown as {
            __nestlens: {
              document(): {
                captureController: {
                  capture(o: { pixelRatio: number }): Promise<{ blob: Blob; pixelRatio: number }>;
                };
              };
            };
          }
        ).__nestlens.document();
        const shot = await doc.captureController.capture({ pixelRatio: 10 });
        ratio = shot.pixelRatio;
        const bitmap = await createImageBitmap(shot.blob);
        const copy = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = copy.getContext('2d') as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(bitmap, 0, 0);
        column = ctx.getImageData(Math.round(px * ratio), 0, 1, bitmap.height).data;
      }
      // The photo's green is about 170: a pixel under 85 is more stroke than photo.
      let run = 0;
      for (let i = 0; i < column.length; i += 4) if ((column[i + 1] ?? 255) < 85) run++;
      return { run, ratio };
    },
    [x, where] as const,
  );
}

test.describe('the brush', () => {
  test('draws each of its sizes at its width, on the screen and in the saved picture alike', async ({
    page,
  }) => {
    await openEditor(page, await squarePhoto());
    const sizes: [Size, number, number][] = [
      ['Thin', 3, 80],
      ['Medium', 8, 180],
      ['Thick', 18, 280],
    ];
    for (const [size, , y] of sizes) {
      await chooseBrush(page, size);
      await paintStroke(page, 60, y, 280);
    }
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(3);
    for (const where of ['screen', 'saved'] as const) {
      const { run, ratio } = await darkRun(page, 200, where);
      // The three strokes cross the column once each: their widths add up.
      const expected = (3 + 8 + 18) * ratio;
      expect(Math.abs(run - expected), `${where}: ${run} dark pixels at ratio ${ratio}`).toBeLessThanOrEqual(
        3 * Math.max(2, ratio / 3),
      );
    }
    // Each stroke on its own: the thick one is six times the thin one.
    const widths = await documentValue<number[]>(
      page,
      '[...new Set(d.points.filter(Boolean).map((p) => p.areaPaint.strokeWidth))]',
    );
    expect(widths).toEqual(sizes.map(([, w]) => w));
  });

  test('the eraser takes the paint away and leaves the photo, a sticker and a text as they were; undo brings the paint back; a reload keeps it all', async ({
    page,
  }) => {
    await openEditor(page, await squarePhoto());
    await expect.poll(() => documentValue(page, 'd.image !== null')).toBe(true);
    await page.waitForTimeout(300);
    await snap(page, 'bare');
    await page.evaluate(() => {
      const doc = (
        window as unknown as {
          __nestlens: {
            document(): {
              overlays: { left: number; top: number; notifyListeners(): void }[];
              attachSticker(o: { image: string }): void;
              attachText(text: string, style: { fontSize: number; color: number }): void;
              notifyListeners(): void;
            };
          };
        }
      ).__nestlens.document();
      doc.attachSticker({ image: 'assets/images/stickers/cat1/cat1_1.png' });
      doc.attachText('Hello', { fontSize: 40, color: 0xffffffff });
      const [sticker, text] = doc.overlays;
      if (sticker && text) {
        Object.assign(sticker, { left: 70, top: 150 });
        Object.assign(text, { left: 210, top: 160 });
        sticker.notifyListeners();
        text.notifyListeners();
      }
      doc.notifyListeners();
    });
    // Deselect, then wait for the sticker's picture and the words to be drawn, and to stay.
    await page.getByTestId('photo-content').tap({ position: { x: 380, y: 380 } });
    await snap(page, 'last');
    await expect
      .poll(async () => {
        const still = (await differing(page, 'last')) === 0;
        await snap(page, 'last');
        return still && (await differing(page, 'bare')) > 3000;
      })
      .toBe(true);
    await snap(page, 'before');

    // A stroke through the photo, the sticker and the text; then the eraser, wider, along it.
    await chooseBrush(page, 'Medium');
    await paintStroke(page, 10, 200, 370);
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(1);
    await expect.poll(() => differing(page, 'before')).toBeGreaterThan(1000);
    await snap(page, 'painted');

    await chooseBrush(page, 'Thick', true);
    await paintStroke(page, 5, 200, 380);
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(2);
    await expect.poll(() => differing(page, 'before')).toBe(0);
    expect(
      await documentValue(
        page,
        'd.points.filter((p) => p && p.areaPaint.erase && p.areaPaint.strokeWidth === 18).length',
      ),
    ).toBeGreaterThan(5);

    // One undo takes the whole erasing back: the stroke is there again, as it was.
    await step(page, 'undo', 1);
    await expect.poll(() => differing(page, 'painted')).toBe(0);
    await step(page, 'redo', 2);
    await expect.poll(() => differing(page, 'before')).toBe(0);

    // Half the stroke erased only, so that what a reload brings back shows both.
    await step(page, 'undo', 1);
    await expect.poll(() => differing(page, 'painted')).toBe(0);
    await paintStroke(page, 5, 200, 180);
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(2);
    await expect.poll(() => differing(page, 'painted')).toBeGreaterThan(1000);
    await page.waitForTimeout(300);
    await snap(page, 'halfErased');

    // The saved picture shows what the screen shows.
    const { run: savedLeft } = await darkRun(page, 30, 'saved');
    const { run: savedRight } = await darkRun(page, 360, 'saved');
    expect(savedLeft).toBe(0);
    expect(savedRight).toBeGreaterThan(8 * 10 - 6);

    const snaps = await takeSnaps(page);
    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible({ timeout: 20_000 });
    await putSnaps(page, snaps);
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(2);
    await expect.poll(() => differing(page, 'halfErased')).toBe(0);
    // And the erasing is still one undo step after the reload.
    await step(page, 'undo', 1);
    await expect.poll(() => differing(page, 'painted')).toBe(0);
  });
});

test.describe('the brush in Arabic', () => {
  test.use({ locale: 'ar-SA' });
  test('its sizes and eraser are named in Arabic, laid right to left, each a thumb wide', async ({
    page,
  }) => {
    await openEditor(page, await squarePhoto());
    await page.getByTestId('brush-button').tap();
    const dialog = page.getByTestId('paint-color-dialog');
    const names = ['رفيع', 'متوسط', 'سميك', 'ممحاة'];
    const boxes = [];
    for (const [i, name] of names.entries()) {
      const option = i < 3 ? dialog.getByRole('radio', { name }) : dialog.getByRole('button', { name });
      await expect(option).toBeVisible();
      const box = await boxOf(option);
      expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(48);
      boxes.push(box);
    }
    // Thin first, from the right.
    for (let i = 1; i < boxes.length; i++) {
      expect((boxes[i]?.x ?? 0) + (boxes[i]?.width ?? 0)).toBeLessThanOrEqual((boxes[i - 1]?.x ?? 0) + 1);
    }
  });
});
