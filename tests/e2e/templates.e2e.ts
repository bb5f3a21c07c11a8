import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { closeAdIfShown, documentValue, imageTool, leaveEditor } from './editor_helpers';
import { expect, openHome, routeNames, test } from './fixtures';
import { blockOutside, throughAd } from './home_helpers';
import { fileDigest, folder } from './picture_helpers';
import { boxOf, touchDrag } from './touch_helpers';

test.beforeEach(async ({ context }) => {
  await blockOutside(context);
});

/** The templates' sizes and positions are made for a canvas this wide. */
const DESIGN_WIDTH = 390;

interface Laid {
  left: number;
  top: number;
  width: number;
  height: number;
  fontSize: number | null;
  made: { left: number; top: number; width: number; height: number; fontSize: number | null };
}

const laidOut = (page: Page) =>
  documentValue<Laid[]>(
    page,
    `d.overlays.map((o) => ({
      left: o.left, top: o.top, width: o.width, height: o.height,
      fontSize: o.kind === 'text' ? o.textStyle.fontSize : null,
      made: { left: o.props.left, top: o.props.top, width: o.props.width, height: o.props.height,
              fontSize: o.kind === 'text' ? o.props.textStyle.fontSize : null },
    }))`,
  );

async function openTemplate(page: Page, kind: 'post' | 'story', index: number): Promise<void> {
  await openHome(page);
  await tapTemplate(page, kind, index);
}

/** Taps a template on the home page on show and waits for its editor. */
async function tapTemplate(page: Page, kind: 'post' | 'story', index: number): Promise<void> {
  const thumb = page.getByTestId(`home-${kind}-${index}`);
  await thumb.scrollIntoViewIfNeeded();
  await thumb.tap();
  await throughAd(page, page.getByTestId('photo-canvas').waitFor());
  await expect.poll(() => documentValue(page, 'd.overlays.length')).toBeGreaterThan(0);
}

/**
 * What is wrong with the overlays' layout on a canvas `w` × `h`: each should be
 * its template's figures scaled by w / 390, its handles' move area where the
 * overlay is, its centre on the canvas and most of its box too (some stickers
 * are made to reach past an edge, such as the fourth post's first one).
 */
async function layoutFaults(page: Page): Promise<string[]> {
  const canvas = await boxOf(page.getByTestId('photo-content'));
  const k = canvas.width / DESIGN_WIDTH;
  const overlays = await laidOut(page);
  const moveAreas = page.locator('[data-testid="sticker-move"], [data-testid="text-move"]');
  const faults: string[] = [];
  for (const [i, o] of overlays.entries()) {
    for (const field of ['left', 'top', 'width', 'height', 'fontSize'] as const) {
      const made = o.made[field];
      const now = o[field];
      if (made !== null && (now === null || Math.abs(now - made * k) > 0.5)) {
        faults.push(`overlay ${i} ${field} ${now}, not ${made} × ${k.toFixed(3)}`);
      }
    }
    const cx = o.left + o.width / 2;
    const cy = o.top + o.height / 2;
    if (cx < 0 || cx > canvas.width || cy < 0 || cy > canvas.height) {
      faults.push(`overlay ${i} centred off the ${canvas.width} × ${canvas.height} canvas`);
    }
    const inW = Math.max(0, Math.min(o.left + o.width, canvas.width) - Math.max(o.left, 0));
    const inH = Math.max(0, Math.min(o.top + o.height, canvas.height) - Math.max(o.top, 0));
    if (inW * inH < 0.6 * o.width * o.height) faults.push(`overlay ${i} mostly off the canvas`);
    const area = await moveAreas.nth(i).boundingBox();
    if (!area || Math.abs(area.x - canvas.x - o.left) > 1 || Math.abs(area.width - o.width) > 1) {
      faults.push(`overlay ${i}'s move area ${JSON.stringify(area)} is not at ${o.left}`);
    }
  }
  return faults;
}

const screens = [
  { name: 'a phone held upright', viewport: { width: 390, height: 844 } },
  { name: 'a phone on its side', viewport: { width: 844, height: 390 } },
  { name: 'a tablet', viewport: { width: 768, height: 1024 } },
];

test.describe('each template looks the same on every screen', () => {
  for (const screen of screens) {
    test.describe(`${screen.name} (${screen.viewport.width} × ${screen.viewport.height})`, () => {
      test.use({ viewport: screen.viewport });
      for (const kind of ['post', 'story'] as const) {
        test(`the five ${kind} templates lay their overlays out relative to the canvas`, async ({ page }) => {
          for (let i = 0; i < 5; i++) {
            await openTemplate(page, kind, i);
            await expect.poll(() => layoutFaults(page), `${kind} ${i + 1}`).toEqual([]);
          }
        });
      }
    });
  }
});

/** The canvas as drawn on screen, as PNG bytes. */
async function canvasPicture(page: Page): Promise<Buffer> {
  const url = await page
    .getByTestId('photo-canvas')
    .evaluate((el) => (el as HTMLCanvasElement).toDataURL('image/png'));
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** The mean difference per colour channel (0 to 255) of two pictures brought to one small size. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const small = (p: Buffer) => sharp(p).resize(54, 96, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [x, y] = await Promise.all([small(a), small(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs((x[i] ?? 0) - (y[i] ?? 0));
  return sum / x.length;
}

test.describe('a template on a canvas that changes size', () => {
  test('its overlays follow the canvas, one the user moved too; the saved picture is what the screen shows', async ({
    page,
  }) => {
    await openTemplate(page, 'story', 0);
    await expect.poll(() => layoutFaults(page)).toEqual([]);
    const upright = await canvasPicture(page);

    // The user moves the penguin a little before turning the phone.
    const penguin = await boxOf(page.getByTestId('sticker-move').nth(2));
    await touchDrag(page, penguin.x + penguin.width / 2, penguin.y + penguin.height / 2, 30, 40);
    const canvas = await boxOf(page.getByTestId('photo-content'));
    const moved = (await laidOut(page))[2];
    if (!moved) throw new Error('no penguin');
    expect(moved.left - moved.made.left * (canvas.width / DESIGN_WIDTH)).toBeCloseTo(30, 0);
    const relative = (o: Laid, w: number) => [o.left / w, o.top / w, o.width / w, o.height / w];

    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(async () => (await boxOf(page.getByTestId('photo-content'))).width).toBeLessThan(200);
    const turned = await boxOf(page.getByTestId('photo-content'));
    await expect
      .poll(async () => {
        const now = (await laidOut(page))[2];
        return now ? relative(now, turned.width).map((v) => v.toFixed(3)) : null;
      })
      .toEqual(relative(moved, canvas.width).map((v) => v.toFixed(3)));

    // Apart from the moved penguin, the small canvas shows what the large one did.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await laidOut(page))[2]?.left).toBeCloseTo(moved.left, 1);
    await touchDrag(page, penguin.x + penguin.width / 2 + 30, penguin.y + penguin.height / 2 + 40, -30, -40);
    await expect.poll(() => layoutFaults(page)).toEqual([]);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(async () => (await boxOf(page.getByTestId('photo-content'))).width).toBeLessThan(200);
    await expect.poll(() => layoutFaults(page)).toEqual([]);
    const sideways = await canvasPicture(page);
    expect(await difference(upright, sideways)).toBeLessThan(4);

    // The saved picture, at ten pixels per point, is the canvas on screen.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('save-button').tap();
    const saved = await (await download).path();
    await closeAdIfShown(page);
    const { width, height } = await sharp(saved).metadata();
    // Whole pixels: the ratio is rounded down to make the width a whole number.
    expect((width ?? 0) / (turned.width * 10)).toBeCloseTo(1, 2);
    expect((height ?? 0) / (turned.height * 10)).toBeCloseTo(1, 2);
    expect(await difference(await sharp(saved).png().toBuffer(), sideways)).toBeLessThan(4);
  });
});

/** The SHA-256 digest, in hex, of what `address` gives the page (an asset, a blob). */
function digestOf(page: Page, address: string): Promise<string> {
  return page.evaluate(async (url) => {
    const bytes = await (await fetch(url)).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, address);
}

/** True when the picture the element shows is the asset's, of the same size and pixels. */
function sameAsAsset(picture: Locator, asset: string): Promise<boolean> {
  return picture.evaluate(async (el, src) => {
    const shown = el as HTMLImageElement;
    await shown.decode();
    const other = new Image();
    other.src = src;
    await other.decode();
    const { naturalWidth: w, naturalHeight: h } = shown;
    if (other.naturalWidth !== w || other.naturalHeight !== h) return false;
    const pixels = (img: HTMLImageElement) => {
      const ctx = new OffscreenCanvas(w, h).getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      ctx.drawImage(img, 0, 0);
      return ctx.getImageData(0, 0, w, h).data;
    };
    const [a, b] = [pixels(shown), pixels(other)];
    return a.every((v, i) => v === b[i]);
  }, asset);
}

test.describe('two tabs, each on a template of its own', () => {
  test('the other tab leaving its editor leaves this one’s background, and this one’s crop starts from it', async ({
    page,
    context,
  }) => {
    const other = await context.newPage();
    // Both tabs are open before either keeps an editing, so neither offers the other's.
    await openHome(page);
    await openHome(other);
    await tapTemplate(page, 'post', 0);
    await tapTemplate(other, 'post', 1);
    const mine = await documentValue<string>(page, 'd.imagePath');
    const theirs = await documentValue<string>(other, 'd.imagePath');
    // The second tab's template wrote over nothing of the first's.
    const first = await digestOf(page, 'assets/images/post/11.jpg');
    expect(await fileDigest(page, mine)).toBe(first);
    expect(await fileDigest(page, theirs)).toBe(await digestOf(page, 'assets/images/post/22.jpg'));

    await leaveEditor(other);
    // Their background went, with its folder; mine stays as the first template wrote it.
    await expect.poll(() => folder(other, 'tmp')).toEqual([mine.replace(/^\/tmp\//, '')]);
    await other.close();
    expect(await folder(page, 'tmp')).toEqual([mine.replace(/^\/tmp\//, '')]);
    expect(await fileDigest(page, mine)).toBe(first);

    await imageTool(page, 'Crop');
    const picture = page.getByTestId('crop-page').locator('img');
    await expect(picture).toBeVisible();
    await expect(page.getByTestId('crop-page').locator('.crop-message')).toHaveCount(0);
    // Pixel for pixel the first template's picture, at its size.
    expect(await sameAsAsset(picture, 'assets/images/post/11.jpg')).toBe(true);
    expect(await sameAsAsset(picture, 'assets/images/post/22.jpg')).toBe(false);
    const natural = await picture.evaluate((img) => [
      (img as HTMLImageElement).naturalWidth,
      (img as HTMLImageElement).naturalHeight,
    ]);
    await page.screenshot({ path: test.info().outputPath('crop-after-other-tab.png') });
    await page.getByRole('radio', { name: 'Original' }).tap();
    await page.getByTestId('crop-done').tap();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    await expect
      .poll(() => documentValue(page, 'd.sourceBitmap && [d.sourceBitmap.width, d.sourceBitmap.height]'))
      .toEqual(natural);
  });
});

test.describe('a template editing kept on the device', () => {
  test('comes back after a reload with its background in its folder, which the crop starts from', async ({
    page,
  }) => {
    await openTemplate(page, 'post', 0);
    const path = await documentValue<string>(page, 'd.imagePath');
    const overlays = await documentValue<number>(page, 'd.overlays.length');
    await page.evaluate('window.__nestlens.keepSession()');
    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible({ timeout: 15_000 });
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
    expect(
      await documentValue(page, '[d.imagePath, d.imageFile && d.imageFile.path, d.overlays.length]'),
    ).toEqual([path, path, overlays]);
    // The start-up clean-up left the kept background and its folder alone.
    expect(await folder(page, 'tmp')).toEqual([path.replace(/^\/tmp\//, '')]);
    await imageTool(page, 'Crop');
    const picture = page.getByTestId('crop-page').locator('img');
    await expect(picture).toBeVisible();
    expect(await sameAsAsset(picture, 'assets/images/post/11.jpg')).toBe(true);
  });
});
