import type { Page } from '@playwright/test';
import { documentValue, openEditor } from './editor_helpers';
import { expect, test } from './fixtures';
import { plainPhoto } from './picture_helpers';
import { boxOf, type Point, touchDrag, twoFingers } from './touch_helpers';

// A plain square photo: shown 390 × 390 on the phone, with no pink in it.
const squarePhoto = () => plainPhoto(1200, 1200);

interface Doc {
  overlays: unknown[];
  attachSticker(o: { image: string }): void;
  attachText(text: string, style: { fontSize: number; fontFamily: string }): void;
  notifyListeners(): void;
  captureController: { capture(o: { pixelRatio: number }): Promise<{ blob: Blob }> };
}

/** One overlay on the photo, placed and sized as given (in the picture box's coordinates). */
async function placeOverlay(
  page: Page,
  kind: 'sticker' | 'text',
  place: { left: number; top: number; width: number; height: number },
): Promise<void> {
  await page.evaluate(
    ([kind, place]) => {
      const d = (window as unknown as { __nestlens: { document(): Doc } }).__nestlens.document();
      if (kind === 'sticker') d.attachSticker({ image: 'assets/images/stickers/cat1/cat1_1.png' });
      else d.attachText('Hi', { fontSize: 22, fontFamily: 'Lato' });
      const o = d.overlays[d.overlays.length - 1] as { notifyListeners(): void };
      // Without its handles, which a finger near them would take.
      Object.assign(o, place, { showHandles: false });
      o.notifyListeners();
      d.notifyListeners();
    },
    [kind, place] as const,
  );
  await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
  await page.waitForTimeout(600);
}

const geometry = (page: Page) =>
  documentValue<{ left: number; top: number; width: number; height: number; angle: number }>(
    page,
    '(({ left, top, width, height, angle }) => ({ left, top, width, height, angle }))(d.overlays[0])',
  );

/** The picture box's top-left corner on screen, and how much the view zooms it. */
async function view(page: Page): Promise<{ x: number; y: number; scale: number }> {
  const box = await boxOf(page.getByTestId('photo-content'));
  const scale = await page.getByTestId('photo-content').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.width / (el as HTMLElement).offsetWidth;
  });
  return { x: box.x, y: box.y, scale };
}

/** A point of the picture box (its own coordinates) on screen now. */
async function onScreen(page: Page, p: Point): Promise<Point> {
  const v = await view(page);
  return { x: v.x + p.x * v.scale, y: v.y + p.y * v.scale };
}

/** Fingers `r` apart on either side of `c`, the line between them turned by `angle` (radians, clockwise). */
const around = (c: Point, r: number, angle = 0): [Point, Point] => [
  { x: c.x - r * Math.cos(angle), y: c.y - r * Math.sin(angle) },
  { x: c.x + r * Math.cos(angle), y: c.y + r * Math.sin(angle) },
];

/** Zooms the canvas to about `scale` with a pinch about the picture box's point `at`, where no overlay lies. */
async function zoomCanvas(page: Page, at: Point, scale: number): Promise<void> {
  const c = await onScreen(page, at);
  await twoFingers(page, around(c, 30), around(c, 30 * scale));
}

const PINK = [233, 30, 99];

/** How many pixels of the photo canvas are pink. */
function pinkPixels(page: Page): Promise<number> {
  return page.getByTestId('photo-canvas').evaluate((el, pink) => {
    const c = el as HTMLCanvasElement;
    const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let n = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (
        Math.abs((d[i] ?? 0) - (pink[0] ?? 0)) < 40 &&
        Math.abs((d[i + 1] ?? 0) - (pink[1] ?? 0)) < 40 &&
        Math.abs((d[i + 2] ?? 0) - (pink[2] ?? 0)) < 40
      )
        n++;
    }
    return n;
  }, PINK);
}

async function pinkBrush(page: Page): Promise<void> {
  await page.getByTestId('brush-button').tap();
  await page.getByRole('radio', { name: 'Pink' }).tap();
  await page
    .getByTestId('route-barrier')
    .last()
    .tap({ position: { x: 20, y: 820 } });
  await expect(page.getByTestId('paint-color-dialog')).toHaveCount(0);
  await expect.poll(() => documentValue(page, 'd.paintMode')).toBe(true);
}

/** The canvas against a capture of the document at the screen's pixel ratio: pixels that differ by more than rounding. */
function screenAgainstCapture(page: Page): Promise<{ differing: number; screen: string; capture: string }> {
  return page.evaluate(async () => {
    const screen = document.querySelector('[data-testid="photo-canvas"]') as HTMLCanvasElement;
    const doc = (window as unknown as { __nestlens: { document(): Doc } }).__nestlens.document();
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

test.describe('two fingers on an overlay', () => {
  test('a pinch and a twist on a sticker scale and turn it about the fingers, in one gesture', async ({
    page,
  }) => {
    await openEditor(page, await squarePhoto());
    await placeOverlay(page, 'sticker', { left: 100, top: 100, width: 100, height: 100 });
    const c = await onScreen(page, { x: 150, y: 150 });
    // From 60 apart to 120 apart, turned a twelfth of a turn clockwise, about the sticker's centre.
    await twoFingers(page, around(c, 30), around(c, 60, Math.PI / 6));
    const g = await geometry(page);
    expect(g.width).toBeCloseTo(200, 0);
    expect(g.height).toBeCloseTo(200, 0);
    expect(g.angle).toBeCloseTo(Math.PI / 6, 2);
    // The centre stayed under the fingers' midpoint.
    expect(g.left + g.width / 2).toBeCloseTo(150, 0);
    expect(g.top + g.height / 2).toBeCloseTo(150, 0);

    // The rotation handle goes on from the twisted angle; one finger still moves it.
    await touchDrag(page, c.x, c.y, 40, 20);
    const moved = await geometry(page);
    expect(moved.left).toBeCloseTo(g.left + 40, 0);
    expect(moved.top).toBeCloseTo(g.top + 20, 0);
    expect(moved.angle).toBeCloseTo(Math.PI / 6, 2);
  });

  test('two fingers off the middle carry the point under them; a text pinched small keeps room for its words', async ({
    page,
  }) => {
    await openEditor(page, await squarePhoto());
    await placeOverlay(page, 'text', { left: 60, top: 100, width: 200, height: 60 });
    const minWidth = await documentValue<number>(page, 'd.overlays[0].minWidth');
    expect(minWidth).toBeGreaterThan(0);
    // Fingers around (110, 130), 40 px right of its centre's x, pinched to a tenth and moved down by 30.
    const c = await onScreen(page, { x: 110, y: 130 });
    await twoFingers(page, around(c, 40), around({ x: c.x, y: c.y + 30 }, 4));
    const g = await geometry(page);
    expect(g.width).toBeCloseTo(minWidth, 0);
    const k = minWidth / 200;
    // The box's centre was 50 px right of the midpoint: now k times that, right of where the midpoint went.
    expect(g.left + g.width / 2).toBeCloseTo(110 + 50 * k, 0);
    expect(g.top + g.height / 2).toBeCloseTo(160, 0);
    expect(g.height).toBeCloseTo(60 * k, 0);
  });
});

test.describe('a second finger during a brush stroke', () => {
  test('drops the stroke, records nothing, and zooms the canvas instead', async ({ page }) => {
    await openEditor(page, await squarePhoto());
    await pinkBrush(page);
    expect(await pinkPixels(page)).toBe(0);
    const c = await onScreen(page, { x: 200, y: 200 });
    await twoFingers(page, around(c, 40), around(c, 80), { firstAlone: { x: 100, y: 0 } });
    expect(await documentValue(page, 'd.points.length')).toBe(0);
    expect(await documentValue(page, 'd.history.length')).toBe(0);
    await expect.poll(() => pinkPixels(page)).toBe(0);
    expect((await view(page)).scale).toBeCloseTo(2, 1);
  });
});

test.describe('the canvas zoomed with two fingers', () => {
  test('paints, moves and selects overlays where the finger is, and a double tap shows it fitted again', async ({
    page,
  }) => {
    await openEditor(page, await squarePhoto());
    await placeOverlay(page, 'sticker', { left: 40, top: 40, width: 60, height: 60 });
    await zoomCanvas(page, { x: 130, y: 130 }, 2);
    const v = await view(page);
    expect(v.scale).toBeCloseTo(2, 1);

    // A tap on the sticker where it is shown now toggles its handles.
    const shown = await documentValue<boolean>(page, 'd.overlays[0].showHandles');
    const s = await onScreen(page, { x: 70, y: 70 });
    await page.touchscreen.tap(s.x, s.y);
    await expect.poll(() => documentValue(page, 'd.overlays[0].showHandles')).toBe(!shown);
    // A drag of 60 screen pixels is 60 ÷ zoom of the picture.
    await touchDrag(page, s.x, s.y, 60, 0);
    expect((await geometry(page)).left).toBeCloseTo(40 + 60 / v.scale, 0);

    // A stroke lands on the picture where the finger went.
    await pinkBrush(page);
    const from = await onScreen(page, { x: 150, y: 150 });
    await touchDrag(page, from.x, from.y, 80, 0, 8);
    const first = await documentValue<{ x: number; y: number }>(page, 'd.points[0].point');
    expect(first.x).toBeCloseTo(150, 0);
    expect(first.y).toBeCloseTo(150, 0);
    const last = await documentValue<{ x: number; y: number }>(page, 'd.points[d.points.length - 2].point');
    expect(last.x).toBeCloseTo(150 + 80 / v.scale, 0);
    await page.getByTestId('brush-button').tap();
    await expect.poll(() => documentValue(page, 'd.paintMode')).toBe(false);

    // Two taps on the picture outside the sticker: fitted again.
    const off = await onScreen(page, { x: 160, y: 120 });
    await page.touchscreen.tap(off.x, off.y);
    await page.touchscreen.tap(off.x, off.y);
    await expect.poll(async () => (await view(page)).scale).toBe(1);
  });

  test('the saved picture after a zoom and a pinched sticker is the canvas at fit', async ({ page }) => {
    await openEditor(page, await squarePhoto());
    await placeOverlay(page, 'sticker', { left: 150, top: 150, width: 80, height: 80 });
    await zoomCanvas(page, { x: 60, y: 60 }, 1.5);
    expect((await view(page)).scale).toBeCloseTo(1.5, 1);
    const c = await onScreen(page, { x: 190, y: 190 });
    await twoFingers(page, around(c, 30), around(c, 45, 0.5));
    const g = await geometry(page);
    expect(g.width).toBeCloseTo(120, 0);
    expect(g.angle).toBeCloseTo(0.5, 2);

    const off = await onScreen(page, { x: 40, y: 340 });
    await page.touchscreen.tap(off.x, off.y);
    await page.touchscreen.tap(off.x, off.y);
    await expect.poll(async () => (await view(page)).scale).toBe(1);
    await page.waitForTimeout(400);
    const { differing, screen, capture } = await screenAgainstCapture(page);
    expect(screen).toBe(capture);
    expect(differing).toBe(0);
  });
});

test.describe('an overlay from the keyboard', () => {
  for (const { lang, locale, moved, turned } of [
    { lang: 'en', locale: null, moved: 'Moved to 104, 140', turned: 'Turned to 15 degrees' },
    {
      lang: 'ar',
      locale: "{ languageCode: 'ar', countryCode: 'DZ' }",
      moved: 'نُقل إلى 104، 140',
      turned: 'تم التدوير إلى 15 درجة',
    },
  ]) {
    test(`moves, scales and turns, each step told to a screen reader (${lang})`, async ({ page }) => {
      await openEditor(page, await squarePhoto());
      if (locale) await page.evaluate(`window.__nestlens.setLocale(${locale})`);
      await placeOverlay(page, 'sticker', { left: 100, top: 100, width: 100, height: 100 });
      const area = page.getByTestId('sticker-move');
      await area.focus();
      const said = page.getByTestId('overlay-announcer');
      await expect(said).toHaveAttribute('aria-live', 'polite');

      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Shift+ArrowDown');
      expect(await geometry(page)).toMatchObject({ left: 102, top: 120 });
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Shift+ArrowDown');
      await expect(said).toContainText(moved);

      await page.keyboard.press('+');
      expect((await geometry(page)).width).toBe(110);
      await page.keyboard.press('-');
      await page.keyboard.press('-');
      expect((await geometry(page)).width).toBe(90);

      await page.keyboard.press(']');
      await expect(said).toContainText(turned);
      expect((await geometry(page)).angle).toBeCloseTo(Math.PI / 12, 6);
    });
  }
});
