import type { Scene } from './scene';
import { sceneOuterSize } from './scene';
import { renderScene } from './scene_renderer';

/**
 * The largest canvas that every phone browser draws: Safari refuses more than
 * 16,777,216 pixels, and no browser more than 16,384 on a side.
 */
export const MAX_CANVAS_PIXELS = 16_777_216;
export const MAX_CANVAS_SIDE = 16_384;

/** The pixel ratio to capture at: the one asked for, or the highest that fits the canvas limits. */
export function capturePixelRatio(
  size: { width: number; height: number },
  requested: number,
  limits = { maxPixels: MAX_CANVAS_PIXELS, maxSide: MAX_CANVAS_SIDE },
): number {
  if (size.width <= 0 || size.height <= 0) return requested;
  const bySide = limits.maxSide / Math.max(size.width, size.height);
  const byArea = Math.sqrt(limits.maxPixels / (size.width * size.height));
  const ratio = Math.min(requested, bySide, byArea);
  // Whole device pixels: round the canvas down so it stays inside the limits.
  const w = Math.floor(size.width * ratio);
  const h = Math.floor(size.height * ratio);
  return Math.min(w / size.width, h / size.height);
}

export interface Capture {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** Renders the scene at `pixelRatio` (capped to the canvas limits) and encodes it as PNG. */
export async function captureScene(scene: Scene, pixelRatio: number): Promise<Capture> {
  const outer = sceneOuterSize(scene);
  if (outer.width <= 0 || outer.height <= 0) throw new Error('nothing to capture: the canvas has no size');
  const ratio = capturePixelRatio(outer, pixelRatio);
  const width = Math.max(1, Math.floor(outer.width * ratio));
  const height = Math.max(1, Math.floor(outer.height * ratio));
  const canvas = new OffscreenCanvas(width, height);
  // The encoder reads every pixel back: a canvas kept in memory spares the
  // copy of tens of megabytes back from the graphics processor.
  const ctx = canvas.getContext('2d', { colorSpace: 'srgb', willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas for the capture');
  try {
    renderScene(ctx, scene, ratio);
    // The browser encodes off the main thread.
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return { blob, width, height, pixelRatio: ratio };
  } finally {
    // Give the memory back at once: a ratio-10 capture is tens of megabytes.
    canvas.width = 0;
    canvas.height = 0;
  }
}
