import { argbToCss } from '../color';
import type { Scene } from './scene';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * The painter of the paint layer (`MyCustomPainter`): a line between
 * consecutive points, a dot where a point ends its stroke. An eraser's
 * segments take paint away (destination-out), so they must be drawn into a
 * layer of the strokes alone, never onto the picture itself.
 */
export class MyCustomPainter {
  /** The paint points as the document holds them: the list itself, not a copy. */
  constructor(readonly points: Scene['points']) {}

  /** Paints from element `from` on: the segments before it are on the canvas already. */
  paint(ctx: Ctx, from = 0): void {
    const points = this.points;
    ctx.save();
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (let i = Math.max(0, from); i < points.length - 1; i++) {
      const a = points[i];
      const b = points[i + 1];
      if (!a) continue;
      ctx.globalCompositeOperation = a.areaPaint.erase ? 'destination-out' : 'source-over';
      // The eraser takes away all the paint under it, whatever colour it carries.
      ctx.strokeStyle = a.areaPaint.erase ? '#000' : argbToCss(a.areaPaint.color);
      ctx.lineWidth = a.areaPaint.strokeWidth;
      ctx.beginPath();
      ctx.moveTo(a.point.x, a.point.y);
      if (b) ctx.lineTo(b.point.x, b.point.y);
      else ctx.lineTo(a.point.x, a.point.y); // a dot: round caps make a disc
      ctx.stroke();
    }
    ctx.restore();
  }
}

/** Whether any of the points takes paint away: then the strokes need a layer of their own. */
export function hasErasing(points: Scene['points']): boolean {
  for (const p of points) if (p?.areaPaint.erase) return true;
  return false;
}
