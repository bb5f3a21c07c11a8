import type { ImageViewModel } from '../../../core/models/image_viewmodel';
import type { Overlay } from '../../../core/models/overlay';
import { type FontMeasurer, overlayShownAt, pictureAlphaAt } from '../../../platform/scene/overlay_hit';
import { overlayToScene } from './document_scene';

/** How near (logical pixels) a finger must come to an overlay's picture or words to take hold of it. */
const FINGER_SLOP = 4;

let measurer: FontMeasurer | null = null;

/**
 * The topmost overlay that shows its picture or words at (x, y) in the
 * coordinates of the picture's box, as the canvas draws it; null where none
 * does. While painting, only there does a touch belong to an overlay.
 */
export function overlayShowingAt(document: ImageViewModel, x: number, y: number): Overlay | null {
  measurer ??= globalThis.document?.createElement('canvas').getContext('2d') ?? null;
  const measure = measurer;
  if (!measure) return null;
  for (let i = document.overlays.length - 1; i >= 0; i--) {
    const overlay = document.overlays[i];
    const scene = overlay ? overlayToScene(overlay) : null;
    if (scene && overlayShownAt(scene, x, y, { measure, alphaAt: pictureAlphaAt, slop: FINGER_SLOP })) {
      return overlay ?? null;
    }
  }
  return null;
}
