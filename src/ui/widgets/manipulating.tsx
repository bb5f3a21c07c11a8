import { type CSSProperties, type PointerEvent, type ReactNode, useRef } from 'react';
import { capturePointer } from '../capture_pointer';

/** Movement of a drag in screen pixels since the last report. */
export type OnDrag = (dx: number, dy: number) => void;

/** A drag that ended where it started, within this many pixels, is a tap. */
const TAP_SLOP = 6;

/**
 * The pointer handling shared by the handles: pointer capture (a drag that
 * leaves the handle keeps going), coalesced samples, and either a tap or a
 * drag, never both: nothing moves until the pointer has left the tap slop,
 * then the first report carries the whole way from the press, so what is
 * dragged stays under the finger.
 */
function useDrag(onDrag: OnDrag | undefined, onTap: (() => void) | undefined, hooks?: DragHooks) {
  const last = useRef<{ id: number; x: number; y: number; sx: number; sy: number; moved: boolean } | null>(
    null,
  );
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (last.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      e.stopPropagation();
      capturePointer(e.currentTarget, e.pointerId);
      last.current = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        sx: e.clientX,
        sy: e.clientY,
        moved: false,
      };
      hooks?.onStart?.(e);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const l = last.current;
      if (!l || l.id !== e.pointerId) return;
      const samples = e.nativeEvent.getCoalescedEvents?.() ?? [];
      for (const s of samples.length ? samples : [e.nativeEvent]) {
        if (!l.moved && Math.abs(s.clientX - l.sx) <= TAP_SLOP && Math.abs(s.clientY - l.sy) <= TAP_SLOP) {
          continue;
        }
        l.moved = true;
        const dx = s.clientX - l.x;
        const dy = s.clientY - l.y;
        l.x = s.clientX;
        l.y = s.clientY;
        if (dx || dy) onDrag?.(dx, dy);
        hooks?.onMove?.(s);
      }
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const l = last.current;
      if (!l || l.id !== e.pointerId) return;
      last.current = null;
      e.stopPropagation();
      hooks?.onEnd?.();
      if (!l.moved) onTap?.();
    },
    onPointerCancel: (e: PointerEvent<HTMLElement>) => {
      if (last.current?.id !== e.pointerId) return;
      last.current = null;
      hooks?.onEnd?.();
    },
    onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
  };
}

export interface DragHooks {
  onStart?(e: { clientX: number; clientY: number; currentTarget: Element }): void;
  onMove?(e: { clientX: number; clientY: number }): void;
  onEnd?(): void;
}

/** A round handle, 30 across, holding an icon; reports drags as (dx, dy). */
export function ManipulatingBall({
  onDrag,
  onTap,
  icon,
  ballDiameter = 30,
  style,
  label,
  testId,
  hooks,
}: {
  onDrag?: OnDrag;
  onTap?: () => void;
  icon: ReactNode;
  ballDiameter?: number;
  style?: CSSProperties;
  label: string;
  testId?: string;
  hooks?: DragHooks;
}) {
  const drag = useDrag(onDrag, onTap, hooks);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drag handle, not a push button
    <div
      className="manipulating-ball"
      role="button"
      tabIndex={-1}
      aria-label={label}
      data-testid={testId}
      style={{ width: ballDiameter, height: ballDiameter, ...style }}
      {...drag}
    >
      {icon}
    </div>
  );
}

/** A see-through square drag area of side `size`. */
export function ManipulatingRect({
  onDrag,
  onTap,
  size,
  style,
  label,
  testId,
}: {
  onDrag: OnDrag;
  onTap?: () => void;
  size: number;
  style?: CSSProperties;
  label: string;
  testId?: string;
}) {
  const drag = useDrag(onDrag, onTap);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drag area, not a push button
    <div
      className="manipulating-rect"
      role="button"
      tabIndex={-1}
      aria-label={label}
      data-testid={testId}
      style={{ width: Math.max(0, size), height: Math.max(0, size), ...style }}
      {...drag}
    />
  );
}

/**
 * A see-through box over an overlay's picture, turned with it, that takes taps
 * only: a tap anywhere on the picture selects the overlay, also where the
 * square move area does not reach. Pointers only: the move area carries the
 * overlay's name for everyone else.
 */
export function PictureTapArea({
  onTap,
  left,
  top,
  width,
  height,
  angle,
  enabled,
  testId,
}: {
  onTap: () => void;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Radians, clockwise, about the box's centre. */
  angle: number;
  /** Off while painting: strokes go over the picture. */
  enabled: boolean;
  testId?: string;
}) {
  const drag = useDrag(undefined, onTap);
  return (
    <div
      className="picture-tap-area"
      aria-hidden="true"
      data-testid={testId}
      style={{
        left,
        top,
        width: Math.max(0, width),
        height: Math.max(0, height),
        transform: angle ? `rotate(${angle}rad)` : undefined,
        pointerEvents: enabled ? undefined : 'none',
      }}
      {...drag}
    />
  );
}
