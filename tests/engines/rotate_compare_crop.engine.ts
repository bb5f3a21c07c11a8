/*
 * Checks rotating, comparing and cropping by setting the document's state beside the pixels on the
 * canvas. Document values (orientation, history, bitmaps) come through documentValue, while the
 * canvas is read in the page, either as a digest for exact equality or as a share of changed
 * pixels where small drawing differences are allowed. Edits finish some time after the tap, so the
 * tests poll for the new state before they go on. The comparison keeps its reference pixels on the
 * page's window, so keepCanvas must run before changedFromKept, with no reload between them.
 */
import { writeFileSync } from 'node:fs';
import { testPhoto } from '../e2e/photos';
import {
  boxOf,
  byTestId,
  canvasPixel,
  documentValue,
  dragSlider,
  expectNoUncaughtError,
  gone,
  openEditor,
  shown,
  tap,
  tapTool,
} from './app';
import { expect, test } from './fixtures';
import type { Phone } from './phone';

/** The picture the document shows: its size and a digest of its encoded bytes. */
const shownPicture = (phone: Phone) =>
  documentValue<string>(
    phone,
    '(() => { let h = 0x811c9dc5; for (const v of d.image) h = Math.imul(h ^ v, 0x01000193); return [d.currentBitmap.width, d.currentBitmap.height, (h >>> 0).toString(16)].join("x"); })()',
  );

/** A digest of the canvas's pixels as drawn. */
const drawnCanvas = (phone: Phone) =>
  phone.evaluate(() => {
    const c = document.querySelector('[data-testid="photo-canvas"]') as HTMLCanvasElement;
    // Without a context the array is empty, and the digest then tells only the canvas's size.
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let h = 0x811c9dc5;
    // Math.imul keeps the product within 32 bits, where plain multiplication would lose low
    // digits; the `>>> 0` below makes the result unsigned, so the hex has no minus sign.
    for (let i = 0; i < data.length; i++) h = Math.imul(h ^ (data[i] ?? 0), 0x01000193);
    return `${c.width}x${c.height}:${(h >>> 0).toString(16)}`;
  });

/** The canvas once it has stopped changing: the same pixels twice, a while apart. */
async function restingCanvas(phone: Phone): Promise<string> {
  // No digest is ever empty, so the first read cannot match and at least two reads are made.
  let last = '';
  await expect
    .poll(async () => {
      const now = await drawnCanvas(phone);
      const same = now === last;
      last = now;
      // Waits after the read and inside the poll, so two reads that are compared lie at least 300
      // ms apart.
      await phone.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      return same;
    })
    .toBe(true);
  return last;
}

/** Keeps the canvas's pixels in the page, to compare later ones with. */
const keepCanvas = (phone: Phone) =>
  phone.evaluate(() => {
    const c = document.querySelector('[data-testid="photo-canvas"]') as HTMLCanvasElement;
    const kept = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
    // Stays in the page, which spares sending every pixel through the driver as JSON. A reload
    // drops it.
    (window as unknown as { keptCanvas?: Uint8ClampedArray }).keptCanvas = kept;
    return true;
  });

/** The share of the canvas's pixels that differ from the kept ones by more than a shade. */
const changedFromKept = (phone: Phone) =>
  phone.evaluate(() => {
    const c = document.querySelector('[data-testid="photo-canvas"]') as HTMLCanvasElement;
    const kept = (window as unknown as { keptCanvas?: Uint8ClampedArray }).keptCanvas;
    const now = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
    // Nothing kept, or a canvas of another size, counts as wholly changed, so the check that the
    // edit came back cannot pass for want of pixels to compare.
    if (!kept || !now || kept.length !== now.length) return 1;
    let changed = 0;
    for (let i = 0; i < now.length; i += 4) {
      for (let k = 0; k < 4; k++) {
        // A difference of 16 is still the same shade and 17 is a change. The break counts a pixel
        // once, however many of its channels moved.
        if (Math.abs((now[i + k] ?? 0) - (kept[i + k] ?? 0)) > 16) {
          changed++;
          break;
        }
      }
    }
    return changed / (now.length / 4);
  });

/**
 * In the order flip across, flip down, turns: [true, false, 1] is a photo flipped horizontally and
 * turned once.
 */
const orientation = (phone: Phone) =>
  documentValue<[boolean, boolean, number]>(
    phone,
    '[d.flippedHorizontally, d.flippedVertically, d.quarterTurns]',
  );

/**
 * The RGB of the middle pixel of the source, four bytes a pixel. In a 1200 by 900 bitmap that is
 * row 450, column 600, so the index is (450 * 1200 + 600) * 4 = 2162400.
 */
const sourceMiddle = (phone: Phone) =>
  documentValue<number[]>(
    phone,
    '(() => { const s = d.sourceBitmap; const i = (Math.floor(s.height / 2) * s.width + Math.floor(s.width / 2)) * 4; return [s.data[i], s.data[i + 1], s.data[i + 2]]; })()',
  );

/**
 * The largest difference in one channel, over the channels of `b`; an alpha value in `a` is left
 * out. [250, 200, 160, 255] against [244, 194, 160] gives 6.
 */
const far = (a: number[], b: number[]) => Math.max(...b.map((v, i) => Math.abs(v - (a[i] ?? 0))));

/** Taps a button of the image row, opening the row first when it is closed. */
async function imageTool(phone: Phone, label: string): Promise<void> {
  if (!(await boxOf(phone, `${byTestId('image-row')} button`, label))) await tapTool(phone, 'Image');
  await tap(phone, `${byTestId('image-row')} button`, label);
}

async function openPhoto(phone: Phone, path: string): Promise<void> {
  writeFileSync(path, await testPhoto());
  await openEditor(phone, path);
}

/**
 * The compare button pressed (or let go) as a finger does it: a pointer event
 * on the button. The drivers here have no way to keep a finger down while the
 * page is read.
 */
function pressCompare(phone: Phone, type: 'pointerdown' | 'pointerup'): Promise<boolean> {
  // The function runs in the page, where `type` does not exist, so it is handed over as an
  // argument.
  return phone.evaluate((kind: string) => {
    const button = document.querySelector('[data-testid="compare-button"]');
    if (!button) return false;
    // Press and release carry the same pointerId, so the page sees one finger. The event bubbles,
    // so a listener on a parent element hears it too.
    const init = {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      button: 0,
    };
    button.dispatchEvent(new PointerEvent(kind, init));
    return true;
  }, type);
}

test.describe('rotate, compare and crop', () => {
  test('four quarter turns give the photo back; a turn fits the canvas and comes back after a reload', async ({
    phone,
  }, testInfo) => {
    await openPhoto(phone, testInfo.outputPath('photo.jpg'));
    const upright = await shownPicture(phone);
    await imageTool(phone, 'Rotate');
    await expect.poll(() => orientation(phone)).toEqual([false, false, 1]);
    await expect.poll(() => shownPicture(phone)).toMatch(/^900x1200x/);
    const frame = await shown(phone, byTestId('photo-frame'));
    // A picture of 900 by 1200 gives 0.75; precision 1 accepts a difference below 0.05.
    expect(frame.width / frame.height).toBeCloseTo(3 / 4, 1);
    const turned = await shownPicture(phone);
    // With the turn above these make four, and the count must go back to 0 instead of reaching 4.
    for (let i = 0; i < 3; i++) await imageTool(phone, 'Rotate');
    await expect.poll(() => orientation(phone)).toEqual([false, false, 0]);
    expect(await shownPicture(phone)).toBe(upright);

    await imageTool(phone, 'Rotate');
    // The turned picture has to be there before the reload, or the reload could cut the turn
    // short.
    await expect.poll(() => shownPicture(phone)).toBe(turned);
    await phone.reload();
    await shown(phone, byTestId('photo-canvas'));
    await expect.poll(() => orientation(phone)).toEqual([false, false, 1]);
    await expect.poll(() => shownPicture(phone)).toBe(turned);
    await expectNoUncaughtError(phone);
  });

  test('hold to compare shows the photo without the edit while held, and the edit after; nothing recorded', async ({
    phone,
  }, testInfo) => {
    await openPhoto(phone, testInfo.outputPath('photo.jpg'));
    await tapTool(phone, 'Adjust');
    await tapTool(phone, 'Brightness');
    await dragSlider(phone, 'track-brightness', 0.5, 0.95);
    await expect.poll(() => documentValue(phone, 'd.history.length')).toBe(1);
    // Pixels kept while the canvas was still being redrawn would not match the resting edit after
    // the release.
    await restingCanvas(phone);
    await keepCanvas(phone);
    const source = await sourceMiddle(phone);
    // The edit has to be plain to see at this point, or the closeness to the source asked for
    // during the hold would prove nothing.
    expect(far(await canvasPixel(phone, 0.5, 0.5), source)).toBeGreaterThan(20);

    expect(await pressCompare(phone, 'pointerdown')).toBe(true);
    await expect.poll(() => changedFromKept(phone)).toBeGreaterThan(0.5);
    expect(far(await canvasPixel(phone, 0.5, 0.5), source)).toBeLessThan(12);
    await pressCompare(phone, 'pointerup');
    // The edit again. (These engines may leave the picture's last, partly covered row of
    // the resting edit drawn with the quicker filter, which a fresh drawing does not.)
    await expect.poll(() => changedFromKept(phone)).toBeLessThan(0.01);
    // Still the one entry from the slider, so pressing and letting go added no step to the
    // history.
    expect(await documentValue(phone, 'd.history.map((e) => e.type)')).toEqual(['BRIGHTNESS']);
    await expectNoUncaughtError(phone);
  });

  test('a crop of the turned photo keeps the turn; free with a corner dragged in, and portrait 9:16', async ({
    phone,
  }, testInfo) => {
    await openPhoto(phone, testInfo.outputPath('photo.jpg'));
    await imageTool(phone, 'Flip H');
    await imageTool(phone, 'Rotate');
    await expect.poll(() => orientation(phone)).toEqual([true, false, 1]);

    await imageTool(phone, 'Crop');
    const media = await shown(phone, `${byTestId('crop-page')} img`);
    expect(media.height).toBeGreaterThan(media.width);
    await tap(phone, `${byTestId('crop-page')} [role="radio"]`, 'Free');
    const before = await shown(phone, byTestId('crop-frame'));
    const corner = await shown(phone, byTestId('crop-handle-nw'));
    // Keeps the press at least 3 pixels inside the window when the handle's centre lies on or
    // beyond its left edge.
    const start = { x: Math.max(3, corner.x + corner.width / 2), y: corner.y + corner.height / 2 };
    // Eleven points, i from 0 to 10, so the finger ends 60 pixels to the right and 100 down.
    await phone.drag(Array.from({ length: 11 }, (_, i) => ({ x: start.x + i * 6, y: start.y + i * 10 })));
    await expect
      .poll(async () => Math.round((await shown(phone, byTestId('crop-frame'))).height))
      .toBe(Math.round(before.height - 200));
    const after = await shown(phone, byTestId('crop-frame'));
    expect(after.width).toBeCloseTo(before.width - 120, 0);
    await tap(phone, byTestId('crop-done'));
    await gone(phone, byTestId('crop-page'));
    // The frame was drawn over the turned photo but the source is not turned, so the sides swap. A
    // frame 270 wide and 320 high cuts a source 320 wide and 270 high, and both ratios are about
    // 0.84.
    await expect
      .poll(() => documentValue<number>(phone, 'd.sourceBitmap.height / d.sourceBitmap.width'))
      .toBeCloseTo(after.width / after.height, 1);
    // The file keeps its own orientation; the turn and the flip stay on it.
    expect(await orientation(phone)).toEqual([true, false, 1]);

    await imageTool(phone, 'Rotate');
    await expect.poll(() => orientation(phone)).toEqual([true, false, 2]);
    await imageTool(phone, 'Crop');
    await shown(phone, `${byTestId('crop-page')} img`);
    await tap(phone, `${byTestId('crop-page')} [role="radio"]`, '9:16');
    await tap(phone, byTestId('crop-done'));
    await gone(phone, byTestId('crop-page'));
    // The shown bitmap already has its turns applied, so here width over height is compared
    // unswapped: 9 / 16 is 0.5625, give or take 0.005.
    await expect
      .poll(() => documentValue<number>(phone, 'd.currentBitmap.width / d.currentBitmap.height'))
      .toBeCloseTo(9 / 16, 2);
    await expectNoUncaughtError(phone);
  });
});
