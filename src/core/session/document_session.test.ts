/*
 * Proves that an editing document written down and read back behaves like the one it came from. A
 * case builds a document on a picked photo or a template; roundTrip captures it, sends it through
 * JSON and the record check and restores it into a fresh one, and seen flattens both for
 * comparison, before and after further undo and redo. The cases share one slider model and one
 * template whose overlays are edited in place, so the main table resets both before building. The
 * remaining tests feed in older, damaged or unknown records and expect defaults or a refusal.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FileStore, fileHandle } from '../../platform/file_store';
import { presetFilters, type RgbaBitmap } from '../../platform/raster';
import { locator } from '../locator';
import { BottomViewModel } from '../models/bottom_viewmodel';
import { ImageViewModel } from '../models/image_viewmodel';
import { NewTemplate } from '../models/new_template';
import { type Brush, drawingArea, StickerOverlay, TextOverlay } from '../models/overlay';
import { AdjustmentType, ToDo } from '../models/todo';
import { captureEditor, restoreEditor, type TemplateDirectory } from './document_session';
import { parseSessionRecord, SESSION_FORMAT, SessionFormatError, type SessionRecord } from './session_format';

const { BRIGHTNESS, CONTRAST, EXPOSURE, SATURATION, FILTER, PAINT } = AdjustmentType;

function picture(width = 6, height = 4): RgbaBitmap {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // The factors give neighbouring pixels different values, all opaque and with colours between
    // 30 and 209, so a flip or a turn changes the order of the bytes. Pixel 0 is 40, 60, 30 and
    // pixel 1 is 77, 113, 101.
    data.set([40 + ((i * 37) % 170), 60 + ((i * 53) % 150), 30 + ((i * 71) % 180), 255], i * 4);
  }
  return { width, height, data };
}

function makeTemplate(): NewTemplate {
  const filter = presetFilters[5];
  if (!filter) throw new Error('no filter 5');
  const s1 = new StickerOverlay({
    image: 'assets/images/stickers/cat1/cat1_1.png',
    isTemplate: true,
    top: 10,
  });
  const s2 = new StickerOverlay({
    image: 'assets/images/stickers/cat2/cat2_1.png',
    isTemplate: true,
    width: 60,
  });
  const text = new TextOverlay({
    text: 'Baby Boy',
    textStyle: { fontFamily: 'Kalam', fontSize: 30, color: 0xffffffff },
    isTemplate: true,
    height: 80,
    width: 200,
    top: 40,
    left: 20,
  });
  return new NewTemplate('assets/images/post/11.jpg', 'post', filter, [text], [s1, s2]);
}

const template = makeTemplate();
/**
 * Templates are matched by identity, so a copy of the template would get no reference. Index 0 of
 * the kind "post" is the one entry known in both directions.
 */
const directory: TemplateDirectory = {
  refOf: (t) => (t === template ? { kind: 'post', index: 0 } : null),
  byRef: (r) => (r.kind === 'post' && r.index === 0 ? template : undefined),
};
const files = { handle: (path: string) => fileHandle(path) };

let bottom: BottomViewModel;
beforeAll(() => {
  // Registered here just when it is not yet there. The instance is the locator's shared one, so a
  // slider moved in one test stays moved until the values are reset.
  if (!locator.isRegistered(BottomViewModel)) {
    locator.registerLazySingleton(BottomViewModel, () => new BottomViewModel());
  }
  bottom = locator.get(BottomViewModel);
});

const record = (doc: ImageViewModel, type: AdjustmentType, value: number) =>
  doc.applyAdjustment({ adj: new ToDo(type, value) });

/** A finished stroke of `n` points, recorded as the canvas does. */
function stroke(doc: ImageViewModel, n: number, color: number, at = 0, brush?: Brush): void {
  for (let i = 0; i < n; i++) {
    // The point's paint spelled out, so that a width or an eraser's mark lost on the way shows.
    const p = drawingArea(at + i, at + 2 * i, color);
    // The erase key is added just when it is true, so an ordinary point has no such key; seen()
    // compares points as JSON text, where "erase: false" would count as a difference. Without a
    // brush the paint from drawingArea stands unchanged.
    const paint = brush
      ? { strokeWidth: brush.strokeWidth, ...(brush.erase ? { erase: true as const } : {}) }
      : {};
    doc.points.push({ ...p, areaPaint: { ...p.areaPaint, ...paint } });
  }
  // One PAINT entry covers the whole stroke, and the null after it closes the stroke in the point
  // list, keeping its last point apart from the first of the next. Two points thus give one
  // history entry and three list items.
  record(doc, PAINT, 0);
  doc.points.push(null);
}

/** Sets each slider as a user's slider would, then records it. */
function slider(doc: ImageViewModel, type: AdjustmentType, value: number): void {
  bottom.setThisToDefault(type, value);
  record(doc, type, value);
}

type Build = (doc: ImageViewModel) => void;

/**
 * Each builder runs on both kinds of start, ten builders giving twenty tests, so it may not assume
 * an empty overlay list: a template document already holds two stickers and a text.
 */
const documents: [string, Build][] = [
  [
    'the four sliders in the combined way',
    (d) => {
      slider(d, BRIGHTNESS, 0.2);
      slider(d, CONTRAST, 1.4);
      slider(d, SATURATION, 1.7);
      slider(d, EXPOSURE, 0.3);
    },
  ],
  [
    'saturation alone, the separate way, with a preset and a contrast undone',
    (d) => {
      slider(d, SATURATION, 0.4);
      record(d, FILTER, 7);
      slider(d, CONTRAST, 0.6);
      // The undone contrast moves to the redo list, leaving saturation and the preset in the
      // history; both lists have to come back.
      d.undo();
    },
  ],
  [
    'exposure alone with brightness redone after an undo',
    (d) => {
      slider(d, EXPOSURE, -0.4);
      slider(d, BRIGHTNESS, -0.3);
      d.undo();
      d.redo();
    },
  ],
  [
    'flips and a frame',
    (d) => {
      record(d, FILTER, 12);
      d.flipImage('horizontal');
      d.flipImage('vertical');
      d.setborderWidth(14);
      d.setborderColor(0xff2196f3);
      d.setborderRadius(22);
    },
  ],
  [
    'a quarter turn after a flip, then a slider',
    (d) => {
      d.flipImage('horizontal');
      // The order matters: a left-right flip followed by a quarter turn gives the same picture as
      // a quarter turn followed by an up-down flip. Flips and turns are kept as separate fields,
      // so the restored document must combine them in the same way as the first.
      d.rotateImage();
      slider(d, BRIGHTNESS, 0.2);
    },
  ],
  [
    'three quarter turns',
    (d) => {
      d.rotateImage();
      d.rotateImage();
      d.rotateImage();
    },
  ],
  [
    'stickers moved, scaled, rotated, tinted and a text restyled',
    (d) => {
      d.attachSticker({ image: 'assets/images/stickers/cat3/cat3_2.png' });
      d.attachSticker({ image: 'assets/images/stickers/cat4/cat4_1.png' });
      d.attachText('Hello', { fontFamily: 'Lato', fontSize: 22, color: 0xff000000 });
      // On a photo these are the three overlays just attached. On a template they are its own two
      // stickers and text, which come first and in the same order of kinds, so the edits below
      // also test template overlays.
      const [a, b, t] = d.overlays as [StickerOverlay, StickerOverlay, TextOverlay];
      a.move(40, -12);
      a.scale(15);
      a.startRotation(10, 0);
      a.updateRotation(0, 10);
      a.endRotation();
      b.tint(0xffe91e63);
      t.changeText('  First steps ');
      t.changeColor(0xfff44336);
      t.changeFont('Pacifico');
      t.alignText('center');
      t.dragRight(30);
      t.dragTop(5);
      d.removeSticker(b.key);
    },
  ],
  [
    'texts with an outline, a shadow and a box in colours of their own, one effect turned off again',
    (d) => {
      d.attachText('Ada', { fontFamily: 'Pacifico', fontSize: 30, color: 0xffffffff });
      d.attachText('أول خطوة', { fontFamily: 'Lato', fontSize: 26 });
      // Counted from the end, so that on a template its own text is passed over and a and b are
      // the two texts just attached.
      const [a, b] = d.overlays.filter((o): o is TextOverlay => o.kind === 'text').slice(-2) as [
        TextOverlay,
        TextOverlay,
      ];
      a.changeEffect('outline', 0xff2196f3);
      a.changeEffect('shadow', 0x99000000);
      a.changeEffect('background', 0xffe91e63);
      a.changeEffect('shadow', null);
      b.changeEffect('background', 0xffffeb3b);
      b.move(10, 40);
    },
  ],
  [
    'paint with undone strokes and keys handed out after a deletion',
    (d) => {
      stroke(d, 3, 0xff000000);
      stroke(d, 4, 0xfff44336, 10);
      stroke(d, 2, 0xff4caf50, 20);
      d.undo();
      d.undo();
      d.attachSticker({ image: 'assets/images/stickers/cat1/cat1_3.png' });
      // The key stays spent although its sticker is gone; a counter rebuilt from the remaining
      // overlays could hand it out again.
      d.removeSticker('0');
    },
  ],
  [
    'strokes of each brush size and an eraser, one of them undone',
    (d) => {
      stroke(d, 3, 0xff000000, 0);
      stroke(d, 3, 0xfff44336, 10, { strokeWidth: 8, erase: false });
      stroke(d, 2, 0xff4caf50, 20, { strokeWidth: 18, erase: false });
      stroke(d, 4, 0xff000000, 5, { strokeWidth: 18, erase: true });
      stroke(d, 2, 0xff000000, 30, { strokeWidth: 3, erase: true });
      // The stroke taken back is the eraser of width 3, so the erase mark has to survive among the
      // undone points too.
      d.undo();
    },
  ],
];

function loadedDoc(): ImageViewModel {
  const doc = new ImageViewModel({ fileStore: new FileStore() });
  doc.setPicture(picture());
  doc.imagePath = '/tmp/picked_1.jpg';
  doc.imageFile = fileHandle('/tmp/picked_1.jpg');
  return doc;
}

function templateDoc(): ImageViewModel {
  const doc = new ImageViewModel({ fileStore: new FileStore() });
  for (const o of [...template.stickerList, ...template.textList]) {
    // The overlays are the template's own objects, not copies, so edits left by an earlier case
    // are cleared before this document takes them in.
    o.resetState();
    doc.overlays.push(o);
  }
  doc.template = template;
  const bg = picture();
  // The filter writes into bg.data itself, so the picture handed over below already carries it.
  template.filter.apply(bg.data, bg.width, bg.height);
  doc.setPicture(bg, { current: false, template });
  // A template's background sits in a folder of the document's own.
  doc.imagePath = '/tmp/3f2a9c0d1b4e/templateImage.jpg';
  doc.imageFile = fileHandle('/tmp/3f2a9c0d1b4e/templateImage.jpg');
  return doc;
}

/** Writes the document down, through JSON and the record check, and reads it into a fresh document. */
function roundTrip(doc: ImageViewModel): { again: ImageViewModel; saved: SessionRecord } {
  const editor = captureEditor(doc, bottom, doc.imagePath ?? '', directory);
  // Going through JSON text drops undefined fields and object identity, as storage would, so
  // restoring can rely on nothing but plain data.
  const stored = JSON.parse(
    JSON.stringify({
      format: SESSION_FORMAT,
      id: 'one',
      savedAt: 1,
      pages: ['/photo-editor-page'],
      editor,
      collage: null,
    }),
  );
  const saved = parseSessionRecord(stored);
  if (!saved.editor) throw new Error('no editor');
  // The source picture is read back from its file: here, the same pixels.
  const source = doc.sourceBitmap as RgbaBitmap;
  const again = new ImageViewModel({ fileStore: new FileStore() });
  const sliders = [bottom.brightnessVal, bottom.contrastVal, bottom.saturationVal, bottom.exposureVal];
  // The slider values are noted first and then reset; otherwise the check below would pass even if
  // restoreEditor() left the sliders alone. The restored document also gets its own copy of the
  // pixels, so neither document can change the other's buffer.
  bottom.resetValues();
  restoreEditor(
    again,
    bottom,
    saved.editor,
    { ...source, data: new Uint8ClampedArray(source.data) },
    directory,
    files,
  );
  expect([bottom.brightnessVal, bottom.contrastVal, bottom.saturationVal, bottom.exposureVal]).toEqual(
    sliders,
  );
  return { again, saved };
}

/** What a user can see or reach of a document. */
function seen(doc: ImageViewModel) {
  // Points and text styles are compared as JSON text, which ignores a field set to undefined but
  // is sensitive to the order of keys.
  return {
    image: doc.image ? [...doc.image] : null,
    history: doc.history.map((e) => [e.type, e.value]),
    redo: doc.redoList.map((e) => [e.type, e.value]),
    points: JSON.stringify(doc.points),
    undonePoints: JSON.stringify(doc.undonePoints),
    border: [doc.borderWidth, doc.borderColor, doc.borderRadius],
    flips: [doc.flippedHorizontally, doc.flippedVertically, doc.quarterTurns],
    overlays: doc.overlays.map((o) => ({
      kind: o.kind,
      key: o.key,
      box: [o.left, o.top, o.width, o.height, o.angle, o.savedAngle],
      deleted: o.isDeleted,
      template: o.isTemplate,
      look:
        o.kind === 'sticker'
          ? [o.image, o.isTinted, o.tintColor]
          : [o.text, JSON.stringify(o.textStyle), o.textAlign],
    })),
    imagePath: doc.imagePath,
    stickerCount: doc.stickerCount,
  };
}

describe('a kept editing session', () => {
  for (const start of [['a picked photo', loadedDoc] as const, ['a template', templateDoc] as const]) {
    describe(`on ${start[0]}`, () => {
      it.each(documents)('gives back the same document: %s', (_name, build) => {
        bottom.resetValues();
        const doc = start[1]();
        build(doc);
        const { again } = roundTrip(doc);
        expect(seen(again)).toEqual(seen(doc));
        // Undo and redo go on from where they were, on both alike.
        for (const step of ['redo', 'undo', 'undo', 'redo', 'undo'] as const) {
          // With saturation and a preset in the history and a contrast undone, the history holds
          // 3, 2, 1, 2 and 1 entries after the five steps, so the walk goes forward past the saved
          // state and back behind it.
          doc[step]();
          again[step]();
          expect(seen(again), step).toEqual(seen(doc));
        }
        // A new sticker gets the same key on both: keys are never handed out twice.
        doc.attachSticker({ image: 'x.png' });
        again.attachSticker({ image: 'x.png' });
        expect(again.overlays.at(-1)?.key).toBe(doc.overlays.at(-1)?.key);
      });
    });
  }

  it("keeps a deleted template sticker hidden and the template overlays the template's own", () => {
    const doc = templateDoc();
    (doc.overlays[1] as StickerOverlay).delete();
    (doc.overlays[0] as StickerOverlay).move(5, 5);
    const { again, saved } = roundTrip(doc);
    expect(saved.editor?.template).toEqual({ kind: 'post', index: 0 });
    // Identity, not mere equality: restoring finds the template through its reference and puts the
    // kept state onto the template's own sticker instead of a new one.
    expect(again.overlays[0]).toBe(template.stickerList[0]);
    expect(again.overlays[1]?.isDeleted).toBe(true);
    expect(again.template).toBe(template);
    expect(again.pictureTemplate).toBe(template);
    expect([again.imagePath, again.imageFile?.path]).toEqual([
      '/tmp/3f2a9c0d1b4e/templateImage.jpg',
      '/tmp/3f2a9c0d1b4e/templateImage.jpg',
    ]);
  });
});

describe('a kept text style', () => {
  const effects = (t: TextOverlay) => [
    t.textStyle.outlineColor,
    t.textStyle.shadowColor,
    t.textStyle.backgroundColor,
  ];

  it("comes back on a template's text, and a record from before the effects reads with them off", () => {
    const doc = templateDoc();
    const text = template.textList[0] as TextOverlay;
    text.changeEffect('outline', 0xff000000);
    text.changeEffect('background', 0xff4caf50);
    const { again, saved } = roundTrip(doc);
    expect(again.overlays).toContain(text);
    expect(effects(text)).toEqual([0xff000000, undefined, 0xff4caf50]);

    // The same editing as an older app kept it: its text style has no effect fields.
    const stored = JSON.parse(JSON.stringify(saved)) as SessionRecord & {
      editor: { overlays: { live: { textStyle?: Record<string, unknown> } }[] };
    };
    // Stickers have no text style, so the optional access passes over them. This is a second copy
    // of the record, which leaves the saved one intact.
    for (const o of stored.editor.overlays) {
      for (const field of ['outlineColor', 'shadowColor', 'backgroundColor'])
        delete o.live.textStyle?.[field];
    }
    const older = parseSessionRecord(stored);
    const restored = new ImageViewModel({ fileStore: new FileStore() });
    restoreEditor(
      restored,
      bottom,
      older.editor as NonNullable<SessionRecord['editor']>,
      picture(),
      directory,
      files,
    );
    expect(restored.overlays).toContain(text);
    // The same text object still carried the outline and the box from the first restore, so a
    // field missing from the record has to clear the effect, not leave it.
    expect(effects(text)).toEqual([undefined, undefined, undefined]);
    expect(text.textStyle).toEqual({ fontFamily: 'Kalam', fontSize: 30, color: 0xffffffff });
  });
});

describe('a kept record that cannot be read', () => {
  const good = () => {
    const doc = loadedDoc();
    stroke(doc, 2, 0xff000000);
    doc.attachText('Hi', { fontSize: 20 });
    return JSON.parse(
      JSON.stringify({
        format: SESSION_FORMAT,
        id: 'x',
        savedAt: 5,
        pages: ['/photo-editor-page'],
        editor: captureEditor(doc, bottom, '/tmp/picked_1.jpg', directory),
        collage: null,
      }),
    );
  };

  it('reads a good record', () => {
    expect(parseSessionRecord(good()).editor?.history).toEqual([['PAINT', 0]]);
  });

  it('opens a record written before the photo could be turned as it was: upright, its flips kept', () => {
    const doc = loadedDoc();
    doc.flipImage('vertical');
    slider(doc, CONTRAST, 1.3);
    const written = good();
    // Taking the field out gives a record of the older shape, in which the count of turns is
    // absent and must read as 0.
    const { quarterTurns: _none, ...older } = {
      ...captureEditor(doc, bottom, '/tmp/picked_1.jpg', directory),
    };
    const editor = parseSessionRecord({ ...written, editor: older }).editor;
    if (!editor) throw new Error('no editor');
    const again = new ImageViewModel({ fileStore: new FileStore() });
    restoreEditor(again, bottom, editor, doc.sourceBitmap as RgbaBitmap, directory, files);
    expect(again.quarterTurns).toBe(0);
    expect(seen(again)).toEqual(seen(doc));
  });

  // A stored record as JSON gives it: fields of any shape.
  type Stored = { [key: string]: Stored } & Record<string, unknown>;
  // Each entry takes a fresh good record and gives back a spoiled one, so the cases cannot affect
  // each other. For the stroke ties, two are given where good() drew one stroke; the list of odd
  // picture paths becomes six cases, one for each path.
  const damaged: [string, (r: Stored) => unknown][] = [
    ['an older format', (r) => ({ ...r, format: SESSION_FORMAT - 1 })],
    ['a newer format', (r) => ({ ...r, format: SESSION_FORMAT + 1 })],
    ['no format at all', ({ format: _f, ...r }) => r],
    ['text instead of a record', () => 'not a session'],
    ['an unknown history kind', (r) => ({ ...r, editor: { ...r.editor, history: [['BLUR', 1]] } })],
    ['a value that is not a number', (r) => ({ ...r, editor: { ...r.editor, borderWidth: 'wide' } })],
    [
      'stroke ties that do not match the strokes',
      (r) => ({
        ...r,
        editor: {
          ...r.editor,
          strokeTies: [
            [2, true],
            [1, true],
          ],
        },
      }),
    ],
    [
      "a picture outside the app's folders",
      (r) => ({ ...r, editor: { ...r.editor, picture: '/etc/passwd' } }),
    ],
    ...['/tmp/../x.jpg', '/tmp/a1/../../x.jpg', '/tmp/./x.jpg', '/tmp//x.jpg', '/tmp/a1/', '/tmp'].map(
      (picture): [string, (r: Stored) => unknown] => [
        `a picture path that is no file of the app (${picture})`,
        (r) => ({ ...r, editor: { ...r.editor, picture } }),
      ],
    ),
    ['a page the app does not know', (r) => ({ ...r, pages: ['/settings-page'] })],
    ['the editor page without a document', (r) => ({ ...r, editor: null })],
    ['a broken overlay', (r) => ({ ...r, editor: { ...r.editor, overlays: [{ kind: 'sticker' }] } })],
    ['a turn of a quarter past three', (r) => ({ ...r, editor: { ...r.editor, quarterTurns: 4 } })],
    ['half a quarter turn', (r) => ({ ...r, editor: { ...r.editor, quarterTurns: 0.5 } })],
    ['a point with a missing coordinate', (r) => ({ ...r, editor: { ...r.editor, points: [[1, 2], null] } })],
    ['a point without a width', (r) => ({ ...r, editor: { ...r.editor, points: [[1, 2, 3, 0], null] } })],
    [
      'a point whose erasing is not true or false',
      (r) => ({ ...r, editor: { ...r.editor, points: [[1, 2, 3, 8, 1], null] } }),
    ],
    [
      'a point with more than it can hold',
      (r) => ({ ...r, editor: { ...r.editor, points: [[1, 2, 3, 8, true, 0], null] } }),
    ],
  ];
  it.each(damaged)('refuses %s with a clear reason', (_name, damage) => {
    // The error class is checked so that a chance TypeError from reading a broken shape does not
    // count as a refusal.
    expect(() => parseSessionRecord(damage(good()))).toThrow(SessionFormatError);
  });

  it('refuses a record whose template this app does not have, leaving the document alone', () => {
    const doc = templateDoc();
    const editor = captureEditor(doc, bottom, '/tmp/3f2a9c0d1b4e/templateImage.jpg', directory);
    const again = new ImageViewModel({ fileStore: new FileStore() });
    const noTemplates: TemplateDirectory = { refOf: () => null, byRef: () => undefined };
    expect(() => restoreEditor(again, bottom, editor, picture(), noTemplates, files)).toThrow(/template/);
    // The template has to be looked up before anything is written: a failed restore leaves the
    // picture null and the overlays empty.
    expect(again.image).toBeNull();
    expect(again.overlays).toEqual([]);
  });
});
