/*
 * Holds slider previews to the pixels the document itself gives once the same change is recorded,
 * and checks their size, their end and how they adapt to a slow device. Most cases build a
 * document with documentWith, set the shown size first, since previewAdjustment computes at once
 * from it, and then read the preview's bitmap. The last case needs no document: it feeds made-up
 * frame times straight to a PicturePreview.
 */
import { describe, expect, it } from 'vitest';
import { FileStore } from '../../platform/file_store';
import { scaleDownByArea } from '../../platform/raster/area_scaler';
import { testPhoto } from '../../platform/raster/test_pictures';
import { ImageViewModel } from './image_viewmodel';
import { PicturePreview } from './picture_preview';
import { AdjustmentType, ToDo } from './todo';

const { BRIGHTNESS, CONTRAST, SATURATION, EXPOSURE, FILTER, PAINT } = AdjustmentType;

function documentWith(
  width: number,
  height: number,
  steps: ToDo[],
  flips: ('horizontal' | 'vertical')[] = [],
) {
  const doc = new ImageViewModel({ fileStore: new FileStore() });
  doc.setPicture(testPhoto(width, height));
  // Flips leave no history entry, so the history a case starts with holds its steps alone.
  for (const f of flips) doc.flipImage(f);
  for (const s of steps) doc.applyAdjustment({ adj: s });
  return doc;
}

describe("a slider's preview", () => {
  // A preview at the picture's own size is the very picture that recording the value gives.
  it.each([
    ['brightness on a bare photo', [], new ToDo(BRIGHTNESS, 0.3), []],
    ['contrast replacing an earlier contrast', [new ToDo(CONTRAST, 1.2)], new ToDo(CONTRAST, 1.7), []],
    [
      'saturation with exposure, both mirrors',
      [new ToDo(EXPOSURE, 0.2)],
      new ToDo(SATURATION, 2.5),
      ['horizontal', 'vertical'],
    ],
    [
      'brightness over a look and a stroke',
      [new ToDo(FILTER, 12), new ToDo(PAINT, 0)],
      new ToDo(BRIGHTNESS, -0.2),
      ['horizontal'],
    ],
  ] as const)('%s: at full size, the pixels of the recorded value', (_, steps, change, flips) => {
    // The table is `as const`, so its lists are readonly; the spreads give the mutable arrays
    // documentWith takes.
    const doc = documentWith(40, 30, [...steps], [...flips]);
    const history = [...doc.history];
    // Compared with toBe below, so even a re-encoding to equal bytes would count as a change.
    const image = doc.image;
    let notified = 0;
    doc.addListener(() => notified++);
    // Ten times the photo's 40 by 30: the fit is capped at 1, sourceFor hands back the source
    // itself, and the pixels can match exactly.
    doc.preview.shownSize = { width: 400, height: 300 };
    doc.previewAdjustment(change);
    const preview = doc.preview.bitmap;
    // Shown, not recorded: the document and its history are as they were, nothing notified.
    expect(doc.history).toEqual(history);
    expect(doc.image).toBe(image);
    expect(notified).toBe(0);
    doc.applyAdjustment({ adj: change });
    expect(preview?.width).toBe(40);
    expect(preview?.data).toEqual(doc.currentBitmap?.data);
  });

  it('is made at the size the canvas shows the picture, from the source scaled once', () => {
    const doc = documentWith(120, 80, [new ToDo(CONTRAST, 1.3)]);
    // The fit is min(1, 60/120, 40/80) = 0.5, so the preview comes out at 60 by 40.
    doc.preview.shownSize = { width: 60, height: 40 };
    doc.previewAdjustment(new ToDo(BRIGHTNESS, 0.1));
    const first = doc.preview.bitmap;
    expect([first?.width, first?.height]).toEqual([60, 40]);
    // On a busy machine that preview may have counted as slow: the size asked for stays the full one here.
    doc.preview.scale = 1;
    const scaled = doc.preview.sourceFor(doc.sourceBitmap as never);
    expect(doc.preview.sourceFor(doc.sourceBitmap as never)).toBe(scaled);
    expect(scaled.data).toEqual(scaleDownByArea(testPhoto(120, 80), 60, 40).data);
    // Equal to the same history run by the document on the scaled source.
    const small = new ImageViewModel({ fileStore: new FileStore() });
    // Scaling comes before the adjustments here too; adjusting first and scaling afterwards could
    // round differently.
    small.setPicture(scaleDownByArea(testPhoto(120, 80), 60, 40));
    small.applyAdjustment({ adj: new ToDo(CONTRAST, 1.3) });
    small.applyAdjustment({ adj: new ToDo(BRIGHTNESS, 0.1) });
    expect(first?.data).toEqual(small.currentBitmap?.data);
  });

  it('ends when asked, and a new picture forgets the scaled source', () => {
    const doc = documentWith(50, 50, []);
    doc.preview.shownSize = { width: 25, height: 25 };
    let notified = 0;
    doc.preview.addListener(() => notified++);
    doc.previewAdjustment(new ToDo(BRIGHTNESS, 0.2));
    expect(notified).toBe(1);
    doc.endPreview();
    expect(doc.preview.bitmap).toBeNull();
    expect(notified).toBe(2);
    // With no bitmap on show, PicturePreview.end returns before it notifies, so the count stays at
    // 2.
    doc.endPreview();
    expect(notified).toBe(2);
    const before = doc.preview.sourceFor(doc.sourceBitmap as never);
    doc.setPicture(testPhoto(50, 50));
    // The second photo has the same size and pixels, so only object identity can tell a fresh
    // scaled bitmap from a kept one.
    expect(doc.preview.sourceFor(doc.sourceBitmap as never)).not.toBe(before);
  });

  it('gets smaller on a device that cannot make one in its share of a frame, and full again once it can', () => {
    const p = new PicturePreview();
    for (const ms of [4, 6, 5]) p.noteCost(ms);
    expect(p.scale).toBe(1);
    // The running cost stands at 4.72; the first 30 makes it 4.72 × 0.7 + 30 × 0.3 = 12.3, over
    // the budget of 10, which halves the scale and restarts the average.
    for (const ms of [30, 30, 30]) p.noteCost(ms);
    expect(p.scale).toBe(0.5);
    // At half size a quarter of the pixels: 3 ms there is about 12 ms at full size, still too slow.
    for (const ms of [3, 3, 3]) p.noteCost(ms);
    expect(p.scale).toBe(0.5);
    // The average starts near 12.3 and must fall below 1.5, as 1.5 / 0.25 = 6 is the limit for
    // going back; the ninth 1 ms frame gets it there.
    for (let i = 0; i < 12; i++) p.noteCost(1);
    expect(p.scale).toBe(1);
  });
});
