/*
 * Checks the turning, comparing and cropping of a photo through the pixels that result, not only
 * through the document's fields. Digests answer whether something is exactly as it was, while
 * sampled pixels and block averages answer where a part of the photo has gone, with margins for
 * scaling and encoding. Canvas digests are compared at rest or polled, since a frame still to be
 * drawn would change them. The source bitmap keeps the file's own orientation, whereas the current
 * bitmap and the canvas show the photo as turned, so the two have swapped sides after a quarter
 * turn.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { closeAdIfShown, documentValue, dragSlider, imageTool, openEditor, tapTool } from './editor_helpers';
import { expect, test } from './fixtures';
import { testPhoto } from './photos';
import { boxOf, touchDrag } from './touch_helpers';

/** A digest of the canvas's pixels as drawn. */
const canvasDigest = (page: Page) =>
  page.getByTestId('photo-canvas').evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let h = 0x811c9dc5;
    // Math.imul keeps the product to 32 bits; ordinary multiplication would lose its low bits to
    // rounding.
    for (let i = 0; i < data.length; i++) h = Math.imul(h ^ (data[i] ?? 0), 0x01000193);
    // The size is part of the digest, so equal bytes in another shape do not match. The unsigned
    // shift keeps a minus sign out of the hex.
    return `${c.width}x${c.height}:${(h >>> 0).toString(16)}`;
  });

/** A digest of the document's picture on show, its encoded bytes. */
const pictureDigest = (page: Page) =>
  documentValue<string>(
    page,
    '(() => { let h = 0x811c9dc5; for (const v of d.image) h = Math.imul(h ^ v, 0x01000193); return [d.currentBitmap.width, d.currentBitmap.height, (h >>> 0).toString(16)].join("x"); })()',
  );

/** The canvas at rest: two frames after the last change, so nothing is left to draw. */
async function resting(page: Page): Promise<void> {
  // The first callback still runs before a paint; the second comes a frame later, when that paint
  // is done.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Gives work that is not tied to a frame, such as a timer, time to reach the canvas.
  await page.waitForTimeout(300);
}

/**
 * Horizontal flip, vertical flip and the count of quarter turns, which is back at 0 after the
 * fourth turn.
 */
const orientation = (page: Page) =>
  documentValue<[boolean, boolean, number]>(
    page,
    '[d.flippedHorizontally, d.flippedVertically, d.quarterTurns]',
  );

/**
 * Mean colours of an 8 × 8 grid of blocks over a part of the picture on show,
 * given in fractions of its width and height.
 */
function blocks(page: Page, part: { x: number; y: number; w: number; h: number }): Promise<number[]> {
  // The code runs in the page as text, with the part written into it as JSON, and returns 8 × 8 ×
  // 3 = 192 numbers. On a 900 × 1200 picture, a part with y 0.125 and h 0.75 starts at row 150,
  // and its first blocks cover rows 150 to 261. Every second row and column is sampled. The part
  // has to span at least 8 pixels each way, because an empty block would divide by zero.
  return documentValue<number[]>(
    page,
    `(() => { const b = d.currentBitmap; const p = ${JSON.stringify(part)}; const out = []; const n = 8;
      const X0 = p.x * b.width, Y0 = p.y * b.height, W = p.w * b.width, H = p.h * b.height;
      for (let gy = 0; gy < n; gy++) for (let gx = 0; gx < n; gx++) {
        const x0 = Math.floor(X0 + (gx * W) / n), x1 = Math.floor(X0 + ((gx + 1) * W) / n);
        const y0 = Math.floor(Y0 + (gy * H) / n), y1 = Math.floor(Y0 + ((gy + 1) * H) / n);
        const sum = [0, 0, 0]; let count = 0;
        for (let y = y0; y < y1; y += 2) for (let x = x0; x < x1; x += 2) {
          const i = (y * b.width + x) * 4; sum[0] += b.data[i]; sum[1] += b.data[i + 1]; sum[2] += b.data[i + 2]; count++;
        }
        out.push(...sum.map((s) => s / count));
      }
      return out; })()`,
  );
}

/**
 * The mean difference per channel: [10, 20, 30] against [13, 20, 27] gives 2. The lower bound of 1
 * makes an empty list give 0 instead of a division by zero.
 */
const apart = (a: number[], b: number[]) =>
  a.reduce((sum, v, i) => sum + Math.abs(v - (b[i] ?? 0)), 0) / Math.max(1, a.length);

/** The canvas's pixel at fractions of its size, as [r, g, b, a]. */
const pixel = (page: Page, fx: number, fy: number) =>
  page.getByTestId('photo-canvas').evaluate(
    (el, [x, y]) => {
      const c = el as HTMLCanvasElement;
      // A fraction of 1 would fall just outside the canvas, so it is held to the last column; on a
      // width of 300 it reads column 299.
      const px = Math.min(c.width - 1, Math.floor(x * c.width));
      const py = Math.min(c.height - 1, Math.floor(y * c.height));
      return [...(c.getContext('2d')?.getImageData(px, py, 1, 1).data ?? [])];
    },
    [fx, fy],
  );

/**
 * The largest difference in red, green or blue, leaving alpha out: [200, 100, 50, 255] against
 * [190, 130, 50, 255] gives 30.
 */
const far = (a: number[], b: number[]) => Math.max(...a.slice(0, 3).map((v, i) => Math.abs(v - (b[i] ?? 0))));

test.describe('the rotate button', () => {
  test('turns the photo a quarter clockwise per tap, the canvas fitting it; four taps give the photo back', async ({
    page,
  }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    // The first digest is what the fourth turn is compared with, so it must not be taken while a
    // frame is still to be drawn.
    await resting(page);
    const canvasBefore = await canvasDigest(page);
    const pictureBefore = await pictureDigest(page);
    const upright = await boxOf(page.getByTestId('photo-frame'));
    expect(upright.width / upright.height).toBeCloseTo(4 / 3, 1);

    await imageTool(page, 'Rotate');
    await expect.poll(() => orientation(page)).toEqual([false, false, 1]);
    const turned = await boxOf(page.getByTestId('photo-frame'));
    expect(turned.width / turned.height).toBeCloseTo(3 / 4, 1);
    // Clockwise: the red corner at the photo's top left is now at the top right, the grass on the left.
    await resting(page);
    // Sampled a little inside the corner, and judged by the distance between the channels, because
    // scaling and encoding shift the exact colours.
    const [r = 0, g = 0, b = 0] = await pixel(page, 0.97, 0.03);
    expect(r).toBeGreaterThan(g + 80);
    expect(r).toBeGreaterThan(b + 80);
    const [, leftGreen = 0, leftBlue = 0] = await pixel(page, 0.05, 0.5);
    expect(leftGreen).toBeGreaterThan(leftBlue + 40);

    for (let i = 0; i < 3; i++) await imageTool(page, 'Rotate');
    await expect.poll(() => orientation(page)).toEqual([false, false, 0]);
    // The digest is exact, so the turns must not add up any loss from encoding the picture again
    // and again.
    expect(await pictureDigest(page)).toBe(pictureBefore);
    await resting(page);
    expect(await canvasDigest(page)).toBe(canvasBefore);
    // Nothing of it went into the history.
    expect(await documentValue(page, 'd.history.length')).toBe(0);
  });

  test('the turn outlasts a slider move and its undo, and a reload brings the turned photo back', async ({
    page,
  }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await imageTool(page, 'Rotate');
    await tapTool(page, 'Adjust');
    await tapTool(page, 'Contrast');
    await dragSlider(page, 'track-contrast', 0.05, 0.4);
    await expect.poll(() => documentValue(page, 'd.history.map((e) => e.type)')).toEqual(['CONTRAST']);
    await page.getByTestId('undo-button').tap();
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(0);
    // The 1200 × 900 photo turned once is 900 × 1200: undoing the contrast has to rebuild the
    // picture with its turn.
    await expect.poll(() => pictureDigest(page)).toMatch(/^900x1200x/);
    await resting(page);
    // Both digests are taken before the reload, as the page that could give them is gone
    // afterwards.
    const shown = await pictureDigest(page);
    const drawn = await canvasDigest(page);

    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => orientation(page)).toEqual([false, false, 1]);
    await expect.poll(() => pictureDigest(page)).toBe(shown);
    await resting(page);
    expect(await canvasDigest(page)).toBe(drawn);
  });

  test('the saved picture is the turned photo as the screen shows it, the sticker where it was', async ({
    page,
  }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    // The trailing true makes the expression return a plain value whatever attachSticker returns.
    await documentValue(page, "(d.attachSticker({ image: 'assets/images/stickers/cat1/cat1_3.png' }), true)");
    const sticker = () => documentValue<number[]>(page, '[d.overlays[0].left, d.overlays[0].top]');
    const placed = await sticker();
    await imageTool(page, 'Rotate');
    await expect.poll(() => orientation(page)).toEqual([false, false, 1]);
    // Turning changes the photo beneath the sticker and leaves the sticker's own coordinates
    // alone.
    expect(await sticker()).toEqual(placed);
    await resting(page);
    const result = await page.evaluate(async () => {
      const screen = document.querySelector('[data-testid="photo-canvas"]') as HTMLCanvasElement;
      const doc = (
        window as unknown as {
          __nestlens: {
            document(): {
              captureController: { capture(o: { pixelRatio: number }): Promise<{ blob: Blob }> };
            };
          };
        }
      ).__nestlens.document();
      // Captured at the screen's own ratio, so that the saved picture and the canvas have the same
      // size and can be compared pixel by pixel.
      const shot = await doc.captureController.capture({ pixelRatio: devicePixelRatio });
      const bitmap = await createImageBitmap(shot.blob);
      const sizes = `${screen.width}x${screen.height} ${bitmap.width}x${bitmap.height}`;
      const copy = new OffscreenCanvas(bitmap.width, bitmap.height);
      const c = copy.getContext('2d');
      const s = screen.getContext('2d');
      // Different sizes cannot be compared; -1 never equals the expected 0, so the test fails here
      // instead of comparing unrelated pixels.
      if (!c || !s || screen.width !== bitmap.width || screen.height !== bitmap.height)
        return { sizes, differing: -1 };
      c.drawImage(bitmap, 0, 0);
      const a = s.getImageData(0, 0, screen.width, screen.height).data;
      const b = c.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let differing = 0;
      for (let i = 0; i < a.length; i += 4) {
        for (let k = 0; k < 4; k++) {
          // A pixel counts once, however many of its channels are off: 9 in red and 20 in blue add
          // one, while a difference of exactly 8 is still accepted.
          if (Math.abs((a[i + k] ?? 0) - (b[i + k] ?? 0)) > 8) {
            differing++;
            break;
          }
        }
      }
      return { sizes, differing, portrait: bitmap.height > bitmap.width };
    });
    expect(result).toMatchObject({ differing: 0, portrait: true });
  });

  test('a new photo from "change" starts upright', async ({ page }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await imageTool(page, 'Rotate');
    await expect.poll(() => orientation(page)).toEqual([false, false, 1]);
    const chooser = page.waitForEvent('filechooser');
    await imageTool(page, 'Change');
    await (await chooser).setFiles({
      name: 'p.jpg',
      mimeType: 'image/jpeg',
      buffer: await testPhoto(800, 600),
    });
    // Had the turn been carried over to the new photo, this would read 600x800.
    await expect.poll(() => pictureDigest(page)).toMatch(/^800x600x/);
    expect(await orientation(page)).toEqual([false, false, 0]);
  });
});

test.describe('a crop of a turned and flipped photo', () => {
  test('the crop page shows the photo as the editor does, and the crop keeps the turn and the flip', async ({
    page,
  }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await imageTool(page, 'Flip H');
    // The order matters: the red corner goes from top left to top right by the mirroring and to
    // bottom right by the turn. Turning first and mirroring afterwards would bring it back to the
    // top left.
    await imageTool(page, 'Rotate');
    // Mirrored, then turned: the red corner at the bottom right, the grass on the left.
    await expect.poll(() => orientation(page)).toEqual([true, false, 1]);
    await expect.poll(() => pictureDigest(page)).toMatch(/^900x1200x/);
    // The square the crop will keep: the middle of the photo as shown, 900 of its 1200 rows.
    const middle = await blocks(page, { x: 0, y: 0.125, w: 1, h: 0.75 });

    await imageTool(page, 'Crop');
    const media = page.getByTestId('crop-page').locator('img');
    await expect(media).toBeVisible();
    // The page has arrived once its left edge is at 0; a box measured earlier would not fit the
    // screenshot taken after it.
    await expect.poll(async () => (await boxOf(page.getByTestId('crop-page'))).x).toBe(0);
    const m = await boxOf(media);
    expect(m.height).toBeGreaterThan(m.width);
    // With the css scale one pixel of the shot is one unit of the measured box, whatever the
    // device's ratio. The raw output is plain rows of channel bytes, which the lookup below
    // indexes directly.
    const shot = await sharp(await page.screenshot({ clip: m, scale: 'css' }))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const at = (fx: number, fy: number) => {
      // Three bytes per pixel: in a shot 300 wide, column 5 of row 2 starts at (2 × 300 + 5) × 3 =
      // 1815.
      const i = (Math.floor(fy * shot.info.height) * shot.info.width + Math.floor(fx * shot.info.width)) * 3;
      return [shot.data[i] ?? 0, shot.data[i + 1] ?? 0, shot.data[i + 2] ?? 0];
    };
    const [red = 0, green = 0] = at(0.95, 0.96);
    expect(red).toBeGreaterThan(green + 80);
    const [, leftGreen = 0, leftBlue = 0] = at(0.05, 0.5);
    expect(leftGreen).toBeGreaterThan(leftBlue + 40);

    await page.getByRole('radio', { name: 'Square' }).tap();
    await page.getByTestId('crop-done').tap();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    // The largest square in the 1200 × 900 source has sides of 900, and a square has the same size
    // turned or not.
    await expect
      .poll(() => documentValue<number[]>(page, '[d.sourceBitmap.width, d.sourceBitmap.height]'))
      .toEqual([900, 900]);
    expect(await orientation(page)).toEqual([true, false, 1]);
    // The blocks are compared place by place, so a turn or flip that was lost or applied twice
    // would move the colours and raise the mean. The margin of 4 per channel leaves room for
    // encoding the crop again.
    expect(apart(await blocks(page, { x: 0, y: 0, w: 1, h: 1 }), middle)).toBeLessThan(4);

    // A shape that is not square: 3:4 on the screen is 4:3 in the file, which keeps its own orientation.
    await imageTool(page, 'Crop');
    await page.getByRole('radio', { name: '3:4' }).tap();
    await page.getByTestId('crop-done').tap();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    // From the 900 × 900 square the source keeps 900 × 675, which a quarter turn shows as 675 ×
    // 900.
    await expect.poll(() => pictureDigest(page)).toMatch(/^675x900x/);
    expect(await documentValue(page, '[d.sourceBitmap.width, d.sourceBitmap.height]')).toEqual([900, 675]);
    expect(await orientation(page)).toEqual([true, false, 1]);
  });
});

test.describe('hold to compare', () => {
  test('while held the canvas shows the photo alone; let go, the edit is back as it was, nothing recorded', async ({
    page,
  }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await tapTool(page, 'Adjust');
    await tapTool(page, 'Brightness');
    await dragSlider(page, 'track-brightness', 0.5, 0.95);
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(1);
    // A border and a sticker join the brightness, so the comparison has to hide three kinds of
    // edit and bring them all back.
    await documentValue(
      page,
      "(d.attachSticker({ image: 'assets/images/stickers/cat1/cat1_3.png' }), d.setborderWidth(16), d.setborderColor(0xff2196f3), true)",
    );
    await resting(page);
    const edit = await canvasDigest(page);
    // The history, the redo list and the number of points as one string, so a single comparison
    // shows whether holding the button left a trace.
    const record = () =>
      documentValue<string>(page, 'JSON.stringify([d.history, d.redoList, d.points.length])');
    const recorded = await record();
    // The photo itself, at the canvas's middle: the skin-toned disc, brighter in the edit.
    const editedMiddle = await pixel(page, 0.5, 0.5);
    // Half a percent in from the left edge lies within the border, which is 16 wide; opaque here,
    // it gives the later check its contrast.
    const frameCorner = await pixel(page, 0.005, 0.5);
    expect(frameCorner[3]).toBe(255);

    const button = page.getByRole('button', { name: 'Hold to compare' });
    const b = await boxOf(button);
    // A Playwright tap presses and lifts at once. The protocol sends the two halves separately, so
    // the finger stays down for the checks in between.
    const cdp = await page.context().newCDPSession(page);
    const finger = [{ x: b.x + b.width / 2, y: b.y + b.height / 2, id: 0 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    await expect.poll(() => canvasDigest(page)).not.toBe(edit);
    const heldMiddle = await pixel(page, 0.5, 0.5);
    // The middle pixel of the photo as picked, at four bytes per pixel, is the measure for both
    // the held view and the edit.
    const source = await documentValue<number[]>(
      page,
      '(() => { const s = d.sourceBitmap; const i = (Math.floor(s.height / 2) * s.width + Math.floor(s.width / 2)) * 4; return [...s.data.slice(i, i + 4)]; })()',
    );
    expect(far(heldMiddle, source)).toBeLessThan(12);
    // Shows that the edit really changes this pixel; otherwise the held view could match the
    // source without anything having been hidden.
    expect(far(editedMiddle, source)).toBeGreaterThan(20);
    // No frame while held.
    expect((await pixel(page, 0.005, 0.5))[3]).toBe(0);
    // The sticker is not drawn: its place shows the photo as picked.
    const sticker = await documentValue<number[]>(
      page,
      '[d.overlays[0].left + d.overlays[0].width / 2, d.overlays[0].top + d.overlays[0].height / 2]',
    );
    // The measured box includes the border, while the sticker's coordinates start at the picture
    // inside it, hence the 16 added on each axis below.
    const frame = await boxOf(page.getByTestId('photo-frame'));
    const onPicture = (
      await pixel(page, (16 + (sticker[0] ?? 0)) / frame.width, (16 + (sticker[1] ?? 0)) / frame.height)
    ).slice(0, 3);
    // Finds the source pixel under the sticker's centre. The picture is the frame less 16 on both
    // sides, so in a frame 390 wide it is 358, k is 1200 / 358 = 3.35, and a centre at 100 falls
    // on column 335.
    const photoThere = await documentValue<number[]>(
      page,
      `(() => { const s = d.sourceBitmap; const k = s.width / (${frame.width} - 32); const x = Math.floor(${sticker[0]} * k), y = Math.floor(${sticker[1]} * k); const i = (y * s.width + x) * 4; return [...s.data.slice(i, i + 3)]; })()`,
    );
    expect(far(onPicture, photoThere)).toBeLessThan(16);

    // An empty list of points says that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => canvasDigest(page)).toBe(edit);
    // The digest has shown that the picture is back; this shows that the history, the redo list
    // and the points are untouched as well.
    expect(await record()).toBe(recorded);

    // From the keyboard: Space held on the button.
    await button.focus();
    // The key goes down without coming up, which holds the button as the finger did. Enter has to
    // behave the same way further down.
    await page.keyboard.down('Space');
    await expect.poll(() => canvasDigest(page)).not.toBe(edit);
    expect(far(await pixel(page, 0.5, 0.5), source)).toBeLessThan(12);
    await page.keyboard.up('Space');
    await expect.poll(() => canvasDigest(page)).toBe(edit);
    await page.keyboard.down('Enter');
    await expect.poll(() => canvasDigest(page)).not.toBe(edit);
    await page.keyboard.up('Enter');
    await expect.poll(() => canvasDigest(page)).toBe(edit);
    expect(await record()).toBe(recorded);
  });
});

test.describe('the crop page shapes', () => {
  test('free: a corner dragged in gives a frame of the dragged shape, and the crop has that shape', async ({
    page,
  }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await imageTool(page, 'Crop');
    // The frame and its handle are measured next, so the page has to have come to rest first.
    await expect.poll(async () => (await boxOf(page.getByTestId('crop-page'))).x).toBe(0);
    await page.getByRole('radio', { name: 'Free' }).tap();
    const frame = page.getByTestId('crop-frame');
    await expect(frame).toBeVisible();
    const before = await boxOf(frame);
    const corner = await boxOf(page.getByTestId('crop-handle-se'));
    // The corner's handle, inside the screen (the frame may reach its edge).
    const view = page.viewportSize() ?? { width: 390, height: 844 };
    // A handle at the edge of the screen can have its centre outside it, where a touch would not
    // land; 3 pixels inside is still within reach.
    const x = Math.min(corner.x + corner.width / 2, view.width - 3);
    const y = Math.min(corner.y + corner.height / 2, view.height - 3);
    await touchDrag(page, x, y, -80, -20, 10);
    // The frame stays centred: both sides come in by the drag.
    await expect
      .poll(async () => Math.round((await boxOf(frame)).width))
      .toBe(Math.round(before.width - 160));
    const after = await boxOf(frame);
    // Dragged in by 20, and the opposite side follows, so the height loses 40; a precision of 0
    // allows less than half a pixel of difference.
    expect(after.height).toBeCloseTo(before.height - 40, 0);
    await page.getByTestId('crop-done').tap();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    await expect
      .poll(() => documentValue<number>(page, 'd.sourceBitmap.width / d.sourceBitmap.height'))
      .toBeCloseTo(after.width / after.height, 1);
    const [w = 0] = await documentValue<number[]>(page, '[d.sourceBitmap.width]');
    // The shape alone would not prove that the photo was cut smaller. With a frame 358 wide over
    // the whole photo, 198 is left after the drag, about 664 of the 1200 pixels and well below the
    // limit of 960.
    expect(w).toBeLessThan(1200 * 0.8);
  });

  for (const [shape, proportions] of [
    ['4:5', 4 / 5],
    ['3:4', 3 / 4],
    ['9:16', 9 / 16],
  ] as const) {
    test(`portrait ${shape}: the crop is ${shape}`, async ({ page }) => {
      await openEditor(page);
      await closeAdIfShown(page);
      await imageTool(page, 'Crop');
      await page.getByRole('radio', { name: shape }).tap();
      await page.getByTestId('crop-done').tap();
      await expect(page.getByTestId('crop-page')).toHaveCount(0);
      // At the full height of 900 the widths come to 720, 675 and 506.25. Two digits allow a
      // difference below 0.005, so the last may be rounded: 506 / 900 is 0.5622 against 0.5625.
      await expect
        .poll(() => documentValue<number>(page, 'd.sourceBitmap.width / d.sourceBitmap.height'))
        .toBeCloseTo(proportions, 2);
      // The full height of the photo: as large as the shape allows.
      expect(await documentValue(page, 'd.sourceBitmap.height')).toBe(900);
    });
  }
});
