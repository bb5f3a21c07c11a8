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

/**
 * The capture's pixel size and ratio: at `pixelRatio` within the canvas
 * limits, or smaller, drawn straight at `longerSide` pixels on its longer
 * side (never larger than at `pixelRatio`).
 */
export function captureSize(
  outer: { width: number; height: number },
  pixelRatio: number,
  longerSide: number | null = null,
): { width: number; height: number; pixelRatio: number } {
  const ratio = capturePixelRatio(outer, pixelRatio);
  const full = {
    width: Math.max(1, Math.floor(outer.width * ratio)),
    height: Math.max(1, Math.floor(outer.height * ratio)),
    pixelRatio: ratio,
  };
  if (longerSide === null || Math.max(full.width, full.height) <= longerSide) return full;
  const scaled = longerSide / Math.max(outer.width, outer.height);
  return {
    width: Math.max(1, Math.round(outer.width * scaled)),
    height: Math.max(1, Math.round(outer.height * scaled)),
    pixelRatio: scaled,
  };
}

export interface Capture {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

export interface CaptureOptions {
  /** "image/png" (the default), "image/jpeg" or "image/webp"; a browser that cannot encode a type gives a PNG. */
  readonly type?: string;
  /** For JPEG and WebP, 0 to 1. */
  readonly quality?: number;
  /** The capture's longer side in pixels, when smaller than at the pixel ratio. */
  readonly longerSide?: number | null;
}

/** A JPEG has no transparency: what is see-through on screen (a frame's rounded corners) is white in it. */
const OPAQUE_BACKGROUND = '#ffffff';

/**
 * The last capture's canvas is kept a little while for the next one of the
 * same size (a save, then a share, or the same picture saved again): a fresh
 * canvas of a full-size capture is tens of megabytes to be claimed and cleared
 * before anything is drawn, a fifth of the time of its PNG encoding.
 */
const KEEP_CANVAS_MS = 15_000;
interface KeptCanvas {
  readonly canvas: OffscreenCanvas;
  busy: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}
let kept: KeptCanvas | null = null;

function releaseKept(): void {
  if (!kept || kept.busy) return;
  // Give the memory back at once rather than when the canvas is collected.
  kept.canvas.width = 0;
  kept.canvas.height = 0;
  kept = null;
}

/** A canvas of the size, the kept one where it fits and is free; `done` gives it back. */
function captureCanvas(width: number, height: number): { canvas: OffscreenCanvas; done(): void } {
  if (kept && !kept.busy && kept.canvas.width === width && kept.canvas.height === height) {
    const held = kept;
    clearTimeout(held.timer);
    held.busy = true;
    return {
      canvas: held.canvas,
      done: () => {
        held.busy = false;
        held.timer = setTimeout(releaseKept, KEEP_CANVAS_MS);
      },
    };
  }
  if (kept && !kept.busy) {
    clearTimeout(kept.timer);
    releaseKept();
  }
  const canvas = new OffscreenCanvas(width, height);
  if (kept) {
    // Another capture holds the kept canvas: this one is used once and given back.
    return {
      canvas,
      done: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  const held: KeptCanvas = { canvas, busy: true, timer: undefined };
  kept = held;
  return {
    canvas,
    done: () => {
      held.busy = false;
      held.timer = setTimeout(releaseKept, KEEP_CANVAS_MS);
    },
  };
}

/**
 * Renders the scene at `pixelRatio` (capped to the canvas limits, or smaller
 * for a `longerSide`) and encodes it, PNG unless asked otherwise.
 */
export async function captureScene(
  scene: Scene,
  pixelRatio: number,
  options: CaptureOptions = {},
): Promise<Capture> {
  const outer = sceneOuterSize(scene);
  if (outer.width <= 0 || outer.height <= 0) throw new Error('nothing to capture: the canvas has no size');
  const size = captureSize(outer, pixelRatio, options.longerSide ?? null);
  const type = options.type ?? 'image/png';
  const { canvas, done } = captureCanvas(size.width, size.height);
  try {
    // The encoder reads every pixel back: a canvas kept in memory spares the
    // copy of tens of megabytes back from the graphics processor.
    const ctx = canvas.getContext('2d', { colorSpace: 'srgb', willReadFrequently: true });
    if (!ctx) throw new Error('no 2D canvas for the capture');
    renderScene(ctx, scene, size.pixelRatio, {
      background: type === 'image/jpeg' ? OPAQUE_BACKGROUND : undefined,
    });
    // The browser encodes off the main thread.
    const blob = await canvas.convertToBlob(
      type === 'image/png' ? { type } : { type, quality: options.quality },
    );
    return { blob, width: size.width, height: size.height, pixelRatio: size.pixelRatio };
  } finally {
    done();
  }
}

const encodable = new Map<string, Promise<boolean>>();

/** Whether this browser's canvas encodes pictures of `type` (WebKit's gives a PNG for WebP). */
export function canEncode(type: string): Promise<boolean> {
  let known = encodable.get(type);
  if (!known) {
    known = (async () => {
      try {
        const canvas = new OffscreenCanvas(2, 2);
        canvas.getContext('2d')?.fillRect(0, 0, 1, 1);
        return (await canvas.convertToBlob({ type })).type === type;
      } catch {
        return false;
      }
    })();
    encodable.set(type, known);
  }
  return known;
}
