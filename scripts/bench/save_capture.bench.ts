// Saving the editor's picture, in Chromium on a phone viewport, with a real
// photo (tests/fixtures/photos/ladybird.jpg, 1200 × 1200) decorated with a
// frame, three stickers, a text and strokes; the ratio-10 capture.
// - capture/same_pixels_png: the capture (scene drawn, PNG encoded) against
//   Chromium encoding a canvas that already holds the capture's own pixels.
// - capture/same_pixels_jpeg: the same for a JPEG at the app's quality, the
//   canvas holding the capture's pixels on white (a JPEG has no transparency).
// - save_png_kb, save_jpeg_kb, save_webp_kb: the file saved in each format at
//   full size; save_png_sha256, the full-size PNG's digest, to tell that a
//   change to the capture left its bytes as they were.
// Captures and encodings are taken in turns, five of each after one to warm up.
import { createHash } from 'node:crypto';
import { chromium, type Page } from '@playwright/test';
import { LOSSY_QUALITY } from '../../src/core/services/save_as';
import { chromiumArgs, findChromium } from '../../tests/e2e/chromium';
import { freshBuild, PHONE, serveBuild } from './app_build';
import { decorate, type Hooks, openPhoto } from './editor_photo';
import type { Report } from './measure';

interface Figures {
  capture: number;
  samePixels: number;
  size: string;
  bytes: number;
}

/** The capture of `type` and the encoding of its own pixels, in turns. */
async function captureFigures(page: Page, type: string, quality: number | undefined): Promise<Figures> {
  return page.evaluate(
    async ({ type, quality }) => {
      const doc = (window as unknown as Hooks).__nestlens.document();
      const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] ?? 0;
      const options = { pixelRatio: 10, type, quality };
      const png = await doc.captureController.capture({ pixelRatio: 10 });
      let shot = await doc.captureController.capture(options);
      // The same final pixels, already on a canvas: only the encoding is left.
      const canvas = new OffscreenCanvas(png.width, png.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      if (type === 'image/jpeg') {
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
      }
      ctx.drawImage(await createImageBitmap(png.blob), 0, 0);
      const encode = () => canvas.convertToBlob(type === 'image/png' ? { type } : { type, quality });
      await encode();
      const captures: number[] = [];
      const encodes: number[] = [];
      for (let i = 0; i < 5; i++) {
        let t0 = performance.now();
        shot = await doc.captureController.capture(options);
        captures.push(performance.now() - t0);
        t0 = performance.now();
        await encode();
        encodes.push(performance.now() - t0);
      }
      canvas.width = 0;
      canvas.height = 0;
      return {
        capture: median(captures),
        samePixels: median(encodes),
        size: `${shot.width}x${shot.height}`,
        bytes: shot.blob.size,
      };
    },
    { type, quality },
  );
}

/** The full-size file of `type`, its size in bytes and its digest. */
async function savedFile(page: Page, type: string): Promise<{ bytes: number; sha256: string; type: string }> {
  const out = await page.evaluate(
    async ({ type, quality }) => {
      const doc = (window as unknown as Hooks).__nestlens.document();
      const shot = await doc.captureController.capture({ pixelRatio: 10, type, quality });
      const bytes = new Uint8Array(await shot.blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 8192)
        text += String.fromCharCode(...bytes.subarray(i, i + 8192));
      return { base64: btoa(text), type: shot.blob.type };
    },
    { type, quality: type === 'image/png' ? undefined : LOSSY_QUALITY },
  );
  const file = Buffer.from(out.base64, 'base64');
  return { bytes: file.length, sha256: createHash('sha256').update(file).digest('hex'), type: out.type };
}

export async function run(report: Report): Promise<void> {
  // The test build, in a folder of its own: it exposes the document to the page.
  const dist = freshBuild('dist-bench-e2e', 'e2e');
  const served = await serveBuild(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    await openPhoto(page, served.url);
    await decorate(page);

    const png = await captureFigures(page, 'image/png', undefined);
    report('capture_real_photo_size', png.size);
    report('capture_real_photo_ms', png.capture);
    report('same_pixels_png_ms', png.samePixels);
    report('capture/same_pixels_png', png.capture / png.samePixels);

    const jpeg = await captureFigures(page, 'image/jpeg', LOSSY_QUALITY);
    report('capture_jpeg_ms', jpeg.capture);
    report('same_pixels_jpeg_ms', jpeg.samePixels);
    report('capture/same_pixels_jpeg', jpeg.capture / jpeg.samePixels);

    for (const [name, type] of [
      ['png', 'image/png'],
      ['jpeg', 'image/jpeg'],
      ['webp', 'image/webp'],
    ] as const) {
      const file = await savedFile(page, type);
      if (file.type !== type) report(`save_${name}_kb`, `not written by this browser (gave ${file.type})`);
      else report(`save_${name}_kb`, file.bytes / 1024);
      if (name === 'png') report('save_png_sha256', file.sha256);
    }
  } finally {
    await browser.close();
    served.close();
  }
}
