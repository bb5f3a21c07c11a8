// What a kept editing stores of each overlay kind, named field by field: a
// field an overlay class gains is kept only once it is named here, and a
// change to what is named here changes the stored shape (and SESSION_FORMAT
// with it). Each field is written as the overlay holds it and read back only
// when the stored value is of the field's kind; otherwise the overlay keeps
// the value it was made with.

import {
  type Overlay,
  STICKER_DEFAULTS,
  type StickerOverlay,
  type TextAlign,
  type TextOverlay,
  type TextStyle,
} from '../models/overlay';
import type { FieldValue, OverlayRecord } from './session_format';

/** How one field is kept. */
interface Codec<T> {
  /** The value to store; undefined leaves the field out (a number that is not finite). */
  write(value: T): FieldValue | undefined;
  /** The value a stored one stands for; undefined when it is not of this field's kind. */
  read(stored: FieldValue): T | undefined;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const numberField: Codec<number> = {
  write: (v) => (finite(v) ? v : undefined),
  read: (v) => (typeof v === 'number' ? v : undefined),
};

/** A number, or null for none (a tint not chosen, a layout that keeps its pixels). */
const numberOrNone: Codec<number | null> = {
  write: (v) => (v === null || finite(v) ? v : undefined),
  read: (v) => (v === null || typeof v === 'number' ? v : undefined),
};

const flag: Codec<boolean> = {
  write: (v) => v,
  read: (v) => (typeof v === 'boolean' ? v : undefined),
};

const words: Codec<string> = {
  write: (v) => v,
  read: (v) => (typeof v === 'string' ? v : undefined),
};

const ALIGNS: ReadonlySet<string> = new Set<TextAlign>([
  'left',
  'right',
  'center',
  'justify',
  'start',
  'end',
]);

const alignment: Codec<TextAlign> = {
  write: (v) => v,
  read: (v) => (typeof v === 'string' && ALIGNS.has(v) ? (v as TextAlign) : undefined),
};

/** A text style's fields: the font's family is a name, the others numbers (size, ARGB colours). */
const STYLE_FIELDS: { readonly [F in keyof Required<TextStyle>]: 'name' | 'number' } = {
  fontFamily: 'name',
  fontSize: 'number',
  color: 'number',
  outlineColor: 'number',
  shadowColor: 'number',
  backgroundColor: 'number',
};

const isStyleField = (name: string): name is keyof TextStyle => Object.hasOwn(STYLE_FIELDS, name);

const styleValue = (field: keyof TextStyle, v: unknown): v is string | number =>
  STYLE_FIELDS[field] === 'name' ? typeof v === 'string' : finite(v);

/** The named style fields of `source` that are of their field's kind, in the order it holds them. */
function namedStyleFields(source: object): { [field: string]: string | number } {
  const out: { [field: string]: string | number } = {};
  for (const [field, value] of Object.entries(source)) {
    if (isStyleField(field) && styleValue(field, value)) out[field] = value;
  }
  return out;
}

/** The style's named fields that are set, in the order the style holds them. */
export function styleRecord(style: TextStyle): { [field: string]: string | number } {
  return namedStyleFields(style);
}

/** A style from its record: the named fields of the right kind, in the record's order. */
export function styleFrom(stored: { readonly [field: string]: string | number } | undefined): TextStyle {
  return namedStyleFields(stored ?? {}) as TextStyle;
}

const textStyle: Codec<TextStyle> = {
  write: (v) => styleRecord(v),
  read: (v) =>
    typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.freeze(styleFrom(v)) : undefined,
};

/** An alignment kept with what a text was made with; any other text leaves it out. */
export function alignmentFrom(stored: string | undefined): TextAlign | undefined {
  return stored === undefined ? undefined : alignment.read(stored);
}

type Schema<O> = { readonly [F in keyof O]?: Codec<O[F]> };

/** What every overlay keeps of its live state, in the stored order: its handles, box, deletion, rotation, layout. */
const OVERLAY_LIVE = {
  showHandles: flag,
  height: numberField,
  width: numberField,
  isDeleted: flag,
  top: numberField,
  left: numberField,
  savedAngle: numberField,
  angleOffset: numberField,
  angle: numberField,
  layoutWidth: numberOrNone,
} as const satisfies Schema<Overlay>;

/** A sticker's live state: the shared fields, then its tint. */
export const STICKER_LIVE = {
  ...OVERLAY_LIVE,
  isTinted: flag,
  tintColor: numberOrNone,
} as const satisfies Schema<StickerOverlay>;

/** A text's live state: the shared fields, then its words, style, alignment and the width its words need. */
export const TEXT_LIVE = {
  ...OVERLAY_LIVE,
  text: words,
  textStyle,
  textAlign: alignment,
  minWidth: numberField,
} as const satisfies Schema<TextOverlay>;

function writeFields<O>(overlay: O, schema: Schema<O>): { [field: string]: FieldValue } {
  const live: { [field: string]: FieldValue } = {};
  for (const field of Object.keys(schema) as (keyof O & string)[]) {
    const value = (schema[field] as Codec<O[typeof field]>).write(overlay[field]);
    if (value !== undefined) live[field] = value;
  }
  return live;
}

function readFields<O>(overlay: O, schema: Schema<O>, live: OverlayRecord['live']): void {
  for (const field of Object.keys(schema) as (keyof O & string)[]) {
    if (!Object.hasOwn(live, field)) continue;
    const value = (schema[field] as Codec<O[typeof field]>).read(live[field] as FieldValue);
    if (value !== undefined) overlay[field] = value;
  }
}

/** The overlay's live state, as its kind's schema names it. */
export function liveRecord(overlay: Overlay): OverlayRecord['live'] {
  return overlay.kind === 'sticker' ? writeFields(overlay, STICKER_LIVE) : writeFields(overlay, TEXT_LIVE);
}

/** Puts a kept live state back on an overlay of the record's kind, field by field as its schema names them. */
export function restoreLive(overlay: Overlay, live: OverlayRecord['live']): void {
  if (overlay.kind === 'sticker') readFields(overlay, STICKER_LIVE, live);
  else readFields(overlay, TEXT_LIVE, live);
}

/** What the overlay was made with: its picture or words and style, and its box. */
export function madeRecord(overlay: Overlay): OverlayRecord['made'] {
  if (overlay.kind === 'sticker') {
    const p = overlay.props;
    // A sticker made without a box has the usual one.
    return {
      image: p.image,
      height: p.height ?? STICKER_DEFAULTS.height,
      width: p.width ?? STICKER_DEFAULTS.width,
      top: p.top ?? STICKER_DEFAULTS.top,
      left: p.left ?? STICKER_DEFAULTS.left,
    };
  }
  const p = overlay.props;
  return {
    text: p.text,
    textStyle: styleRecord(p.textStyle),
    ...(p.textAlign ? { textAlign: p.textAlign } : {}),
    height: p.height,
    width: p.width,
    top: p.top,
    left: p.left,
  };
}
