import type { Point } from '../../../core/models/overlay';
import type { Pinch } from '../../../core/models/overlay_pinch';

/** How far the canvas may be zoomed in, from its fitted size. */
export const MAX_VIEW_SCALE = 5;

/**
 * How the canvas is shown: zoomed by `scale` (1 is fitted) and shifted by
 * (x, y) screen pixels, as the transform `translate(x, y) scale(scale)` about
 * the canvas's top-left corner. Only the screen depends on it: the picture,
 * the overlays and the strokes keep their own coordinates.
 */
export interface ViewState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const FITTED: ViewState = Object.freeze({ scale: 1, x: 0, y: 0 });

/**
 * The view after a pinch that started at `start`: the point of the canvas
 * under the fingers' first midpoint goes to their midpoint now (midpoints in
 * screen pixels from the fitted canvas's top-left corner). The scale stays
 * from fitted to `MAX_VIEW_SCALE`, and the canvas always covers its fitted
 * place, so no empty space opens beside the picture.
 */
export function pinchedView(
  start: ViewState,
  pinch: Pinch,
  size: { width: number; height: number },
): ViewState {
  const scale = Math.min(MAX_VIEW_SCALE, Math.max(1, start.scale * (pinch.scale > 0 ? pinch.scale : 1)));
  const cx = (pinch.from.x - start.x) / start.scale;
  const cy = (pinch.from.y - start.y) / start.scale;
  return clampView({ scale, x: pinch.to.x - scale * cx, y: pinch.to.y - scale * cy }, size);
}

export function clampView(v: ViewState, size: { width: number; height: number }): ViewState {
  const clamp = (t: number, extent: number) => Math.min(0, Math.max(extent * (1 - v.scale), t));
  return { scale: v.scale, x: clamp(v.x, size.width), y: clamp(v.y, size.height) };
}

/** A screen point (from the fitted canvas's top-left corner) in the canvas's own coordinates. */
export function toCanvas(v: ViewState, p: Point): Point {
  return { x: (p.x - v.x) / v.scale, y: (p.y - v.y) / v.scale };
}

export function viewTransform(v: ViewState): string {
  return v.scale === 1 && v.x === 0 && v.y === 0 ? '' : `translate(${v.x}px, ${v.y}px) scale(${v.scale})`;
}
