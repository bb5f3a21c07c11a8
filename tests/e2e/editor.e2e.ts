/*
 * Runs the photo editor in a browser from picking a photo to saving it, checking both what is
 * drawn and what the document records. Gestures go in through the page's controls; results come
 * back as canvas pixels and as expressions evaluated on the document, written with `d`. The two
 * are often checked together, since a history entry alone doesn't prove that the picture changed.
 * Drawing follows a gesture with some delay, so many results are polled, and anything that listens
 * for an event or counts draws is set up before the action that causes it.
 */
import sharp from 'sharp';
import { canvasPixel, documentValue, dragSlider, openEditor, tapTool } from './editor_helpers';
import { expect, openHome, routeNames, test } from './fixtures';

/**
 * Brightness of a pixel as the eye weighs it. The weights add up to 1, so the result stays between
 * 0 and 255: [244, 67, 54] gives 72.956 + 39.329 + 6.156, about 118.4. A missing channel counts as
 * 0.
 */
const luma = ([r, g, b]: number[]) => 0.299 * (r ?? 0) + 0.587 * (g ?? 0) + 0.114 * (b ?? 0);

test.describe('photos that cannot be opened', () => {
  // Makes one test for each case. Both files claim to be JPEG by name and by type, so only their
  // contents can show that they aren't photos.
  for (const [label, name, bytes] of [
    ['a text file named .jpg', 'notes.jpg', Buffer.from('shopping list: nappies, milk')],
    ['an empty file', 'empty.jpg', Buffer.alloc(0)],
  ] as const) {
    test(`${label} shows one clear sentence and opens nothing`, async ({ page }) => {
      await openHome(page);
      // The listener must exist before the picker opens, or the event could pass unseen; the
      // promise is therefore kept here and awaited after the call.
      const chooser = page.waitForEvent('filechooser');
      // `void` makes the expression yield undefined. `evaluate` waits for a promise it is given,
      // and waiting for the pick to finish here would keep the file from ever being supplied.
      await page.evaluate('void window.__nestlens.getImage("gallery")');
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
      await expect(page.getByTestId('toast')).toHaveText(
        'This photo could not be opened. Please choose another one.',
      );
      expect(await routeNames(page)).toEqual(['/home-page']);
      expect(await documentValue(page, 'd.image')).toBeNull();
    });
  }
});

test.describe('photo editor', () => {
  test('a picked photo is scaled to fit 1200 × 1200 and shown fitted to the screen', async ({ page }) => {
    await openEditor(page);
    expect(await documentValue(page, '[d.sourceBitmap.width, d.sourceBitmap.height]')).toEqual([1200, 900]);
    const canvas = await page.getByTestId('photo-canvas').boundingBox();
    // The photo fills the width of 390, and its height keeps the 1200 × 900 shape: 390 × 900 /
    // 1200 = 292.5. With 0 digits, `toBeCloseTo` accepts a difference of less than 0.5.
    expect(canvas?.width).toBeCloseTo(390, 0);
    expect(canvas?.height).toBeCloseTo(292.5, 0);
    // Sky at the top, skin tone in the middle, grass at the bottom.
    const [r, g, b] = await canvasPixel(page, 195, 146);
    // The pixel read is the middle of the canvas, half of 390 by half of 292.5. The limits are
    // loose bounds for skin tone, not an exact colour, so small differences in scaling or decoding
    // pass.
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(150);
    expect(b).toBeLessThan(190);
    await expect(page.getByTestId('undo-button')).toBeDisabled();
    await expect(page.getByTestId('redo-button')).toBeDisabled();
  });

  test('the brightness slider brightens the photo; undo and redo take it back and forth', async ({
    page,
  }) => {
    await openEditor(page);
    const before = luma(await canvasPixel(page, 300, 60));
    await tapTool(page, 'Adjust');
    await tapTool(page, 'Brightness');
    // Both numbers are fractions of the track's width. The drag starts in the middle, where the
    // value is 0, as the check after undo confirms.
    await dragSlider(page, 'track-brightness', 0.5, 0.9);
    await expect.poll(() => documentValue(page, 'd.history.map((e) => e.type)')).toEqual(['BRIGHTNESS']);
    const brighter = luma(await canvasPixel(page, 300, 60));
    expect(brighter).toBeGreaterThan(before + 40);
    // Moving from 0.5 to 0.9 of the track gives 0.9 − 0.5 = 0.4. One digit of precision allows an
    // error below 0.05, enough for the rounding of pointer positions.
    expect(await documentValue(page, 'window.__nestlens.toolBar().brightnessVal')).toBeCloseTo(0.4, 1);

    await page.getByTestId('undo-button').tap();
    // Compared with the brightness measured before the drag, to within half a level, so undo has
    // to restore the picture and not merely darken it.
    await expect.poll(async () => luma(await canvasPixel(page, 300, 60))).toBeCloseTo(before, 0);
    expect(await documentValue(page, 'window.__nestlens.toolBar().brightnessVal')).toBe(0);
    await expect(page.getByTestId('redo-button')).toBeEnabled();

    await page.getByTestId('redo-button').tap();
    await expect.poll(async () => luma(await canvasPixel(page, 300, 60))).toBeGreaterThan(before + 40);
  });

  test('a filter tried and cancelled leaves the photo as it was', async ({ page }) => {
    await openEditor(page);
    const before = await canvasPixel(page, 300, 60);
    await tapTool(page, 'Filters');
    await page.getByRole('button', { name: 'Inkwell' }).tap();
    await expect
      .poll(async () => {
        // A grey pixel has nearly equal channels, so the larger of the gaps red–green and
        // green–blue measures how much colour is left. For [120, 118, 117] it is 2, which passes
        // the limit of 4.
        const [r, g, b] = await canvasPixel(page, 300, 60);
        return Math.max(Math.abs((r ?? 0) - (g ?? 0)), Math.abs((g ?? 0) - (b ?? 0)));
      })
      .toBeLessThan(4);
    // A filter being tried is only pending. It changes the picture without entering the history,
    // which is why the history must still be empty after Cancel.
    expect(await documentValue(page, 'd.filterPending')).toBe(true);
    await page.getByTestId('filters-design').getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => canvasPixel(page, 300, 60)).toEqual(before);
    expect(await documentValue(page, 'd.history.length')).toBe(0);
    await expect(page.getByTestId('filters-design')).toHaveCount(0);
  });

  test('a stroke drawn with the brush is painted and undone', async ({ page }) => {
    await openEditor(page);
    await page.getByTestId('brush-button').tap();
    await expect(page.getByTestId('paint-color-dialog')).toBeVisible();
    await page.getByRole('radio', { name: 'Pink' }).tap();
    // A tap outside the dialog dismisses it. Barriers can be stacked when several routes are open,
    // so the last one, belonging to the topmost route, is used; the position counts from the
    // barrier's own corner.
    await page
      .getByTestId('route-barrier')
      .last()
      .tap({ position: { x: 20, y: 820 } });
    await expect(page.getByTestId('paint-color-dialog')).toHaveCount(0);

    const box = await page.getByTestId('paint-area').boundingBox();
    if (!box) throw new Error('no paint area');
    await page.mouse.move(box.x + 60, box.y + 200);
    await page.mouse.down();
    // Ten moves of 20 pixels take the stroke from x = 60 to x = 260 at a constant height. The
    // pixel read below, x = 160, is where the fifth move ends, in the middle of the line.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 60 + i * 20, box.y + 200);
    await page.mouse.up();

    // The whole stroke is one history entry however many moves it took, so a single undo removes
    // all of it.
    expect(await documentValue(page, 'd.history.map((e) => e.type)')).toEqual(['PAINT']);
    // A null closes the stroke in the list of points, separating it from the next one.
    expect(await documentValue(page, 'd.points.at(-1)')).toBeNull();
    const [r, g, b] = await canvasPixel(page, 160, 200);
    // The exact colour of the chosen swatch, so the stroke covers the photo without blending into
    // it.
    expect([r, g, b]).toEqual([233, 30, 99]);

    await page.getByTestId('undo-button').tap();
    await expect.poll(() => documentValue(page, 'd.points.length')).toBe(0);
    const after = await canvasPixel(page, 160, 200);
    expect(after[0]).not.toBe(233);
  });

  test('a painted dot stays on the canvas: the open tool row and the overlay selection are kept', async ({
    page,
  }) => {
    await openEditor(page);
    await page.getByTestId('brush-button').tap();
    await page
      .getByTestId('route-barrier')
      .last()
      .tap({ position: { x: 20, y: 820 } });
    await expect(page.getByTestId('paint-color-dialog')).toHaveCount(0);
    await tapTool(page, 'Adjust');
    await expect(page.getByTestId('adjust-row')).toBeVisible();
    expect(await documentValue(page, 'd.stickerEditMode')).toBe(true);

    const box = await page.getByTestId('paint-area').boundingBox();
    if (!box) throw new Error('no paint area');
    // A touch without movement, the shortest stroke there is. It must count as painting and not as
    // a tap on empty canvas that closes the tool row or clears the selection.
    await page.touchscreen.tap(box.x + 100, box.y + 120);

    await expect.poll(() => documentValue(page, 'd.history.map((e) => e.type)')).toEqual(['PAINT']);
    // The dot itself and the null that ends its stroke.
    expect(await documentValue(page, 'd.points.length')).toBe(2);
    await expect(page.getByTestId('adjust-row')).toBeVisible();
    expect(await documentValue(page, 'd.stickerEditMode')).toBe(true);
  });

  test('a frame of chosen thickness and colour insets the photo', async ({ page }) => {
    await openEditor(page);
    await tapTool(page, 'Frame');
    await tapTool(page, 'Thickness');
    await dragSlider(page, 'track-thickness', 0.02, 0.2);
    const width = await documentValue<number>(page, 'd.borderWidth');
    // Only a lower bound is checked, because the exact thickness depends on where the drag lands.
    expect(width).toBeGreaterThan(10);
    await page.getByTestId('slider-thickness').getByRole('button', { name: 'OK' }).tap();
    await tapTool(page, 'Frame');
    await tapTool(page, 'Color');
    await page.getByTestId('color-design').getByRole('button', { name: 'Red' }).tap();
    // The colour is stored as alpha, red, green, blue, one byte each: ff is opaque, then f4 = 244,
    // 43 = 67 and 36 = 54, the three channels expected from the canvas below.
    expect(await documentValue(page, 'd.borderColor')).toBe(0xfff44336);
    // The frame's colour all round the picture.
    expect((await canvasPixel(page, 2, 2)).slice(0, 3)).toEqual([244, 67, 54]);
  });

  test('the photo stays on one canvas while a slider is dragged: it is redrawn, never taken off the page', async ({
    page,
  }) => {
    await openEditor(page);
    await tapTool(page, 'Adjust');
    await tapTool(page, 'Brightness');
    // Every time the photo canvas or its frame leaves the page, the recorder counts it.
    await page.evaluate(() => {
      const w = window as unknown as { __removed: number };
      w.__removed = 0;
      // A removal record names only the top node that was taken out, so the canvas is also
      // searched for inside each removed element. Text nodes can't hold it and are skipped.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.removedNodes)
            if (
              n instanceof Element &&
              (n.matches('[data-testid="photo-canvas"]') || n.querySelector('[data-testid="photo-canvas"]'))
            )
              w.__removed++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await dragSlider(page, 'track-brightness', 0.5, 0.9);
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(1);
    await tapTool(page, 'Contrast');
    await dragSlider(page, 'track-contrast', 0.5, 0.2);
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(2);
    // Zero after two different sliders: neither the drags nor the change of tool may replace the
    // canvas element.
    expect(await page.evaluate('window.__removed')).toBe(0);
  });

  test('a slider drag shows its looks as previews; at rest the screen and the saved picture are those of the same value set without a drag', async ({
    page,
  }) => {
    // Each time the photo canvas draws the document's picture, the recorder notes the filter and whether it shrank it.
    await page.addInitScript(() => {
      // This runs before the page's own scripts, so it has to be registered before the editor
      // opens; draws made earlier would go uncounted.
      const draws: { quality: string; shrunk: boolean }[] = [];
      (window as unknown as { __photoDraws: typeof draws }).__photoDraws = draws;
      // The original method is kept so that the replacement can pass each call on with the same
      // context and arguments. Without that the page would draw nothing.
      const drawImage = CanvasRenderingContext2D.prototype.drawImage as (...a: unknown[]) => void;
      CanvasRenderingContext2D.prototype.drawImage = function (
        this: CanvasRenderingContext2D,
        ...a: unknown[]
      ) {
        const [image] = a;
        if (this.canvas.dataset.testid === 'photo-canvas' && image instanceof OffscreenCanvas) {
          // Width on the canvas in real pixels: the horizontal scale times the width asked for, or
          // the picture's own width if none is given. A picture 1200 wide drawn 390 wide at scale
          // 2 covers 780, less than 1200, so it counts as shrunk.
          const shown = this.getTransform().a * (a.length >= 5 ? (a[3] as number) : image.width);
          draws.push({ quality: this.imageSmoothingQuality, shrunk: shown < image.width });
        }
        drawImage.apply(this, a);
      } as typeof CanvasRenderingContext2D.prototype.drawImage;
    });
    await openEditor(page);
    await tapTool(page, 'Adjust');
    await tapTool(page, 'Brightness');
    const draws = () =>
      page.evaluate(
        () =>
          (window as unknown as { __photoDraws: { quality: string; shrunk: boolean }[] }).__photoDraws.length,
      );
    const shown = () => documentValue<number>(page, 'window.__nestlens.picturesShown()');
    // Opening the photo has already shown and drawn pictures, so both counters are read now and
    // only the differences are used later.
    const picturesBefore = await shown();
    const drawsBefore = await draws();

    // A finger drag, a move a frame, with the preview's canvas watched at every frame.
    await page.evaluate(() => {
      const w = window as unknown as { __previewSeen: boolean };
      w.__previewSeen = false;
      const watch = () => {
        const shown = document.querySelector<HTMLElement>('[data-testid="photo-preview"]');
        // The flag is set once and never cleared, so a preview seen in a single frame is still
        // known after the drag. The watcher asks for the next frame each time and so runs until
        // the page goes.
        if (shown && getComputedStyle(shown).display !== 'none') w.__previewSeen = true;
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    const box = await page.getByTestId('track-brightness').boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.5, y);
    await page.mouse.down();
    // Twenty equal steps cover 0.3 of the track, from 0.5 to 0.8, about 0.015 each. The 16 ms
    // pause is roughly a frame at 60 Hz, leaving the page time to show previews between moves.
    for (let i = 1; i <= 20; i++) {
      await page.mouse.move(box.x + box.width * (0.5 + (0.3 * i) / 20), y);
      await page.waitForTimeout(16);
    }
    // While the finger is down the history has the value once it rested; the looks came as previews.
    expect(await documentValue(page, 'window.__nestlens.document().preview.bitmap !== null')).toBe(true);
    await page.mouse.up();
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(1);
    // The preview has to be gone before anything is compared, otherwise the screenshot below could
    // catch it in place of the finished picture.
    await expect.poll(() => documentValue(page, 'd.preview.bitmap')).toBeNull();
    expect(await documentValue(page, 'window.__previewSeen')).toBe(true);
    await expect(page.getByTestId('photo-preview')).toBeHidden();
    // More pictures were shown than the photo canvas drew: the previews went to their own canvas.
    const previews = (await shown()) - picturesBefore;
    const atRest = (await draws()) - drawsBefore;
    // Moves may share a preview, so the count isn't expected to reach twenty; more than three
    // shows that the picture followed the finger.
    expect(previews).toBeGreaterThan(3);
    expect(atRest).toBeLessThan(previews);
    // The picture at rest is drawn with the best filter.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __photoDraws: { quality: string; shrunk: boolean }[] }).__photoDraws.at(-1),
        ),
      )
      .toEqual({ quality: 'high', shrunk: true });

    const frame = page.getByTestId('photo-frame');
    const look = async () => {
      // Lets the last drawing finish, so both calls record the editor at rest.
      await page.waitForTimeout(400);
      return {
        screen: await frame.screenshot(),
        canvas: await page.getByTestId('photo-canvas').evaluate((el) => {
          const c = el as HTMLCanvasElement;
          const data =
            c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
          let h = 0;
          // Folds every byte into one 32-bit number, so only a hash leaves the page. Each step is
          // h × 31 + byte: bytes 1 and 2 give 1, then 33. `Math.imul` keeps the product exact in
          // 32 bits, and the order of the bytes matters.
          for (let i = 0; i < data.length; i++) h = (Math.imul(h, 31) + (data[i] as number)) | 0;
          return [c.width, c.height, h];
        }),
        saved: await page.evaluate(async () => {
          const doc = (
            window as unknown as {
              __nestlens: {
                document(): {
                  captureController: { capture(o: { pixelRatio: number }): Promise<{ blob: Blob }> };
                };
              };
            }
          ).__nestlens.document();
          const shot = await doc.captureController.capture({ pixelRatio: 2 });
          // The saved file is decoded again, so the hash is taken over its pixels and not over its
          // encoded bytes.
          const bitmap = await createImageBitmap(shot.blob);
          const c = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
          ctx.drawImage(bitmap, 0, 0);
          const data = ctx.getImageData(0, 0, c.width, c.height).data;
          let h = 0;
          for (let i = 0; i < data.length; i++) h = (Math.imul(h, 31) + (data[i] as number)) | 0;
          return [c.width, c.height, h];
        }),
      };
    };
    const dragged = await look();
    // The same value, recorded without a drag.
    const value = await documentValue<number>(page, 'd.history[0].value');
    // The dragged adjustment is undone first; otherwise the value would be applied on top of
    // itself and the two pictures couldn't match.
    await page.getByTestId('undo-button').tap();
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(0);
    await page.evaluate((v) => {
      const hooks = (
        window as unknown as {
          __nestlens: {
            document(): { applyAdjustment(o: { adj: unknown }): void };
            toDo(t: string, v: number): unknown;
          };
        }
      ).__nestlens;
      // Applies the recorded value straight to the document, with no slider and so no previews.
      // Any difference from the dragged picture must then come from the drag.
      hooks.document().applyAdjustment({ adj: hooks.toDo('BRIGHTNESS', v) });
    }, value);
    const set = await look();
    expect(set.canvas).toEqual(dragged.canvas);
    expect(set.saved).toEqual(dragged.saved);
    // Compares the two screenshots byte by byte, which also covers whatever lies over the canvas
    // within the frame.
    expect(set.screen.equals(dragged.screen)).toBe(true);
  });

  test('a horizontal flip mirrors the photo and lasts through the next adjustment', async ({ page }) => {
    await openEditor(page);
    const redCorner = await canvasPixel(page, 10, 10);
    expect(redCorner[0]).toBeGreaterThan(200);
    await tapTool(page, 'Image');
    await tapTool(page, 'Flip H');
    // On a canvas 390 wide, the mirror of x = 10 is x = 380, so the red corner must turn up there
    // and be gone from its old place.
    await expect.poll(async () => (await canvasPixel(page, 380, 10))[0]).toBeGreaterThan(200);
    expect((await canvasPixel(page, 10, 10))[0]).toBeLessThan(150);
    await tapTool(page, 'Adjust');
    await tapTool(page, 'Contrast');
    await dragSlider(page, 'track-contrast', 0.05, 0.3);
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(1);
    // The adjustment draws the picture anew; red still on the right shows that the flip wasn't
    // lost on the way.
    expect((await canvasPixel(page, 380, 10))[0]).toBeGreaterThan(200);
  });

  test('crop to a square replaces the picture with the square crop', async ({ page }) => {
    await openEditor(page);
    await tapTool(page, 'Image');
    await tapTool(page, 'Crop');
    await expect(page.getByTestId('crop-page')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'NestLens' })).toBeVisible();
    await page.getByRole('radio', { name: 'Square' }).tap();
    await page.getByTestId('crop-done').tap();
    await expect(page.getByTestId('crop-page')).toHaveCount(0);
    // The largest square within 1200 × 900 has the shorter side, 900. The source picture itself is
    // measured, so the crop has to replace it and not just change the view.
    await expect
      .poll(() => documentValue<number[]>(page, '[d.sourceBitmap.width, d.sourceBitmap.height]'))
      .toEqual([900, 900]);
  });

  test('save captures the framed picture at ten pixels per point after the rewarded advertisement', async ({
    page,
  }) => {
    await openEditor(page);
    // Waiting starts before the tap so that the download can't be missed. The 20 seconds leave
    // room for the advertisement that comes before it.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('save-button').tap();
    await expect(page.getByTestId('save-progress')).toBeVisible();
    await expect(page.getByTestId('house-ad-rewarded')).toBeVisible();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^NestLens_\d{8}_\d{6}\.png$/);
    const meta = await sharp(await file.path()).metadata();
    expect(meta.format).toBe('png');
    // Ten pixels per point on the 390 × 292.5 frame: 3900 by 2925. The saved size follows the
    // frame on screen, not the 1200 × 900 source.
    expect(meta.width).toBe(3900);
    expect(meta.height).toBe(2925);
    // The confirmation waits for the user to be back on the editor.
    await page.getByTestId('house-ad-close').click();
    // The two escapes are Unicode isolates around the file name. They keep its characters in order
    // when the sentence around it runs from right to left, and they are part of the text compared.
    await expect(page.getByTestId('toast')).toHaveText(
      `The photo was downloaded as \u2068${file.suggestedFilename()}\u2069`,
    );
    await expect(page.getByTestId('save-progress')).toHaveCount(0);
    expect(await documentValue(page, 'd.isSaving')).toBe(false);
  });

  test('a rewarded advertisement closed early saves nothing and closes the progress dialog', async ({
    page,
  }) => {
    await openEditor(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByTestId('save-button').tap();
    await expect(page.getByTestId('house-ad-rewarded')).toBeVisible();
    // Closed as soon as it is visible, while the test above first waits for the download. The
    // reward hasn't been earned yet, so no file may follow.
    await page.getByTestId('house-ad-close').click();
    await expect(page.getByTestId('save-progress')).toHaveCount(0);
    // An absent download can't be awaited, so the test allows it time to arrive before reading the
    // counter.
    await page.waitForTimeout(2500);
    expect(downloads).toBe(0);
  });

  test('back closes an open tool first, then asks before leaving', async ({ page }) => {
    await openEditor(page);
    await tapTool(page, 'Adjust');
    await expect(page.getByTestId('adjust-row')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('adjust-row')).toHaveCount(0);
    // The first step back may only close the tool row. If it also asked about leaving, the second
    // one would no longer be testing the question.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('photo-editor-page')).toHaveCount(0);
    // Leaving also empties the document, so the home page doesn't keep the abandoned photo.
    expect(await documentValue(page, 'd.image')).toBeNull();
  });
});
