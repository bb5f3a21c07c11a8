import { writeFileSync } from 'node:fs';
import { testPhoto } from '../e2e/photos';
import {
  boxOf,
  byTestId,
  canvasPixel,
  centre,
  expectNoUncaughtError,
  openEditor,
  shown,
  tap,
  tapTool,
  throughAd,
} from './app';
import { expect, test } from './fixtures';
import type { Phone } from './phone';
import { differingShare, downloaded, pixelAt, pngSize, raw, screenCanvas, within } from './pictures';

const SAVED_NAME = /^NestLens_\d{8}_\d{6}\.png$/;
/** The largest canvas Safari draws, in pixels. */
const CANVAS_LIMIT = 16_777_216;

/** Ten pixels a point, give or take the whole pixels the capture rounds to. */
function expectTenTimes(saved: number, onScreen: number): void {
  expect(Math.abs(saved - onScreen * 10)).toBeLessThanOrEqual(3);
}

const isRed = ([r = 0, g = 0, b = 0]: number[]) => r > 200 && g < 110 && b < 100;

async function openWithPhoto(phone: Phone, path: string, width: number, height: number): Promise<void> {
  writeFileSync(path, await testPhoto(width, height));
  await openEditor(phone, path);
}

/** Taps save, waits for the rewarded advertisement to run to its end, and gives the saved file. */
async function save(phone: Phone, button = 'save-button'): Promise<string> {
  await tap(phone, byTestId(button));
  await shown(phone, byTestId('house-ad-rewarded'));
  const file = await downloaded(phone, SAVED_NAME);
  // The advertisement is closed once it has been watched.
  const close = await boxOf(phone, byTestId('house-ad-close'), undefined, true);
  if (close) await phone.tapAt(centre(close));
  return file;
}

test.describe('decorating and saving', () => {
  test('a frame, a sticker moved into place and a text are saved at ten times the canvas, where they were shown', async ({
    phone,
  }, testInfo) => {
    await openWithPhoto(phone, testInfo.outputPath('photo.jpg'), 1600, 1200);

    await tapTool(phone, 'Frame');
    await tapTool(phone, 'Thickness');
    const track = await shown(phone, byTestId('track-thickness'));
    await phone.drag(
      [0.02, 0.06, 0.1, 0.14, 0.2].map((f) => ({
        x: track.x + track.width * f,
        y: track.y + track.height / 2,
      })),
    );
    await tap(phone, `${byTestId('slider-thickness')} button`, 'OK');
    await tapTool(phone, 'Frame');
    await tapTool(phone, 'Color');
    await tap(phone, `${byTestId('color-design')} button`, 'Red');
    await expect.poll(async () => isRed(await canvasPixel(phone, 0.003, 0.5))).toBe(true);
    const plain = await screenCanvas(phone);

    await tapTool(phone, 'Stickers');
    await tap(phone, `${byTestId('sticker-grid')} button`);
    await throughAd(phone, async () => (await boxOf(phone, byTestId('sticker-move'))) !== null);
    await tapTool(phone, 'Stickers');
    // The sticker is dragged by a finger (or the mouse) to the right and down.
    const placed = await shown(phone, byTestId('sticker-move'));
    const from = centre(placed);
    const steps = [0, 0.2, 0.4, 0.6, 0.8, 1].map((f) => ({ x: from.x + 120 * f, y: from.y + 50 * f }));
    await phone.drag(steps);
    await expect
      .poll(async () => Math.round(((await boxOf(phone, byTestId('sticker-move')))?.x ?? 0) - placed.x))
      .toBeGreaterThan(100);

    await tapTool(phone, 'Text');
    await tap(phone, `${byTestId('font-design')} button`, 'Lato');
    await shown(phone, byTestId('text-move'));
    await tapTool(phone, 'Text');

    const canvasBox = await shown(phone, byTestId('photo-canvas'));
    const sticker = within(canvasBox, await shown(phone, byTestId('sticker-move')));
    const text = within(canvasBox, await shown(phone, byTestId('text-move')));
    const onScreen = await screenCanvas(phone);
    // Both are drawn on the canvas where their handles are.
    const stickerDrawn = differingShare(plain, onScreen, sticker);
    const textDrawn = differingShare(plain, onScreen, text);
    expect(stickerDrawn).toBeGreaterThan(0.15);
    expect(textDrawn).toBeGreaterThan(0.02);

    const file = await save(phone);
    const size = pngSize(file);
    expectTenTimes(size.width, canvasBox.width);
    expectTenTimes(size.height, canvasBox.height);

    // The saved picture, brought down to the canvas's size, is what the screen showed.
    const saved = await raw(file, onScreen);
    expect(differingShare(onScreen, saved)).toBeLessThan(0.01);
    // Within each overlay's box the saved picture differs from the screen far less than the
    // overlay differs from the photo: a sticker or a text left out, moved or drawn in
    // another font would not pass.
    expect(differingShare(onScreen, saved, sticker)).toBeLessThan(stickerDrawn * 0.15);
    expect(differingShare(onScreen, saved, text)).toBeLessThan(textDrawn * 0.35);
    for (const [x, y] of [
      [0.002, 0.5],
      [0.998, 0.5],
      [0.5, 0.003],
      [0.5, 0.997],
    ] as const) {
      expect(isRed(pixelAt(saved, x, y)), `frame at ${x}, ${y}`).toBe(true);
    }
    await expectNoUncaughtError(phone);
  });

  test('a tall photo is saved at the largest size the canvas limit allows, in its own shape', async ({
    phone,
  }, testInfo) => {
    await openWithPhoto(phone, testInfo.outputPath('tall.jpg'), 1200, 1600);
    const canvasBox = await shown(phone, byTestId('photo-canvas'));
    // Ten pixels a point would be more than the limit.
    expect(canvasBox.width * canvasBox.height * 100).toBeGreaterThan(CANVAS_LIMIT);
    const size = pngSize(await save(phone));
    expect(size.width * size.height).toBeLessThanOrEqual(CANVAS_LIMIT);
    expect(size.width * size.height).toBeGreaterThan(CANVAS_LIMIT * 0.98);
    expect(size.width / size.height).toBeCloseTo(canvasBox.width / canvasBox.height, 2);
    await expectNoUncaughtError(phone);
  });

  test('share, where the browser cannot share files, hands the picture over as a download', async ({
    phone,
  }, testInfo) => {
    await openWithPhoto(phone, testInfo.outputPath('photo.jpg'), 1600, 1200);
    expect(await phone.evaluate(() => typeof navigator.canShare)).toBe('undefined');
    const canvasBox = await shown(phone, byTestId('photo-canvas'));
    const size = pngSize(await save(phone, 'share-button'));
    expectTenTimes(size.width, canvasBox.width);
    expectTenTimes(size.height, canvasBox.height);
    await expectNoUncaughtError(phone);
  });
});
