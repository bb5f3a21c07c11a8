import type { ImageViewModel } from '../../../core/models/image_viewmodel';
import type { OverlayArea } from '../../../core/models/overlay_placement';

/** The editor's buttons that float over the canvas: undo and redo, the brush and clear-paint. */
const FLOATING_BUTTONS = '.editor-undo-redo button, .editor-paint-controls button';

/** The picture as it is on screen now, with the floating buttons in its coordinates. */
export function measureOverlayArea(content: HTMLElement): OverlayArea | null {
  const box = content.getBoundingClientRect();
  if (!(box.width > 0) || !(box.height > 0)) return null;
  // The canvas may be zoomed: the area is given in the picture's own pixels.
  const k = content.offsetWidth > 0 ? box.width / content.offsetWidth : 1;
  const page = content.closest('.page') ?? content.ownerDocument;
  const covered = [...page.querySelectorAll(FLOATING_BUTTONS)]
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0)
    .map((r) => ({
      left: (r.left - box.left) / k,
      top: (r.top - box.top) / k,
      width: r.width / k,
      height: r.height / k,
    }));
  const rightToLeft = getComputedStyle(content).direction === 'rtl';
  return { width: box.width / k, height: box.height / k, rightToLeft, covered };
}

/**
 * Lets the document place new overlays on the picture that `content` shows;
 * the returned function lets go again (unless a later canvas took over).
 */
export function attachOverlayArea(document: ImageViewModel, content: () => HTMLElement | null): () => void {
  const area = () => {
    const el = content();
    return el?.isConnected ? measureOverlayArea(el) : null;
  };
  document.overlayArea = area;
  return () => {
    if (document.overlayArea === area) document.overlayArea = null;
  };
}
