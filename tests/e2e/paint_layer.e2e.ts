import type { CDPSession, Locator, Page } from '@playwright/test';
import { canvasPixel, documentValue, openEditor, tapTool } from './editor_helpers';
import { expect, test } from './fixtures';
import { testPhoto } from './photos';
import { boxOf, touchDrag } from './touch_helpers';

// A square photo: on the phone it is shown 390 × 390, so the canvas and a
// capture at the screen's pixel ratio have the very same pixels to compare.
const squarePhoto = () => testPhoto(1200, 1200);

const PINK = [233, 30, 99];

/** Counts the stroke segments drawn on any 2D canvas of the page, from the first script on. */
function countSegments(): void {
  const w = window as unknown as { segmentsDrawn: number };
  w.segmentsDrawn = 0;
  for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
    const lineTo = proto.lineTo;
    proto.lineTo = function (this: CanvasRenderingContext2D, x: number, y: number) {
      w.segmentsDrawn++;
      return lineTo.call(this, x, y);
    } as typeof lineTo;
  }
}

const segmentsDrawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { segmentsDrawn: number }).segmentsDrawn);

/** Brush on, in pink; the colour dialog closed again. */
async function pickPinkBrush(page: Page): Promise<void> {
  await page.getByTestId('brush-button').tap();
  await page.getByRole('radio', { name: 'Pink' }).tap();
  await page
    .getByTestId('route-barrier')
    .last()
    .tap({ position: { x: 20, y: 820 } });
  await expect(page.getByTestId('paint-color-dialog')).toHaveCount(0);
}

/** A finger stroke across the picture, from (x, y) to the right, in canvas coordinates. */
async function paintStroke(page: Page, x: number, y: number, length = 160): Promise<void> {
  const content = await boxOf(page.getByTestId('photo-content'));
  await touchDrag(page, content.x + x, content.y + y, length, 0, 10);
}

/**
 * Compares the canvas with a capture of the document at the screen's pixel
 * ratio, which the renderer draws from scratch: the number of pixels that
 * differ by more than rounding (and the sizes, which must be the same).
 */
function screenAgainstCapture(page: Page): Promise<{ differing: number; screen: string; capture: string }> {
  return page.evaluate(async () => {
    const screen = document.querySelector('[data-testid="photo-canvas"]') as HTMLCanvasElement;
    const doc = (
      window as unknown as {
        __nestlens: {
          document(): { captureController: { capture(o: { pixelRatio: number }): Promise<{ blob: Blob }> } };
        };
      }
    ).__nestlens.document();
    const shot = await doc.captureController.capture({ pixelRatio: devicePixelRatio });
    const bitmap = await createImageBitmap(shot.blob);
    const sizes = { screen: `${screen.width}x${screen.height}`, capture: `${bitmap.width}x${bitmap.height}` };
    const copy = new OffscreenCanvas(bitmap.width, bitmap.height);
    const c = copy.getContext('2d');
    const s = screen.getContext('2d');
    if (!c || !s || sizes.screen !== sizes.capture) return { differing: -1, ...sizes };
    c.drawImage(bitmap, 0, 0);
    const a = s.getImageData(0, 0, screen.width, screen.height).data;
    const b = c.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let differing = 0;
    for (let i = 0; i < a.length; i += 4) {
      for (let k = 0; k < 4; k++) {
        if (Math.abs((a[i + k] ?? 0) - (b[i + k] ?? 0)) > 8) {
          differing++;
          break;
        }
      }
    }
    return { differing, ...sizes };
  });
}

async function expectScreenAsCaptured(page: Page): Promise<void> {
  const { differing, screen, capture } = await screenAgainstCapture(page);
  expect(screen).toBe(capture);
  expect(differing).toBe(0);
}

/**
 * Taps until `done` holds: on a busy machine the browser may take a tap that
 * comes soon after a finger's stroke for the end of that gesture and make no click of it.
 */
async function tapUntil(target: Locator, done: () => Promise<boolean>): Promise<void> {
  await expect(async () => {
    if (!(await done())) await target.tap();
    await expect.poll(done, { timeout: 1500 }).toBe(true);
  }).toPass({ timeout: 10_000 });
}

const rgb = async (page: Page, x: number, y: number) => (await canvasPixel(page, x, y)).slice(0, 3);

test.describe('the paint layer on a painted photo', () => {
  test('dragging a sticker over the strokes moves it at once and draws no stroke again', async ({ page }) => {
    await page.addInitScript(countSegments);
    await openEditor(page, await squarePhoto());
    await pickPinkBrush(page);
    for (const y of [60, 120, 180, 240, 300]) await paintStroke(page, 40, y);
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(5);
    await tapUntil(page.getByTestId('brush-button'), async () => !(await documentValue(page, 'd.paintMode')));

    await tapTool(page, 'Stickers');
    await page.getByTestId('sticker-grid').getByRole('button').first().tap();
    await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
    await tapTool(page, 'Stickers');
    await expectScreenAsCaptured(page);

    const place = () => documentValue<number[]>(page, '[d.overlays[0].left, d.overlays[0].top]');
    const [left = 0, top = 0] = await place();
    const area = await boxOf(page.getByTestId('sticker-move'));
    const before = await segmentsDrawn(page);
    await touchDrag(page, area.x + area.width / 2, area.y + area.height / 2, 120, 90, 12);
    const [newLeft = 0, newTop = 0] = await place();
    expect(newLeft).toBeCloseTo(left + 120, 0);
    expect(newTop).toBeCloseTo(top + 90, 0);
    // Twelve frames of the sticker moving, and not one stroke segment drawn for them.
    expect(await segmentsDrawn(page)).toBe(before);
    // The canvas shows the sticker where it went, over the strokes, exactly as a saved picture would.
    await expectScreenAsCaptured(page);
  });

  test('while a sticker in the middle of the stack is dragged, the screen shows it under the ones above it and the strokes, as a saved picture does', async ({
    page,
  }) => {
    await openEditor(page, await squarePhoto());
    await pickPinkBrush(page);
    for (const y of [100, 140, 180]) await paintStroke(page, 40, y, 300);
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(3);
    await tapUntil(page.getByTestId('brush-button'), async () => !(await documentValue(page, 'd.paintMode')));
    // Three stickers overlapping, the middle one to be dragged under the top one.
    await page.evaluate(() => {
      const doc = (
        window as unknown as {
          __nestlens: {
            document(): {
              overlays: { left: number; top: number; notifyListeners(): void }[];
              attachSticker(o: { image: string }): void;
              notifyListeners(): void;
            };
          };
        }
      ).__nestlens.document();
      for (const [i, image] of ['cat1/cat1_1', 'cat1/cat1_2', 'cat2/cat2_1'].entries()) {
        doc.attachSticker({ image: `assets/images/stickers/${image}.png` });
        const s = doc.overlays[doc.overlays.length - 1];
        if (s) {
          s.left = 60 + i * 60;
          s.top = 60 + i * 30;
        }
      }
      doc.notifyListeners();
    });
    await page.waitForTimeout(800);
    const area = page.getByTestId('sticker-move').nth(1);
    const start = await boxOf(area);
    const cdp = await page.context().newCDPSession(page);
    const x = start.x + 20;
    const y = start.y + 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + 4 * i, y: y + 3 * i, id: 0 }],
      });
    }
    // With the finger still down, once the last move is drawn: the canvases
    // on show, put together as the screen composes them.
    const composed = await page.evaluate(
      () =>
        new Promise<{ moving: boolean }>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const at = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLCanvasElement;
              const main = at('photo-canvas');
              const moving = at('photo-moving');
              const above = at('photo-above');
              const shown = (el: HTMLElement) => getComputedStyle(el).display !== 'none';
              const out = new OffscreenCanvas(main.width, main.height);
              const c = out.getContext('2d') as OffscreenCanvasRenderingContext2D;
              c.drawImage(main, 0, 0);
              const isMoving = shown(moving) && shown(moving.parentElement as HTMLElement);
              if (isMoving) {
                const box = (moving.parentElement as HTMLElement).getBoundingClientRect();
                const frame = main.getBoundingClientRect();
                const m = new DOMMatrix(getComputedStyle(moving).transform);
                const k = devicePixelRatio;
                c.save();
                c.beginPath();
                c.rect((box.left - frame.left) * k, (box.top - frame.top) * k, box.width * k, box.height * k);
                c.clip();
                c.drawImage(moving, (box.left - frame.left + m.e) * k, (box.top - frame.top + m.f) * k);
                c.restore();
              }
              if (shown(above)) c.drawImage(above, 0, 0);
              (window as unknown as { __composed: ImageData }).__composed = c.getImageData(
                0,
                0,
                out.width,
                out.height,
              );
              done({ moving: isMoving });
            }),
          ),
        ),
    );
    expect(composed.moving).toBe(true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The capture draws the document from scratch, the sticker where the finger left it.
    const differing = await page.evaluate(async () => {
      const doc = (
        window as unknown as {
          __nestlens: {
            document(): {
              captureController: { capture(o: { pixelRatio: number }): Promise<{ blob: Blob }> };
            };
          };
        }
      ).__nestlens.document();
      const shot = await doc.captureController.capture({ pixelRatio: devicePixelRatio });
      const bitmap = await createImageBitmap(shot.blob);
      const a = (window as unknown as { __composed: ImageData }).__composed;
      if (bitmap.width !== a.width || bitmap.height !== a.height) return -1;
      const copy = new OffscreenCanvas(bitmap.width, bitmap.height);
      const c = copy.getContext('2d') as OffscreenCanvasRenderingContext2D;
      c.drawImage(bitmap, 0, 0);
      const b = c.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let n = 0;
      for (let i = 0; i < b.length; i += 4) {
        for (let k = 0; k < 4; k++) {
          if (Math.abs((a.data[i + k] ?? 0) - (b[i + k] ?? 0)) > 8) {
            n++;
            break;
          }
        }
      }
      return n;
    });
    expect(differing).toBe(0);
    // At rest, the one canvas again.
    await expect(page.getByTestId('photo-moving')).toBeHidden();
    await expectScreenAsCaptured(page);
  });

  test('a stroke shows while it is drawn; undo, redo, clearing and the frame show on the canvas at once', async ({
    page,
  }) => {
    await openEditor(page, await squarePhoto());
    await pickPinkBrush(page);
    await paintStroke(page, 40, 100);

    // A second stroke, the finger still down: what is drawn so far is on the canvas.
    const content = await boxOf(page.getByTestId('photo-content'));
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x: content.x + x, y: content.y + 200, id: 0 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
    for (let x = 50; x <= 200; x += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    }
    await expect.poll(() => rgb(page, 120, 200)).toEqual(PINK);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(2);
    await expectScreenAsCaptured(page);

    await tapUntil(
      page.getByTestId('undo-button'),
      async () => (await documentValue(page, 'd.history.length')) === 1,
    );
    await expect.poll(() => rgb(page, 120, 200)).not.toEqual(PINK);
    expect(await rgb(page, 120, 100)).toEqual(PINK);
    await expectScreenAsCaptured(page);

    await tapUntil(
      page.getByTestId('redo-button'),
      async () => (await documentValue(page, 'd.history.length')) === 2,
    );
    await expect.poll(() => rgb(page, 120, 200)).toEqual(PINK);
    await expectScreenAsCaptured(page);

    // A frame 20 wide: the picture shrinks to fit inside it, the strokes move in by 20 with it.
    await page.evaluate(() =>
      (window as unknown as { __nestlens: { document(): { setborderWidth(w: number): void } } }).__nestlens
        .document()
        .setborderWidth(20),
    );
    await expect.poll(() => rgb(page, 20 + 120, 20 + 100)).toEqual(PINK);
    await expectScreenAsCaptured(page);
    // Round corners cut the strokes only there. (The capture's corners are not smoothed
    // as the screen's are, so the two are compared with square corners.)
    const setRadius = (r: number) =>
      page.evaluate(
        (radius) =>
          (
            window as unknown as { __nestlens: { document(): { setborderRadius(r: number): void } } }
          ).__nestlens
            .document()
            .setborderRadius(radius),
        r,
      );
    await setRadius(150);
    await expect.poll(() => canvasPixel(page, 24, 24)).toEqual([0, 0, 0, 0]);
    expect(await rgb(page, 20 + 120, 20 + 100)).toEqual(PINK);
    await setRadius(0);
    await expect.poll(() => canvasPixel(page, 24, 24).then((p) => p[3])).toBe(255);
    await expectScreenAsCaptured(page);

    await tapUntil(
      page.getByTestId('clear-paint-button'),
      async () => (await documentValue(page, 'd.points.length')) === 0,
    );
    await expectScreenAsCaptured(page);
    expect(await rgb(page, 20 + 120, 20 + 100)).not.toEqual(PINK);
  });
});
