import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useContext,
  useRef,
} from 'react';
import { DragGesture, type DragHooks, type OnDrag } from './drag_gesture';

export type { DragHooks, OnDrag };

/**
 * How many screen pixels one of the overlays' logical pixels takes now (the
 * canvas may be zoomed): handles report their drags in logical pixels.
 */
export const ViewScale = createContext<() => number>(() => 1);

export const useViewScale = () => useContext(ViewScale);

/** The pointer handlers of a handle: one drag or tap at a time (see `DragGesture`). */
function useDrag(onDrag: OnDrag | undefined, onTap: (() => void) | undefined, hooks?: DragHooks) {
  const gesture = useRef<DragGesture | null>(null);
  const viewScale = useViewScale();
  gesture.current ??= new DragGesture({});
  const g = gesture.current;
  const drag: OnDrag | undefined =
    onDrag &&
    ((dx, dy) => {
      const k = viewScale();
      onDrag(dx / k, dy / k);
    });
  g.callbacks = { onDrag: drag, onTap, hooks };
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (g.down(e)) e.stopPropagation();
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => g.move(e),
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      if (g.up(e)) e.stopPropagation();
    },
    onPointerCancel: (e: PointerEvent<HTMLElement>) => {
      g.cancel(e);
    },
    onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
  };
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
  enabled = true,
  onKeyDown,
}: {
  onDrag: OnDrag;
  onTap?: () => void;
  size: number;
  style?: CSSProperties;
  label: string;
  testId?: string;
  /** Off while painting: the canvas decides which touches are the overlay's. */
  enabled?: boolean;
  /** Keys for the overlay; given, the area takes the keyboard's focus. */
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
}) {
  const drag = useDrag(onDrag, onTap);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drag area, not a push button
    <div
      className="manipulating-rect"
      role="button"
      tabIndex={onKeyDown ? 0 : -1}
      onKeyDown={onKeyDown}
      aria-label={label}
      data-testid={testId}
      style={{
        width: Math.max(0, size),
        height: Math.max(0, size),
        ...style,
        pointerEvents: enabled ? undefined : 'none',
      }}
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
  /** Off while painting: the canvas decides which touches are the overlay's. */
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
