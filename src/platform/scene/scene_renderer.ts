import { argbToCss } from '../color';
import { PaintLayer } from './paint_layer';
import { hasErasing, MyCustomPainter } from './paint_strokes';
import type { Scene, SceneOverlay, SceneSticker, SceneText } from './scene';
import { sceneOuterSize } from './scene';
import { drawStyledLines, hasTextEffects } from './text_effects';
import { fontFamilyStack } from './text_fonts';
import { isRightToLeftText, textBoxWidth, wrapText } from './text_layout';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Line height as a multiple of the font size, the same on screen and in a saved picture. */
export const TEXT_LINE_HEIGHT = 1.25;

/**
 * Draws the framed picture — frame, picture, overlays, paint strokes — with
 * its top-left corner at (0, 0), `pixelRatio` device pixels per logical pixel.
 * The one renderer of the app: the editor's canvas and every capture use it.
 * With a `paintLayer` (the editor's canvas), the strokes are copied from it
 * rather than drawn segment by segment; the layer is kept in step here.
 * Without one, strokes that erase are drawn into a layer made for this one
 * drawing, so that they take away paint only, never the picture, stickers or
 * texts under it. With
 * `quickPicture`, the picture is drawn with the plain filter, in a fraction of
 * the time: for a picture that changes many times a second (a slider being
 * dragged), which is drawn again with the best filter once it is at rest.
 * With `background`, a CSS colour, nothing is left see-through (a JPEG's).
 */
export function renderScene(
  ctx: Ctx,
  scene: Scene,
  pixelRatio: number,
  options: { paintLayer?: PaintLayer; quickPicture?: boolean; background?: string } = {},
): void {
  const outer = sceneOuterSize(scene);
  const b = Math.max(0, scene.borderWidth);
  const r = Math.max(0, scene.borderRadius);
  ctx.save();
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.clearRect(0, 0, outer.width, outer.height);
  if (options.background) {
    ctx.fillStyle = options.background;
    ctx.fillRect(0, 0, outer.width, outer.height);
  }

  // The frame: its background and border are one rounded rectangle in the border colour.
  if (((scene.borderColor >>> 24) & 0xff) !== 0) {
    ctx.fillStyle = argbToCss(scene.borderColor);
    roundedRect(ctx, 0, 0, outer.width, outer.height, r);
    ctx.fill();
  }

  // The content, clipped to the rounded rectangle inside the border.
  ctx.save();
  roundedRect(ctx, b, b, scene.width, scene.height, r);
  ctx.clip();
  ctx.translate(b, b);
  if (scene.picture) {
    ctx.imageSmoothingEnabled = true;
    // Shrinking needs the best filter to keep fine detail without shimmer; a
    // capture enlarges the picture (ten device pixels a point), where the
    // best filter costs three times the plain one for no detail gained.
    const { width: pw } = imageSize(scene.picture);
    const enlarged = pw > 0 && scene.width * pixelRatio > pw;
    ctx.imageSmoothingQuality = enlarged || options.quickPicture ? 'low' : 'high';
    ctx.drawImage(scene.picture, 0, 0, scene.width, scene.height);
  }
  for (const overlay of scene.overlays) drawOverlay(ctx, overlay, pixelRatio);
  // Strokes that only add paint go straight onto the canvas, as they always have.
  const ownLayer = options.paintLayer || !hasErasing(scene.points) ? null : new PaintLayer();
  const paintLayer = options.paintLayer ?? ownLayer;
  if (paintLayer) {
    const strokes = paintLayer.update(scene.points, {
      width: ctx.canvas.width,
      height: ctx.canvas.height,
      pixelRatio,
      borderWidth: b,
      borderRadius: r,
    });
    if (strokes) {
      // Pixel for pixel: the layer has the target's size and was drawn with its transform.
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(strokes, 0, 0);
      ctx.restore();
    }
    ownLayer?.dispose();
  } else {
    new MyCustomPainter(scene.points).paint(ctx);
  }
  ctx.restore();
  ctx.restore();
}

/** One sticker or text, in the coordinates of the picture's box. */
export function drawOverlay(ctx: Ctx, overlay: SceneOverlay, pixelRatio: number): void {
  if (overlay.kind === 'sticker') drawSticker(ctx, overlay, pixelRatio);
  else drawText(ctx, overlay, pixelRatio);
}

/**
 * Where an overlay can draw, in the coordinates of the picture's box: its box
 * turned with it, grown for what may reach past the box (a text's lines below
 * it, a script's strokes beside its letters).
 */
export function overlayBounds(
  ctx: Ctx,
  overlay: SceneOverlay,
): { left: number; top: number; width: number; height: number } {
  let { left, top, width, height } = overlay;
  let margin = 2;
  if (overlay.kind === 'text') {
    ctx.save();
    ctx.font = fontOf(overlay);
    const lines =
      overlay.text && overlay.fontSize > 0 ? wrapText(ctx, overlay.text, Math.max(1, width)).length : 0;
    ctx.restore();
    height = Math.max(height, lines * overlay.fontSize * TEXT_LINE_HEIGHT);
    margin += overlay.fontSize;
  }
  // The box about its centre: the text's lines grow it downwards only.
  const cx = left + overlay.width / 2;
  const cy = top + overlay.height / 2;
  const corners = [
    [left - margin, top - margin],
    [left + width + margin, top - margin],
    [left - margin, top + height + margin],
    [left + width + margin, top + height + margin],
  ];
  const cos = Math.cos(overlay.angle);
  const sin = Math.sin(overlay.angle);
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const [x, y] of corners as [number, number][]) {
    const rx = cx + (x - cx) * cos - (y - cy) * sin;
    const ry = cy + (x - cx) * sin + (y - cy) * cos;
    x0 = Math.min(x0, rx);
    y0 = Math.min(y0, ry);
    x1 = Math.max(x1, rx);
    y1 = Math.max(y1, ry);
  }
  left = x0;
  top = y0;
  return { left, top, width: x1 - x0, height: y1 - y0 };
}

function roundedRect(ctx: Ctx, x: number, y: number, w: number, h: number, radius: number): void {
  const rr = Math.min(radius, w / 2, h / 2);
  ctx.beginPath();
  if (rr <= 0) ctx.rect(x, y, w, h);
  else ctx.roundRect(x, y, w, h, rr);
}

function rotateAbout(ctx: Ctx, cx: number, cy: number, angle: number): void {
  if (!angle) return;
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  ctx.translate(-cx, -cy);
}

function drawSticker(ctx: Ctx, s: SceneSticker, pixelRatio: number): void {
  if (!s.image || s.width <= 0 || s.height <= 0) return;
  const { width: iw, height: ih } = imageSize(s.image);
  if (!iw || !ih) return;
  // Fitted inside its box without cropping, centred.
  const scale = Math.min(s.width / iw, s.height / ih);
  const w = iw * scale;
  const h = ih * scale;
  const x = s.left + (s.width - w) / 2;
  const y = s.top + (s.height - h) / 2;
  ctx.save();
  rotateAbout(ctx, s.left + s.width / 2, s.top + s.height / 2, s.angle);
  if (s.tintColor === null) {
    ctx.drawImage(s.image, x, y, w, h);
  } else {
    ctx.drawImage(
      silhouette(s.image, s.tintColor, Math.ceil(w * pixelRatio), Math.ceil(h * pixelRatio)),
      x,
      y,
      w,
      h,
    );
  }
  ctx.restore();
}

// The last silhouette made of each picture: the canvas draws a tinted sticker
// at every frame, and its silhouette changes only with its tint or its size.
const silhouettes = new WeakMap<object, { color: number; w: number; h: number; canvas: OffscreenCanvas }>();
/** Silhouettes larger than this (a capture's) are made for the one drawing and not kept. */
const KEPT_SILHOUETTE_PIXELS = 1 << 21;

/** The picture's shape filled with one colour; see-through parts stay see-through. */
function silhouette(image: CanvasImageSource, color: number, w: number, h: number): OffscreenCanvas {
  const kept = silhouettes.get(image);
  if (kept && kept.color === color && kept.w === w && kept.h === h) return kept.canvas;
  const canvas = makeSilhouette(image, color, w, h);
  if (w * h <= KEPT_SILHOUETTE_PIXELS) silhouettes.set(image, { color, w, h, canvas });
  return canvas;
}

function makeSilhouette(image: CanvasImageSource, color: number, w: number, h: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(Math.max(1, w), Math.max(1, h));
  const c = canvas.getContext('2d');
  if (!c) return canvas;
  c.drawImage(image, 0, 0, canvas.width, canvas.height);
  c.globalCompositeOperation = 'source-in';
  c.fillStyle = argbToCss(color);
  c.fillRect(0, 0, canvas.width, canvas.height);
  return canvas;
}

export function fontOf(t: Pick<SceneText, 'fontFamily' | 'fontSize'>): string {
  return `${t.fontSize}px ${fontFamilyStack(t.fontFamily)}`;
}

let measuring: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

/**
 * The least width a text's box needs on a picture `pictureWidth` wide: its
 * widest word as the renderer draws it, at most the picture's width.
 */
export function textWordsWidth(
  t: Pick<SceneText, 'text' | 'fontFamily' | 'fontSize'>,
  pictureWidth: number,
): number {
  if (!t.text || t.fontSize <= 0) return 0;
  measuring ??=
    typeof document !== 'undefined'
      ? document.createElement('canvas').getContext('2d')
      : typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : null;
  if (!measuring) return 0;
  measuring.font = fontOf(t);
  return textBoxWidth(measuring, t.text, 0, pictureWidth);
}

function drawText(ctx: Ctx, t: SceneText, pixelRatio: number): void {
  if (!t.text || t.fontSize <= 0) return;
  ctx.save();
  rotateAbout(ctx, t.left + t.width / 2, t.top + t.height / 2, t.angle);
  ctx.font = fontOf(t);
  ctx.fillStyle = argbToCss(t.color);
  ctx.textBaseline = 'top';
  const rtl = isRightToLeftText(t.text);
  ctx.direction = rtl ? 'rtl' : 'ltr';
  ctx.textAlign = t.align === 'center' ? 'center' : t.align === 'right' ? 'right' : 'left';
  const x = t.align === 'center' ? t.left + t.width / 2 : t.align === 'right' ? t.left + t.width : t.left;
  const lineHeight = t.fontSize * TEXT_LINE_HEIGHT;
  const halfLeading = (lineHeight - t.fontSize) / 2;
  const lines = wrapText(ctx, t.text, Math.max(1, t.width));
  if (hasTextEffects(t)) {
    drawStyledLines(ctx, t, lines, { x, lineHeight, halfLeading }, pixelRatio);
  } else {
    lines.forEach((line, i) => {
      ctx.fillText(line, x, t.top + i * lineHeight + halfLeading);
    });
  }
  ctx.restore();
}

function imageSize(image: CanvasImageSource): { width: number; height: number } {
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
  if (typeof VideoFrame !== 'undefined' && image instanceof VideoFrame) {
    return { width: image.displayWidth, height: image.displayHeight };
  }
  const sized = image as { width: number | SVGAnimatedLength; height: number | SVGAnimatedLength };
  const w = typeof sized.width === 'number' ? sized.width : sized.width.baseVal.value;
  const h = typeof sized.height === 'number' ? sized.height : sized.height.baseVal.value;
  return { width: w, height: h };
}
