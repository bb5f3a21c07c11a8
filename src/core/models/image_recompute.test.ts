import { describe, expect, it } from 'vitest';
import { FileStore } from '../../platform/file_store';
import { brightness, contrast, copy, encodeBmp, presetFilters } from '../../platform/raster';
import { testPhoto } from '../../platform/raster/test_pictures';
import { ImageViewModel } from './image_viewmodel';
import { AdjustmentType, ToDo } from './todo';

// The document recomputes in buffers it recycles: what it shows must never be
// written over by the recompute after it, and each new picture is a new
// object, so that the canvas (which keys its decoded picture on the bytes'
// identity) never takes a new picture for the old one.

const { BRIGHTNESS, CONTRAST, FILTER } = AdjustmentType;

describe('the recompute of the document', () => {
  it('leaves the picture on show as it was while it makes the next one', () => {
    const doc = new ImageViewModel({ fileStore: new FileStore() });
    const source = testPhoto(30, 20);
    doc.setPicture(source);
    const shown: { image: Uint8Array; pixels: Uint8ClampedArray; bytes: Uint8Array }[] = [];
    const values = [0.1, -0.2, 0.3, 0.05, -0.15];
    for (const value of values) {
      doc.applyAdjustment({ adj: new ToDo(BRIGHTNESS, value) });
      const image = doc.image as Uint8Array;
      const pixels = doc.currentBitmap?.data as Uint8ClampedArray;
      // The one shown just before is intact after this recompute.
      const last = shown[shown.length - 1];
      if (last) expect(last.image).toEqual(last.bytes);
      shown.push({ image, pixels, bytes: image.slice() });
      expect(pixels).toEqual(brightness(copy(source), value).data);
      expect(image).toEqual(encodeBmp({ width: 30, height: 20, data: pixels }));
    }
    expect(new Set(shown.map((s) => s.image)).size).toBe(values.length);
    expect(new Set(shown.map((s) => s.pixels)).size).toBe(values.length);
    expect(doc.sourceBitmap?.data).toEqual(testPhoto(30, 20).data);
  });

  it('recomputes each of two documents in turns from its own picture, and from a new one once set', () => {
    const photo = new ImageViewModel({ fileStore: new FileStore() });
    const preview = new ImageViewModel({ fileStore: new FileStore() });
    photo.setPicture(testPhoto(40, 30));
    // A smaller copy, as a slider's preview would recompute between the photo's recomputes.
    preview.setPicture(testPhoto(20, 15, (x) => 255 - x));
    const expectShows = (doc: ImageViewModel, value: number) => {
      const source = doc.sourceBitmap as NonNullable<typeof doc.sourceBitmap>;
      expect(doc.currentBitmap?.data).toEqual(brightness(copy(source), value).data);
    };
    for (const [i, value] of [0.1, -0.2, 0.3, 0.05].entries()) {
      const doc = i % 2 ? photo : preview;
      doc.applyAdjustment({ adj: new ToDo(BRIGHTNESS, value) });
      expectShows(doc, value);
    }
    // A new picture of the same size: its own pixels, not the last picture's.
    const next = testPhoto(40, 30);
    for (let i = 0; i < next.data.length; i++) if (i % 4 !== 3) next.data[i] = 255 - next.data[i];
    photo.setPicture(next);
    photo.applyAdjustment({ adj: new ToDo(BRIGHTNESS, 0.15) });
    expectShows(photo, 0.15);
  });

  it('applies presets, contrast and the flips in its buffers as the plain functions do', () => {
    const doc = new ImageViewModel({ fileStore: new FileStore() });
    const source = testPhoto(33, 17);
    doc.setPicture(source);
    doc.flipImage('horizontal');
    doc.applyAdjustment({ adj: new ToDo(CONTRAST, 1.4) });
    doc.applyAdjustment({ adj: new ToDo(FILTER, 31) });
    // Newest first: the preset, then the contrast, then the flip that lasts.
    const start = copy(source);
    presetFilters[31].apply(start.data, start.width, start.height);
    const plain = contrast(start, 1.4);
    const flipped = new Uint32Array(plain.data.slice().buffer);
    const words = new Uint32Array(plain.data.buffer);
    for (let y = 0; y < 17; y++) for (let x = 0; x < 33; x++) words[y * 33 + x] = flipped[y * 33 + 32 - x];
    expect(doc.currentBitmap?.data).toEqual(plain.data);
    expect(doc.image).toEqual(encodeBmp(plain));
  });
});
