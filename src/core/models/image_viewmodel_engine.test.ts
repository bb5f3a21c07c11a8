import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../../platform/file_store';
import type { RgbaBitmap } from '../../platform/raster';
import * as raster from '../../platform/raster';
import { testPhoto } from '../../platform/raster/test_pictures';
import { lateWorker, nodeWorker } from '../../platform/raster/wasm/crew_test_threads';
import { kernelCrew, setCrewWorkers } from '../../platform/raster/wasm/wasm_module';
import { locator } from '../locator';
import { BottomViewModel } from './bottom_viewmodel';
import { ImageViewModel } from './image_viewmodel';
import { AdjustmentType, ToDo } from './todo';

// A change the raster engine cannot make a picture of is not kept: the
// document stays as it was before it, and the user is told once.

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../platform/localization', async (original) => ({
  ...(await original<typeof import('../../platform/localization')>()),
  translate: (key: string) => key,
}));

const { showToast } = await import('../../platform/toast');
const real = await vi.importActual<typeof import('../../platform/raster')>('../../platform/raster');
// The document's recompute, watched: its start and the steps it runs, any of which may be made to fail.
const begun = vi.spyOn(raster.RecomputeBuffers.prototype, 'begin');
const step = {
  brightness: vi.spyOn(raster.Recompute.prototype, 'brightness'),
  contrast: vi.spyOn(raster.Recompute.prototype, 'contrast'),
  preset: vi.spyOn(raster.Recompute.prototype, 'preset'),
};
const { BRIGHTNESS, CONTRAST, EXPOSURE, FILTER, PAINT } = AdjustmentType;

const sliderValues = () => {
  const { brightnessVal, contrastVal, saturationVal, exposureVal } = bottom;
  return { brightnessVal, contrastVal, saturationVal, exposureVal };
};

let bottom: BottomViewModel;

beforeAll(() => {
  if (!locator.isRegistered(BottomViewModel)) {
    locator.registerLazySingleton(BottomViewModel, () => new BottomViewModel());
  }
  bottom = locator.get(BottomViewModel);
});

beforeEach(() => {
  bottom.resetValues();
  vi.clearAllMocks();
});

const fails = (step: { mockImplementationOnce(f: () => never): unknown }) =>
  step.mockImplementationOnce(() => {
    throw new Error('the memory cannot grow that far');
  });

/** A document with a picture, and a slider's change made as the tool bar makes it. */
function loaded(bitmap: RgbaBitmap = testPhoto(8, 6)) {
  const doc = new ImageViewModel({ fileStore: new FileStore() });
  doc.setPicture(bitmap);
  const slide = (type: AdjustmentType, value: number) => {
    bottom.setThisToDefault(type, value);
    return doc.applyAdjustment({ adj: new ToDo(type, value) });
  };
  return { doc, slide };
}

describe('a change the engine cannot make', () => {
  it.each([
    ['a slider moved', () => fails(step.brightness), (d: Doc) => d.slide(BRIGHTNESS, 0.3)],
    [
      'a filter picked',
      () => fails(step.preset),
      (d: Doc) => d.doc.applyAdjustment({ adj: new ToDo(FILTER, 3) }),
    ],
    ['an undo', () => fails(step.contrast), (d: Doc) => d.doc.undo()],
    ['a redo', () => fails(step.brightness), (d: Doc) => d.doc.redo()],
  ])('leaves the document as it was, and says so once: %s', (_, breakEngine, change) => {
    const d = loaded();
    const { doc } = d;
    d.slide(CONTRAST, 1.2);
    d.slide(BRIGHTNESS, 0.25);
    d.slide(EXPOSURE, 0.1);
    doc.undo();
    // Brightness 0.25 on contrast 1.2; exposure 0.1 can be redone.
    const history = [...doc.history];
    const redo = [...doc.redoList];
    const sliders = sliderValues();
    const { image, currentBitmap } = doc;
    const pixels = currentBitmap?.data.slice();
    const notified = vi.fn();
    doc.addListener(notified);
    vi.clearAllMocks();
    breakEngine();
    change(d);
    expect(doc.history).toEqual(history);
    expect(doc.redoList).toEqual(redo);
    expect(sliderValues()).toEqual(sliders);
    expect(doc.image).toBe(image);
    expect(doc.currentBitmap).toBe(currentBitmap);
    expect(doc.currentBitmap?.data).toEqual(pixels);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('editNotApplied', { durationMs: 3500 });
    // Nothing changed that a listener would draw, and the next change is made as usual.
    expect(notified).not.toHaveBeenCalled();
    expect(d.slide(BRIGHTNESS, 0.1)).toBe(true);
    expect(doc.history.map((e) => e.type)).toEqual([BRIGHTNESS, CONTRAST]);
    expect(doc.currentBitmap?.data).toEqual(
      real.contrast(real.brightness(real.copy(testPhoto(8, 6)), 0.1), 1.2).data,
    );
  });

  it('keeps a paint stroke, whose picture is the one on show, without a word', () => {
    const d = loaded();
    d.slide(CONTRAST, 1.2);
    const image = d.doc.image;
    fails(begun);
    expect(d.doc.applyAdjustment({ adj: new ToDo(PAINT, 0) })).toBe(true);
    expect(d.doc.history.map((e) => e.type)).toEqual([PAINT, CONTRAST]);
    expect(d.doc.image).toBe(image);
    expect(showToast).not.toHaveBeenCalled();
  });
});

type Doc = ReturnType<typeof loaded>;

describe('a change made while a worker of the kernels stalls', () => {
  afterAll(() => setCrewWorkers(() => nodeWorker(lateWorker(0)), 0));

  it('is made again on the kernels alone: the right picture, kept, and nothing to tell', async () => {
    // Large enough that the worker surely comes to a chunk before this thread has taken them all.
    const photo = testPhoto(2000, 2000);
    const expected = real.brightness(photo, 0.2).data;
    let ended = 0;
    setCrewWorkers(() => nodeWorker(lateWorker(300), () => ended++), 1);
    const { doc, slide } = loaded(photo);
    expect(await kernelCrew()?.whenReady()).toBe(1);
    // Until the worker comes to a chunk before this thread has taken them all (a busy machine may keep it).
    for (let i = 0; i < 50 && ended === 0; i++) expect(slide(BRIGHTNESS, 0.2)).toBe(true);
    // Its new crew's worker may have come to the second run, and been ended too.
    expect(ended).toBeGreaterThanOrEqual(1);
    expect(doc.history.map((e) => e.type)).toEqual([BRIGHTNESS]);
    const data = doc.currentBitmap?.data ?? new Uint8ClampedArray();
    let wrong = Math.abs(data.length - expected.length);
    for (let i = 0; i < expected.length; i++) if (data[i] !== expected[i]) wrong++;
    expect(wrong).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
  });
});
