/*
 * Drives the collage maker in a real browser, from the layout list through filling the cells to
 * the finished picture in the photo editor. The helpers on top run in a fixed order: the collage
 * page is opened, a layout is tapped to open its editor, and photos go into cells through the
 * browser's file chooser. Results are then read from outside as boxes and screenshots, and from
 * inside as the photo document, the route names and the app's log. The tests share no state, so
 * each starts again from the home page.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { ISOLATION_HEADERS } from '../../scripts/pwa/isolation_headers.mjs';
import { closeAdIfShown, documentValue } from './editor_helpers';
import { appLog, expect, openHome, routeNames, test } from './fixtures';
import { testPhoto } from './photos';

/** Opens the collage page the way the home page's collage button does. */
async function openCollages(page: Page): Promise<void> {
  await openHome(page);
  // The void makes the expression's value undefined, so evaluate does not wait on whatever
  // pushNamed returns; the visibility check after it is what waits for the page.
  await page.evaluate('void window.__nestlens.pushNamed("/collages-page")');
  await expect(page.getByTestId('collages-page')).toBeVisible();
  await closeAdIfShown(page);
}

/**
 * Width over height of the box as laid out, so a 16:9 element gives about 1.78. It measures once
 * without retrying, so callers first wait for the state they want to measure.
 */
async function ratioOf(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here names the element
  // instead of failing later on a property of null.
  if (!box) throw new Error(`no ${testId}`);
  return box.width / box.height;
}

/** Taps `target` and gives the file chooser that opens a photo (or nothing: a cancelled pick). */
async function pickInto(page: Page, target: string, photo: Buffer | null): Promise<void> {
  // The wait is started before the tap and awaited only after it. Awaiting it here would hang,
  // since the tap that opens the chooser would not have happened yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(target).tap();
  // An empty list hands the chooser no file, which is how a cancelled pick is played.
  await (await chooser).setFiles(photo ? { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo } : []);
}

/**
 * Fills an empty cell, as it taps the add button that only such a cell is expected to show. Cells
 * count from 1, while canvases and layouts count from 0. The default photo is 4:3, and the pinch
 * test's coordinates rest on that shape.
 */
async function fillCell(page: Page, cell: number, photo?: Buffer): Promise<void> {
  await pickInto(page, `collage-add-${cell}`, photo ?? (await testPhoto(1600, 1200)));
  // Waiting for the photo keeps the next step, often a tap on done, from running while the cell is
  // still empty.
  await expect(page.getByTestId(`collage-photo-${cell}`)).toBeVisible();
}

/** A plain JPEG of one colour. */
function solidPhoto(r: number, g: number, b: number, width = 800, height = 600): Promise<Buffer> {
  // JPEG is lossy, so the colour comes back only nearly as given; the tests compare it with a
  // margin or a threshold.
  return sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .jpeg()
    .toBuffer();
}

/**
 * Opens the collage editor, not the photo editor that a helper of the same name opens elsewhere.
 * The collage page must be showing, with its canvas already chosen; layout counts from 0.
 */
async function openEditor(page: Page, layout: number): Promise<void> {
  await page.getByTestId(`collage-layout-${layout}`).tap();
  await expect(page.getByTestId('collage-editor')).toBeVisible();
}

/** Pixels of a picture at fractions of its size, as [r, g, b]. */
async function samples(png: Buffer, points: readonly [number, number][]): Promise<number[][]> {
  // Dropping alpha leaves three bytes a pixel, which the index below relies on. In a 100 × 50
  // picture the point [0.5, 0.5] is x 50, y 25, so its red byte is at (25 × 100 + 50) × 3 = 7650.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return points.map(([fx, fy]) => {
    // A fraction of 1 would land one past the last column, so it is held to the last one; the row
    // below is treated alike.
    const x = Math.min(info.width - 1, Math.floor(fx * info.width));
    const y = Math.min(info.height - 1, Math.floor(fy * info.height));
    const i = (y * info.width + x) * 3;
    return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
  });
}

test.describe('collage maker', () => {
  test('choose a canvas and a layout, fill every cell, and the collage opens in the photo editor at 1000 pixels wide', async ({
    page,
  }) => {
    await openCollages(page);
    await expect(page.getByRole('heading', { name: 'COLLAGES' })).toBeVisible();
    await expect(page.getByTestId('collage-canvas-0')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('collage-canvas-0')).toContainText('INSTAGRAM POST');
    // Two digits in toBeCloseTo mean a difference under 0.005, which leaves room for fractions of
    // a pixel in the layout.
    for (let i = 0; i < 4; i++) expect(await ratioOf(page, `collage-preview-${i}`)).toBeCloseTo(1, 2);

    await page.getByTestId('collage-canvas-2').tap();
    await expect(page.getByTestId('collage-canvas-2')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('collage-canvas-0')).toHaveAttribute('aria-pressed', 'false');
    for (let i = 0; i < 4; i++) expect(await ratioOf(page, `collage-preview-${i}`)).toBeCloseTo(16 / 9, 2);
    // The previews take no photos: their taps go to the layer above them.
    await expect(page.getByTestId('collages-page').getByRole('button', { name: 'Add photo' })).toHaveCount(0);

    // The fourth layout on the 16:9 canvas.
    await openEditor(page, 3);
    expect(await routeNames(page)).toEqual(['/home-page', '/collages-page', 'collage-editor']);
    await expect(page.getByTestId('collage-canvas').locator('[data-layout]')).toHaveAttribute(
      'data-layout',
      'squarescreen',
    );
    expect(await ratioOf(page, 'collage-canvas')).toBeCloseTo(16 / 9, 2);

    // Cell 2 is left empty between two filled ones, so done has to notice a gap and not just a
    // missing last photo.
    await fillCell(page, 1);
    await fillCell(page, 3);
    await page.getByTestId('collage-done').tap();
    await expect(page.getByTestId('toast')).toHaveText('Please fill all empty images');
    await expect(page.getByTestId('collage-saving')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page', '/collages-page', 'collage-editor']);

    await fillCell(page, 2);
    await page.getByTestId('collage-done').tap();
    await expect(page.getByTestId('collage-saving')).toBeVisible();
    await expect(page.getByTestId('photo-editor-page')).toBeVisible({ timeout: 30_000 });
    // The photo editor takes the collage editor's place in the stack, which is why going back
    // later lands on the collage page. It is polled, as the page can be visible before the old
    // route is gone.
    await expect.poll(() => routeNames(page)).toEqual(['/home-page', '/collages-page', '/photo-editor-page']);

    const [width, height, path] = await documentValue<[number, number, string]>(
      page,
      '[d.sourceBitmap.width, d.sourceBitmap.height, d.imagePath]',
    );
    expect(width).toBe(1000);
    // 1000 / (16 / 9) is 562.5, so a height of either 562 or 563 passes, whichever way it is
    // rounded.
    expect(Math.abs(height - 1000 / (16 / 9))).toBeLessThanOrEqual(1);
    expect(path).toMatch(/^\/documents\/collage_\d{8}_\d{9}\.png$/);
    const log = await appLog(page);
    const before = log.find((l) => l.startsWith('before '));
    expect(before).toMatch(/^before \d+ {2}\d+$/);
    // Splitting on runs of spaces copes with the two spaces between the numbers: "before 3200
    // 1800" gives the word, 3200 and 1800, and slice drops the word.
    const [bw, bh] = (before as string).split(/ +/).slice(1).map(Number) as [number, number];
    // Captured at (nearly) ten pixels per point.
    expect(bw).toBeGreaterThan(3000);
    expect(bw / bh).toBeCloseTo(16 / 9, 2);
    // The logged height must be the very one the document holds, tying the log line to the picture
    // that was opened.
    expect(log).toContain(`after 1000  ${height}`);

    // Back from the photo editor, past its quit dialog, lands on the collage page.
    await closeAdIfShown(page);
    await page.getByTestId('editor-back').tap();
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByTestId('collages-page')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/home-page', '/collages-page']);
  });

  test("every layout preview has the chosen canvas's shape, with the 15-pixel space around it", async ({
    page,
  }) => {
    await openCollages(page);
    for (const [canvas, ratio] of [
      [0, 1],
      [1, 9 / 16],
      [2, 16 / 9],
      [3, 4 / 3],
    ] as const) {
      await page.getByTestId(`collage-canvas-${canvas}`).tap();
      await expect(page.getByTestId(`collage-canvas-${canvas}`)).toHaveAttribute('aria-pressed', 'true');
      for (let i = 0; i < 4; i++) {
        const item = await page.getByTestId(`collage-layout-${i}`).boundingBox();
        const preview = await page.getByTestId(`collage-preview-${i}`).boundingBox();
        if (!item || !preview) throw new Error(`layout ${i} not laid out`);
        const what = `canvas ${canvas}, layout ${i}: ${JSON.stringify(preview)}`;
        expect(preview.width / preview.height, what).toBeCloseTo(ratio, 2);
        // The cells fill the preview: the layout is drawn in the canvas's shape, not stretched.
        const cells = await page.getByTestId(`collage-preview-${i}`).locator('[data-layout]').boundingBox();
        // The cells' box may be null; the && then passes null on to the matcher, which fails with
        // the message in `what` instead of a type error.
        expect(cells && cells.width / cells.height, what).toBeCloseTo(ratio, 2);
        // The gaps at the left, top, right and bottom in turn. Zero digits in the check below
        // allow less than half a pixel either way.
        for (const [inner, outer] of [
          [preview.x - item.x, 15],
          [preview.y - item.y, 15],
          [item.x + item.width - preview.x - preview.width, 15],
          [item.y + item.height - preview.y - preview.height, 15],
        ] as const) {
          expect(inner, what).toBeCloseTo(outer, 0);
        }
      }
    }
  });

  test('the collage shows each photo as it was panned and pinched in its cell', async ({ page }) => {
    await openCollages(page);
    await openEditor(page, 0);
    // Top: a red photo panned half out of its cell; bottom: a picture pinched in on its red corner.
    await fillCell(page, 1, await solidPhoto(230, 30, 40));
    await fillCell(page, 2);

    const top = await page.getByTestId('collage-photo-1').boundingBox();
    if (!top) throw new Error('no top cell');
    // The drag starts 0.3 of the way across, on the photo: fitted at 4:3 in a 2:1 cell, it covers
    // from 1/6 to 5/6 of the width.
    await page.mouse.move(top.x + top.width * 0.3, top.y + top.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      // Ten even moves carry the pointer half the cell's width, from 0.3 to 0.8.
      await page.mouse.move(top.x + top.width * 0.3 + (top.width / 2) * (i / 10), top.y + top.height / 2);
    }
    await page.mouse.up();
    const img = page.getByTestId('collage-photo-1').locator('img');
    // A full pan puts the photo's left edge at about 1/6 + 1/2 = 0.67 of the cell; asking for only
    // 0.4 leaves slack for movement used up before the drag is recognised.
    await expect.poll(async () => (await img.boundingBox())?.x).toBeGreaterThan(top.x + top.width * 0.4);

    const bottom = await page.getByTestId('collage-photo-2').boundingBox();
    if (!bottom) throw new Error('no bottom cell');
    // Playwright's own touchscreen offers only single taps, so the two-finger pinch is sent
    // through the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // The test photo's red corner: the 4:3 photo fitted in the 2:1 cell starts 1/6 of the way in.
    const cx = bottom.x + bottom.width * (1 / 6 + 1 / 24);
    // Both coordinates lie 1/16 into the photo: it is 2/3 of the cell wide, and 2/3 × 1/16 is the
    // 1/24 added above.
    const cy = bottom.y + bottom.height / 16;
    // Two fingers at distance d on either side of a fixed centre. From d = 10 to d = 60 the gap
    // grows from 20 to 120 pixels, six times, while the point between them stays on the red
    // corner.
    const fingers = (d: number) => [
      { x: cx - d, y: cy, id: 1 },
      { x: cx + d, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(10) });
    for (let d = 15; d <= 60; d += 5) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const zoomed = await page.getByTestId('collage-photo-2').locator('img').boundingBox();
    expect(zoomed?.width).toBeGreaterThan(bottom.width * 3);

    // Taken before done is tapped, because the collage canvas gives way to the photo editor
    // afterwards.
    const screen = await page.getByTestId('collage-canvas').screenshot();
    const points: [number, number][] = [
      [0.1, 0.1],
      [0.5, 0.25],
      [0.9, 0.4],
      [0.2, 0.6],
      [0.6, 0.9],
    ];
    const onScreen = await samples(screen, points);

    await page.getByTestId('collage-done').tap();
    await expect(page.getByTestId('photo-editor-page')).toBeVisible({ timeout: 30_000 });
    // The function runs in the page, where this module's helpers do not exist, so the points are
    // passed in and the sampling is written out again. The document's bitmap has four bytes a
    // pixel, not three.
    const pixels = await page.evaluate((pts) => {
      const bitmap = (
        window as unknown as {
          __nestlens: {
            document(): { sourceBitmap: { width: number; height: number; data: Uint8ClampedArray } };
          };
        }
      ).__nestlens.document().sourceBitmap;
      return pts.map(([fx, fy]) => {
        const x = Math.min(bitmap.width - 1, Math.floor(fx * bitmap.width));
        const y = Math.min(bitmap.height - 1, Math.floor(fy * bitmap.height));
        const i = (y * bitmap.width + x) * 4;
        return [bitmap.data[i], bitmap.data[i + 1], bitmap.data[i + 2]];
      });
    }, points);
    for (const [i, pixel] of pixels.entries()) {
      const want = onScreen[i] as number[];
      // The screenshot and the 1000-pixel picture differ in size, so the same fraction falls on
      // slightly different spots; 24 levels a channel absorb that.
      for (let c = 0; c < 3; c++) expect(Math.abs((pixel[c] ?? 0) - (want[c] ?? 0))).toBeLessThan(24);
    }
    // The panned-out part of the top cell is white; the pinched corner fills the bottom cell with red.
    expect(pixels[0]).toEqual([255, 255, 255]);
    // The fourth point, [0.2, 0.6], lies in the bottom cell, a fifth of the way across and a fifth
    // of the way down.
    expect(pixels[3]?.[0]).toBeGreaterThan(200);
  });

  test("a tall story collage is captured within the browser's canvas limits and still comes out 1000 wide", async ({
    page,
  }) => {
    await openCollages(page);
    await page.getByTestId('collage-canvas-1').tap();
    await openEditor(page, 1);
    await fillCell(page, 1);
    await fillCell(page, 2);
    await page.getByTestId('collage-done').tap();
    await expect(page.getByTestId('photo-editor-page')).toBeVisible({ timeout: 30_000 });
    const [width, height] = await documentValue<[number, number]>(
      page,
      '[d.sourceBitmap.width, d.sourceBitmap.height]',
    );
    expect(width).toBe(1000);
    // 1000 / 0.5625 is about 1777.8, so heights from 1776 to 1779 pass.
    expect(Math.abs(height - 1000 / 0.5625)).toBeLessThanOrEqual(2);
    const before = (await appLog(page)).find((l) => l.startsWith('before ')) as string;
    const [bw, bh] = before.split(/ +/).slice(1).map(Number) as [number, number];
    // Ten pixels per point would be more than 16.7 million pixels: the capture is scaled down to fit.
    expect(bw * bh).toBeLessThanOrEqual(16_777_216);
    // The limit is 4096 × 4096 pixels. A 9:16 capture of 3072 × 5461 has 16,776,192 and just fits;
    // this lower bound makes sure the capture is not shrunk much further than the limit demands.
    expect(bw * bh).toBeGreaterThan(16_000_000);
  });

  test('a collage that cannot be scaled says so and can be confirmed again', async ({ page }) => {
    // The first scaling worker breaks down; the next one works.
    let broken = true;
    // Set up before the app opens, so the worker's script is caught whenever it is fetched. The
    // flag is read at each request, so clearing it later lets the next fetch reach the real
    // script.
    await page.route(/save_worker[^/]*\.js$/, (route) =>
      broken
        ? route.fulfill({
            contentType: 'text/javascript',
            // As the app's host serves its workers: isolated like the page.
            headers: { ...ISOLATION_HEADERS },
            body: 'self.onmessage = () => { throw new Error("no memory"); };',
          })
        : route.continue(),
    );
    await openCollages(page);
    await openEditor(page, 1);
    await fillCell(page, 1);
    await fillCell(page, 2);
    await page.getByTestId('collage-done').tap();
    await expect(page.getByTestId('toast')).toHaveText('The collage could not be made. Please try again.');
    await expect(page.getByTestId('collage-done')).toBeVisible();
    await expect(page.getByTestId('collage-saving')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page', '/collages-page', 'collage-editor']);
    // The worker's own message must reach the app's log, though the toast shows the user only a
    // general one.
    expect((await appLog(page)).some((l) => l.includes('no memory'))).toBe(true);

    broken = false;
    // The cells are not filled again: the second try succeeds only if the failed one kept the
    // photos.
    await page.getByTestId('collage-done').tap();
    await expect(page.getByTestId('photo-editor-page')).toBeVisible({ timeout: 30_000 });
    expect(await documentValue(page, 'd.sourceBitmap.width')).toBe(1000);
  });

  test('a tap on a photo picks again: a new photo replaces it, a cancelled pick keeps it', async ({
    page,
  }) => {
    await openCollages(page);
    await openEditor(page, 1);
    await fillCell(page, 1, await solidPhoto(230, 30, 40));
    const img = page.getByTestId('collage-photo-1').locator('img');
    // The address of the shown picture stands for its identity: unchanged after a cancelled pick,
    // different after a new one.
    const first = await img.getAttribute('src');

    await pickInto(page, 'collage-photo-1', null);
    await expect(img).toHaveAttribute('src', first as string);

    await pickInto(page, 'collage-photo-1', await solidPhoto(20, 40, 220, 600, 800));
    await expect(img).not.toHaveAttribute('src', first as string);
    const blue = await samples(await page.getByTestId('collage-photo-1').screenshot(), [[0.5, 0.5]]);
    // The new photo's blue is 220 and the old one's 40, so 180 tells them apart with room for JPEG
    // loss.
    expect(blue[0]?.[2]).toBeGreaterThan(180);
  });

  test('a file that is not a picture leaves the cell empty and says so', async ({ page }) => {
    await openCollages(page);
    await openEditor(page, 0);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('collage-add-1').tap();
    // Both the name and the type claim a JPEG, so only the contents can give the file away.
    await (await chooser).setFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    await expect(page.getByTestId('toast')).toHaveText(
      'This photo could not be opened. Please choose another one.',
    );
    await expect(page.getByTestId('collage-add-1')).toBeVisible();
    await expect(page.getByTestId('collage-photo-1')).toHaveCount(0);
  });

  test('the zoom hint shows on the first collage editor after the first photo, and never on a later one', async ({
    page,
  }) => {
    await openCollages(page);
    await openEditor(page, 2);
    // The hint waits for a photo: opening the editor alone must not show it.
    await expect(page.getByTestId('collage-hint')).toHaveCount(0);
    await fillCell(page, 1);
    await expect(page.getByTestId('collage-hint')).toBeVisible();
    // It hides itself after its three runs.
    await expect(page.getByTestId('collage-hint')).toHaveCount(0, { timeout: 6000 });
    // The flag is in local storage, which outlives the editor; the second half of the test stays
    // in the same browser context and so finds it set.
    expect(await page.evaluate(() => localStorage.getItem('firstTimeCollage'))).toBe('true');

    await page.getByTestId('collage-editor-back').tap();
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByTestId('collages-page')).toBeVisible();
    // The quit dialog's "ok" leaves the photo document alone.
    expect(await routeNames(page)).toEqual(['/home-page', '/collages-page']);

    await openEditor(page, 0);
    await fillCell(page, 1);
    await expect(page.getByTestId('collage-photo-1')).toBeVisible();
    await expect(page.getByTestId('collage-hint')).toHaveCount(0);
  });

  test('the system back on the collage editor asks first, and "no" keeps the photos', async ({ page }) => {
    await openCollages(page);
    await openEditor(page, 0);
    await fillCell(page, 1);
    // The browser's back must open the dialog instead of leaving; the route list at the end shows
    // that the editor was still on the stack.
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(page.getByText('Are you sure you want to quit?')).toBeVisible();
    await page.getByRole('button', { name: 'No' }).tap();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('collage-photo-1')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/home-page', '/collages-page', 'collage-editor']);
  });
});

test.describe('collage page in Turkish', () => {
  test.use({ locale: 'tr-TR' });

  test('the canvas titles are the same English capitals in every language; the page title is Turkish', async ({
    page,
  }) => {
    await openCollages(page);
    // The translated heading proves that the Turkish locale is in force, without which the English
    // canvas titles below would show nothing.
    await expect(page.getByRole('heading', { name: 'KOLAJLAR' })).toBeVisible();
    for (const [i, title] of [
      [0, 'INSTAGRAM POST'],
      [1, 'INSTAGRAM STORY'],
      [2, 'WIDESCREEN MOVIE'],
      [3, 'SQUARESCREEN MOVIE'],
    ] as const) {
      await expect(page.getByTestId(`collage-canvas-${i}`)).toHaveText(title);
    }
    // Nothing is compared with this picture; it is kept among the test's output to be looked at.
    await page
      .getByTestId('collage-canvas-strip')
      .screenshot({ path: test.info().outputPath('titles-tr.png') });
  });
});
