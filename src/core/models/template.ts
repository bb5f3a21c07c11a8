/** Builds a layout's photo cells: previews in the catalogue, real cells in the collage editor. */
export type LayoutBuilder<View = unknown> = (isPreview: boolean, onImageAdded: () => void) => View;

/** A collage canvas shape with its layout of photo cells. */
export class Template<View = unknown> {
  /** Width ÷ height of the canvas. */
  readonly aspectRatio: number;

  /** `ratio` is "width:height", for example "9:16". */
  constructor(
    readonly title: string,
    readonly builder: LayoutBuilder<View>,
    ratio: string,
  ) {
    this.aspectRatio = parseRatio(ratio);
  }
}

export function parseRatio(ratio: string): number {
  const parts = ratio.split(':');
  if (parts.length !== 2) throw new TypeError(`not a ratio "w:h": ${ratio}`);
  const [w, h] = parts.map((p) => Number.parseFloat(p.trim()));
  if (!Number.isFinite(w) || !Number.isFinite(h) || (w as number) <= 0 || (h as number) <= 0) {
    throw new TypeError(`not a ratio "w:h": ${ratio}`);
  }
  return (w as number) / (h as number);
}

/** One photo cell of a layout, as fractions of the canvas (x to the right, y down). */
export interface CellRect {
  readonly index: number;
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export type LayoutName = 'post' | 'story' | 'widescreen' | 'squarescreen';

/** The four layouts: equal halves, cells numbered from 1, no gaps. */
export const layoutCells: Readonly<Record<LayoutName, readonly CellRect[]>> = Object.freeze({
  post: [
    { index: 1, x0: 0, y0: 0, x1: 1, y1: 0.5 },
    { index: 2, x0: 0, y0: 0.5, x1: 1, y1: 1 },
  ],
  story: [
    { index: 1, x0: 0, y0: 0, x1: 0.5, y1: 1 },
    { index: 2, x0: 0.5, y0: 0, x1: 1, y1: 1 },
  ],
  widescreen: [
    { index: 1, x0: 0, y0: 0, x1: 0.5, y1: 0.5 },
    { index: 2, x0: 0, y0: 0.5, x1: 0.5, y1: 1 },
    { index: 3, x0: 0.5, y0: 0, x1: 1, y1: 1 },
  ],
  squarescreen: [
    { index: 1, x0: 0, y0: 0, x1: 0.5, y1: 1 },
    { index: 2, x0: 0.5, y0: 0, x1: 1, y1: 0.5 },
    { index: 3, x0: 0.5, y0: 0.5, x1: 1, y1: 1 },
  ],
});
