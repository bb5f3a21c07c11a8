import type { KeyboardEvent, PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { ImageViewModel } from '../../../core/models/image_viewmodel';
import { capturePointer } from '../../capture_pointer';

const HOLD_KEYS = new Set([' ', 'Enter']);

/**
 * "Hold to compare": while a finger (or the mouse button) is down on it, or
 * Space or Enter is held on it, the canvas shows the photo without the edit.
 * It changes nothing and records nothing.
 */
export function CompareButton({ document }: { document: ImageViewModel }) {
  const { t } = useTranslation();
  const hold = () => document.compare.hold(document.sourceBitmap, document.orientation);
  const release = () => document.compare.release();
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    capturePointer(e.currentTarget, e.pointerId);
    hold();
  };
  const key = (e: KeyboardEvent<HTMLButtonElement>, held: boolean) => {
    if (!HOLD_KEYS.has(e.key)) return;
    // The keys hold the button; they do not press it.
    e.preventDefault();
    if (!held) release();
    else if (!e.repeat) hold();
  };
  return (
    <button
      type="button"
      className="app-bar-button compare-button"
      aria-label={t('compare')}
      data-testid="compare-button"
      onPointerDown={down}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      onKeyDown={(e) => key(e, true)}
      onKeyUp={(e) => key(e, false)}
      onBlur={release}
      // A long press is the button's own, not the browser's menu.
      onContextMenu={(e) => e.preventDefault()}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M4 5h16v14H4zM12 3v18"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinejoin="round"
        />
        <path d="M12 5h8v14h-8z" fill="currentColor" opacity="0.45" />
      </svg>
    </button>
  );
}
