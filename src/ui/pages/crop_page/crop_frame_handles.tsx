import { type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { capturePointer } from '../../capture_pointer';

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** The smallest frame, in CSS pixels: big enough to see and to grab again. */
export const SMALLEST_FRAME = 40;

/** Which sides a handle moves: −1 the left (top) side, 1 the right (bottom), 0 neither. */
const HANDLES: readonly { readonly name: string; readonly x: -1 | 0 | 1; readonly y: -1 | 0 | 1 }[] = [
  { name: 'nw', x: -1, y: -1 },
  { name: 'n', x: 0, y: -1 },
  { name: 'ne', x: 1, y: -1 },
  { name: 'e', x: 1, y: 0 },
  { name: 'se', x: 1, y: 1 },
  { name: 's', x: 0, y: 1 },
  { name: 'sw', x: -1, y: 1 },
  { name: 'w', x: -1, y: 0 },
];

/**
 * The frame's size after a handle that moves sides `x` and `y` was dragged by
 * (dx, dy) from a frame of `start`: the frame stays centred in the crop area,
 * so both opposite sides move, and it stays between the smallest frame and
 * `largest`.
 */
export function resizedFrame(
  start: FrameSize,
  handle: { readonly x: number; readonly y: number },
  dx: number,
  dy: number,
  largest: FrameSize,
): FrameSize {
  const clamp = (v: number, most: number) => Math.min(Math.max(v, Math.min(SMALLEST_FRAME, most)), most);
  return {
    width: clamp(start.width + 2 * handle.x * dx, largest.width),
    height: clamp(start.height + 2 * handle.y * dy, largest.height),
  };
}

/**
 * Corner and edge handles over the cropper's frame, which lies centred in the
 * crop area: dragging one resizes the frame. `frame` is its size as drawn now;
 * `largest` the largest it may be (the picture as shown).
 */
export function CropFrameHandles({
  frame,
  largest,
  onResize,
}: {
  frame: FrameSize;
  largest: FrameSize;
  onResize: (size: FrameSize) => void;
}) {
  const drag = useRef<{ id: number; x: number; y: number; start: FrameSize } | null>(null);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    e.preventDefault();
    e.stopPropagation();
    capturePointer(e.currentTarget, e.pointerId);
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, start: frame };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>, handle: { x: number; y: number }) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    e.stopPropagation();
    onResize(resizedFrame(d.start, handle, e.clientX - d.x, e.clientY - d.y, largest));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  return (
    <div
      className="crop-frame"
      data-testid="crop-frame"
      aria-hidden="true"
      style={{ width: frame.width, height: frame.height }}
    >
      {HANDLES.map((h) => (
        <div
          key={h.name}
          className={`crop-handle crop-handle-${h.name}`}
          data-testid={`crop-handle-${h.name}`}
          onPointerDown={down}
          onPointerMove={(e) => move(e, h)}
          onPointerUp={up}
          onPointerCancel={up}
        />
      ))}
    </div>
  );
}
