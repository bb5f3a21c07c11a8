/*
 * Checks that a look tried in the filter strip can be cancelled without losing other edits. A
 * table of cases runs edits on a small loaded picture, acts in the strip, withdraws the trial,
 * then compares the history and, where entries remain, the pixels. Further tests call `end` and
 * `takeBack` separately, since a kept look and a delayed cancel use them apart. Tests build their
 * own document but share the one registered `BottomViewModel`, which is reset before each.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileStore } from '../../platform/file_store';
import { locator } from '../locator';
import { BottomViewModel } from './bottom_viewmodel';
import { ImageViewModel } from './image_viewmodel';
import { drawingArea } from './overlay';
import { AdjustmentType, ToDo } from './todo';

const { BRIGHTNESS, CONTRAST, FILTER, PAINT } = AdjustmentType;

beforeAll(() => {
  if (!locator.isRegistered(BottomViewModel)) {
    locator.registerLazySingleton(BottomViewModel, () => new BottomViewModel());
  }
});
beforeEach(() => locator.get(BottomViewModel).resetValues());

function loaded(): ImageViewModel {
  const doc = new ImageViewModel({ fileStore: new FileStore() });
  const data = new Uint8ClampedArray(4 * 4 * 4);
  // Neighbouring bytes differ and stay below 200: index 6 gives 174, index 7 gives 203 % 200 = 3.
  for (let i = 0; i < data.length; i++) data[i] = (i * 29) % 200;
  doc.setPicture({ width: 4, height: 4, data });
  return doc;
}

/**
 * Newest entry first, as in the history itself, each as text such as `FILTER 7`.
 */
const entries = (doc: ImageViewModel) => doc.history.map((e) => `${e.type} ${e.value}`);
/**
 * Copies the bytes, so a picture noted earlier can be compared with a later one; no bitmap gives
 * an empty list.
 */
const picture = (doc: ImageViewModel) => Array.from(doc.currentBitmap?.data ?? []);

describe('a look on trial in the filter strip', () => {
  // Each case: the edits made before the strip opens, what is done in it, the history after cancel.
  const cases: [string, (doc: ImageViewModel) => void, (doc: ImageViewModel) => void, string[]][] = [
    [
      'cancel with no look tried leaves a slider edit',
      (doc) => doc.applyAdjustment({ adj: new ToDo(BRIGHTNESS, 0.3) }),
      () => {},
      ['BRIGHTNESS 0.3'],
    ],
    [
      'cancel with no look tried leaves a paint stroke',
      (doc) => {
        doc.points.push(drawingArea(1, 1, 0xff000000));
        doc.applyAdjustment({ adj: new ToDo(PAINT, 0) });
        doc.points.push(null);
      },
      () => {},
      ['PAINT 0'],
    ],
    [
      'cancel takes back the look tried, the edit before it stays',
      (doc) => doc.applyAdjustment({ adj: new ToDo(CONTRAST, 1.4) }),
      (doc) => doc.filterTrial.start(19),
      ['CONTRAST 1.4'],
    ],
    [
      'cancel after two looks takes back the second, the first was replaced',
      () => {},
      (doc) => {
        doc.filterTrial.start(3);
        // Look 7 takes the place of look 3 in the history, so the single undo of `withdraw` is
        // enough to empty it.
        doc.filterTrial.start(7);
      },
      [],
    ],
    [
      'a trial the user undid already is not undone again, nor the edit before it',
      (doc) => doc.applyAdjustment({ adj: new ToDo(BRIGHTNESS, -0.2) }),
      (doc) => {
        doc.filterTrial.start(5);
        // The newest entry is now the brightness edit, so `takeBack` finds another object than the
        // trial and undoes nothing.
        doc.undo();
      },
      ['BRIGHTNESS -0.2'],
    ],
  ];
  for (const [name, before, inStrip, after] of cases) {
    it(name, () => {
      const doc = loaded();
      before(doc);
      const shownBefore = picture(doc);
      inStrip(doc);
      doc.filterTrial.withdraw();
      expect(entries(doc)).toEqual(after);
      expect(doc.filterPending).toBe(false);
      if (after.length > 0) expect(picture(doc)).toEqual(shownBefore);
    });
  }

  it('is on show and pending until ended; ok keeps it as a normal entry', () => {
    const doc = loaded();
    doc.filterTrial.start(7);
    expect([entries(doc), doc.filterPending]).toEqual([['FILTER 7'], true]);
    // Must be the same object, not an equal one, because `takeBack` compares by identity.
    expect(doc.filterTrial.end()).toBe(doc.history[0]);
    // Kept: a later cancel or leaving has nothing to take back.
    doc.filterTrial.withdraw();
    expect([entries(doc), doc.filterPending]).toEqual([['FILTER 7'], false]);
  });

  it('ended now and taken back a frame later, only while it is still the newest entry', () => {
    const doc = loaded();
    doc.filterTrial.start(2);
    const trial = doc.filterTrial.end();
    expect(trial?.type).toBe(FILTER);
    doc.filterTrial.takeBack(trial);
    expect(entries(doc)).toEqual([]);
    // The look went through the document's normal undo, so it can be redone.
    expect(doc.redoList.map((e) => e.type)).toEqual([FILTER]);

    doc.applyAdjustment({ adj: new ToDo(BRIGHTNESS, 0.1) });
    doc.filterTrial.start(4);
    const late = doc.filterTrial.end();
    doc.undo(); // the user's own undo comes first
    doc.filterTrial.takeBack(late);
    expect(entries(doc)).toEqual(['BRIGHTNESS 0.1']);
  });

  it('before a picture has loaded, a tap tries nothing', () => {
    const doc = new ImageViewModel({ fileStore: new FileStore() });
    doc.filterTrial.start(3);
    // `filterPending` is read before `end()` runs, as `end()` would itself set it to false.
    expect([doc.history.length, doc.filterPending, doc.filterTrial.end()]).toEqual([0, false, null]);
  });
});
