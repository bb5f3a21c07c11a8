import type { Overlay } from '../../core/models/overlay';
import { leastWidth, placementOf, placeOverlay } from '../../core/models/overlay_pinch';

/** Logical pixels an arrow key moves an overlay; with Shift, the larger step. */
export const MOVE_STEP = 2;
export const MOVE_STEP_LARGE = 20;
/** How much + and − grow or shrink an overlay's box in each dimension. */
export const SIZE_STEP = 10;
/** Degrees that [ and ] turn an overlay. */
export const TURN_STEP_DEGREES = 15;

export type KeyStep =
  | { kind: 'moved'; x: number; y: number }
  | { kind: 'resized'; width: number; height: number }
  | { kind: 'turned'; degrees: number };

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * A key pressed on an overlay that has the focus: arrows move it, + and −
 * scale it about its centre (within the handles' limits), [ and ] turn it.
 * Returns what changed, to be told to the user, or null for a key of no use here.
 */
export function overlayKeyStep(overlay: Overlay, key: string, shift: boolean): KeyStep | null {
  const arrow = ARROWS[key];
  if (arrow) {
    const step = shift ? MOVE_STEP_LARGE : MOVE_STEP;
    overlay.move(arrow[0] * step, arrow[1] * step);
    return { kind: 'moved', x: Math.round(overlay.left), y: Math.round(overlay.top) };
  }
  if (key === '+' || key === '=' || key === '-' || key === '−' || key === '_') {
    const grow = key === '+' || key === '=';
    const before = overlay.width;
    if (!grow && before <= leastWidth(overlay)) return sizeOf(overlay);
    overlay.scale(((grow ? 1 : -1) * SIZE_STEP) / 2);
    return sizeOf(overlay);
  }
  if (key === '[' || key === ']') {
    const turn = ((key === ']' ? 1 : -1) * TURN_STEP_DEGREES * Math.PI) / 180;
    placeOverlay(overlay, { ...placementOf(overlay), angle: overlay.angle + turn });
    return { kind: 'turned', degrees: normalDegrees(overlay.angle) };
  }
  return null;
}

function sizeOf(overlay: Overlay): KeyStep {
  return { kind: 'resized', width: Math.round(overlay.width), height: Math.round(overlay.height) };
}

/** The turn in whole degrees from 0 to 359, clockwise. */
function normalDegrees(radians: number): number {
  const d = Math.round((radians * 180) / Math.PI) % 360;
  return d < 0 ? d + 360 : d;
}
