// How the document shows its source picture: mirrored, then turned. Flips and
// turns are not history entries; they last through every recomputation.

import {
  copy,
  encodeBmp,
  flipHorizontal,
  flipVertical,
  type RgbaBitmap,
  turnClockwise,
} from '../../platform/raster';
import { type Flips, mirroredAgain, turnsOf } from './picture_preview';

/** The document's fields these operations read and set. */
export interface Oriented {
  flippedHorizontally: boolean;
  flippedVertically: boolean;
  quarterTurns: number;
  image: Uint8Array | null;
  sourceBitmap: RgbaBitmap | null;
  currentBitmap: RgbaBitmap | null;
  notifyListeners(): void;
}

export type FlipDirection = 'horizontal' | 'vertical';

/** How `doc` shows its source: its flips, then its quarter turns. */
export function orientationOf(doc: Oriented): Flips {
  return {
    horizontal: doc.flippedHorizontally,
    vertical: doc.flippedVertically,
    quarterTurns: doc.quarterTurns,
  };
}

/** Makes `flips` (and their turns) the way `doc` shows its source. */
export function orientAs(doc: Oriented, flips: Flips): void {
  doc.flippedHorizontally = flips.horizontal;
  doc.flippedVertically = flips.vertical;
  doc.quarterTurns = turnsOf(flips);
}

/** Puts `change` of the picture on display on show, noting what it did to the orientation. */
function changeShown(doc: Oriented, change: (b: RgbaBitmap) => RgbaBitmap, flips: (f: Flips) => Flips): void {
  if (!doc.currentBitmap) doc.currentBitmap = doc.sourceBitmap;
  const current = doc.currentBitmap;
  if (!current) return;
  const shown = change(current);
  orientAs(doc, flips(orientationOf(doc)));
  doc.image = encodeBmp(shown);
  doc.currentBitmap = shown;
  doc.notifyListeners();
}

/** Mirrors the picture on display. */
export function flipShown(doc: Oriented, direction: FlipDirection): void {
  changeShown(
    doc,
    (b) => (direction === 'horizontal' ? flipHorizontal(copy(b)) : flipVertical(copy(b))),
    (f) => mirroredAgain(f, direction),
  );
}

/** Turns the picture on display a quarter turn clockwise. */
export function turnShown(doc: Oriented): void {
  changeShown(
    doc,
    (b) => turnClockwise(b),
    (f) => ({ ...f, quarterTurns: (turnsOf(f) + 1) % 4 }),
  );
}
