// Where a sticker or text that the user adds first appears: at its usual spot
// when that leaves the box and every handle on the picture, otherwise as near
// to it as the picture allows, and clear of the buttons that float over the
// canvas. In right-to-left languages the usual spot is mirrored to the top right.

/** A rectangle in the canvas's logical pixels, origin at the picture's top-left corner. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the canvas tells the document about the picture on screen. */
export interface OverlayArea {
  /** The picture's size on screen. */
  readonly width: number;
  readonly height: number;
  /** The page reads right to left. */
  readonly rightToLeft: boolean;
  /** Buttons floating over the picture, in the picture's coordinates: no handle should sit under them. */
  readonly covered: readonly Rect[];
}

/** An overlay's box. */
export interface Placement {
  readonly height: number;
  readonly width: number;
  readonly top: number;
  readonly left: number;
}

/**
 * How far the handles reach past the box: the delete and edit plates stand
 * 65 above its top edge, the balls stick out half their 30 on the other sides.
 */
export const HANDLE_REACH = Object.freeze({ top: 65, right: 15, bottom: 15, left: 15 });

/** A new overlay is never made smaller than this to fit a small picture. */
export const MIN_NEW_OVERLAY = 40;

/** The box and its handles together. */
export function handleBounds(box: Placement): Rect {
  return {
    left: box.left - HANDLE_REACH.left,
    top: box.top - HANDLE_REACH.top,
    width: box.width + HANDLE_REACH.left + HANDLE_REACH.right,
    height: box.height + HANDLE_REACH.top + HANDLE_REACH.bottom,
  };
}

function intersects(a: Rect, b: Rect): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/** `value` brought into [lo, hi]; when the range is empty, its middle (the handles spill out evenly). */
function clampInto(value: number, lo: number, hi: number): number {
  if (lo > hi) return (lo + hi) / 2;
  return Math.min(hi, Math.max(lo, value));
}

/**
 * The box of a new overlay that would be `wanted` on a left-to-right page
 * without regard to the picture. Without an area (the canvas is not laid out
 * yet) the wanted box is kept as it is. `square` keeps width and height equal
 * when the box has to shrink.
 */
export function placeNewOverlay(
  wanted: Placement,
  area: OverlayArea | null,
  { square = false }: { square?: boolean } = {},
): Placement {
  if (!area || !(area.width > 0) || !(area.height > 0)) return wanted;
  const r = HANDLE_REACH;
  const roomW = area.width - r.left - r.right;
  const roomH = area.height - r.top - r.bottom;
  let width = Math.min(wanted.width, Math.max(MIN_NEW_OVERLAY, roomW));
  let height = Math.min(wanted.height, Math.max(MIN_NEW_OVERLAY, roomH));
  if (square) width = height = Math.min(width, height);

  const x = (v: number) => clampInto(v, r.left, area.width - width - r.right);
  const y = (v: number) => clampInto(v, r.top, area.height - height - r.bottom);
  const usual = {
    left: area.rightToLeft ? area.width - wanted.left - width : wanted.left,
    top: wanted.top,
  };
  const start = { height, width, left: x(usual.left), top: y(usual.top) };
  const free = (box: Placement) => !area.covered.some((c) => intersects(handleBounds(box), c));
  if (free(start)) return start;

  // Beside or below (or above) each floating button; the free spot nearest the usual one wins.
  const lefts = [start.left];
  const tops = [start.top];
  for (const c of area.covered) {
    lefts.push(x(c.left + c.width + r.left), x(c.left - width - r.right));
    tops.push(y(c.top + c.height + r.top), y(c.top - height - r.bottom));
  }
  let best: Placement | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const top of tops) {
    for (const left of lefts) {
      const box = { height, width, left, top };
      const distance = Math.hypot(left - start.left, top - start.top);
      if (distance < bestDistance && free(box)) {
        best = box;
        bestDistance = distance;
      }
    }
  }
  return best ?? start;
}
