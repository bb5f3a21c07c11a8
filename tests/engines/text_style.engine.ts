/*
 * Checks that white words on an all-white photo become visible once outline, shadow and background
 * are switched on, and that the look survives both saving and a reload. One region, the box of the
 * words as a fraction of the canvas, is reused for every pixel comparison. The capture without
 * effects must come first, because the share of pixels the effects change sets the limits for the
 * saved file and the reloaded canvas.
 */
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import {
  boxOf,
  byTestId,
  centre,
  documentValue,
  expectNoUncaughtError,
  homeShown,
  openEditor,
  shown,
  tap,
  tapTool,
} from './app';
import { expect, test } from './fixtures';
import type { Phone } from './phone';
import { differingShare, downloaded, type Raw, type Region, raw, screenCanvas, within } from './pictures';

const SAVED_NAME = /^NestLens_\d{8}_\d{6}\.png$/;

/** The share of the region's pixels near one colour. */
function nearShare(picture: Raw, region: Region, rgb: readonly [number, number, number]): number {
  // The region is in fractions of the picture; edges round outwards and are clamped to it. At a
  // width of 100, x 0.255 and width 0.1 cover columns 25 to 35.
  const x0 = Math.max(0, Math.floor(region.x * picture.width));
  const y0 = Math.max(0, Math.floor(region.y * picture.height));
  const x1 = Math.min(picture.width, Math.ceil((region.x + region.width) * picture.width));
  const y1 = Math.min(picture.height, Math.ceil((region.y + region.height) * picture.height));
  let near = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * picture.width + x) * 3;
      // Every channel must lie within 40 of the wanted one. For yellow 255, 235, 59 a white pixel
      // fails on blue alone, being 196 away.
      if (rgb.every((v, c) => Math.abs((picture.data[i + c] ?? 0) - v) <= 40)) near++;
    }
  }
  // The divisor is at least 1, so an empty region gives 0 instead of NaN.
  return near / Math.max(1, (x1 - x0) * (y1 - y0));
}

const textStyle = (phone: Phone) =>
  documentValue<Record<string, number>>(phone, 'JSON.parse(JSON.stringify(d.overlays[0].textStyle))');

/** The canvas once it has held still for a moment (fonts arrived, redrawn). */
async function stillCanvas(phone: Phone): Promise<Raw> {
  let last = await screenCanvas(phone);
  await expect
    .poll(async () => {
      await new Promise((r) => setTimeout(r, 300));
      const now = await screenCanvas(phone);
      const same = differingShare(last, now, undefined, 0) === 0;
      // Each capture is compared with the one just before it, not with the first, so a canvas that
      // changes and then settles still passes.
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

test.describe('texts that read on any photo', () => {
  test('outline, shadow and a yellow box on white words: drawn on screen, saved as shown, kept across a reload', async ({
    phone,
  }, testInfo) => {
    const photo = testInfo.outputPath('white.jpg');
    writeFileSync(
      photo,
      await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#ffffff' } })
        .jpeg({ quality: 90 })
        .toBuffer(),
    );
    await openEditor(phone, photo);
    await tapTool(phone, 'Text');
    await tap(phone, `${byTestId('font-design')} button`, 'Lato');
    await shown(phone, byTestId('text-move'));
    await tapTool(phone, 'Text');
    await phone.evaluate(() => {
      const text = (
        window as unknown as {
          __nestlens: {
            document(): { overlays: { changeText(w: string): void; changeColor(c: number): void }[] };
          };
        }
      ).__nestlens.document().overlays[0];
      text?.changeText('Hello there');
      text?.changeColor(0xffffffff);
    });
    const canvasBox = await shown(phone, byTestId('photo-canvas'));
    // Measured after the words are changed, so that the region fits the new text.
    const words = within(canvasBox, await shown(phone, byTestId('text-move')));
    const plain = await stillCanvas(phone);
    // White on white: nothing shows.
    expect(differingShare(plain, await raw(photo, plain), words)).toBeLessThan(0.01);

    if (!(await boxOf(phone, byTestId('text-edit'), undefined, true)))
      await tap(phone, byTestId('text-move'));
    await tap(phone, byTestId('text-edit'));
    const row = byTestId('text-style-row');
    for (const effect of ['outline', 'shadow', 'background']) {
      await tap(phone, `${row} [data-effect="${effect}"]`);
      // Waits until the effect is reported as on before the next one is tapped.
      await shown(phone, `${row} [data-effect="${effect}"][aria-pressed="true"]`);
    }
    await tap(phone, `${byTestId('text-sheet')} .sheet-tab`, 'Color');
    await tap(phone, `${byTestId('text-sheet')} .sheet-target`, 'Background');
    await tap(phone, `${byTestId('text-sheet')} .sheet-color`, 'Yellow');
    // Colours are alpha, red, green, blue: 0xffffeb3b is opaque 255, 235, 59, the yellow counted
    // in the pixels below.
    await expect
      .poll(() => textStyle(phone))
      .toEqual({
        fontSize: 22,
        fontFamily: 'Lato',
        color: 0xffffffff,
        outlineColor: 0xff000000,
        shadowColor: 0x99000000,
        backgroundColor: 0xffffeb3b,
      });
    await tap(phone, `${byTestId('text-sheet')} .sheet-action`, 'Done');

    const styled = await stillCanvas(phone);
    // The yardstick for later limits: if 0.4 of the region changed, the saved file may differ in
    // less than 0.14 of it and the reloaded canvas in less than 0.04.
    const drawn = differingShare(plain, styled, words);
    expect(drawn).toBeGreaterThan(0.1);
    // The box, in its own colour, behind the words.
    expect(nearShare(styled, words, [255, 235, 59])).toBeGreaterThan(0.05);

    await tap(phone, byTestId('save-button'));
    await shown(phone, byTestId('house-ad-rewarded'));
    const file = await downloaded(phone, SAVED_NAME);
    const close = await boxOf(phone, byTestId('house-ad-close'), undefined, true);
    if (close) await phone.tapAt(centre(close));
    const saved = await raw(file, styled);
    expect(differingShare(styled, saved)).toBeLessThan(0.01);
    expect(differingShare(styled, saved, words)).toBeLessThan(drawn * 0.35);
    expect(nearShare(saved, words, [255, 235, 59])).toBeGreaterThan(0.05);

    const kept = await textStyle(phone);
    // The returned promise is awaited, so the session is kept before the reload discards the page.
    await phone.evaluate(() =>
      (window as unknown as { __nestlens: { keepSession(): Promise<void> } }).__nestlens.keepSession(),
    );
    await phone.reload();
    // A home page that does not show is tolerated; the canvas awaited next is what decides.
    await homeShown(phone).catch(() => undefined);
    await shown(phone, byTestId('photo-canvas'));
    await expect.poll(() => textStyle(phone), { timeout: 20_000 }).toEqual(kept);
    const again = await stillCanvas(phone);
    expect(differingShare(styled, again, words)).toBeLessThan(drawn * 0.1);
    await expectNoUncaughtError(phone);
  });
});
