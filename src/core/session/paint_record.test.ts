/*
 * Checks the stored form of paint points and how older, shorter points are read. Strokes are put
 * into a document the way the canvas does it, captured, and passed through JSON to give plain
 * data. One test compares that data directly. The other puts old three-number points into it, then
 * parses and restores it into a fresh document and undoes the stroke.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FileStore, fileHandle } from '../../platform/file_store';
import { locator } from '../locator';
import { BottomViewModel } from '../models/bottom_viewmodel';
import { ImageViewModel } from '../models/image_viewmodel';
import { type Brush, drawingArea } from '../models/overlay';
import { AdjustmentType, ToDo } from '../models/todo';
import { captureEditor, restoreEditor, type TemplateDirectory } from './document_session';
import { parseSessionRecord, SESSION_FORMAT } from './session_format';

// How the paint layer's points are written down and read back: a brush's
// width and an eraser's mark, and records kept before the brush had either.

const directory: TemplateDirectory = { refOf: () => null, byRef: () => undefined };
/**
 * No overlay or picture here comes from a template, so the directory finds none in either
 * direction.
 */
const files = { handle: (path: string) => fileHandle(path) };
const picture = () => ({ width: 4, height: 4, data: new Uint8ClampedArray(64).fill(120) });

let bottom: BottomViewModel;
beforeAll(() => {
  if (!locator.isRegistered(BottomViewModel)) {
    locator.registerLazySingleton(BottomViewModel, () => new BottomViewModel());
  }
  bottom = locator.get(BottomViewModel);
});

function loadedDoc(): ImageViewModel {
  const doc = new ImageViewModel({ fileStore: new FileStore() });
  doc.setPicture(picture());
  doc.imagePath = '/tmp/picked_1.jpg';
  doc.imageFile = fileHandle('/tmp/picked_1.jpg');
  return doc;
}

/** A finished stroke of `n` points with a brush, recorded as the canvas does. */
function stroke(doc: ImageViewModel, n: number, color: number, at: number, brush?: Brush): void {
  // Points run along a diagonal: n = 2 and at = 4 would give (4, 4) and (5, 5). The PAINT entry is
  // applied before the break is pushed, so the break joins a stroke that already has its entry.
  for (let i = 0; i < n; i++) doc.points.push(drawingArea(at + i, at + i, color, brush));
  doc.applyAdjustment({ adj: new ToDo(AdjustmentType.PAINT, 0) });
  doc.points.push(null);
}

describe('paint points in a kept record', () => {
  // The trip through JSON gives a detached copy, which a test can overwrite without touching the
  // document.
  const stored = (doc: ImageViewModel) =>
    JSON.parse(
      JSON.stringify({
        format: SESSION_FORMAT,
        id: 'p',
        savedAt: 3,
        pages: ['/photo-editor-page'],
        editor: captureEditor(doc, bottom, '/tmp/picked_1.jpg', directory),
        collage: null,
      }),
    );

  it('writes a thin stroke as it always was, and a wider or erasing one with its width and mark', () => {
    const doc = loadedDoc();
    stroke(doc, 1, 0xff000000, 1);
    stroke(doc, 1, 0xff000000, 2, { strokeWidth: 8, erase: false });
    stroke(doc, 1, 0xff000000, 3, { strokeWidth: 18, erase: true });
    // The point's length tells the cases apart: three numbers for the default brush, a fourth for
    // another width, and the mark only when it is true.
    expect(stored(doc).editor.points).toEqual([
      [1, 1, 0xff000000],
      null,
      [2, 2, 0xff000000, 8],
      null,
      [3, 3, 0xff000000, 18, true],
      null,
    ]);
  });

  it('opens a record kept before the brush had sizes as it was: thin strokes that paint', () => {
    const doc = loadedDoc();
    const old = stored(doc);
    // Written by the app as it was: three numbers a point.
    old.editor.points = [[4, 5, 0xfff44336], [6, 7, 0xfff44336], null];
    old.editor.history = [['PAINT', 0]];
    // One tie for one PAINT entry, since the record check refuses a different number of them. It
    // says the entry owns two points and their break.
    old.editor.strokeTies = [[2, true]];
    const saved = parseSessionRecord(old);
    const again = new ImageViewModel({ fileStore: new FileStore() });
    restoreEditor(
      again,
      bottom,
      saved.editor as NonNullable<typeof saved.editor>,
      picture(),
      directory,
      files,
    );
    expect(again.points).toEqual([drawingArea(4, 5, 0xfff44336), drawingArea(6, 7, 0xfff44336), null]);
    // The stored point has no width, so the default brush must supply it: 3, round and painting.
    expect(again.points[0]?.areaPaint).toEqual({
      color: 0xfff44336,
      strokeWidth: 3,
      strokeCap: 'round',
      isAntiAlias: true,
    });
    // One undo takes away the whole stroke, 2 points and 1 break, which shows that the tie was
    // restored along with the points.
    again.undo();
    expect(again.points).toEqual([]);
  });
});
