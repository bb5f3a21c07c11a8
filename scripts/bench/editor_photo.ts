// The editor page with the benchmarks' photo (tests/fixtures/photos/
// ladybird.jpg, 1200 × 1200) decorated as a parent would: a frame, three
// stickers, a text and a few strokes.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

const root = resolve(import.meta.dirname ?? '.', '../..');

export interface Doc {
  overlays: { left: number; top: number }[];
  points: unknown[];
  history: { type: string; value: number }[];
  attachSticker(o: { image: string }): void;
  attachText(t: string, s: { fontSize: number; fontFamily: string }): void;
  applyAdjustment(o: { adj?: unknown; refresh?: boolean }): void;
  setborderWidth(w: number): void;
  setborderColor(c: number): void;
  setborderRadius(r: number): void;
  captureController: {
    capture(o: {
      pixelRatio: number;
      type?: string;
      quality?: number;
      longerSide?: number | null;
    }): Promise<{ width: number; height: number; blob: Blob }>;
  };
}
export type Hooks = { __nestlens: { document(): Doc; toDo(type: string, value: number): unknown } };

/** Opens the served app at `url`, picks the photo from the gallery and waits for the editor. */
export async function openPhoto(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('home-page').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate('void window.__nestlens.getImage("gallery")');
  await (await chooser).setFiles({
    name: 'ladybird.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync(resolve(root, 'tests/fixtures/photos/ladybird.jpg')),
  });
  await page.getByTestId('photo-canvas').waitFor();
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __nestlens: { document(): { sourceBitmap?: { width: number } } } }
      ).__nestlens.document().sourceBitmap?.width === 1200,
  );
}

/** A frame, three stickers, a text and a few strokes on the photo. */
export async function decorate(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = (window as unknown as Hooks).__nestlens;
    const doc = hooks.document();
    doc.setborderWidth(10);
    doc.setborderColor(0xffff7c84);
    doc.setborderRadius(16);
    for (const [i, image] of [
      'assets/images/stickers/cat1/cat1_1.png',
      'assets/images/stickers/cat1/cat1_2.png',
      'assets/images/stickers/cat2/cat2_1.png',
    ].entries()) {
      doc.attachSticker({ image });
      const s = doc.overlays[doc.overlays.length - 1];
      if (s) {
        s.left = 30 + i * 100;
        s.top = 40 + i * 60;
      }
    }
    doc.attachText('Hello baby', { fontSize: 30, fontFamily: 'Lato' });
    for (let s = 0; s < 5; s++) {
      for (let i = 0; i < 30; i++) {
        doc.points.push({
          point: { x: 40 + i * 9, y: 250 + s * 12 + Math.sin(i / 3) * 10 },
          areaPaint: { color: 0xffe91e63, strokeWidth: 4 },
        });
      }
      doc.applyAdjustment({ adj: hooks.toDo('PAINT', 0) });
      doc.points.push(null);
    }
  });
  // The stickers' pictures and the text's font arrive.
  await page.waitForTimeout(1500);
}
