import type { ImageViewModel } from '../../core/models/image_viewmodel';
import { ResizableText } from './resizable_text';
import { ResizebleWidget } from './resizeble_widget';

/** The overlays' handles and drag areas, in list order over the canvas (the first lowest). */
export function OverlayLayer({ document }: { document: ImageViewModel }) {
  return (
    <div className="overlay-layer">
      {document.overlays.map((overlay, i) =>
        overlay.kind === 'sticker' ? (
          <ResizebleWidget key={overlayKey(overlay.key, i)} overlay={overlay} document={document} />
        ) : (
          <ResizableText key={overlayKey(overlay.key, i)} overlay={overlay} document={document} />
        ),
      )}
    </div>
  );
}

// Template overlays carry no key: their place in the list stands in for it.
function overlayKey(key: string | null, index: number): string {
  return key === null ? `template-${index}` : `key-${key}`;
}
