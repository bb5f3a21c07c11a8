/*
 * Compares the stored form of an editing's overlays with a fixture, character for character, and
 * checks that the fixture opens as the same overlays. One builder makes a document from overlays a
 * user adds, the other from a template's own overlays. A document goes out through captureEditor
 * and comes back through JSON, parseSessionRecord and restoreEditor into a fresh one, where plain
 * snapshots of the overlays are compared. The last tests check that fields and values the schema
 * does not accept leave an overlay as it was. The template's overlays are shared objects, so each
 * build resets them, and a snapshot has to be taken before reopening.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FileStore, fileHandle } from '../../platform/file_store';
import { presetFilters, type RgbaBitmap } from '../../platform/raster';
import { locator } from '../locator';
import { BottomViewModel } from '../models/bottom_viewmodel';
import { ImageViewModel } from '../models/image_viewmodel';
import { NewTemplate } from '../models/new_template';
import { type Overlay, StickerOverlay, TextOverlay, type TextStyle } from '../models/overlay';
import { captureEditor, restoreEditor, type TemplateDirectory } from './document_session';
import keptByEarlierApp from './fixtures/kept_overlays.json';
import { restoreLive, STICKER_LIVE, TEXT_LIVE } from './overlay_schema';
import { type FieldValue, type OverlayRecord, parseSessionRecord, SESSION_FORMAT } from './session_format';

// The overlays of a kept editing, as the app wrote them before each overlay
// kind had a schema of its own (fixtures/kept_overlays.json): what the app
// writes now must be the same, and what it reads back the same overlays.

function picture(): RgbaBitmap {
  // Four bytes a pixel: 4 × 3 × 4 = 48.
  return { width: 4, height: 3, data: new Uint8ClampedArray(48).fill(90) };
}

function makeTemplate(): NewTemplate {
  const filter = presetFilters[3];
  if (!filter) throw new Error('no filter 3');
  const sticker = (image: string, top: number) =>
    new StickerOverlay({
      image,
      isTemplate: true,
      isSelected: false,
      height: 90,
      width: 90,
      top,
      left: 60,
      designWidth: 400,
    });
  const words = new TextOverlay({
    text: 'Baby Girl',
    textStyle: { fontSize: 50, fontFamily: 'Caveat' },
    textAlign: 'center',
    height: 70,
    width: 170,
    top: 50,
    left: 140,
    isTemplate: true,
    isSelected: false,
    designWidth: 400,
  });
  // Unlike the text above, this one is given neither an alignment nor a design width, so the
  // samples cover a text made without them.
  const plain = new TextOverlay({
    text: 'Hello World',
    textStyle: { fontSize: 40, fontFamily: 'Kalam', color: 0xff37474f },
    height: 60,
    width: 220,
    top: 300,
    left: 90,
    isTemplate: true,
  });
  return new NewTemplate(
    'assets/images/post/2.jpg',
    'post',
    filter,
    [words, plain],
    [
      sticker('assets/images/stickers/cat12/cat12_3.png', 150),
      sticker('assets/images/stickers/cat1/cat1_8.png', 80),
    ],
  );
}

const template = makeTemplate();
const directory: TemplateDirectory = {
  // The template is recognised by identity, so the document must hold this very object. The two
  // functions have to stay inverses: the reference written by one is looked up by the other on
  // reopening.
  refOf: (t) => (t === template ? { kind: 'post', index: 1 } : null),
  byRef: (r) => (r.kind === 'post' && r.index === 1 ? template : undefined),
};

let bottom: BottomViewModel;
beforeAll(() => {
  // The locator may already hold the model, so it is registered only when missing. The tests then
  // share that one instance.
  if (!locator.isRegistered(BottomViewModel)) {
    locator.registerLazySingleton(BottomViewModel, () => new BottomViewModel());
  }
  bottom = locator.get(BottomViewModel);
});

/** Stickers and texts a user added to a picked photo, each changed every way the editor can. */
function userOverlays(): ImageViewModel {
  const d = new ImageViewModel({ fileStore: new FileStore() });
  d.setPicture(picture());
  // The record check accepts only files under /tmp or /documents, so a path elsewhere would make
  // reopening throw.
  d.imagePath = '/tmp/picked_1.jpg';
  d.imageFile = fileHandle('/tmp/picked_1.jpg');
  d.flipImage('horizontal');
  d.attachSticker({ image: 'assets/images/stickers/cat3/cat3_2.png' });
  d.attachSticker({ image: 'https://example.org/stickers/moon.png' });
  d.attachText('Hello', { fontFamily: 'Lato', fontSize: 22, color: 0xff000000 });
  d.attachText('أول خطوة', { fontSize: 20 });
  // The names follow the order of attaching: two stickers, then the first text. The fourth
  // overlay, the Arabic text, stays as it was attached, so an unedited text is covered too.
  const [tinted, plain, styled] = d.overlays as [StickerOverlay, StickerOverlay, TextOverlay, TextOverlay];
  tinted.move(40, -12);
  tinted.scale(15);
  tinted.startRotation(10, 3);
  tinted.updateRotation(-3, 10);
  tinted.endRotation();
  tinted.tint(0xffe91e63);
  tinted.toggleHandles();
  plain.scaleFromTopRight(6, -2);
  styled.changeText('  First steps ');
  styled.changeFont('Pacifico');
  styled.changeFontSize(31.5);
  styled.changeColor(0xfff44336);
  styled.changeEffect('outline', 0xff2196f3);
  styled.changeEffect('shadow', 0x99000000);
  styled.changeEffect('background', 0xffffeb3b);
  styled.alignText('justify');
  styled.holdWords(140);
  styled.dragLeft(-7);
  styled.dragBottom(12);
  // No endRotation follows, unlike for the sticker above, so this text is captured in the middle
  // of a turn.
  styled.startRotation(2, 10);
  styled.updateRotation(10, 4);
  styled.toggleHandles();
  return d;
}

/** A template opened on a wider canvas: its overlays followed it, one sticker deleted, one text restyled, a sticker added. */
function templateOverlays(): ImageViewModel {
  const d = new ImageViewModel({ fileStore: new FileStore() });
  for (const o of [...template.stickerList, ...template.textList]) {
    // These are the template's own objects, not copies. Without the reset, the tint, deletion and
    // words of an earlier build would carry over into this one.
    o.resetState();
    d.overlays.push(o);
  }
  d.template = template;
  d.setPicture(picture(), { current: false, template });
  d.imagePath = '/tmp/3f2a9c0d1b4e/templateImage.jpg';
  d.imageFile = fileHandle('/tmp/3f2a9c0d1b4e/templateImage.jpg');
  // Canvas 640 against a design width of 400 is a factor of 1.6, so the first text's font size
  // goes from 50 to 80. The edits below come after this and are made at the new size.
  for (const o of d.overlays) o.followCanvas(640);
  const [kept, gone, words, plain] = d.overlays as [StickerOverlay, StickerOverlay, TextOverlay, TextOverlay];
  kept.tint(0xff4caf50);
  kept.move(-4, 9);
  // A deleted sticker stays in the list with its mark, so the texts keep the indexes 2 and 3 and
  // the deletion itself is stored.
  gone.delete();
  words.changeEffect('outline', 0xff000000);
  words.changeEffect('shadow', 0x99ffffff);
  // Null takes the outline off again, so the stored style must have no outlineColor while the
  // shadow set in between remains.
  words.changeEffect('outline', null);
  words.changeText('Ada');
  plain.alignText('right');
  d.attachSticker({ image: 'assets/images/stickers/cat2/cat2_1.png' });
  return d;
}

/**
 * The names are also the keys of the fixture, so renaming one here means renaming it there.
 */
const samples: [string, () => ImageViewModel][] = [
  ['user overlays', userOverlays],
  ['template overlays', templateOverlays],
];

/**
 * Compared as text rather than as objects, so the order of the fields counts as well as their
 * values.
 */
const written = (d: ImageViewModel) =>
  JSON.stringify(captureEditor(d, bottom, d.imagePath ?? '', directory).overlays);

const fixture = keptByEarlierApp as unknown as Record<string, OverlayRecord[]>;

/** Everything an overlay holds that the user can change or see, its own fields read one by one. */
function state(o: Overlay) {
  // Fields are excluded by name, so one added to an overlay later is compared without a change
  // here. If it is not in the schema and differs from its initial value, the reopening test shows
  // it.
  const own = Object.entries(o).filter(
    ([field]) => !['listeners', 'version', 'common', 'geometry'].includes(field),
  );
  // What it was made with, but the deletion's call: the document it belongs to hands out its own.
  const { onDelete: _call, ...props } = o.props;
  return { ...Object.fromEntries(own), props, isTemplate: o.isTemplate, isSelected: o.isSelected };
}

/** The editing of `d`, its overlays as `overlays`, through JSON and the record check, read into a fresh document. */
function reopen(d: ImageViewModel, overlays: readonly OverlayRecord[]): ImageViewModel {
  // Only the overlays are replaced. The rest comes from the live document, so the record still
  // passes the check as a whole.
  const editor = { ...captureEditor(d, bottom, d.imagePath ?? '', directory), overlays };
  const stored = {
    format: SESSION_FORMAT,
    id: 'one',
    savedAt: 1,
    pages: ['/photo-editor-page'],
    editor,
    collage: null,
  };
  const saved = parseSessionRecord(JSON.parse(JSON.stringify(stored)));
  const again = new ImageViewModel({ fileStore: new FileStore() });
  if (!saved.editor) throw new Error('no editor');
  restoreEditor(again, bottom, saved.editor, picture(), directory, { handle: (path) => fileHandle(path) });
  return again;
}

describe.each(samples)('kept %s', (name, build) => {
  it('are written as the app wrote them before', () => {
    expect(written(build())).toBe(JSON.stringify(fixture[name]));
  });

  it('written before, open as the same overlays', () => {
    const d = build();
    // Taken now: a template's own overlays are reset and given their kept state again.
    const before = d.overlays.map(state);
    // A missing fixture entry becomes an empty list, which fails the comparison below because the
    // built document has overlays.
    const again = reopen(d, fixture[name] ?? []);
    expect(again.overlays.map(state)).toEqual(before);
  });
});

describe('an overlay schema', () => {
  const made = () => {
    const d = userOverlays();
    // Keeps the first overlay of each kind: of sticker, sticker, text, text, those at 0 and 2,
    // which are the tinted sticker and the styled text.
    return d.overlays.filter((o, i, all) => all.findIndex((x) => x.kind === o.kind) === i);
  };

  it('keeps no field an overlay gains until it names it, neither writing nor reading it', () => {
    const d = templateOverlays();
    // A template's own sticker and text: reopening gives them their kept state again.
    const gained = d.overlays.slice(0, 3) as (Overlay & { sparkle?: number })[];
    for (const o of gained) o.sparkle = 3;
    const text = d.overlays[2] as TextOverlay;
    // The style has its own list of named fields, so a gained style field is tried separately from
    // a gained overlay field.
    text.textStyle = { ...text.textStyle, letterSpacing: 2 } as TextStyle;
    const overlays = captureEditor(d, bottom, d.imagePath ?? '', directory).overlays;
    // Key order is compared too: the record follows the schema's order, not the order in which the
    // overlay holds its fields.
    expect(overlays.map((o) => Object.keys(o.live))).toEqual(
      d.overlays.map((o) => Object.keys(o.kind === 'sticker' ? STICKER_LIVE : TEXT_LIVE)),
    );
    // The size is 50 × 640 / 400 = 80. The letter spacing is gone because the style's field list
    // does not name it.
    expect(overlays[2]?.live.textStyle).toEqual({
      fontSize: 80,
      fontFamily: 'Caveat',
      shadowColor: 0x99ffffff,
    });

    // The record check lets unknown live names through, so the 9 gets as far as the schema, which
    // has to pass over it. The returned document is not needed: the template's own objects, held
    // in `gained`, are the ones restored.
    reopen(
      d,
      overlays.map((o) => ({ ...o, live: { ...o.live, sparkle: 9 } })),
    );
    expect(gained.map((o) => o.sparkle)).toEqual([3, 3, 3]);
  });

  // The value kinds are close misses: null is refused for an angle but would be accepted for a
  // tint, and 1 does not count as true.
  it.each<[string, string, FieldValue]>([
    ['sticker', 'height', 'tall'],
    ['sticker', 'tintColor', true],
    ['sticker', 'isDeleted', 1],
    ['text', 'textStyle', 'bold'],
    ['text', 'text', 4],
    ['text', 'angle', null],
  ])('leaves a %s its %s when the kept value is of another kind (%j)', (kind, field, value) => {
    const overlay = made().find((o) => o.kind === kind) as Overlay;
    const before = state(overlay);
    // Called directly, without the record check, so that the schema alone has to refuse the value.
    restoreLive(overlay, { [field]: value });
    expect(state(overlay)).toEqual(before);
  });
});
