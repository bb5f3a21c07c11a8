import type { Overlay, Point } from '../../../core/models/overlay';
import {
  leastWidth,
  type Placement,
  pinchedPlacement,
  pinchOf,
  placementOf,
  placeOverlay,
} from '../../../core/models/overlay_pinch';
import { cancelDragOf } from '../../widgets/drag_gesture';
import { overlayOfElement } from '../../widgets/overlay_focus';
import { FITTED, pinchedView, toCanvas, type ViewState, viewTransform } from './canvas_view';

/** Two taps this close in time (ms) and place (screen pixels) are a double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_SLOP = 30;
/** A finger that moved no farther than this made a tap. */
const TAP_SLOP = 6;

export interface FingerHooks {
  /** The canvas's stack, which the view's transform is put on. */
  frame(): HTMLElement | null;
  /** The picture's box inside it, where overlays and strokes have their coordinates. */
  content(): HTMLElement | null;
  /**
   * A second finger came down while `first` was down: the canvas ends that
   * finger's own gesture (a brush stroke is dropped) and gives back the
   * overlay the finger held, if any.
   */
  secondFinger(first: number): Overlay | null;
  paintMode(): boolean;
}

interface Finger {
  x: number;
  y: number;
  readonly sx: number;
  readonly sy: number;
  readonly target: Element | null;
}

type Pinching =
  | { kind: 'overlay'; ids: [number, number]; start: [Point, Point]; overlay: Overlay; placement: Placement }
  | {
      kind: 'view';
      ids: [number, number];
      start: [Point, Point];
      view: ViewState;
      origin: Point;
      size: { width: number; height: number };
    };

/**
 * The canvas's two-finger gestures, seen before anything under the fingers
 * sees them: two fingers on an overlay scale and turn it about their
 * midpoint; anywhere else they zoom and pan the view (from fitted to 5×), also
 * when the first one was drawing a stroke, which is dropped. A double tap on
 * the picture outside the overlays shows it fitted again. The fingers of a
 * pinch are the pinch's to the end: the rest of the page sees no more of them.
 */
export class CanvasFingers {
  view: ViewState = FITTED;
  private readonly fingers = new Map<number, Finger>();
  private pinching: Pinching | null = null;
  // Fingers that took part in a pinch (or came as a third), until lifted.
  private readonly spent = new Set<number>();
  private lastTap: { at: number; x: number; y: number } | null = null;

  constructor(private readonly hooks: FingerHooks) {}

  /** Listens on `el`, before its children do; gives back a function that stops. */
  attach(el: HTMLElement): () => void {
    const options = { capture: true };
    el.addEventListener('pointerdown', this.down, options);
    el.addEventListener('pointermove', this.move, options);
    el.addEventListener('pointerup', this.up, options);
    el.addEventListener('pointercancel', this.up, options);
    return () => {
      el.removeEventListener('pointerdown', this.down, options);
      el.removeEventListener('pointermove', this.move, options);
      el.removeEventListener('pointerup', this.up, options);
      el.removeEventListener('pointercancel', this.up, options);
    };
  }

  /** Back to the fitted view. */
  reset(): void {
    this.setView(FITTED);
  }

  private setView(v: ViewState): void {
    this.view = v;
    const frame = this.hooks.frame();
    if (!frame) return;
    frame.style.transformOrigin = '0 0';
    frame.style.transform = viewTransform(v);
  }

  private readonly down = (e: PointerEvent) => {
    // A first finger: whatever was left of earlier ones has gone (lifted off the canvas).
    if (e.isPrimary) {
      this.fingers.clear();
      this.spent.clear();
      this.pinching = null;
    }
    if (this.pinching || this.spent.size) {
      this.spent.add(e.pointerId);
      e.stopPropagation();
      return;
    }
    const target = e.target instanceof Element ? e.target : null;
    this.fingers.set(e.pointerId, { x: e.clientX, y: e.clientY, sx: e.clientX, sy: e.clientY, target });
    if (e.pointerType === 'mouse' || this.fingers.size < 2) return;
    e.stopPropagation();
    this.startPinch(e.pointerId);
  };

  private startPinch(second: number): void {
    const ids = [...this.fingers.keys()].filter((id) => id !== second);
    const first = ids[0];
    if (first === undefined) return;
    const a = this.fingers.get(first) as Finger;
    const b = this.fingers.get(second) as Finger;
    let overlay = this.hooks.secondFinger(first);
    if (!overlay) {
      overlay = overlayOfElement(a.target);
      if (overlay) cancelDragOf(first);
    }
    this.lastTap = null;
    const content = this.hooks.content();
    const frame = this.hooks.frame();
    if (overlay && content) {
      const start: [Point, Point] = [this.onContent(content, a), this.onContent(content, b)];
      this.pinching = {
        kind: 'overlay',
        ids: [first, second],
        start,
        overlay,
        placement: placementOf(overlay),
      };
    } else if (frame) {
      const r = frame.getBoundingClientRect();
      // Where the fitted canvas's corner is on screen: the view's shift taken off.
      const origin = { x: r.left - this.view.x, y: r.top - this.view.y };
      const size = { width: r.width / this.view.scale, height: r.height / this.view.scale };
      const at = (f: Finger) => ({ x: f.x - origin.x, y: f.y - origin.y });
      this.pinching = {
        kind: 'view',
        ids: [first, second],
        start: [at(a), at(b)],
        view: this.view,
        origin,
        size,
      };
    }
  }

  /** A finger's place in the picture box's own coordinates, at any view. */
  private onContent(content: HTMLElement, f: { x: number; y: number }): Point {
    const r = content.getBoundingClientRect();
    return toCanvas({ scale: this.view.scale, x: 0, y: 0 }, { x: f.x - r.left, y: f.y - r.top });
  }

  private readonly move = (e: PointerEvent) => {
    const f = this.fingers.get(e.pointerId);
    if (f) {
      f.x = e.clientX;
      f.y = e.clientY;
    }
    const p = this.pinching;
    if (p?.ids.includes(e.pointerId)) {
      e.stopPropagation();
      this.followPinch(p);
    } else if (this.spent.has(e.pointerId)) {
      e.stopPropagation();
    }
  };

  private followPinch(p: Pinching): void {
    const a = this.fingers.get(p.ids[0]);
    const b = this.fingers.get(p.ids[1]);
    if (!a || !b) return;
    if (p.kind === 'overlay') {
      const content = this.hooks.content();
      if (!content) return;
      const now: [Point, Point] = [this.onContent(content, a), this.onContent(content, b)];
      placeOverlay(p.overlay, pinchedPlacement(p.placement, pinchOf(p.start, now), leastWidth(p.overlay)));
      return;
    }
    const at = (f: Finger) => ({ x: f.x - p.origin.x, y: f.y - p.origin.y });
    this.setView(pinchedView(p.view, pinchOf(p.start, [at(a), at(b)]), p.size));
  }

  private readonly up = (e: PointerEvent) => {
    const f = this.fingers.get(e.pointerId);
    this.fingers.delete(e.pointerId);
    const p = this.pinching;
    if (p?.ids.includes(e.pointerId)) {
      e.stopPropagation();
      this.pinching = null;
      for (const id of p.ids) if (id !== e.pointerId && this.fingers.has(id)) this.spent.add(id);
      return;
    }
    if (this.spent.delete(e.pointerId)) {
      e.stopPropagation();
      return;
    }
    if (f && e.type === 'pointerup') this.tapped(f);
  };

  private tapped(f: Finger): void {
    const still = Math.abs(f.x - f.sx) <= TAP_SLOP && Math.abs(f.y - f.sy) <= TAP_SLOP;
    const frame = this.hooks.frame();
    const onPicture = !!(f.target && frame?.contains(f.target)) && !overlayOfElement(f.target);
    if (!still || !onPicture || this.hooks.paintMode()) {
      this.lastTap = null;
      return;
    }
    const now = performance.now();
    const last = this.lastTap;
    if (
      last &&
      now - last.at <= DOUBLE_TAP_MS &&
      Math.abs(f.x - last.x) <= DOUBLE_TAP_SLOP &&
      Math.abs(f.y - last.y) <= DOUBLE_TAP_SLOP
    ) {
      this.lastTap = null;
      this.reset();
      return;
    }
    this.lastTap = { at: now, x: f.x, y: f.y };
  }
}
