import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../../platform/file_store';
import type { RgbaBitmap } from '../../platform/raster';
import * as raster from '../../platform/raster';
import { locator } from '../locator';
import { clearLog, logLines } from '../log';
import { BottomViewModel } from './bottom_viewmodel';
import { ImageViewModel } from './image_viewmodel';
import { drawingArea, StickerOverlay, TextOverlay } from './overlay';
import { AdjustmentType, ToDo } from './todo';

// Every raster operation is the real one, watched, so the tests can tell which
// ran, with which values and in which order.
vi.mock('../../platform/raster', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/raster')>();
  return {
    ...actual,
    copy: vi.fn(actual.copy),
    brightness: vi.fn(actual.brightness),
    contrast: vi.fn(actual.contrast),
    adjustColor: vi.fn(actual.adjustColor),
    applyPreset: vi.fn(actual.applyPreset),
    flipHorizontal: vi.fn(actual.flipHorizontal),
    flipVertical: vi.fn(actual.flipVertical),
    encodeBmp: vi.fn(actual.encodeBmp),
  };
});

const real = await vi.importActual<typeof import('../../platform/raster')>('../../platform/raster');
// The document's recompute, watched too: its start, and each step it runs on its picture.
const begun = vi.spyOn(raster.RecomputeBuffers.prototype, 'begin');
const step = raster.Recompute.prototype;
for (const name of [
  'adjustColor',
  'brightness',
  'contrast',
  'preset',
  'flipHorizontal',
  'flipVertical',
] as const) {
  vi.spyOn(step, name);
}
const { BRIGHTNESS, CONTRAST, EXPOSURE, SATURATION, FILTER, PAINT } = AdjustmentType;

/** A small picture with distinct, mid-range pixels, so every operation changes it. */
function picture(width = 4, height = 3): RgbaBitmap {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data.set([40 + ((i * 37) % 170), 60 + ((i * 53) % 150), 30 + ((i * 71) % 180), 255], i * 4);
  }
  return { width, height, data };
}

/** The raster calls made so far, in order, with their values. */
function calls(): string[] {
  const list: [number, string][] = [];
  const add = (
    name: string,
    mock: { mock: { calls: unknown[][]; invocationCallOrder: number[] } },
    fmt: (args: unknown[]) => string,
  ) => {
    mock.mock.calls.forEach((args, i) => {
      list.push([mock.mock.invocationCallOrder[i], `${name}${fmt(args)}`]);
    });
  };
  add('brightness', vi.mocked(raster.brightness), (a) => ` ${a[1]}`);
  add('contrast', vi.mocked(raster.contrast), (a) => ` ${a[1]}`);
  add('adjustColor', vi.mocked(raster.adjustColor), (a) => ` ${JSON.stringify(a[1])}`);
  add('preset', vi.mocked(raster.applyPreset), (a) => ` ${a[0]}`);
  add('flipHorizontal', vi.mocked(raster.flipHorizontal), () => '');
  add('flipVertical', vi.mocked(raster.flipVertical), () => '');
  add('brightness', vi.mocked(step.brightness), (a) => ` ${a[0]}`);
  add('contrast', vi.mocked(step.contrast), (a) => ` ${a[0]}`);
  add('adjustColor', vi.mocked(step.adjustColor), (a) => ` ${JSON.stringify(a[0])}`);
  add('preset', vi.mocked(step.preset), (a) => ` ${a[0]}`);
  add('flipHorizontal', vi.mocked(step.flipHorizontal), () => '');
  add('flipVertical', vi.mocked(step.flipVertical), () => '');
  return list.sort((a, b) => a[0] - b[0]).map(([, s]) => s);
}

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

function loaded(bitmap = picture()) {
  const doc = new ImageViewModel({ fileStore: new FileStore() });
  doc.setPicture(bitmap);
  const notified = vi.fn();
  doc.addListener(notified);
  vi.clearAllMocks();
  return { doc, notified, source: bitmap };
}

/** What the document must show: `steps` applied to a copy of the source with the real engine. */
function expected(source: RgbaBitmap, steps: ((b: RgbaBitmap) => RgbaBitmap)[]): Uint8ClampedArray {
  let b = real.copy(source);
  for (const step of steps) b = step(b);
  return b.data;
}

const record = (doc: ImageViewModel, type: AdjustmentType, value: number) =>
  doc.applyAdjustment({ adj: new ToDo(type, value) });

describe('ImageViewModel fields', () => {
  it('starts empty, fields in declaration order', () => {
    const doc = new ImageViewModel();
    const fields = Object.keys(doc).filter((k) => !['listeners', 'version'].includes(k));
    expect(fields.slice(0, 20)).toEqual([
      'captureController',
      'imagePath',
      'filterPending',
      'image',
      'sourceBitmap',
      'currentBitmap',
      'overlays',
      'imageFile',
      'borderWidth',
      'borderColor',
      'borderRadius',
      'paintMode',
      'stickerCount',
      'stickerEditMode',
      'points',
      'undonePoints',
      'history',
      'redoList',
      'isSharing',
      'isSaving',
    ]);
    expect(doc).toMatchObject({
      captureController: null,
      imagePath: null,
      filterPending: false,
      image: null,
      sourceBitmap: null,
      currentBitmap: null,
      overlays: [],
      imageFile: null,
      borderWidth: 0,
      borderColor: 0x00000000,
      borderRadius: 0,
      paintMode: false,
      stickerCount: 0,
      stickerEditMode: false,
      points: [],
      undonePoints: [],
      history: [],
      redoList: [],
      isSharing: false,
      isSaving: false,
    });
    expect([doc.canUndo, doc.canRedo]).toEqual([false, false]);
  });

  it('is one instance from the registry', () => {
    if (!locator.isRegistered(ImageViewModel))
      locator.registerLazySingleton(ImageViewModel, () => new ImageViewModel());
    expect(locator.get(ImageViewModel)).toBe(locator.get(ImageViewModel));
  });
});

describe('applyAdjustment', () => {
  it('does nothing before a picture has loaded: no history, no picture, no notification', () => {
    const doc = new ImageViewModel();
    const notified = vi.fn();
    doc.addListener(notified);
    record(doc, BRIGHTNESS, 0.3);
    doc.applyAdjustment({ refresh: true });
    expect(doc.history).toEqual([]);
    expect(doc.image).toBeNull();
    expect(notified).not.toHaveBeenCalled();
    expect(begun).not.toHaveBeenCalled();
  });

  it('replaces a kind: brightness 0.3 then −0.2 keeps only −0.2 and shows only it', () => {
    const { doc, notified, source } = loaded();
    record(doc, BRIGHTNESS, 0.3);
    record(doc, BRIGHTNESS, -0.2);
    expect(doc.history).toEqual([new ToDo(BRIGHTNESS, -0.2)]);
    expect(doc.currentBitmap?.data).toEqual(expected(source, [(b) => real.brightness(b, -0.2)]));
    expect(doc.image).toEqual(real.encodeBmp(doc.currentBitmap as RgbaBitmap));
    expect(notified).toHaveBeenCalledTimes(2);
    // The source picture is never changed.
    expect(doc.sourceBitmap?.data).toEqual(picture().data);
  });

  it('applies the newest entry first: contrast 1.5, then brightness 0.3', () => {
    const { doc, source } = loaded();
    record(doc, BRIGHTNESS, 0.3);
    vi.clearAllMocks();
    record(doc, CONTRAST, 1.5);
    expect(doc.history).toEqual([new ToDo(CONTRAST, 1.5), new ToDo(BRIGHTNESS, 0.3)]);
    expect(calls()).toEqual(['contrast 1.5', 'brightness 0.3']);
    expect(doc.currentBitmap?.data).toEqual(
      expected(source, [(b) => real.contrast(b, 1.5), (b) => real.brightness(b, 0.3)]),
    );
    // A recompute of the source starts the recomputation.
    expect(begun).toHaveBeenCalledWith(doc.sourceBitmap, expect.any(Array));
  });

  it('with saturation and exposure both present, makes one colour call with the newest values first', () => {
    const { doc, source } = loaded();
    record(doc, FILTER, 2);
    record(doc, SATURATION, 3);
    record(doc, BRIGHTNESS, 0.1);
    record(doc, EXPOSURE, 0.2);
    // A redo can bring back an older saturation behind the newer one; the newest wins.
    record(doc, SATURATION, 2);
    vi.clearAllMocks();
    doc.applyAdjustment({ refresh: true });
    expect(doc.history.map((e) => `${e.type} ${e.value}`)).toEqual([
      'SATURATION 2',
      'EXPOSURE 0.2',
      'BRIGHTNESS 0.1',
      'FILTER 2',
    ]);
    expect(calls()).toEqual(['adjustColor {"saturation":2,"exposure":0.2}', 'brightness 0.1', 'preset 2']);
    expect(doc.currentBitmap?.data).toEqual(
      expected(source, [
        (b) => real.adjustColor(b, { saturation: 2, exposure: 0.2 }),
        (b) => real.brightness(b, 0.1),
        (b) => {
          real.applyPreset(2, b.data, b.width, b.height);
          return b;
        },
      ]),
    );
  });

  it('with only one of saturation and exposure, applies each kind in its place', () => {
    const { doc } = loaded();
    record(doc, CONTRAST, 1.2);
    record(doc, SATURATION, 0.5);
    record(doc, BRIGHTNESS, -0.1);
    expect(calls().slice(-3)).toEqual(['brightness -0.1', 'adjustColor {"saturation":0.5}', 'contrast 1.2']);
    vi.clearAllMocks();
    const exposureOnly = loaded().doc;
    record(exposureOnly, EXPOSURE, 0.3);
    expect(calls()).toEqual(['adjustColor {"exposure":0.3}']);
  });

  it('keeps one FILTER entry: 3 after 5', () => {
    const { doc } = loaded();
    record(doc, FILTER, 5);
    vi.clearAllMocks();
    record(doc, FILTER, 3);
    expect(doc.history).toEqual([new ToDo(FILTER, 3)]);
    expect(calls()).toEqual(['preset 3']);
  });

  it('rounds a filter position', () => {
    const { doc } = loaded();
    record(doc, FILTER, 6.6);
    expect(calls()).toEqual(['preset 7']);
  });

  it('with refresh records nothing and only recomputes', () => {
    const { doc, notified } = loaded();
    record(doc, BRIGHTNESS, 0.3);
    const paint = new ToDo(PAINT, 0);
    record(doc, CONTRAST, 1.4);
    doc.undo();
    doc.applyAdjustment({ adj: paint, refresh: true });
    doc.applyAdjustment({ adj: new ToDo(BRIGHTNESS, 0.1), refresh: true });
    expect(doc.history).toEqual([new ToDo(BRIGHTNESS, 0.3)]);
    expect(doc.redoList).toEqual([new ToDo(CONTRAST, 1.4)]);
    expect(notified).toHaveBeenCalledTimes(5);
  });

  it('recomputes the kept history on a newly loaded picture', () => {
    const { doc } = loaded();
    record(doc, BRIGHTNESS, 0.25);
    const next = picture(2, 2);
    doc.setPicture(next);
    expect(doc.currentBitmap).toBe(next);
    doc.applyAdjustment({ adj: new ToDo(CONTRAST, 1.1) });
    expect(doc.currentBitmap?.data).toEqual(
      expected(next, [(b) => real.contrast(b, 1.1), (b) => real.brightness(b, 0.25)]),
    );
  });
});

describe('redo list effects of a new entry', () => {
  function withUndoneStroke(doc: ImageViewModel) {
    doc.points.push(drawingArea(1, 1, 0xff000000));
    record(doc, PAINT, 0);
    doc.points.push(null);
    doc.undo();
    expect(doc.redoList).toEqual([new ToDo(PAINT, 0)]);
  }

  it('the separate way: a new stroke drops the undone strokes', () => {
    const { doc } = loaded();
    record(doc, SATURATION, 2);
    withUndoneStroke(doc);
    doc.points.push(drawingArea(2, 2, 0xff000000));
    record(doc, PAINT, 0);
    doc.points.push(null);
    expect(doc.redoList).toEqual([]);
    expect(doc.canRedo).toBe(false);
  });

  it('the combined way: a new stroke keeps the undone strokes', () => {
    const { doc } = loaded();
    record(doc, SATURATION, 2);
    record(doc, EXPOSURE, 0.1);
    withUndoneStroke(doc);
    doc.points.push(drawingArea(2, 2, 0xff000000));
    record(doc, PAINT, 0);
    doc.points.push(null);
    expect(doc.redoList).toEqual([new ToDo(PAINT, 0)]);
    doc.redo();
    expect(doc.points.filter((p) => p !== null).map((p) => p.point.x)).toEqual([2, 1]);
  });

  it('the separate way with a stroke in the history: a new adjustment drops the undone entries of its kind only', () => {
    const { doc } = loaded();
    doc.points.push(drawingArea(1, 1, 0xff000000));
    record(doc, PAINT, 0);
    doc.points.push(null);
    record(doc, CONTRAST, 1.5);
    record(doc, BRIGHTNESS, 0.3);
    doc.undo();
    doc.undo();
    expect(doc.redoList.map((e) => e.type)).toEqual([CONTRAST, BRIGHTNESS]);
    record(doc, BRIGHTNESS, 0.1);
    expect(doc.redoList).toEqual([new ToDo(CONTRAST, 1.5)]);
  });

  it('without a stroke in the history: a new adjustment leaves the redo list alone', () => {
    const { doc } = loaded();
    record(doc, BRIGHTNESS, 0.3);
    doc.undo();
    record(doc, BRIGHTNESS, 0.1);
    expect(doc.redoList).toEqual([new ToDo(BRIGHTNESS, 0.3)]);
    // The redo brings back a second brightness entry; both are applied.
    vi.clearAllMocks();
    doc.redo();
    expect(doc.history).toEqual([new ToDo(BRIGHTNESS, 0.3), new ToDo(BRIGHTNESS, 0.1)]);
    expect(calls()).toEqual(['brightness 0.3', 'brightness 0.1']);
  });
});

describe('undo and redo', () => {
  it('undo takes the kind off the picture and resets its slider; redo brings both back', () => {
    const { doc, source } = loaded();
    bottom.setThisToDefault(BRIGHTNESS, 0.3);
    record(doc, BRIGHTNESS, 0.3);
    bottom.setThisToDefault(CONTRAST, 1.5);
    record(doc, CONTRAST, 1.5);
    const sliderNotified = vi.fn();
    bottom.addListener(sliderNotified);

    doc.undo();
    expect(doc.history).toEqual([new ToDo(BRIGHTNESS, 0.3)]);
    expect(doc.redoList).toEqual([new ToDo(CONTRAST, 1.5)]);
    expect(bottom.contrastVal).toBe(1);
    expect(bottom.brightnessVal).toBe(0.3);
    expect(doc.currentBitmap?.data).toEqual(expected(source, [(b) => real.brightness(b, 0.3)]));

    doc.redo();
    expect(doc.history).toEqual([new ToDo(CONTRAST, 1.5), new ToDo(BRIGHTNESS, 0.3)]);
    expect(doc.redoList).toEqual([]);
    expect(bottom.contrastVal).toBe(1.5);
    expect(doc.currentBitmap?.data).toEqual(
      expected(source, [(b) => real.contrast(b, 1.5), (b) => real.brightness(b, 0.3)]),
    );
    expect(sliderNotified).toHaveBeenCalledTimes(2);
    bottom.removeListener(sliderNotified);
  });

  it('moves the same entry objects between the lists', () => {
    const { doc } = loaded();
    const entry = new ToDo(EXPOSURE, 0.4);
    doc.applyAdjustment({ adj: entry });
    doc.undo();
    expect(doc.redoList[0]).toBe(entry);
    doc.redo();
    expect(doc.history[0]).toBe(entry);
    expect(bottom.exposureVal).toBe(0.4);
  });

  it('tells when it can undo and redo', () => {
    const { doc } = loaded();
    expect([doc.canUndo, doc.canRedo]).toEqual([false, false]);
    record(doc, SATURATION, 2);
    record(doc, CONTRAST, 1.2);
    expect([doc.canUndo, doc.canRedo]).toEqual([true, false]);
    doc.undo();
    expect([doc.canUndo, doc.canRedo]).toEqual([true, true]);
    doc.undo();
    expect([doc.canUndo, doc.canRedo]).toEqual([false, true]);
    doc.redo();
    doc.redo();
    expect([doc.canUndo, doc.canRedo]).toEqual([true, false]);
  });

  it('with empty lists does nothing and notifies nothing', () => {
    const { doc, notified } = loaded();
    doc.undo();
    doc.redo();
    expect(notified).not.toHaveBeenCalled();
    expect(begun).not.toHaveBeenCalled();
  });
});

describe('flipImage', () => {
  it('mirrors left to right; a second flip restores the picture', () => {
    const { doc, notified, source } = loaded();
    doc.flipImage('horizontal');
    expect(doc.currentBitmap?.data).toEqual(real.flipHorizontal(source).data);
    expect(doc.image).toEqual(real.encodeBmp(real.flipHorizontal(source)));
    doc.flipImage('horizontal');
    expect(doc.currentBitmap?.data).toEqual(source.data);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(doc.history).toEqual([]);
    expect(doc.sourceBitmap).toBe(source);
  });

  it('flips the source when there is no current picture (a template just opened)', () => {
    const doc = new ImageViewModel();
    const source = picture();
    doc.setPicture(source, { current: false });
    expect(doc.currentBitmap).toBeNull();
    doc.flipImage('vertical');
    expect(doc.currentBitmap?.data).toEqual(real.flipVertical(source).data);
  });

  it('does nothing without a picture', () => {
    const doc = new ImageViewModel();
    expect(() => doc.flipImage('horizontal')).not.toThrow();
    expect(doc.image).toBeNull();
  });

  it('lasts through recomputation until a new picture is loaded', () => {
    const { doc, source } = loaded();
    doc.flipImage('horizontal');
    doc.flipImage('vertical');
    record(doc, BRIGHTNESS, 0.2);
    const flippedBright = expected(source, [
      (b) => real.brightness(b, 0.2),
      (b) => real.flipHorizontal(b),
      (b) => real.flipVertical(b),
    ]);
    expect(doc.currentBitmap?.data).toEqual(flippedBright);
    doc.undo();
    expect(doc.currentBitmap?.data).toEqual(real.flipVertical(real.flipHorizontal(source)).data);
    doc.redo();
    expect(doc.currentBitmap?.data).toEqual(flippedBright);
    // Flipping back shows the unflipped picture again, through later recomputations too.
    doc.flipImage('vertical');
    doc.applyAdjustment({ refresh: true });
    expect(doc.currentBitmap?.data).toEqual(
      expected(source, [(b) => real.brightness(b, 0.2), (b) => real.flipHorizontal(b)]),
    );
    const next = picture(3, 3);
    doc.setPicture(next);
    doc.applyAdjustment({ refresh: true });
    expect(doc.currentBitmap?.data).toEqual(expected(next, [(b) => real.brightness(b, 0.2)]));
  });
});

describe('overlays', () => {
  it('keys the first three overlays "0", "1", "2" and selects only the first', () => {
    const { doc, notified } = loaded();
    doc.attachSticker({ image: 'assets/images/stickers/cat1/1.png' });
    doc.attachSticker({ image: 'https://cdn.example.com/2.png' });
    doc.attachText('Tap to edit', { fontSize: 22, fontFamily: 'Kalam' });
    expect(doc.overlays.map((o) => o.key)).toEqual(['0', '1', '2']);
    expect(doc.overlays.map((o) => o.showHandles)).toEqual([true, false, false]);
    expect(doc.overlays.map((o) => o.isTemplate)).toEqual([false, false, false]);
    expect(notified).toHaveBeenCalledTimes(3);
    const [first, , text] = doc.overlays;
    expect(first).toBeInstanceOf(StickerOverlay);
    expect((first as StickerOverlay).image).toBe('assets/images/stickers/cat1/1.png');
    expect([first.height, first.width, first.top, first.left]).toEqual([100, 100, 25, 25]);
    expect(text).toBeInstanceOf(TextOverlay);
    expect([text.height, text.width, text.top, text.left]).toEqual([100, 100, 0, 0]);
    expect((text as TextOverlay).text).toBe('Tap to edit');
    expect((text as TextOverlay).textStyle).toEqual({ fontSize: 22, fontFamily: 'Kalam' });
  });

  it('places a new sticker or text where the canvas says its handles fit, mirrored right to left', () => {
    const { doc } = loaded();
    const covered = [{ left: 12, top: 21, width: 45, height: 45 }];
    const areas = [
      { width: 390, height: 292.5, rightToLeft: false, covered: [] },
      { width: 390, height: 292.5, rightToLeft: true, covered: [] },
      { width: 374, height: 665, rightToLeft: false, covered },
    ];
    let i = 0;
    doc.overlayArea = () => areas[i] ?? null;
    const placed: number[][] = [];
    for (i = 0; i < areas.length; i++) {
      doc.attachText('Tap to edit', { fontSize: 22 });
      doc.attachSticker({ image: 'assets/a.png' });
    }
    for (const o of doc.overlays) placed.push([o.left, o.top, o.width, o.height]);
    expect(placed).toEqual([
      [15, 65, 100, 100],
      [25, 65, 100, 100],
      [275, 65, 100, 100],
      [265, 65, 100, 100],
      // Beside the button over the top-left corner.
      [72, 65, 100, 100],
      [72, 65, 100, 100],
    ]);
    // Not laid out yet: the usual spots.
    doc.overlayArea = () => null;
    doc.attachText('x', {});
    expect([doc.overlays.at(-1)?.left, doc.overlays.at(-1)?.top]).toEqual([0, 0]);
  });

  it('removes exactly one overlay and never hands out a key twice', () => {
    const { doc } = loaded();
    for (let i = 0; i < 3; i++) doc.attachSticker({ image: `assets/s${i}.png` });
    doc.removeSticker('1');
    expect(doc.overlays.map((o) => o.key)).toEqual(['0', '2']);
    doc.attachSticker({ image: 'assets/s3.png' });
    expect(doc.overlays.map((o) => o.key)).toEqual(['0', '2', '3']);
    doc.removeSticker('2');
    expect(doc.overlays.map((o) => (o as StickerOverlay).image)).toEqual(['assets/s0.png', 'assets/s3.png']);
  });

  it('deletes through the overlay itself', () => {
    const { doc } = loaded();
    doc.attachSticker({ image: 'assets/a.png' });
    doc.attachText('hello', {});
    doc.overlays[0].delete();
    expect(doc.overlays.map((o) => o.key)).toEqual(['1']);
    doc.overlays[0].delete();
    expect(doc.overlays).toEqual([]);
  });

  it('keys after template overlays continue from the count, and a null key removes nothing', () => {
    const { doc, notified } = loaded();
    const template = new StickerOverlay({ image: 'assets/t.png', isTemplate: true });
    doc.overlays.push(template);
    doc.attachSticker({ image: 'assets/a.png' });
    expect(doc.overlays.map((o) => o.key)).toEqual([null, '1']);
    expect(doc.overlays[1].showHandles).toBe(false);
    doc.removeSticker(null);
    expect(doc.overlays).toHaveLength(2);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('sets the border and edit mode and notifies, also through the setters on their own', () => {
    const { doc, notified } = loaded();
    const { setborderWidth, setborderRadius, setborderColor } = doc;
    setborderWidth(10);
    setborderRadius(24);
    setborderColor(0xffff7c84);
    doc.setStickerEditMode(true);
    expect([doc.borderWidth, doc.borderRadius, doc.borderColor, doc.stickerEditMode]).toEqual([
      10,
      24,
      0xffff7c84,
      true,
    ]);
    expect(notified).toHaveBeenCalledTimes(4);
    // The frame settings and overlays are not in the history.
    expect(doc.history).toEqual([]);
  });
});

describe('cleanEditor', () => {
  async function edited() {
    const files = new FileStore();
    const doc = new ImageViewModel({ fileStore: files });
    doc.setPicture(picture());
    doc.imageFile = await files.writeFile('/tmp/picked_1.jpg', new Uint8Array([1]));
    doc.imagePath = '/tmp/picked_1.jpg';
    doc.captureController = { capture: vi.fn() };
    record(doc, BRIGHTNESS, 0.2);
    record(doc, CONTRAST, 1.3);
    doc.undo();
    doc.points.push(drawingArea(1, 1, 0xff000000));
    record(doc, PAINT, 0);
    doc.points.push(null);
    doc.undo();
    doc.points.push(drawingArea(2, 2, 0xff000000), null);
    doc.attachSticker({ image: 'assets/a.png' });
    doc.attachSticker({ image: 'assets/b.png' });
    doc.flipImage('horizontal');
    doc.setborderColor(0xff00ff00);
    doc.setborderWidth(12);
    doc.setborderRadius(30);
    doc.paintMode = true;
    doc.stickerCount = 5;
    doc.filterPending = true;
    doc.stickerEditMode = true;
    doc.isSaving = true;
    doc.isSharing = true;
    return { doc, files };
  }

  function expectEmpty(doc: ImageViewModel) {
    expect(doc).toMatchObject({
      image: null,
      currentBitmap: null,
      sourceBitmap: null,
      imagePath: null,
      history: [],
      redoList: [],
      overlays: [],
      points: [],
      undonePoints: [],
      borderColor: 0,
      borderWidth: 0,
      borderRadius: 0,
      paintMode: false,
      stickerCount: 0,
      filterPending: false,
      flippedHorizontally: false,
    });
    expect([doc.canUndo, doc.canRedo]).toEqual([false, false]);
  }

  it('empties the document, deletes the picture file, logs, and does not notify', async () => {
    const { doc, files } = await edited();
    const notified = vi.fn();
    doc.addListener(notified);
    clearLog();
    doc.cleanEditor();
    expectEmpty(doc);
    expect(await files.exists('/tmp/picked_1.jpg')).toBe(false);
    expect(logLines()).toEqual(['cleanedEditor']);
    expect(notified).not.toHaveBeenCalled();
    // Left as they were.
    expect(doc.captureController).not.toBeNull();
    expect([doc.stickerEditMode, doc.isSaving, doc.isSharing]).toEqual([true, true, true]);
    expect(doc.imageFile?.path).toBe('/tmp/picked_1.jpg');
  });

  it('still empties the document when the file is already gone', async () => {
    const { doc, files } = await edited();
    await files.deleteFile('/tmp/picked_1.jpg');
    clearLog();
    doc.cleanEditor();
    expectEmpty(doc);
    await vi.waitFor(() =>
      expect(logLines()).toContain('FileNotFoundError: no such file: /tmp/picked_1.jpg'),
    );
    expect(logLines()).toContain('cleanedEditor');
  });

  it('starts the next editing afresh: keys from "0", no flip, a working history', async () => {
    const { doc } = await edited();
    doc.cleanEditor();
    const next = picture(2, 3);
    doc.setPicture(next);
    doc.attachSticker({ image: 'assets/c.png' });
    expect(doc.overlays.map((o) => [o.key, o.showHandles])).toEqual([['0', true]]);
    record(doc, CONTRAST, 1.2);
    expect(doc.currentBitmap?.data).toEqual(expected(next, [(b) => real.contrast(b, 1.2)]));
    doc.points.push(drawingArea(5, 5, 0xff000000));
    record(doc, PAINT, 0);
    doc.points.push(null);
    doc.undo();
    expect(doc.points).toEqual([]);
    expect(doc.undonePoints).toEqual([null, drawingArea(5, 5, 0xff000000)]);
  });
});
