/*
 * Walks from the home page into the editor along its three roads (gallery picker, camera picker,
 * post template) and checks what is really drawn, by reading canvas pixels back instead of
 * trusting the page's elements. The tests share no state: each gets its own phone and opens the
 * app itself. Work that finishes later is awaited with polls, and a plain read follows only once
 * the awaited state is there. Each test ends by checking that the page met no uncaught error on
 * the way.
 */
import { writeFileSync } from 'node:fs';
import { testPhoto } from '../e2e/photos';
import {
  boxOf,
  byTestId,
  canvasPixel,
  chroma,
  documentValue,
  dragSlider,
  expectNoUncaughtError,
  luma,
  openEditor,
  openHome,
  shown,
  tap,
  tapTool,
  throughAd,
} from './app';
import { expect, test } from './fixtures';
import { PHONE } from './phone';
import { screenCanvas, spread, within } from './pictures';

test.describe('the home page and its roads', () => {
  test('the splash gives way to the home page, the size of a phone, with no uncaught error', async ({
    phone,
  }) => {
    await phone.open('/');
    await openHome(phone);
    // clientWidth leaves out a vertical scrollbar that takes up room, so such a bar would make the
    // first number smaller than 390.
    expect(await phone.evaluate(() => [document.documentElement.clientWidth, innerHeight])).toEqual([
      PHONE.width,
      PHONE.height,
    ]);
    for (const name of ['Take a Photo', 'Photo Editor', 'Collage Maker']) {
      expect(await boxOf(phone, `${byTestId('home-page')} button`, name), name).not.toBeNull();
    }
    // The header picture and the first template thumbnails are drawn.
    await expect
      .poll(() =>
        phone.evaluate(() =>
          [
            ...document.querySelectorAll<HTMLImageElement>(
              '.home-header-image, [data-testid^="home-strip"] img',
            ),
          ]
            .slice(0, 3)
            .map((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toEqual([true, true, true]);
    const width = (await shown(phone, byTestId('home-photo-editor'))).width;
    expect(width).toBe(100);
    await expectNoUncaughtError(phone);
  });

  // Makes one test for each pair, so a failure names the button that broke. The button and its
  // file input go to openEditor together.
  for (const [button, input] of [
    ['home-photo-editor', 'photo-picker-gallery'],
    ['home-take-photo', 'photo-picker-camera'],
  ] as const) {
    test(`${button} opens the picker inside the tap, and the photo is drawn in the editor`, async ({
      phone,
    }, testInfo) => {
      // outputPath gives a folder of this test's own, so tests running in parallel do not
      // overwrite each other's photo.jpg.
      const photo = testInfo.outputPath('photo.jpg');
      writeFileSync(photo, await testPhoto());
      await openEditor(phone, photo, { button, input });
      // The 4:3 photo fills the phone's width.
      const canvas = await shown(phone, byTestId('photo-canvas'));
      expect(canvas.width).toBeCloseTo(PHONE.width, 0);
      // 390 * 0.75 is 292.5, and precision 0 accepts a difference below 0.5, so the height must
      // lie strictly between 292 and 293.
      expect(canvas.height).toBeCloseTo(PHONE.width * 0.75, 0);
      // Compares the wanted channels only, so an alpha value in `got` is ignored. A wanted 229
      // accepts 205 to 253; a missing channel counts as -99, which is too far from any colour to
      // pass.
      const near = (got: number[], want: number[]) =>
        want.every((w, i) => Math.abs((got[i] ?? -99) - w) <= 24);
      for (const [name, x, y, want] of [
        ['red corner', 0.04, 0.04, [229, 57, 53]],
        ['sky', 0.9, 0.1, [90, 160, 220]],
        ['skin-toned middle', 0.5, 0.5, [244, 194, 160]],
        ['grass', 0.5, 0.9, [76, 175, 80]],
      ] as const) {
        const got = await canvasPixel(phone, x, y);
        expect(near(got, [...want]), `${name}: ${got}`).toBe(true);
      }
      await expectNoUncaughtError(phone);
    });
  }

  test('the brightness slider brightens the drawn photo and a filter turns it grey', async ({
    phone,
  }, testInfo) => {
    const photo = testInfo.outputPath('photo.jpg');
    writeFileSync(photo, await testPhoto());
    await openEditor(phone, photo);
    // Reads the canvas afresh at each call. The sky's 90, 160, 220 leaves room to brighten, and
    // its uneven channels make the loss of colour measurable.
    const sky = () => canvasPixel(phone, 0.9, 0.1);
    const before = await sky();

    await tapTool(phone, 'Adjust');
    await tapTool(phone, 'Brightness');
    await dragSlider(phone, 'track-brightness', 0.5, 0.9);
    await expect.poll(async () => luma(await sky())).toBeGreaterThan(luma(before) + 40);

    await tapTool(phone, 'Filters');
    await tap(phone, `${byTestId('filters-design')} button`, 'Inkwell');
    await expect.poll(async () => chroma(await sky())).toBeLessThan(6);
    // Kept with OK (an interstitial may come first); the photo stays grey and bright.
    await tap(phone, `${byTestId('filters-design')} button`, 'OK');
    await throughAd(phone, async () => (await boxOf(phone, byTestId('filters-design'))) === null);
    const after = await sky();
    expect(chroma(after)).toBeLessThan(6);
    // Asks for less than the 40 above, because turning the picture grey can shift its brightness
    // too.
    expect(luma(after)).toBeGreaterThan(luma(before) + 20);
    await expectNoUncaughtError(phone);
  });

  test('a post template opens in the editor with its picture, stickers and text drawn', async ({ phone }) => {
    await openHome(phone);
    await tap(phone, byTestId('home-post-0'));
    await throughAd(phone, async () => (await boxOf(phone, byTestId('photo-canvas'))) !== null);
    // The canvas element can be there before anything is painted on it; transparent black is its
    // blank state.
    await expect.poll(() => canvasPixel(phone, 0.5, 0.5)).not.toEqual([0, 0, 0, 0]);
    const canvas = await shown(phone, byTestId('photo-canvas'));
    expect(canvas.width).toBeCloseTo(PHONE.width, 0);
    // Holds only what the canvas itself painted, so the handle elements lying over it cannot add
    // to the spread measured below.
    const plain = await screenCanvas(phone);
    for (const handle of ['sticker-move', 'text-move']) {
      const box = within(canvas, await shown(phone, byTestId(handle)));
      // What the overlay draws stands out from the picture around it: the words and pictures are not
      // the flat background.
      expect(spread(plain, box), handle).toBeGreaterThan(60);
    }
    // Where the browser's private file system holds the app's files, the
    // background is there in a folder of its own, which leaving the editor
    // takes away with the file.
    const stored = () =>
      phone.evaluate(async () => {
        const writable =
          typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
        // Null means that the files cannot be looked at here, which the checks below keep apart
        // from an empty list.
        if (!writable) return null;
        const names: string[] = [];
        const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
          const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
          for await (const entry of entries) {
            if (entry.kind === 'file') names.push(`${prefix}${entry.name}`);
            else await walk(entry as FileSystemDirectoryHandle, `${prefix}${entry.name}/`);
          }
          // An empty folder is listed by its own path, such as "ab12/", so a folder left behind
          // after its file is gone still shows up.
          if (prefix !== '' && !names.some((n) => n.startsWith(prefix))) names.push(prefix);
        };
        const root = await navigator.storage.getDirectory();
        // Creates the folder if it is absent, so a missing one reads as an empty list instead of
        // throwing.
        await walk(await root.getDirectoryHandle('tmp', { create: true }), '');
        return names;
      });
    const path = await documentValue<string>(phone, 'd.imagePath');
    expect(path).toMatch(/^\/tmp\/[0-9a-f]{12}\/templateImage\.jpg$/);
    const before = await stored();
    // Firefox has it; this WebKit keeps the files in memory.
    if (phone.engine === 'firefox') expect(before).not.toBeNull();
    // The whole list must be this one file, such as "0123456789ab/templateImage.jpg", so a stray
    // file or folder fails as well.
    if (before !== null) expect(before).toEqual([path.replace(/^\/tmp\//, '')]);
    await phone.evaluate(() => history.back());
    await tap(phone, '[role="alertdialog"] button', 'OK');
    await shown(phone, byTestId('home-page'));
    // Polled, since the removal may still be running when the home page appears.
    if (before !== null) await expect.poll(stored).toEqual([]);
    await expectNoUncaughtError(phone);
  });
});
