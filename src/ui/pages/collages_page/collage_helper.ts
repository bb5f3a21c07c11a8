import type { LayoutName } from '../../../core/models/template';
import type { Size } from './cell_placement';

/** What the open collage editor shares with its cells. */
// biome-ignore lint/complexity/noStaticOnlyClass: the editor and its cells share this one static map
export class CollageHelper {
  /**
   * Cell number → whether the cell holds a photo. Each real cell of the open
   * editor has an entry; the editor starts a new, empty map each time it opens.
   */
  static areImagesRegistered: Map<number, boolean> = new Map();
}

/** The layouts in the order of the collage templates. */
export const layoutNames: readonly LayoutName[] = Object.freeze([
  'post',
  'story',
  'widescreen',
  'squarescreen',
]);

/** The cells of `cellIndices` that hold no photo yet: registered false, or not registered at all. */
export function emptyCells(
  registered: ReadonlyMap<number, boolean>,
  cellIndices: readonly number[],
): number[] {
  const empty = cellIndices.filter((i) => registered.get(i) !== true);
  for (const [i, filled] of registered) if (!filled && !empty.includes(i)) empty.push(i);
  return empty;
}

/**
 * The editor's canvas ratio and layout from the route: a missing or unusable
 * ratio gives a square canvas, a missing or unknown layout the first one.
 */
export function editorArguments(
  ar: number | undefined,
  index: number | undefined,
): { ar: number; index: number } {
  const ratio = typeof ar === 'number' && Number.isFinite(ar) && ar > 0 ? ar : 1;
  const layout =
    typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < layoutNames.length
      ? index
      : 0;
  return { ar: ratio, index: layout };
}

/** The largest box of aspect ratio `ar` (width ÷ height) inside `area`. */
export function fitAspect(area: Size, ar: number): Size {
  if (!(area.width > 0 && area.height > 0 && ar > 0)) return { width: 0, height: 0 };
  if (area.width / area.height > ar) return { width: area.height * ar, height: area.height };
  return { width: area.width, height: area.width / ar };
}

/** The collage file's name: the date and time it was made, to the millisecond. */
export function collageFileName(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  const day = `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}`;
  const time = `${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}${p(date.getMilliseconds(), 3)}`;
  return `collage_${day}_${time}.png`;
}
