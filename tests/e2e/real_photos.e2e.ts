/*
 * Opens fixture and generated picture files through the app's gallery call and checks the
 * resulting bitmap or the refusal the user sees. Pictures that should open are judged by size and
 * by a few pixels read from the document. Broken files and oversized ones must leave the current
 * route, or the photo being edited, as it was. The oversized files are built here with large
 * dimensions in their headers, so they stay small enough to handle in a test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { documentValue, openEditor, tapTool } from './editor_helpers';
import { expect, openHome, routeNames, test } from './fixtures';

const dir = join(process.cwd(), 'tests/fixtures/photos');
const fixture = (name: string) => readFileSync(join(dir, name));
const types: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
};

async function pick(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait is set up before the dialog is asked for, and `void` keeps `evaluate` from waiting
  // for the pick to finish.
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate('void window.__nestlens.getImage("gallery")');
  await (await chooser).setFiles({
    name,
    mimeType: types[name.split('.').pop() ?? 'jpg'] ?? 'image/jpeg',
    buffer,
  });
}

/** The document's source pixel at (x, y). */
function sourcePixel(page: Page, x: number, y: number): Promise<number[]> {
  // Four bytes make one pixel, counted row by row. In a bitmap 160 wide, (150, 10) starts at (10 ×
  // 160 + 150) × 4 = 7000, and the slice takes bytes 7000 to 7003.
  return documentValue(
    page,
    `[...d.sourceBitmap.data.slice((${y} * d.sourceBitmap.width + ${x}) * 4, (${y} * d.sourceBitmap.width + ${x}) * 4 + 4)]`,
  );
}

/**
 * Only the channels in `want` are compared, so three wanted values ignore alpha. A missing channel
 * counts as -999 and fails. With the default tolerance, 190 passes for a wanted 229 and 188 does
 * not.
 */
const near = (got: number[], want: number[], tolerance = 40) =>
  want.every((w, i) => Math.abs((got[i] ?? -999) - w) <= tolerance);

/** A small PNG whose header says it is 20000 × 20000 pixels (with a valid checksum). */
async function hugeHeaderPng(): Promise<Buffer> {
  const png = Buffer.from(
    await sharp({ create: { width: 4, height: 4, channels: 3, background: '#888' } })
      .png()
      .toBuffer(),
  );
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width is at 16 and the height at 20.
  png.writeUInt32BE(20000, 16);
  png.writeUInt32BE(20000, 20);
  let c = ~0;
  // The checksum covers the chunk's type and its 13 data bytes, which are bytes 12 to 28. The
  // checksum itself follows at 29.
  for (const byte of png.subarray(12, 29)) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // `>>> 0` makes the inverted value unsigned, because `writeUInt32BE` throws on a negative
  // number.
  png.writeUInt32BE(~c >>> 0, 29);
  return png;
}

test.describe('real-world photos', () => {
  for (const name of [
    'upright.jpg',
    'orient3.jpg',
    'orient6.jpg',
    'orient8.jpg',
    'progressive.jpg',
    'cmyk.jpg',
    'photo.webp',
    'photo.gif',
  ]) {
    test(`${name} opens upright with its colours`, async ({ page }) => {
      await openHome(page);
      await pick(page, name, fixture(name));
      await expect(page.getByTestId('photo-canvas')).toBeVisible();
      // One size and one set of points serve all the names. A mirrored picture would swap red and
      // blue, and one turned by 180 degrees would not have red at the top left.
      expect(await documentValue(page, '[d.sourceBitmap.width, d.sourceBitmap.height]')).toEqual([160, 100]);
      expect(near(await sourcePixel(page, 10, 10), [229, 57, 53])).toBe(true); // red, top left
      expect(near(await sourcePixel(page, 150, 10), [30, 136, 229])).toBe(true); // blue, top right
      expect(near(await sourcePixel(page, 80, 80), [253, 216, 53])).toBe(true); // yellow, bottom middle
    });
  }

  test('a grayscale photo stays grey', async ({ page }) => {
    await openHome(page);
    await pick(page, 'gray.jpg', fixture('gray.jpg'));
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    for (const [x, y] of [
      [10, 10],
      [150, 10],
      [80, 80],
      [80, 45],
    ]) {
      const [r, g, b] = await sourcePixel(page, x as number, y as number);
      // Green is compared with both others. Each may differ from it by 3, which leaves room for
      // rounding in the colour conversion.
      expect(Math.max(Math.abs((r ?? 0) - (g ?? 0)), Math.abs((g ?? 0) - (b ?? 0)))).toBeLessThanOrEqual(3);
    }
  });

  test('a PNG with transparency opens on white', async ({ page }) => {
    await openHome(page);
    await pick(page, 'alpha.png', fixture('alpha.png'));
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    // The tolerances are tighter than the default, so a wrong background behind the transparent
    // parts cannot pass as white.
    expect(near(await sourcePixel(page, 10, 50), [128, 128, 128], 12)).toBe(true);
    expect(near(await sourcePixel(page, 140, 50), [255, 255, 255], 6)).toBe(true);
  });

  test('a 12-megapixel photo is scaled to fit 1200 × 1200', async ({ page }) => {
    await openHome(page);
    const big = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#6a9' } })
      .jpeg()
      .toBuffer();
    await pick(page, 'big.jpg', big);
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    // The longer side sets the scale: 1200 / 4000 = 0.3, and 3000 × 0.3 = 900.
    expect(await documentValue(page, '[d.sourceBitmap.width, d.sourceBitmap.height]')).toEqual([1200, 900]);
  });
});

test.describe('files that are not photos the app can open', () => {
  const sentence = 'This photo could not be opened. Please choose another one.';
  for (const name of ['empty.jpg', 'text.jpg', 'half.jpg']) {
    test(`${name} says so in one sentence and opens nothing`, async ({ page }) => {
      await openHome(page);
      await pick(page, name, fixture(name));
      await expect(page.getByTestId('toast')).toHaveText(sentence);
      expect(await routeNames(page)).toEqual(['/home-page']);
      // The refusal must also end the waiting state, so no spinner may be left over the home page.
      await expect(page.getByTestId('spinner')).toHaveCount(0);
    });
  }

  test('a picture declaring 20000 × 20000 pixels is refused before it is decoded', async ({ page }) => {
    await openHome(page);
    await pick(page, 'huge.png', await hugeHeaderPng());
    await expect(page.getByTestId('toast')).toHaveText(
      'This photo is too large to open. Please choose a smaller one.',
    );
    expect(await routeNames(page)).toEqual(['/home-page']);
  });

  test('a bad file chosen with "change" keeps the photo being edited', async ({ page }) => {
    await openEditor(page);
    const before = await documentValue(page, '[d.sourceBitmap.width, d.sourceBitmap.height]');
    await tapTool(page, 'Image');
    const chooser = page.waitForEvent('filechooser');
    await tapTool(page, 'Change');
    // The name and the type both claim a JPEG, so only the content can give the file away.
    await (await chooser).setFiles({ name: 'text.jpg', mimeType: 'image/jpeg', buffer: fixture('text.jpg') });
    await expect(page.getByTestId('toast')).toHaveText(sentence);
    expect(await documentValue(page, '[d.sourceBitmap.width, d.sourceBitmap.height]')).toEqual(before);
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
  });
});

/**
 * A real baseline JPEG of flat grey: one component and a Huffman table of one
 * code each, so every 8 × 8 block is two zero bits ("no change", "end of
 * block"). `comments` comment segments of 64 KB come before its frame header.
 */
function flatJpeg(width: number, height: number, comments: number): Buffer {
  // The length field of a JPEG segment counts its own two bytes. A body of 65533 bytes therefore
  // gives 65535, the most that 16 bits can hold.
  const segment = (marker: number, body: Buffer) =>
    Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  // A Huffman table starts with 16 counts, one for each code length. A 1 in the first place means
  // a single code, one bit long.
  const oneCode = Buffer.alloc(16);
  oneCode[0] = 1;
  // Two bits for each block: 600 × 400 has 75 × 50 = 3750 blocks, so 7500 bits in 938 bytes. At
  // 20000 × 20000 it is still only 1,562,500 bytes.
  const bits = Math.ceil(width / 8) * Math.ceil(height / 8) * 2;
  const data = Buffer.alloc(Math.ceil(bits / 8));
  // For 7500 bits the last byte uses 4, so its lower 4 bits are set: (1 << 4) - 1 = 15. The other
  // bytes stay zero, as `Buffer.alloc` made them.
  if (bits % 8) data[data.length - 1] = (1 << (8 - (bits % 8))) - 1; // padded with one bits
  // The order matters to a decoder: the tables and the frame header must come before the scan that
  // uses them. The comments go first, so a reader has to walk past them to find the size.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    ...Array.from({ length: comments }, () => segment(0xfe, Buffer.alloc(65533, 0x20))),
    segment(0xdb, Buffer.from([0, ...new Array(64).fill(1)])),
    segment(0xc0, Buffer.from([8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0])),
    segment(
      0xc4,
      Buffer.concat([Buffer.from([0x00]), oneCode, Buffer.from([0x00, 0x10]), oneCode, Buffer.from([0])]),
    ),
    segment(0xda, Buffer.from([1, 1, 0x00, 0, 63, 0])),
    data,
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** An AVIF made by the encoder, its image extents then set to `width` × `height`. */
async function avif(width: number, height: number): Promise<Buffer> {
  const file = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#6a9' } })
    .avif()
    .toBuffer();
  // After the four letters come 4 bytes of version and flags, so the width is at +8 and the height
  // at +12. The coded picture itself stays 64 × 64.
  const at = file.indexOf('ispe');
  // Without this check a missing box would give -1, and the sizes would be written over unrelated
  // bytes at 7 and 11.
  if (at < 0) throw new Error('no ispe box');
  file.writeUInt32BE(width, at + 8);
  file.writeUInt32BE(height, at + 12);
  return file;
}

test.describe('the size of a picture is read before it is decoded', () => {
  const tooLarge = 'This photo is too large to open. Please choose a smaller one.';
  // The makers are functions, so a file is built only when its test runs and not when the tests
  // are listed.
  const huge = [
    [
      'a 20000 × 20000 JPEG whose frame header comes after 320 KB of comments',
      'huge.jpg',
      () => flatJpeg(20000, 20000, 5),
    ],
    ['a 16000 × 16000 AVIF', 'huge.avif', () => avif(16000, 16000)],
  ] as const;

  for (const [label, name, make] of huge) {
    test(`${label} is refused from the home page`, async ({ page }) => {
      await openHome(page);
      await pick(page, name, await make());
      await expect(page.getByTestId('toast')).toHaveText(tooLarge);
      expect(await routeNames(page)).toEqual(['/home-page']);
      // The document must not hold a picture either, since a route check alone would not show
      // that.
      expect(await documentValue(page, 'd.image')).toBeNull();
    });

    test(`${label} chosen with "change" keeps the photo being edited`, async ({ page }) => {
      await openEditor(page);
      // The path is compared along with the size, so another photo of the same size would be
      // noticed too.
      const before = await documentValue(page, '[d.imagePath, d.sourceBitmap.width, d.sourceBitmap.height]');
      await tapTool(page, 'Image');
      const chooser = page.waitForEvent('filechooser');
      await tapTool(page, 'Change');
      await (await chooser).setFiles({
        name,
        mimeType: types[name.split('.')[1] ?? ''] ?? 'image/avif',
        buffer: await make(),
      });
      await expect(page.getByTestId('toast')).toHaveText(tooLarge);
      expect(await documentValue(page, '[d.imagePath, d.sourceBitmap.width, d.sourceBitmap.height]')).toEqual(
        before,
      );
      await expect(page.getByTestId('photo-canvas')).toBeVisible();
    });
  }

  test('photos of the same kinds at a size a phone can take open as usual', async ({ page }) => {
    // The same builders with ordinary sizes. The JPEG again has five comment segments, so the
    // refusals above come from the declared size and not from the way the files are made.
    for (const [name, buffer, size] of [
      ['comments.jpg', flatJpeg(600, 400, 5), [600, 400]],
      ['photo.avif', await avif(64, 64), [64, 64]],
    ] as const) {
      // The home page is opened afresh for each file, so the second cannot pass on the bitmap of
      // the first.
      await openHome(page);
      await pick(page, name, buffer);
      await expect(page.getByTestId('photo-canvas')).toBeVisible();
      await expect
        .poll(() => documentValue(page, 'd.sourceBitmap && [d.sourceBitmap.width, d.sourceBitmap.height]'))
        .toEqual(size);
    }
  });
});
