import type { Color } from '../platform/color';

/** Translation keys of the colours the app offers in its palettes, by ARGB value. */
const colorNameKeys: ReadonlyMap<Color, string> = new Map([
  [0xfff44336, 'colorRed'],
  [0xffe91e63, 'colorPink'],
  [0xff9c27b0, 'colorPurple'],
  [0xff673ab7, 'colorDeepPurple'],
  [0xff3f51b5, 'colorIndigo'],
  [0xff2196f3, 'colorBlue'],
  [0xff03a9f4, 'colorLightBlue'],
  [0xff00bcd4, 'colorCyan'],
  [0xff009688, 'colorTeal'],
  [0xff4caf50, 'colorGreen'],
  [0xff8bc34a, 'colorLightGreen'],
  [0xffcddc39, 'colorLime'],
  [0xffffeb3b, 'colorYellow'],
  [0xffffc107, 'colorAmber'],
  [0xffff9800, 'colorOrange'],
  [0xffff5722, 'colorDeepOrange'],
  [0xff795548, 'colorBrown'],
  [0xff9e9e9e, 'colorGrey'],
  [0xff607d8b, 'colorBlueGrey'],
  [0xff000000, 'colorBlack'],
  [0xffffffff, 'colorWhite'],
]);

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * The name a person understands for a palette colour: its translated name,
 * or "colour N of M" for one without a name.
 */
export function colorName(t: Translate, color: Color, index: number, count: number): string {
  const key = colorNameKeys.get(color >>> 0);
  return key ? t(key) : t('colorNumber', { n: index + 1, count });
}
