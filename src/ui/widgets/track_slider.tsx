import { type KeyboardEvent, type PointerEvent, useRef } from 'react';
import { capturePointer } from '../capture_pointer';
import { argbToCss, type Color } from '../theme/theme';

export interface TrackSliderProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
  /** A finger or the mouse took the slider; `onChangeEnd` follows when it lets go. */
  readonly onChangeStart?: () => void;
  readonly onChangeEnd?: (value: number) => void;
  readonly activeColor: Color;
  readonly inactiveColor: Color;
  readonly label: string;
  readonly testId?: string;
}

/**
 * A continuous slider made for thumbs: the whole strip takes the touch, the
 * drag keeps going outside it (pointer capture), and arrow keys step it. It
 * runs in the direction of the text: in a right-to-left page its minimum is
 * on the right, and the left arrow key raises it.
 */
export function TrackSlider({
  min,
  max,
  value,
  onChange,
  onChangeStart,
  onChangeEnd,
  activeColor,
  inactiveColor,
  label,
  testId,
}: TrackSliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | null>(null);
  // Read when a finger takes the slider: the page's direction does not change during a drag.
  const rightToLeft = useRef(false);
  const readDirection = () => {
    const el = track.current;
    rightToLeft.current = el !== null && getComputedStyle(el).direction === 'rtl';
  };
  const span = max - min || 1;
  const clamped = Math.min(max, Math.max(min, Number.isFinite(value) ? value : min));
  const fraction = (clamped - min) / span;

  const valueAt = (clientX: number): number => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return clamped;
    const offset = rightToLeft.current ? rect.right - clientX : clientX - rect.left;
    const f = Math.min(1, Math.max(0, offset / rect.width));
    return min + f * span;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    capturePointer(e.currentTarget, e.pointerId);
    readDirection();
    dragging.current = e.pointerId;
    onChangeStart?.();
    onChange(valueAt(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId) return;
    // Follow every sample the finger gave since the last frame, last one wins.
    const events = e.nativeEvent.getCoalescedEvents?.() ?? [];
    const last = events.length ? events[events.length - 1] : e;
    onChange(valueAt((last as { clientX: number }).clientX));
  };
  const end = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId) return;
    dragging.current = null;
    onChangeEnd?.(valueAt(e.clientX));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    readDirection();
    const step = span / 100;
    const up = rightToLeft.current ? 'ArrowLeft' : 'ArrowRight';
    const down = rightToLeft.current ? 'ArrowRight' : 'ArrowLeft';
    let next: number | null = null;
    if (e.key === up || e.key === 'ArrowUp') next = clamped + step;
    else if (e.key === down || e.key === 'ArrowDown') next = clamped - step;
    else if (e.key === 'Home') next = min;
    else if (e.key === 'End') next = max;
    if (next === null) return;
    e.preventDefault();
    const v = Math.min(max, Math.max(min, next));
    onChange(v);
    onChangeEnd?.(v);
  };

  return (
    <div
      ref={track}
      className="track-slider"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.round(clamped * 1000) / 1000}
      aria-orientation="horizontal"
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onKeyDown={onKeyDown}
    >
      <div className="track-slider-rail" style={{ background: argbToCss(inactiveColor) }}>
        <div
          className="track-slider-active"
          style={{ width: `${fraction * 100}%`, background: argbToCss(activeColor) }}
        />
      </div>
      <div
        className="track-slider-thumb"
        style={{ insetInlineStart: `${fraction * 100}%`, background: argbToCss(activeColor) }}
      />
    </div>
  );
}
