import type { Point } from './overlay';

// The paint layer's points, and the brush's sizes and eraser they are made with.
// Coordinates are logical pixels in the picture's box.

/** How the segment starting at a paint point is drawn. */
export interface AreaPaint {
  /** ARGB. */
  readonly color: number;
  /** Logical pixels: one of the brush's sizes. */
  readonly strokeWidth: number;
  readonly strokeCap: 'round';
  readonly isAntiAlias: true;
  /** Set on an eraser's points: the segment takes paint away instead of adding it. */
  readonly erase?: true;
}

/** One point of a paint stroke. */
export interface DrawingArea {
  readonly point: Point;
  readonly areaPaint: AreaPaint;
}

/** The paint layer: each finished stroke is its points followed by one `null`, the stroke break. */
export type PaintPoints = (DrawingArea | null)[];

/** The thin brush's width, the one every stroke had before the brush had sizes. */
export const PAINT_STROKE_WIDTH = 3;

/** The brush's sizes, thinnest first, in logical pixels. */
export const BRUSH_SIZES = Object.freeze({ brushThin: PAINT_STROKE_WIDTH, brushMedium: 8, brushThick: 18 });

export type BrushSize = keyof typeof BRUSH_SIZES;

/** How the brush paints: its width, and whether it takes paint away. */
export interface Brush {
  readonly strokeWidth: number;
  readonly erase: boolean;
}

export const THIN_BRUSH: Brush = Object.freeze({ strokeWidth: PAINT_STROKE_WIDTH, erase: false });

export function drawingArea(x: number, y: number, color: number, brush: Brush = THIN_BRUSH): DrawingArea {
  const areaPaint: AreaPaint = brush.erase
    ? { color, strokeWidth: brush.strokeWidth, strokeCap: 'round', isAntiAlias: true, erase: true }
    : { color, strokeWidth: brush.strokeWidth, strokeCap: 'round', isAntiAlias: true };
  return { point: { x, y }, areaPaint };
}
