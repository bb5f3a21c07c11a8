import { useEffect, useRef } from 'react';
import type { ImageViewModel } from '../../core/models/image_viewmodel';
import type { Overlay } from '../../core/models/overlay';
import { AdjustmentType, ToDo } from '../../core/models/todo';

/** After every rebuild: if the page asked to deselect, hide the handles, then switch the request off. */
export const DESELECT_CHECK_MS = 150;
export const REENABLE_MS = 250;

/**
 * The overlays' deselect check. Runs after every render of the overlay view;
 * a check that fires after the overlay has left the canvas does nothing.
 */
export function useDeselectCheck(document: ImageViewModel, overlay: Overlay): void {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    scheduleDeselectCheck(document, overlay, () => alive.current);
  });
}

/**
 * 150 ms from now: if the document asks to deselect, hide the overlay's
 * handles, and 250 ms later switch the request off again.
 */
export function scheduleDeselectCheck(
  document: ImageViewModel,
  overlay: Overlay,
  alive: () => boolean,
): void {
  setTimeout(() => {
    if (!alive() || document.stickerEditMode) return;
    overlay.hideHandles();
    setTimeout(() => {
      if (alive()) document.setStickerEditMode(true);
    }, REENABLE_MS);
  }, DESELECT_CHECK_MS);
}

/** A tap on an overlay: a paint step while painting, then the handles toggle. */
export function tapOverlay(document: ImageViewModel, overlay: Overlay): void {
  if (document.paintMode) {
    document.applyAdjustment({ adj: new ToDo(AdjustmentType.PAINT, 0) });
    document.points.push(null);
  }
  overlay.toggleHandles();
}
