import { capturePointer } from '../capture_pointer';

/** Movement of a drag in screen pixels since the last report. */
export type OnDrag = (dx: number, dy: number) => void;

/** A drag that ended where it started, within this many pixels, is a tap. */
const TAP_SLOP = 6;

export interface DragHooks {
  onStart?(e: { clientX: number; clientY: number; currentTarget: Element }): void;
  onMove?(e: { clientX: number; clientY: number }): void;
  onEnd?(): void;
}

export interface DragCallbacks {
  readonly onDrag?: OnDrag;
  readonly onTap?: () => void;
  readonly hooks?: DragHooks;
}

/** A pointer press as the gesture reads it (a pointer event, React's or the browser's). */
export interface PointerPress {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly pointerType: string;
  readonly button: number;
  readonly currentTarget: Element;
}

/**
 * One finger's drag or tap, never both: pointer capture on the element
 * pressed (a drag that leaves it keeps going), coalesced samples, nothing
 * moved until the pointer has left the tap slop, then a first report that
 * carries the whole way from the press, so what is dragged stays under the
 * finger. The callbacks may be replaced between events.
 */
export class DragGesture {
  private last: { id: number; x: number; y: number; sx: number; sy: number; moved: boolean } | null = null;

  constructor(public callbacks: DragCallbacks) {}

  /** Takes the pointer; false when a drag is already under way or it is not a primary press. */
  down(e: PointerPress): boolean {
    if (this.last || (e.pointerType === 'mouse' && e.button !== 0)) return false;
    capturePointer(e.currentTarget, e.pointerId);
    this.last = { id: e.pointerId, x: e.clientX, y: e.clientY, sx: e.clientX, sy: e.clientY, moved: false };
    underWay.set(e.pointerId, this);
    this.callbacks.hooks?.onStart?.(e);
    return true;
  }

  move(e: { pointerId: number; nativeEvent: PointerEvent }): void {
    const l = this.last;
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
      if (dx || dy) this.callbacks.onDrag?.(dx, dy);
      this.callbacks.hooks?.onMove?.(s);
    }
  }

  /** Ends the drag (a tap when it never left the slop); false when the pointer was not this gesture's. */
  up(e: { pointerId: number }): boolean {
    const l = this.last;
    if (!l || l.id !== e.pointerId) return false;
    this.last = null;
    underWay.delete(e.pointerId);
    this.callbacks.hooks?.onEnd?.();
    if (!l.moved) this.callbacks.onTap?.();
    return true;
  }

  /** Ends the drag without a tap. */
  cancel(e: { pointerId: number }): boolean {
    if (this.last?.id !== e.pointerId) return false;
    this.last = null;
    underWay.delete(e.pointerId);
    this.callbacks.hooks?.onEnd?.();
    return true;
  }
}

// The drags under way, by pointer: a second finger turns a drag into a pinch.
const underWay = new Map<number, DragGesture>();

/** Ends the drag of this pointer, if one is under way, without a tap; whether there was one. */
export function cancelDragOf(pointerId: number): boolean {
  return underWay.get(pointerId)?.cancel({ pointerId }) ?? false;
}
