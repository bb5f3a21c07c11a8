/*
 * Gives the document a capture controller that waits for its pictures and fonts, then lays out the
 * overlays and renders the scene from what the canvas holds at that moment.
 */
import type { ImageViewModel } from '../../../core/models/image_viewmodel';
import { captureScene } from '../../../platform/scene/capture';
import { documentScene, layOutOverlays, loadSceneFonts, loadScenePictures } from './document_scene';

/** Makes the canvas the document's capture: the same scene, rendered at the asked pixel ratio. */
export function attachCapture(
  document: ImageViewModel,
  current: () => { picture: CanvasImageSource | null; box: { width: number; height: number } | null },
): void {
  document.captureController = {
    capture: async ({ pixelRatio, ...options }) => {
      await Promise.all([loadScenePictures(document), loadSceneFonts(document)]);
      await globalThis.document?.fonts?.ready;
      // Read only after the waits, so an edit or resize made during loading is captured; a missing
      // picture or box rejects the capture.
      const { picture, box } = current();
      if (!picture || !box) throw new Error('the canvas shows no picture yet');
      // Needs the fonts loaded, since text overlays take their width from their words, and must
      // precede building the scene.
      layOutOverlays(document, box.width);
      return captureScene(documentScene(document, picture, box), pixelRatio, options);
    },
  };
}
