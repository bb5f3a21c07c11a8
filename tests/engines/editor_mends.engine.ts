/*
 * Runs two editor scenarios on a phone engine: cancelling the filter strip after a brightness
 * edit, and cropping a photo flipped both ways. Each opens a generated photo, works the tool bar
 * by taps and drags, and reads the result from the photo document through `documentValue`. The
 * filter scenario compares a digest, so the picture must return exactly; the crop scenario
 * compares grids of mean colours, which leaves room for small pixel differences.
 */
import { writeFileSync } from 'node:fs';
import { testPhoto } from '../e2e/photos';
import {
  byTestId,
  centre,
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
import { pixelAt, raw } from './pictures';

/** A digest of the picture the document shows: its encoded bytes. */
const shownPicture = (phone: Phone) =>
  documentValue<string>(
    phone,
    '(() => { let h = 0x811c9dc5; for (const v of d.image) h = Math.imul(h ^ v, 0x01000193); return (h >>> 0).toString(16); })()',
  );
/**
 * Newest edit first: a look tried after the brightness gives ['FILTER', 'BRIGHTNESS'].
 */
const historyKinds = (phone: Phone) => documentValue<string[]>(phone, 'd.history.map((e) => e.type)');

async function openPhoto(phone: Phone, path: string): Promise<void> {
  writeFileSync(path, await testPhoto());
  await openEditor(phone, path);
}

test.describe('the filter strip after an earlier edit', () => {
  for (const tryLook of [false, true]) {
    test(`cancel ${tryLook ? 'after trying a look' : 'with no look tried'} keeps the brightness`, async ({
      phone,
    }, testInfo) => {
      await openPhoto(phone, testInfo.outputPath('photo.jpg'));
      await tapTool(phone, 'Adjust');
      await tapTool(phone, 'Brightness');
      await dragSlider(phone, 'track-brightness', 0.5, 0.8);
      // The digest below must be of the brightened picture, so the edit has to reach the history
      // first.
      await expect.poll(() => historyKinds(phone)).toEqual(['BRIGHTNESS']);
      const brightened = await shownPicture(phone);

      await tapTool(phone, 'Filters');
      await shown(phone, byTestId('filters-design'));
      if (tryLook) {
        await tap(phone, `${byTestId('filters-design')} button`, 'Inkwell');
        await expect.poll(() => historyKinds(phone)).toEqual(['FILTER', 'BRIGHTNESS']);
      }
      await tap(phone, `${byTestId('filters-design')} button`, 'Cancel');
      await gone(phone, byTestId('filters-design'));
      // Past the frame in which leaving the strip takes a trial back.
      await phone.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await historyKinds(phone)).toEqual(['BRIGHTNESS']);
      expect(await shownPicture(phone)).toBe(brightened);
      await expectNoUncaughtError(phone);
    });
  }
});

/** The picture on show in columns `from` to `to`, as the mean colours of a grid of 12 × 12 blocks. */
function layout(phone: Phone, from: number, to: number): Promise<number[]> {
  // `from` and `to` are pasted into the expression as bitmap pixels, and every third pixel is
  // sampled each way. For 0 to 900 on a 900-high bitmap a block is 75 × 75, giving 25 × 25
  // samples, and the result holds 12 × 12 × 3 = 432 numbers, row by row. A span under 12 pixels
  // would leave blocks with no samples and so NaN means.
  return documentValue<number[]>(
    phone,
    `(() => { const b = d.currentBitmap; const out = []; const n = 12;
      for (let gy = 0; gy < n; gy++) for (let gx = 0; gx < n; gx++) {
        const x0 = ${from} + Math.floor((gx * (${to} - ${from})) / n), x1 = ${from} + Math.floor(((gx + 1) * (${to} - ${from})) / n);
        const y0 = Math.floor((gy * b.height) / n), y1 = Math.floor(((gy + 1) * b.height) / n);
        const sum = [0, 0, 0]; let count = 0;
        for (let y = y0; y < y1; y += 3) for (let x = x0; x < x1; x += 3) {
          const i = (y * b.width + x) * 4; sum[0] += b.data[i]; sum[1] += b.data[i + 1]; sum[2] += b.data[i + 2]; count++;
        }
        out.push(...sum.map((s) => s / count));
      }
      return out; })()`,
  );
}

/**
 * Mean absolute difference per number: [10, 20] against [13, 20] gives 1.5. Entries missing from
 * `b` count as 0, and an empty `a` gives 0.
 */
const apart = (a: number[], b: number[]) =>
  a.reduce((sum, v, i) => sum + Math.abs(v - (b[i] ?? 0)), 0) / Math.max(1, a.length);

test.describe('a crop of a flipped photo', () => {
  test('the crop page shows the photo flipped, and the crop keeps both flips', async ({
    phone,
  }, testInfo) => {
    await openPhoto(phone, testInfo.outputPath('photo.jpg'));
    await tapTool(phone, 'Image');
    await tapTool(phone, 'Flip H');
    await tapTool(phone, 'Flip V');
    await expect
      .poll(() => documentValue(phone, '[d.flippedHorizontally, d.flippedVertically]'))
      .toEqual([true, true]);
    // The photo is 1200 × 900: a square at its left side, as it is shown, is 900 across.
    const flippedLeft = await layout(phone, 0, 900);
    // Takes both flips off just long enough to measure the same columns unflipped; the same calls
    // two lines down put them back before the crop. The trailing `true` is the value handed back
    // to the test.
    await documentValue(phone, "(d.flipImage('horizontal'), d.flipImage('vertical'), true)");
    const unflippedLeft = await layout(phone, 0, 900);
    await documentValue(phone, "(d.flipImage('horizontal'), d.flipImage('vertical'), true)");
    // The two references must differ clearly, or the comparisons after the crop could not tell a
    // flipped result from an unflipped one.
    expect(apart(flippedLeft, unflippedLeft)).toBeGreaterThan(30);

    await tapTool(phone, 'Crop');
    const media = await shown(phone, `${byTestId('crop-page')} img`);
    // Upside down: the grass at the top of the photo, the sky at its bottom.
    const screen = await raw(await phone.screenshot());
    // The box is in CSS pixels while the screenshot may have several pixels to each, so points are
    // passed as fractions of the window.
    const view = await phone.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    const at = (fy: number) =>
      pixelAt(screen, (media.x + media.width / 2) / view.width, (media.y + media.height * fy) / view.height);
    const [, topGreen = 0, topBlue = 0] = at(0.08);
    const [, bottomGreen = 0, bottomBlue = 0] = at(0.92);
    expect(topGreen).toBeGreaterThan(topBlue + 40);
    expect(bottomBlue).toBeGreaterThan(bottomGreen + 20);

    await tap(phone, `${byTestId('crop-page')} [role="radio"]`, 'Square');
    // The square as far left as it goes on the photo as shown.
    const area = await shown(phone, `${byTestId('crop-page')} .reactEasyCrop_Container`);
    const y = centre(area).y;
    // Eleven points 15 pixels apart pull the photo 150 pixels to the right, which brings its left
    // edge to the square.
    await phone.drag(Array.from({ length: 11 }, (_, i) => ({ x: area.x + area.width * 0.3 + i * 15, y })));
    await tap(phone, byTestId('crop-done'));
    await gone(phone, byTestId('crop-page'));
    await expect
      .poll(() => documentValue<number[]>(phone, '[d.sourceBitmap.width, d.sourceBitmap.height]'))
      .toEqual([900, 900]);
    expect(await documentValue(phone, '[d.flippedHorizontally, d.flippedVertically]')).toEqual([true, true]);
    // The cropped bitmap is 900 × 900, so its blocks line up one to one with those of
    // `flippedLeft`.
    const cropped = await layout(phone, 0, 900);
    expect(apart(cropped, flippedLeft)).toBeLessThan(4);
    expect(apart(cropped, unflippedLeft)).toBeGreaterThan(30);
    await expectNoUncaughtError(phone);
  });
});
