// The kept editing session as it is stored on the device: plain data, with a
// format number. A record of another format, or one that does not hold
// together, is refused as a whole: it is dropped, never half used.

/** Bumped whenever the stored shape changes; records of other formats are dropped. */
export const SESSION_FORMAT = 1;

/** A story or post template, by its place in the app's template lists. */
export interface TemplateRef {
  readonly kind: 'post' | 'story';
  readonly index: number;
}

/** A history entry: [kind, value]. */
export type EntryRecord = readonly [string, number];

/**
 * A paint point [x, y, ARGB, width, erases], or null for a stroke break. The
 * width and the eraser's mark are left out where they are the thin brush's
 * and false: a record kept before the brush had sizes reads as it did.
 */
export type PointRecord =
  | readonly [number, number, number]
  | readonly [number, number, number, number]
  | readonly [number, number, number, number, boolean]
  | null;

/** Which paint elements belong to one PAINT entry: [points, has its break]. */
export type TieRecord = readonly [number, boolean];

/** Values an overlay's live fields may take: what the user changed on it. */
export type FieldValue = string | number | boolean | null | { readonly [key: string]: string | number };

export interface OverlayRecord {
  readonly kind: 'sticker' | 'text';
  readonly key: string | null;
  /** For an overlay of the document's template: its place among the template's stickers then texts. */
  readonly templateSlot: number | null;
  readonly isSelected: boolean;
  /** What it was made with: picture, words, style and box. */
  readonly made: {
    readonly image?: string;
    readonly text?: string;
    readonly textStyle?: { readonly [key: string]: string | number };
    readonly textAlign?: string;
    readonly height: number;
    readonly width: number;
    readonly top: number;
    readonly left: number;
  };
  /** Its live state: geometry, rotation, tint, words, style, deleted or not. */
  readonly live: { readonly [field: string]: FieldValue };
}

export interface EditorRecord {
  /** The picture file the source picture is read from (the picker's, a crop's, a collage's, a template's). */
  readonly picture: string;
  /** Set when the source picture is a template's background, with the template's filter applied. */
  readonly pictureTemplate: TemplateRef | null;
  /** The template the document was opened from, whose overlays it holds. */
  readonly template: TemplateRef | null;
  readonly imagePath: string | null;
  readonly imageFile: string | null;
  readonly history: readonly EntryRecord[];
  readonly redoList: readonly EntryRecord[];
  readonly flippedHorizontally: boolean;
  readonly flippedVertically: boolean;
  /** Quarter turns clockwise after the flips, 0 to 3; records written before turns existed have none. */
  readonly quarterTurns?: number;
  readonly borderWidth: number;
  readonly borderColor: number;
  readonly borderRadius: number;
  readonly stickerCount: number;
  readonly nextKey: number;
  readonly points: readonly PointRecord[];
  readonly undonePoints: readonly PointRecord[];
  readonly strokeTies: readonly TieRecord[];
  readonly undoneTies: readonly TieRecord[];
  readonly overlays: readonly OverlayRecord[];
  readonly sliders: {
    readonly brightness: number;
    readonly contrast: number;
    readonly saturation: number;
    readonly exposure: number;
  };
}

export interface CellRecord {
  readonly cell: number;
  readonly picture: string;
  readonly width: number;
  readonly height: number;
  readonly placement: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
}

export interface CollageRecord {
  readonly ar: number;
  readonly index: number;
  readonly cells: readonly CellRecord[];
}

export interface SessionRecord {
  readonly format: typeof SESSION_FORMAT;
  /** One per editing: a tab that reloads finds its own editing by it. */
  readonly id: string;
  readonly savedAt: number;
  /** The pages above the home page, bottom first, as the user had them. */
  readonly pages: readonly ('/collages-page' | 'collage-editor' | '/photo-editor-page')[];
  readonly editor: EditorRecord | null;
  readonly collage: CollageRecord | null;
}

export class SessionFormatError extends Error {
  constructor(reason: string) {
    super(`kept session refused: ${reason}`);
    this.name = 'SessionFormatError';
  }
}

type Json = unknown;

function fail(reason: string): never {
  throw new SessionFormatError(reason);
}

function isRecord(v: Json): v is Record<string, Json> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function num(v: Json, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`${what} is not a number`);
  return v;
}

function int(v: Json, what: string, min = 0): number {
  const n = num(v, what);
  if (!Number.isInteger(n) || n < min) fail(`${what} is not a whole number from ${min}`);
  return n;
}

function bool(v: Json, what: string): boolean {
  if (typeof v !== 'boolean') fail(`${what} is not true or false`);
  return v;
}

function str(v: Json, what: string): string {
  if (typeof v !== 'string') fail(`${what} is not a text`);
  return v;
}

function strOrNull(v: Json, what: string): string | null {
  return v === null ? null : str(v, what);
}

function list(v: Json, what: string): readonly Json[] {
  if (!Array.isArray(v)) fail(`${what} is not a list`);
  return v;
}

/** A file in one of the app's two folders, or in a folder of its own inside one ("/tmp/a1b2c3/x.jpg"). */
function path(v: Json, what: string): string {
  const p = str(v, what);
  const segments = p.split('/');
  const inside =
    segments[0] === '' &&
    (segments[1] === 'tmp' || segments[1] === 'documents') &&
    segments.length >= 3 &&
    segments.slice(2).every((s) => s !== '' && s !== '.' && s !== '..' && !/[\\\0]/.test(s));
  if (!inside) fail(`${what} is not a file of the app`);
  return p;
}

function templateRef(v: Json, what: string): TemplateRef | null {
  if (v === null) return null;
  if (!isRecord(v) || (v.kind !== 'post' && v.kind !== 'story')) fail(`${what} is not a template`);
  return { kind: v.kind, index: int(v.index, `${what}.index`) };
}

const ENTRY_KINDS = new Set(['BRIGHTNESS', 'CONTRAST', 'EXPOSURE', 'SATURATION', 'FILTER', 'PAINT']);

function entries(v: Json, what: string): EntryRecord[] {
  return list(v, what).map((e, i) => {
    const pair = list(e, `${what}[${i}]`);
    const kind = str(pair[0], `${what}[${i}] kind`);
    if (!ENTRY_KINDS.has(kind)) fail(`${what}[${i}] has an unknown kind`);
    return [kind, num(pair[1], `${what}[${i}] value`)] as const;
  });
}

function points(v: Json, what: string): PointRecord[] {
  return list(v, what).map((p, i) => {
    if (p === null) return null;
    const xyc = list(p, `${what}[${i}]`);
    if (xyc.length < 3 || xyc.length > 5) fail(`${what}[${i}] is not a point`);
    const x = num(xyc[0], 'x');
    const y = num(xyc[1], 'y');
    const colour = int(xyc[2], 'colour');
    if (xyc.length === 3) return [x, y, colour] as const;
    const width = num(xyc[3], `${what}[${i}] width`);
    if (width <= 0) fail(`${what}[${i}] has no width`);
    if (xyc.length === 4) return [x, y, colour, width] as const;
    return [x, y, colour, width, bool(xyc[4], `${what}[${i}] erases`)] as const;
  });
}

function ties(v: Json, what: string): TieRecord[] {
  return list(v, what).map((t, i) => {
    const pair = list(t, `${what}[${i}]`);
    return [int(pair[0], `${what}[${i}] points`), bool(pair[1], `${what}[${i}] break`)] as const;
  });
}

function flatObject(v: Json, what: string): { [key: string]: string | number } {
  if (!isRecord(v)) fail(`${what} is not a set of values`);
  const out: { [key: string]: string | number } = {};
  for (const [k, x] of Object.entries(v)) {
    if (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))) out[k] = x;
    else fail(`${what}.${k} is not a text or a number`);
  }
  return out;
}

function overlay(v: Json, i: number): OverlayRecord {
  const what = `overlays[${i}]`;
  if (!isRecord(v)) fail(`${what} is not an overlay`);
  const kind = v.kind;
  if (kind !== 'sticker' && kind !== 'text') fail(`${what} is neither a sticker nor a text`);
  const made = v.made;
  if (!isRecord(made)) fail(`${what}.made is missing`);
  const live = v.live;
  if (!isRecord(live)) fail(`${what}.live is missing`);
  const liveOut: { [field: string]: FieldValue } = {};
  for (const [k, x] of Object.entries(live)) {
    if (x === null || typeof x === 'string' || typeof x === 'boolean') liveOut[k] = x;
    else if (typeof x === 'number') liveOut[k] = num(x, `${what}.live.${k}`);
    else liveOut[k] = flatObject(x, `${what}.live.${k}`);
  }
  return {
    kind,
    key: strOrNull(v.key, `${what}.key`),
    templateSlot: v.templateSlot === null ? null : int(v.templateSlot, `${what}.templateSlot`),
    isSelected: bool(v.isSelected, `${what}.isSelected`),
    made: {
      ...(kind === 'sticker'
        ? { image: str(made.image, `${what}.image`) }
        : {
            text: str(made.text, `${what}.text`),
            textStyle: flatObject(made.textStyle, `${what}.textStyle`),
            ...(made.textAlign === undefined ? {} : { textAlign: str(made.textAlign, `${what}.textAlign`) }),
          }),
      height: num(made.height, `${what}.height`),
      width: num(made.width, `${what}.width`),
      top: num(made.top, `${what}.top`),
      left: num(made.left, `${what}.left`),
    },
    live: liveOut,
  };
}

function quarterTurns(v: Json): number {
  const turns = int(v, 'quarterTurns');
  if (turns > 3) fail('quarterTurns is not 0 to 3');
  return turns;
}

function editor(v: Json): EditorRecord {
  if (!isRecord(v)) fail('editor is not a record');
  const sliders = v.sliders;
  if (!isRecord(sliders)) fail('sliders are missing');
  const history = entries(v.history, 'history');
  const redoList = entries(v.redoList, 'redoList');
  const strokeTies = ties(v.strokeTies, 'strokeTies');
  const undoneTies = ties(v.undoneTies, 'undoneTies');
  const paintIn = (l: readonly EntryRecord[]) => l.filter((e) => e[0] === 'PAINT').length;
  // The ties belong to the PAINT entries one to one, or they are not kept at all.
  if (strokeTies.length !== 0 && strokeTies.length !== paintIn(history)) fail('stroke ties do not match');
  if (undoneTies.length !== 0 && undoneTies.length !== paintIn(redoList)) fail('undone ties do not match');
  return {
    picture: path(v.picture, 'picture'),
    pictureTemplate: templateRef(v.pictureTemplate, 'pictureTemplate'),
    template: templateRef(v.template, 'template'),
    imagePath: v.imagePath === null ? null : path(v.imagePath, 'imagePath'),
    imageFile: v.imageFile === null ? null : path(v.imageFile, 'imageFile'),
    history,
    redoList,
    flippedHorizontally: bool(v.flippedHorizontally, 'flippedHorizontally'),
    flippedVertically: bool(v.flippedVertically, 'flippedVertically'),
    quarterTurns: v.quarterTurns === undefined ? 0 : quarterTurns(v.quarterTurns),
    borderWidth: num(v.borderWidth, 'borderWidth'),
    borderColor: int(v.borderColor, 'borderColor'),
    borderRadius: num(v.borderRadius, 'borderRadius'),
    stickerCount: int(v.stickerCount, 'stickerCount'),
    nextKey: int(v.nextKey, 'nextKey'),
    points: points(v.points, 'points'),
    undonePoints: points(v.undonePoints, 'undonePoints'),
    strokeTies,
    undoneTies,
    overlays: list(v.overlays, 'overlays').map(overlay),
    sliders: {
      brightness: num(sliders.brightness, 'brightness'),
      contrast: num(sliders.contrast, 'contrast'),
      saturation: num(sliders.saturation, 'saturation'),
      exposure: num(sliders.exposure, 'exposure'),
    },
  };
}

function collage(v: Json): CollageRecord {
  if (!isRecord(v)) fail('collage is not a record');
  const ar = num(v.ar, 'ar');
  if (!(ar > 0)) fail('ar is not a ratio');
  return {
    ar,
    index: int(v.index, 'index'),
    cells: list(v.cells, 'cells').map((c, i) => {
      if (!isRecord(c) || !isRecord(c.placement)) fail(`cells[${i}] is not a cell`);
      const p = c.placement;
      return {
        cell: int(c.cell, `cells[${i}].cell`, 1),
        picture: path(c.picture, `cells[${i}].picture`),
        width: num(c.width, `cells[${i}].width`),
        height: num(c.height, `cells[${i}].height`),
        placement: { x: num(p.x, 'x'), y: num(p.y, 'y'), w: num(p.w, 'w'), h: num(p.h, 'h') },
      };
    }),
  };
}

const PAGES = new Set(['/collages-page', 'collage-editor', '/photo-editor-page']);

/** Checks a stored value and gives it back as a session record; throws a SessionFormatError otherwise. */
export function parseSessionRecord(value: Json): SessionRecord {
  if (!isRecord(value)) fail('not a record');
  if (value.format !== SESSION_FORMAT)
    fail(`format ${String(value.format)}, this app reads ${SESSION_FORMAT}`);
  const pages = list(value.pages, 'pages').map((p) => {
    const name = str(p, 'page');
    if (!PAGES.has(name)) fail(`unknown page ${name}`);
    return name as SessionRecord['pages'][number];
  });
  const top = pages[pages.length - 1];
  const record: SessionRecord = {
    format: SESSION_FORMAT,
    id: str(value.id, 'id'),
    savedAt: num(value.savedAt, 'savedAt'),
    pages,
    editor: value.editor === null ? null : editor(value.editor),
    collage: value.collage === null ? null : collage(value.collage),
  };
  if (top === '/photo-editor-page' && !record.editor) fail('the editor page has no document');
  if (top === 'collage-editor' && !record.collage) fail('the collage page has no collage');
  if (top === undefined || top === '/collages-page') fail('no editing page');
  return record;
}

/** The picture files a record refers to. */
export function recordPictures(record: SessionRecord): string[] {
  const paths = new Set<string>();
  if (record.editor) paths.add(record.editor.picture);
  for (const cell of record.collage?.cells ?? []) paths.add(cell.picture);
  return [...paths];
}
