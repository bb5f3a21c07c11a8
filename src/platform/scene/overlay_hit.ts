import type { SceneOverlay, SceneSticker, SceneText } from './scene';
import { fontOf, TEXT_LINE_HEIGHT } from './scene_renderer';
import { type TextMeasurer, wrapText } from './text_layout';

/** A text measurer whose font can be set, as a 2D canvas context's. */
export interface FontMeasurer extends TextMeasurer {
  font: string;
}

export interface ShownAtOptions {
  /** Measures the words of a text. */
  readonly measure: FontMeasurer;
  /**
   * The opacity (0 to 255) of a sticker's picture at a place given as
   * fractions of its width and height; null where it cannot be read (the
   * whole fitted picture then counts as shown).
   */
  readonly alphaAt?: (image: CanvasImageSource, fx: number, fy: number) => number | null;
  /** How near (logical pixels) a finger must come to what is shown. */
  readonly slop: number;
}

/** Opacity from which a sticker's pixel counts as shown. */
const SHOWN_ALPHA = 24;

/**
 * Whether the overlay shows something at (x, y), in the coordinates of the
 * picture's box: a sticker's picture where it is not see-through, a text's
 * lines of words (each as wide as its words, as the canvas draws them), turned
 * with the overlay. The empty rest of an overlay's box shows nothing.
 */
export function overlayShownAt(
  overlay: SceneOverlay,
  x: number,
  y: number,
  options: ShownAtOptions,
): boolean {
  // The point in the overlay's unturned box.
  const cx = overlay.left + overlay.width / 2;
  const cy = overlay.top + overlay.height / 2;
  const cos = Math.cos(overlay.angle);
  const sin = Math.sin(overlay.angle);
  const ux = cx + (x - cx) * cos + (y - cy) * sin;
  const uy = cy - (x - cx) * sin + (y - cy) * cos;
  return overlay.kind === 'sticker'
    ? stickerShownAt(overlay, ux, uy, options)
    : textShownAt(overlay, ux, uy, options);
}

function stickerShownAt(s: SceneSticker, x: number, y: number, options: ShownAtOptions): boolean {
  if (!s.image || s.width <= 0 || s.height <= 0) return false;
  const { width: iw, height: ih } = naturalSize(s.image);
  if (!iw || !ih) return false;
  // Fitted in its box and centred, as the canvas draws it.
  const scale = Math.min(s.width / iw, s.height / ih);
  const w = iw * scale;
  const h = ih * scale;
  const left = s.left + (s.width - w) / 2;
  const top = s.top + (s.height - h) / 2;
  const { slop } = options;
  if (x < left - slop || x > left + w + slop || y < top - slop || y > top + h + slop) return false;
  if (!options.alphaAt) return true;
  // The finger reaches `slop` around its middle.
  for (const [ox, oy] of [
    [0, 0],
    [-slop, 0],
    [slop, 0],
    [0, -slop],
    [0, slop],
  ] as const) {
    const fx = (x + ox - left) / w;
    const fy = (y + oy - top) / h;
    if (fx < 0 || fx > 1 || fy < 0 || fy > 1) continue;
    const alpha = options.alphaAt(s.image, Math.min(fx, 0.9999), Math.min(fy, 0.9999));
    if (alpha === null || alpha >= SHOWN_ALPHA) return true;
  }
  return false;
}

function textShownAt(t: SceneText, x: number, y: number, { measure, slop }: ShownAtOptions): boolean {
  if (!t.text || t.fontSize <= 0) return false;
  const lineHeight = t.fontSize * TEXT_LINE_HEIGHT;
  const row = Math.floor((y - t.top) / lineHeight);
  const font = measure.font;
  measure.font = fontOf(t);
  try {
    const lines = wrapText(measure, t.text, Math.max(1, t.width));
    // The line under the finger, and the ones just above and below it.
    for (let i = Math.max(0, row - 1); i <= row + 1 && i < lines.length; i++) {
      const words = measure.measureText(lines[i] ?? '').width;
      if (words <= 0) continue;
      const left =
        t.align === 'center'
          ? t.left + (t.width - words) / 2
          : t.align === 'right'
            ? t.left + t.width - words
            : t.left;
      const top = t.top + i * lineHeight;
      if (x >= left - slop && x <= left + words + slop && y >= top - slop && y <= top + lineHeight + slop) {
        return true;
      }
    }
    return false;
  } finally {
    measure.font = font;
  }
}

function naturalSize(image: CanvasImageSource): { width: number; height: number } {
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
  const sized = image as { width?: unknown; height?: unknown };
  return {
    width: typeof sized.width === 'number' ? sized.width : 0,
    height: typeof sized.height === 'number' ? sized.height : 0,
  };
}

/** Opacity maps of sticker pictures, small and made once per picture. */
const alphaMaps = new WeakMap<object, { width: number; height: number; alpha: Uint8ClampedArray } | null>();
/** The longer side of an opacity map. */
const ALPHA_MAP_SIDE = 128;

/**
 * The opacity of `image` at fractions (fx, fy) of its size, read from a small
 * copy of it; null where the browser cannot draw or read it.
 */
export function pictureAlphaAt(image: CanvasImageSource, fx: number, fy: number): number | null {
  let map = alphaMaps.get(image as object);
  if (map === undefined) {
    map = readAlphaMap(image);
    alphaMaps.set(image as object, map);
  }
  if (!map) return null;
  const px = Math.min(map.width - 1, Math.max(0, Math.floor(fx * map.width)));
  const py = Math.min(map.height - 1, Math.max(0, Math.floor(fy * map.height)));
  return map.alpha[(py * map.width + px) * 4 + 3] ?? null;
}

function readAlphaMap(image: CanvasImageSource) {
  const { width: iw, height: ih } = naturalSize(image);
  if (!iw || !ih || typeof OffscreenCanvas === 'undefined') return null;
  const scale = Math.min(1, ALPHA_MAP_SIDE / Math.max(iw, ih));
  const width = Math.max(1, Math.round(iw * scale));
  const height = Math.max(1, Math.round(ih * scale));
  try {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(image, 0, 0, width, height);
    return { width, height, alpha: ctx.getImageData(0, 0, width, height).data };
  } catch {
    // A picture the page may not read (another site's) counts as shown wherever it is drawn.
    return null;
  }
}
