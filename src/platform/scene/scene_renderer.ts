import { argbToCss } from '../color';
import type { PaintLayer } from './paint_layer';
import { MyCustomPainter } from './paint_strokes';
import type { Scene, SceneSticker, SceneText } from './scene';
import { sceneOuterSize } from './scene';
import { isRightToLeftText, wrapText } from './text_layout';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Line height as a multiple of the font size, the same on screen and in a saved picture. */
export const TEXT_LINE_HEIGHT = 1.25;

/**
 * Draws the framed picture — frame, picture, overlays, paint strokes — with
 * its top-left corner at (0, 0), `pixelRatio` device pixels per logical pixel.
 * The one renderer of the app: the editor's canvas and every capture use it.
 * With a `paintLayer` (the editor's canvas), the strokes are copied from it
 * rather than drawn segment by segment; the layer is kept in step here. With
 * `quickPicture`, the picture is drawn with the plain filter, in a fraction of
 * the time: for a picture that changes many times a second (a slider being
 * dragged), which is drawn again with the best filter once it is at rest.
 */
export function renderScene(
  ctx: Ctx,
  scene: Scene,
  pixelRatio: number,
  options: { paintLayer?: PaintLayer; quickPicture?: boolean } = {},
): void {
  const outer = sceneOuterSize(scene);
  const b = Math.max(0, scene.borderWidth);
  const r = Math.max(0, scene.borderRadius);
  ctx.save();
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.clearRect(0, 0, outer.width, outer.height);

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
  for (const overlay of scene.overlays) {
    if (overlay.kind === 'sticker') drawSticker(ctx, overlay, pixelRatio);
    else drawText(ctx, overlay);
  }
  if (options.paintLayer) {
    const strokes = options.paintLayer.update(scene.points, {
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
  } else {
    new MyCustomPainter(scene.points).paint(ctx);
  }
  ctx.restore();
  ctx.restore();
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

/** The picture's shape filled with one colour; see-through parts stay see-through. */
function silhouette(image: CanvasImageSource, color: number, w: number, h: number): OffscreenCanvas {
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
  const family = t.fontFamily ? `"${t.fontFamily.replace(/"/g, '')}", ` : '';
  return `${t.fontSize}px ${family}Cairo, Roboto, sans-serif`;
}

function drawText(ctx: Ctx, t: SceneText): void {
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
  lines.forEach((line, i) => {
    ctx.fillText(line, x, t.top + i * lineHeight + halfLeading);
  });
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
