import type { Overlay, Point } from './overlay';

/** What two fingers did since they both came down: a scale, a turn, and where their midpoint went. */
export interface Pinch {
  /** The fingers' distance now ÷ at the start. */
  readonly scale: number;
  /** Radians, clockwise: how far the line between the fingers has turned. */
  readonly rotation: number;
  /** The midpoint at the start. */
  readonly from: Point;
  /** The midpoint now. */
  readonly to: Point;
}

/** The two fingers at the start and now; positions in one coordinate system. */
export function pinchOf(start: readonly [Point, Point], now: readonly [Point, Point]): Pinch {
  const [a, b] = start;
  const [c, d] = now;
  const d0 = Math.hypot(b.x - a.x, b.y - a.y);
  const d1 = Math.hypot(d.x - c.x, d.y - c.y);
  const rotation = d0 > 0 && d1 > 0 ? Math.atan2(d.y - c.y, d.x - c.x) - Math.atan2(b.y - a.y, b.x - a.x) : 0;
  return {
    scale: d0 > 0 ? d1 / d0 : 1,
    // The shortest turn, so a line that passes through ±π does not flip a whole turn.
    rotation: Math.atan2(Math.sin(rotation), Math.cos(rotation)),
    from: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    to: { x: (c.x + d.x) / 2, y: (c.y + d.y) / 2 },
  };
}

/** An overlay's box and turn. */
export interface Placement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
}

export function placementOf(o: Placement): Placement {
  return { left: o.left, top: o.top, width: o.width, height: o.height, angle: o.angle };
}

/**
 * The box `start` scaled and turned about the fingers' midpoint, which then
 * follows the fingers. Its shape is kept; the width is not made less than
 * `minWidth` (a text's words) nor less than 0, as the corner handles do, and
 * the scale actually applied is the one that width allows.
 */
export function pinchedPlacement(start: Placement, pinch: Pinch, minWidth = 0): Placement {
  let k = pinch.scale > 0 && Number.isFinite(pinch.scale) ? pinch.scale : 0;
  if (start.width > 0 && start.width * k < minWidth) k = minWidth / start.width;
  const width = start.width > 0 ? start.width * k : Math.max(start.width, minWidth);
  const height = Math.max(0, start.height * k);
  // The box's centre, as a point stuck to the fingers.
  const cx = start.left + start.width / 2 - pinch.from.x;
  const cy = start.top + start.height / 2 - pinch.from.y;
  const cos = Math.cos(pinch.rotation);
  const sin = Math.sin(pinch.rotation);
  const x = pinch.to.x + k * (cx * cos - cy * sin);
  const y = pinch.to.y + k * (cx * sin + cy * cos);
  return { left: x - width / 2, top: y - height / 2, width, height, angle: start.angle + pinch.rotation };
}

/** Puts an overlay at `p`; its turn becomes where the next turn starts from. */
export function placeOverlay(overlay: Overlay, p: Placement): void {
  overlay.left = p.left;
  overlay.top = p.top;
  overlay.width = p.width;
  overlay.height = p.height;
  overlay.angle = p.angle;
  overlay.savedAngle = p.angle;
  overlay.notifyListeners();
}

/** The least width an overlay's handles allow it: a text keeps room for its words. */
export function leastWidth(overlay: Overlay): number {
  return overlay.kind === 'text' ? overlay.minWidth : 0;
}
