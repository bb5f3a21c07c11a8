// Shared photos on their way into a new collage: the collage editor that
// opens on the given canvas and layout places them in its cells, in order.

import { type CellRect, layoutCells } from '../../core/models/template';
import type { AppFile } from '../../platform/file_store';
import { containPlacement, type Placement, type Size } from '../pages/collages_page/cell_placement';
import { layoutNames } from '../pages/collages_page/collage_helper';

export interface SharedCellPhoto {
  readonly file: AppFile;
  readonly blob: Blob;
  readonly size: Size;
}

/** The canvas (square, as the collage page starts) and the layout for two or three photos. */
export function sharedCollageLayout(count: number): { readonly ar: number; readonly index: number } {
  // Two: one above the other ("post"); three: two on the left, one on the right ("widescreen").
  return { ar: 1, index: count >= 3 ? 2 : 0 };
}

let waiting: { ar: number; index: number; photos: readonly SharedCellPhoto[] } | null = null;

/** Hands the photos to the collage editor about to open on `ar` and `index`. */
export function offerSharedCollage(ar: number, index: number, photos: readonly SharedCellPhoto[]): void {
  waiting = { ar, index, photos };
}

/** Where each photo goes in a collage editor on `ar` and `index`, whole and centred; null when none waits for it. */
export function sharedCollageCells(
  ar: number,
  index: number,
): { cell: number; photo: SharedCellPhoto; placement: Placement }[] | null {
  if (!waiting || waiting.ar !== ar || waiting.index !== index) return null;
  const cells: readonly CellRect[] = layoutCells[layoutNames[index] ?? 'post'];
  return waiting.photos.slice(0, cells.length).map((photo, i) => {
    const rect = cells[i] as CellRect;
    // The cell's shape on the canvas: a placement is in fractions of the cell, whatever its pixels.
    const cell = { width: (rect.x1 - rect.x0) * ar, height: rect.y1 - rect.y0 };
    return { cell: rect.index, photo, placement: containPlacement(photo.size, cell) };
  });
}

/** The collage editor has placed them (its cells own the files from now on). */
export function sharedCollageTaken(): void {
  waiting = null;
}
