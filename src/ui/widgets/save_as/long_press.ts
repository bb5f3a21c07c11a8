import { useEffect, useRef } from 'react';

/** How long a finger rests on a button before it counts as held, as on a phone. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is not holding the button but leaving it. */
const SLOP_PX = 10;

/**
 * A button that does something else when held: `onLongPress` fires once the
 * finger has rested for `LONG_PRESS_MS`, and the tap that ends it is then no
 * tap. A phone's own long-press menu (contextmenu) opens the same instead.
 */
export function useLongPress(onLongPress: () => void): {
  handlers: {
    onPointerDown(e: { clientX: number; clientY: number; pointerId: number; button: number }): void;
    onPointerMove(e: { clientX: number; clientY: number; pointerId: number }): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onPointerLeave(): void;
    onContextMenu(e: { preventDefault(): void }): void;
  };
  /** True once, for the click that ends a long press: the caller skips its tap. */
  takeLongPress(): boolean;
} {
  const state = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; id: number }>({
    timer: null,
    x: 0,
    y: 0,
    id: -1,
  });
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const stop = () => {
    if (state.current.timer !== null) clearTimeout(state.current.timer);
    state.current.timer = null;
  };
  const fire = () => {
    stop();
    fired.current = true;
    latest.current();
  };
  // A button taken off the page while held does nothing afterwards.
  useEffect(
    () => () => {
      const { timer } = state.current;
      if (timer !== null) clearTimeout(timer);
    },
    [],
  );

  return {
    handlers: {
      onPointerDown(e) {
        if (e.button !== 0) return;
        stop();
        fired.current = false;
        state.current = {
          timer: setTimeout(fire, LONG_PRESS_MS),
          x: e.clientX,
          y: e.clientY,
          id: e.pointerId,
        };
      },
      onPointerMove(e) {
        const s = state.current;
        if (s.timer === null || e.pointerId !== s.id) return;
        if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) stop();
      },
      onPointerUp: stop,
      onPointerCancel: stop,
      onPointerLeave: stop,
      onContextMenu(e) {
        e.preventDefault();
        if (state.current.timer !== null) fire();
      },
    },
    takeLongPress() {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
