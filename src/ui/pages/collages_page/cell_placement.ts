// Where a photo lies inside its collage cell, and the pan and pinch gestures
// that move it. A placement is kept in fractions of the cell's width and
// height, so the screen and the capture (at any pixel ratio) draw the same.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The photo's box inside its cell, in fractions of the cell (x to the right, y down). */
export interface Placement {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The whole photo fitted inside the cell and centred in it. */
export function containPlacement(photo: Size, cell: Size): Placement {
  if (!(photo.width > 0 && photo.height > 0 && cell.width > 0 && cell.height > 0)) {
    return { x: 0, y: 0, w: 1, h: 1 };
  }
  const scale = Math.min(cell.width / photo.width, cell.height / photo.height);
  const w = (photo.width * scale) / cell.width;
  const h = (photo.height * scale) / cell.height;
  return { x: (1 - w) / 2, y: (1 - h) / 2, w, h };
}

/** Moves the photo by (dx, dy) pixels of a cell of `cell` pixels. */
export function panPlacement(p: Placement, dx: number, dy: number, cell: Size): Placement {
  if (!(cell.width > 0 && cell.height > 0) || !Number.isFinite(dx) || !Number.isFinite(dy)) return p;
  return { ...p, x: p.x + dx / cell.width, y: p.y + dy / cell.height };
}

/**
 * Scales the photo by `factor` about `focus` (pixels from the cell's top-left
 * corner): the point of the photo under the focus stays under it. There is no
 * upper limit and no lower one; only a factor that would make the photo
 * vanish or overflow the numbers is refused.
 */
export function zoomPlacement(p: Placement, factor: number, focus: Point, cell: Size): Placement {
  if (!(factor > 0) || !Number.isFinite(factor) || !(cell.width > 0 && cell.height > 0)) return p;
  const w = p.w * factor;
  const h = p.h * factor;
  if (!(w > 0 && h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return p;
  const fx = focus.x / cell.width;
  const fy = focus.y / cell.height;
  return { x: fx - (fx - p.x) * factor, y: fy - (fy - p.y) * factor, w, h };
}

/** A step of a gesture: move by `pan` pixels, then scale by `zoom` about `focus`. */
export interface GestureStep {
  readonly pan: Point;
  readonly zoom: number;
  readonly focus: Point;
}

export function applyGesture(p: Placement, step: GestureStep, cell: Size): Placement {
  const moved = panPlacement(p, step.pan.x, step.pan.y, cell);
  return step.zoom === 1 ? moved : zoomPlacement(moved, step.zoom, step.focus, cell);
}

/** How far a finger may wander and still make a tap (CSS pixels). */
export const TAP_SLOP = 10;

/**
 * Follows the pointers on a photo: one pointer pans, two pinch about their
 * midpoint (further pointers are ignored). Positions are in the cell's own
 * pixels. A gesture is a tap when a single pointer went down and up without
 * leaving the slop and without a second pointer joining.
 */
export class PanZoomTracker {
  private readonly pointers = new Map<number, Point>();
  private start: Point | null = null;
  private dragging = false;
  private tapPossible = false;

  get active(): number {
    return this.pointers.size;
  }

  down(id: number, at: Point): void {
    if (this.pointers.size === 0) {
      this.start = at;
      this.dragging = false;
      this.tapPossible = true;
    } else {
      this.tapPossible = false;
      // A pinch moves the photo from its first frame on.
      this.dragging = true;
    }
    this.pointers.set(id, at);
  }

  /** The step to apply for this move, or null when nothing moves yet. */
  move(id: number, at: Point): GestureStep | null {
    const before = this.pointers.get(id);
    if (!before) return null;
    const pair = this.pair();
    const tracked = pair.includes(id);
    if (!this.dragging) {
      if (this.start && Math.hypot(at.x - this.start.x, at.y - this.start.y) <= TAP_SLOP) return null;
      this.dragging = true;
      this.tapPossible = false;
    }
    this.pointers.set(id, at);
    if (!tracked) return null;
    if (pair.length < 2) {
      return { pan: { x: at.x - before.x, y: at.y - before.y }, zoom: 1, focus: at };
    }
    const other = this.pointers.get(pair[0] === id ? (pair[1] as number) : (pair[0] as number)) as Point;
    const oldMid = midpoint(before, other);
    const newMid = midpoint(at, other);
    const oldDistance = Math.hypot(before.x - other.x, before.y - other.y);
    const newDistance = Math.hypot(at.x - other.x, at.y - other.y);
    const zoom = oldDistance > 0 && newDistance > 0 ? newDistance / oldDistance : 1;
    return { pan: { x: newMid.x - oldMid.x, y: newMid.y - oldMid.y }, zoom, focus: newMid };
  }

  /** Lifts a pointer; true when it ends a tap. */
  up(id: number): boolean {
    if (!this.pointers.delete(id)) return false;
    if (this.pointers.size > 0) return false;
    const tap = this.tapPossible;
    this.reset();
    return tap;
  }

  /** The pointer went away without a lift (the system took it): never a tap. */
  cancel(id: number): void {
    this.tapPossible = false;
    this.pointers.delete(id);
    if (this.pointers.size === 0) this.reset();
  }

  /** Another gesture (a long press) won: the lift that follows is not a tap. */
  cancelTap(): void {
    this.tapPossible = false;
  }

  private pair(): number[] {
    return [...this.pointers.keys()].slice(0, 2);
  }

  private reset(): void {
    this.start = null;
    this.dragging = false;
    this.tapPossible = false;
  }
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
