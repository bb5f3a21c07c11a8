import type { ImageViewModel } from '../../../core/models/image_viewmodel';
import type { Overlay } from '../../../core/models/overlay';
import { DEFAULT_TEXT_COLOR, effectColor } from '../../../core/models/text_style';
import { cachedPicture, loadPictures } from '../../../platform/images/picture_cache';
import type { Scene, SceneOverlay } from '../../../platform/scene/scene';
import { fontOf, textWordsWidth } from '../../../platform/scene/scene_renderer';

/** The size the picture is shown at: its own pixel size, scaled down (never up) to fit. */
export function fittedSize(
  picture: { width: number; height: number },
  space: { width: number; height: number },
): { width: number; height: number } {
  // An empty picture would make the divisions below divide by zero.
  if (picture.width <= 0 || picture.height <= 0) return { width: 0, height: 0 };
  // The tightest ratio wins: 1200x900 in 390x600 gives min(1, 0.325, 0.667), so 390x292.5. Space
  // that the borders have pushed below zero counts as zero, never as a negative size.
  const scale = Math.min(
    1,
    Math.max(0, space.width) / picture.width,
    Math.max(0, space.height) / picture.height,
  );
  return { width: picture.width * scale, height: picture.height * scale };
}

/** How one overlay is drawn; null for a deleted one. */
export function overlayToScene(overlay: Overlay, onPicture?: () => void): SceneOverlay | null {
  if (overlay.isDeleted) return null;
  if (overlay.kind === 'sticker') {
    return {
      kind: 'sticker',
      image: cachedPicture(overlay.props.image, onPicture),
      left: overlay.left,
      top: overlay.top,
      width: overlay.width,
      height: overlay.height,
      angle: overlay.angle,
      tintColor: overlay.isTinted ? overlay.tintColor : null,
    };
  }
  const align = overlay.textAlign === 'center' ? 'center' : overlay.textAlign === 'right' ? 'right' : 'left';
  return {
    kind: 'text',
    text: overlay.text,
    fontFamily: overlay.textStyle.fontFamily ?? '',
    fontSize: overlay.textStyle.fontSize ?? 14,
    color: overlay.textStyle.color ?? DEFAULT_TEXT_COLOR,
    align,
    left: overlay.left,
    top: overlay.top,
    width: overlay.width,
    height: overlay.height,
    angle: overlay.angle,
    outlineColor: effectColor(overlay.textStyle, 'outline'),
    shadowColor: effectColor(overlay.textStyle, 'shadow'),
    backgroundColor: effectColor(overlay.textStyle, 'background'),
  };
}

/**
 * Lays the overlays out for a picture `width` wide, before the canvas or a
 * capture draws them: template overlays keep their place on the picture, and
 * every text's box is made wide enough for its widest word.
 */
export function layOutOverlays(document: ImageViewModel, width: number): void {
  for (const o of document.overlays) {
    o.followCanvas(width);
    if (o.kind !== 'text' || o.isDeleted) continue;
    const drawn = overlayToScene(o);
    if (drawn?.kind === 'text') o.holdWords(textWordsWidth(drawn, width));
  }
}

/** What the canvas draws for the document, in a box of `box` logical pixels. */
export function documentScene(
  document: ImageViewModel,
  picture: CanvasImageSource | null,
  box: { width: number; height: number },
  onPicture?: () => void,
): Scene {
  return {
    width: box.width,
    height: box.height,
    picture,
    borderWidth: document.borderWidth,
    borderColor: document.borderColor,
    borderRadius: document.borderRadius,
    overlays: document.overlays
      .map((o) => overlayToScene(o, onPicture))
      .filter((o): o is SceneOverlay => o !== null),
    points: document.points,
  };
}

/**
 * Fetches the faces the document's texts are drawn in, each for the letters it
 * holds (an Arabic word brings its font's Arabic companion), so a capture never
 * draws one in a fallback face. Quietly gives up on a face after a few seconds.
 */
export async function loadSceneFonts(document: ImageViewModel): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return;
  const loads = document.overlays.flatMap((o) => {
    const drawn = o.kind === 'text' ? overlayToScene(o) : null;
    if (drawn?.kind !== 'text' || !drawn.text || drawn.fontSize <= 0) return [];
    const font = fontOf(drawn);
    return [fonts.load(font, drawn.text).catch(() => [])];
  });
  if (loads.length === 0) return;
  const limit = new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS));
  await Promise.race([Promise.all(loads), limit]);
}

const FONT_WAIT_MS = 3000;

/** Waits for every sticker picture of the document, so a capture never misses one. */
export function loadScenePictures(document: ImageViewModel): Promise<void> {
  // Skips deleted stickers just as overlayToScene does, so a capture doesn't wait for pictures it
  // won't draw.
  const sources = document.overlays.flatMap((o) =>
    o.kind === 'sticker' && !o.isDeleted ? [o.props.image] : [],
  );
  return loadPictures(sources);
}
