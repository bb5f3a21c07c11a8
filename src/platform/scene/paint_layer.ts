import { MyCustomPainter } from './paint_strokes';
import type { ScenePoint } from './scene';

type Points = readonly (ScenePoint | null)[];

/** Where the strokes go on the target canvas: its size in device pixels and the frame around the picture. */
export interface PaintGeometry {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly borderWidth: number;
  readonly borderRadius: number;
}

/**
 * The paint strokes drawn into a canvas of their own, the size of the canvas
 * they are shown on, so that a frame of the editor copies them instead of
 * drawing every segment again: with hundreds of strokes, redrawing them at
 * each move of a sticker costs more than a frame. Points added at the end (a
 * stroke being drawn, its break) are drawn onto what is there; any other
 * change of the points (undo, redo, clearing) or of the geometry draws the
 * layer afresh.
 */
export class PaintLayer {
  private canvas: OffscreenCanvas | null = null;
  private ctx: OffscreenCanvasRenderingContext2D | null = null;
  private geometryKey = '';
  // The elements the layer shows, in order: what the points were when last drawn.
  private drawn: (ScenePoint | null)[] = [];

  /**
   * Brings the layer in step with `points` and returns it, ready to be copied
   * one to one onto the target canvas; null when there is nothing to show.
   */
  update(points: Points, geometry: PaintGeometry): OffscreenCanvas | null {
    const key = `${geometry.width}x${geometry.height}@${geometry.pixelRatio}/${geometry.borderWidth}/${geometry.borderRadius}`;
    if (key !== this.geometryKey || !this.canvas) {
      this.resize(geometry);
      this.geometryKey = key;
      this.drawn = [];
    }
    const ctx = this.ctx;
    if (!ctx) return null;
    const kept = this.keptPrefix(points);
    if (kept < this.drawn.length) {
      // Something before the end changed: start again from an empty layer.
      ctx.clearRect(0, 0, geometry.width, geometry.height);
      this.drawn = [];
    }
    if (points.length > this.drawn.length) {
      ctx.save();
      // The transform the scene renderer draws the picture's content with.
      ctx.setTransform(geometry.pixelRatio, 0, 0, geometry.pixelRatio, 0, 0);
      const b = Math.max(0, geometry.borderWidth);
      ctx.translate(b, b);
      // The segment from the last element drawn to the first new one is new too.
      new MyCustomPainter(points).paint(ctx, Math.max(0, this.drawn.length - 1));
      ctx.restore();
      for (let i = this.drawn.length; i < points.length; i++) this.drawn.push(points[i] ?? null);
    }
    return points.length > 0 ? this.canvas : null;
  }

  /** Gives the layer's memory back; the next update makes it again. */
  dispose(): void {
    if (this.canvas) {
      this.canvas.width = 0;
      this.canvas.height = 0;
    }
    this.canvas = null;
    this.ctx = null;
    this.geometryKey = '';
    this.drawn = [];
  }

  /** How many of the elements drawn are still the first elements of `points`, the same objects in the same places. */
  private keptPrefix(points: Points): number {
    const drawn = this.drawn;
    const n = Math.min(drawn.length, points.length);
    let i = 0;
    while (i < n && drawn[i] === points[i]) i++;
    return i;
  }

  private resize(geometry: PaintGeometry): void {
    const w = Math.max(1, Math.round(geometry.width));
    const h = Math.max(1, Math.round(geometry.height));
    if (!this.canvas) {
      this.canvas = new OffscreenCanvas(w, h);
      this.ctx = this.canvas.getContext('2d');
    } else {
      // Setting the size clears the canvas, also when it stays the same.
      this.canvas.width = w;
      this.canvas.height = h;
    }
  }
}
