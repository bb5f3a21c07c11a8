import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ImageViewModel } from '../../core/models/image_viewmodel';
import { Announce } from './overlay_focus';
import type { KeyStep } from './overlay_keys';
import { ResizableText } from './resizable_text';
import { ResizebleWidget } from './resizeble_widget';

/** The overlays' handles and drag areas, in list order over the canvas (the first lowest). */
export function OverlayLayer({ document }: { document: ImageViewModel }) {
  const { t } = useTranslation();
  // Alternates between two equal texts, so the same step twice is told twice.
  const [said, setSaid] = useState({ text: '', n: 0 });
  const announce = useCallback(
    (step: KeyStep) => {
      const text =
        step.kind === 'moved'
          ? t('overlayMoved', { x: step.x, y: step.y })
          : step.kind === 'resized'
            ? t('overlayResized', { width: step.width, height: step.height })
            : t('overlayTurned', { degrees: step.degrees });
      setSaid((s) => ({ text, n: s.n + 1 }));
    },
    [t],
  );
  return (
    <Announce.Provider value={announce}>
      <div className="overlay-layer">
        {document.overlays.map((overlay, i) =>
          overlay.kind === 'sticker' ? (
            <ResizebleWidget key={overlayKey(overlay.key, i)} overlay={overlay} document={document} />
          ) : (
            <ResizableText key={overlayKey(overlay.key, i)} overlay={overlay} document={document} />
          ),
        )}
      </div>
      <div className="overlay-announcer" aria-live="polite" data-testid="overlay-announcer">
        {said.text}
        {said.n % 2 ? '\u200b' : ''}
      </div>
    </Announce.Provider>
  );
}

// Template overlays carry no key: their place in the list stands in for it.
function overlayKey(key: string | null, index: number): string {
  return key === null ? `template-${index}` : `key-${key}`;
}
