import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '../../platform/images/image_decoder';

/** One run of the hint's controller, 0 → 1 or back. */
export const HINT_RUN_MS = 1000;
/** How far each thumb moves at the top of a run. */
export const HINT_MAX_OFFSET = 50;
/** Forward, backward, forward: the hint hides when the second forward run ends. */
export const HINT_DURATION_MS = 3 * HINT_RUN_MS;

export interface HintFrame {
  readonly offset: number;
  readonly visible: boolean;
}

/**
 * The zoom hint at `elapsedMs` after it appeared: the thumbs move in 0 → 50
 * during the first second, back 50 → 0 during the second, in again during
 * the third; after that the hint is gone for good.
 */
export function collageHintAt(elapsedMs: number): HintFrame {
  const ms = Math.max(elapsedMs, 0);
  if (ms > HINT_DURATION_MS || Number.isNaN(elapsedMs)) return { offset: 0, visible: false };
  const run = Math.min(Math.floor(ms / HINT_RUN_MS), 2);
  const t = (ms - run * HINT_RUN_MS) / HINT_RUN_MS;
  const value = run === 1 ? 1 - t : t;
  return { offset: value * HINT_MAX_OFFSET, visible: true };
}

/** A thumb's transform: moved along the row by `dx`, after turning about its centre by `angle` radians. */
export function thumbTransform(angle: number, dx: number): string {
  return `translateX(${dx}px) rotate(${angle}rad)`;
}

/**
 * The one-time hint that a collage photo can be pinched: two thumbs close
 * in and part again, on a slant, for about three seconds, then the hint hides
 * itself. Only the hint re-renders on each frame.
 */
export function CollageAnimation() {
  const { t } = useTranslation();
  const [frame, setFrame] = useState<HintFrame>(() => collageHintAt(0));

  useEffect(() => {
    let start: number | null = null;
    let id = 0;
    const tick = (now: number) => {
      start ??= now;
      const next = collageHintAt(now - start);
      setFrame(next);
      if (next.visible) id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, []);

  if (!frame.visible) return null;
  const v = frame.offset;
  return (
    <div
      className="collage-hint"
      data-testid="collage-hint"
      role="img"
      aria-label={t('zoomHint')}
      // The thumbs meet along the row whatever the text direction.
      style={{ display: 'flex', direction: 'ltr', alignItems: 'center', transform: 'rotate(90rad)' }}
    >
      <img
        src={assetUrl('assets/images/zoom_thumb_reverse.png')}
        alt=""
        draggable={false}
        style={{
          width: 50,
          height: 75,
          flex: 'none',
          objectFit: 'contain',
          transform: thumbTransform(220, v),
        }}
      />
      <div style={{ width: 100, height: 50, flex: 'none' }} />
      <img
        src={assetUrl('assets/images/zoom_thumb.png')}
        alt=""
        draggable={false}
        style={{
          width: 50,
          height: 75,
          flex: 'none',
          objectFit: 'contain',
          transform: thumbTransform(270, -v),
        }}
      />
    </div>
  );
}
