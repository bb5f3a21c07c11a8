import { blackOrWhiteOn } from '../../platform/color';

// How a text's words look: font, size and colour, and the three effects that
// keep them readable on any photo. An effect is on while its colour is set.

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  /** ARGB. */
  readonly color?: number;
  /** ARGB: a line round every letter; absent for none. */
  readonly outlineColor?: number;
  /** ARGB: a soft shadow below and right of the letters; absent for none. */
  readonly shadowColor?: number;
  /** ARGB: a rounded box behind the words; absent for none. */
  readonly backgroundColor?: number;
}

export type TextEffect = 'outline' | 'shadow' | 'background';

export const TEXT_EFFECTS: readonly TextEffect[] = Object.freeze(['outline', 'shadow', 'background']);

const FIELD = {
  outline: 'outlineColor',
  shadow: 'shadowColor',
  background: 'backgroundColor',
} as const satisfies Record<TextEffect, keyof TextStyle>;

/** Words with no colour of their own are drawn black. */
export const DEFAULT_TEXT_COLOR = 0xff000000;

/** The effect's colour in the style, or null while it is off. */
export function effectColor(style: TextStyle, effect: TextEffect): number | null {
  return style[FIELD[effect]] ?? null;
}

/**
 * The colour an effect takes when it is turned on: the outline and the box in
 * black or white, whichever stands out from the words; the shadow the same,
 * at 60 % so that the photo shows through it.
 */
export function effectColorFor(style: TextStyle, effect: TextEffect): number {
  const opposite = blackOrWhiteOn(style.color ?? DEFAULT_TEXT_COLOR);
  return effect === 'shadow' ? ((opposite & 0x00ffffff) | 0x99000000) >>> 0 : opposite;
}

/** The style with `effect` on in `color`, or off for null; no other field changes. */
export function withEffect(style: TextStyle, effect: TextEffect, color: number | null): TextStyle {
  const { [FIELD[effect]]: _old, ...rest } = style;
  return Object.freeze(color === null ? rest : { ...rest, [FIELD[effect]]: color >>> 0 });
}
