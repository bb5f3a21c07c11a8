import { locator } from '../locator';
import { BottomViewModel } from '../models/bottom_viewmodel';
import { lazyImageViewModel } from '../models/lazy_image_viewmodel';
import type { Overlay } from '../models/overlay';

/**
 * Calls `onChange` after every change the user can see in the open editor:
 * its document, its tool bar's values, and each overlay (which notifies on
 * its own while dragged), following the overlays as they come and go. Called
 * once at the start too: what the editor opens on counts. Returns the stop.
 */
export function followEditorDocument(onChange: () => void): () => void {
  // The editor is open: its road has loaded the document.
  const doc = locator.get(lazyImageViewModel);
  const bottom = locator.get(BottomViewModel);
  let overlays = new Set<Overlay>();
  const onDoc = () => {
    const now = new Set(doc.overlays);
    for (const o of overlays) if (!now.has(o)) o.removeListener(onChange);
    for (const o of now) if (!overlays.has(o)) o.addListener(onChange);
    overlays = now;
    onChange();
  };
  doc.addListener(onDoc);
  bottom.addListener(onChange);
  onDoc();
  return () => {
    doc.removeListener(onDoc);
    bottom.removeListener(onChange);
    for (const o of overlays) o.removeListener(onChange);
  };
}
