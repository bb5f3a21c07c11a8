import type { ImageViewModel } from '../../../core/models/image_viewmodel';
import type { Overlay } from '../../../core/models/overlay';
import { argbToCss } from '../../../platform/color';
import { bmpPixelsInPlace, decodeBmp, type RgbaBitmap } from '../../../platform/raster';
import { PaintLayer } from '../../../platform/scene/paint_layer';
import type { Scene, SceneOverlay } from '../../../platform/scene/scene';
import { renderScene } from '../../../platform/scene/scene_renderer';
import { photoAlone } from './compared_picture';
import { documentScene, layOutOverlays, overlayToScene } from './document_scene';
import {
  drawOverlayAlone,
  GestureLayers,
  HeldCanvas,
  overPicture,
  putBitmap,
  sameButPlace,
  sizedToScene,
} from './gesture_layers';
import { countPictureShown } from './pictures_shown';

/** Pictures this close after each other are a quick run of changes, such as undo tapped quickly. */
const QUICK_RUN_MS = 150;
/** A run of changes has ended when nothing has changed for this long. */
const AT_REST_MS = 200;

interface Inputs {
  readonly image: Uint8Array | null;
  readonly box: { width: number; height: number } | null;
  readonly dpr: number;
}

type Mode =
  | { kind: 'rest' }
  | { kind: 'preview' }
  | { kind: 'moving'; overlay: Overlay; drawn: SceneOverlay; x: number; y: number };

/**
 * Draws the photo canvas: the framed picture, the overlays and the paint
 * strokes. At rest everything is one canvas, drawn by the scene renderer as a
 * capture draws it. While a gesture runs, only what it changes is drawn again:
 * - a slider's preview goes straight into a canvas of its own over the
 *   picture's place, under a canvas of the overlays and strokes drawn once for
 *   the whole drag; the photo canvas keeps the recorded picture;
 * - an overlay that moves has a canvas of its own, between one of what lies
 *   under it and one of what lies over it, both drawn once: a move only
 *   shifts that canvas, a turn or a new size draws that one overlay again.
 * Once the finger is lifted, or nothing has changed for a moment, the whole
 * canvas is drawn again. A change made without a gesture (a key, a tint, new
 * words) is drawn at rest at the next frame.
 */
export class PhotoPainter {
  private inputs: Inputs = { image: null, box: null, dpr: 1 };
  private mode: Mode = { kind: 'rest' };
  // The document's own files are drawn from their bytes as they are, without a decoded copy.
  private readonly picture = new HeldCanvas(
    (bytes: Uint8Array) => bmpPixelsInPlace(bytes) ?? decodeBmp(bytes),
  );
  private readonly paintLayer = new PaintLayer();
  private frame = 0;
  private changed = new Set<Overlay>();
  private fullRedraw = false;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  // Draws a picture of a quick run again with the best filter once the run is over;
  // a timer of its own, which no other drawing in between may cancel.
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private run = { bytes: null as Uint8Array | null, at: Number.NEGATIVE_INFINITY, quick: false };
  private drawing = false;
  // Each overlay reports its own changes: which one changed is what tells a moving overlay.
  private readonly listened = new Map<Overlay, () => void>();
  private readonly onPreview = () => this.previewChanged();
  // The compare button held: the photo without the edit, drawn in the picture's place.
  private readonly onCompare = () => {
    this.main.parentElement?.classList.toggle('comparing', this.document.compare.bitmap !== null);
    this.drawAtRest();
  };
  private readonly compared = new HeldCanvas((bitmap: RgbaBitmap) => bitmap);

  // Fingers (or the mouse button) down anywhere on the page: only a change
  // made by a gesture under way is drawn as a moving overlay; once the last
  // one lifts, the canvas is drawn at rest at the next frame.
  private readonly pointers = new Set<number>();
  private readonly onPointerDown = (e: PointerEvent) => {
    this.pointers.add(e.pointerId);
  };
  private readonly onPointerUp = (e: PointerEvent) => {
    this.pointers.delete(e.pointerId);
    if (this.pointers.size === 0 && this.mode.kind === 'moving') this.requestRedraw();
  };

  private readonly layers: GestureLayers;

  constructor(
    private readonly document: ImageViewModel,
    private readonly main: HTMLCanvasElement,
  ) {
    this.layers = new GestureLayers(main);
    document.preview.addListener(this.onPreview);
    document.compare.addListener(this.onCompare);
    addEventListener('pointerdown', this.onPointerDown, true);
    addEventListener('pointerup', this.onPointerUp, true);
    addEventListener('pointercancel', this.onPointerUp, true);
  }

  /** The photo canvas this painter draws. */
  get canvas(): HTMLCanvasElement {
    return this.main;
  }

  /** The document's picture as it is drawn at rest, decoded once per change (saving and sharing draw it too). */
  currentPicture(): OffscreenCanvas | null {
    const bytes = this.inputs.image;
    return bytes ? this.picture.of(bytes) : null;
  }

  /** After each build of the canvas: the document or the canvas's size changed. */
  update(inputs: Inputs): void {
    this.inputs = inputs;
    this.listenToOverlays();
    if (this.mode.kind === 'preview') {
      // The screen shows the preview until the slider lets go of it; the photo
      // canvas still takes the recorded picture, and what lies over it may have changed.
      this.drawMain();
      this.drawDecorations();
      return;
    }
    this.drawAtRest();
  }

  /** Something the canvas shows arrived (a sticker's picture, a font): drawn at the next frame. */
  requestRedraw = (): void => {
    this.fullRedraw = true;
    this.schedule();
  };

  /** Before a brush stroke, which is drawn onto the canvas at rest segment by segment. */
  settle(): void {
    if (this.mode.kind !== 'rest' || this.frame) this.drawAtRest();
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    clearTimeout(this.restTimer);
    clearTimeout(this.settleTimer);
    this.document.preview.removeListener(this.onPreview);
    this.document.compare.removeListener(this.onCompare);
    this.compared.drop();
    removeEventListener('pointerdown', this.onPointerDown, true);
    removeEventListener('pointerup', this.onPointerUp, true);
    removeEventListener('pointercancel', this.onPointerUp, true);
    for (const [o, listener] of this.listened) o.removeListener(listener);
    this.listened.clear();
    this.paintLayer.dispose();
    this.layers.removeAll();
    this.picture.drop();
  }

  // The overlays listened to follow the document's list; also those that have
  // left it meanwhile are let go of: a template's overlays outlive every editor page.
  private listenToOverlays(): void {
    const now = new Set(this.document.overlays);
    for (const [o, listener] of this.listened) {
      if (now.has(o)) continue;
      o.removeListener(listener);
      this.listened.delete(o);
    }
    for (const o of now) {
      if (this.listened.has(o)) continue;
      const listener = () => this.overlayChanged(o);
      o.addListener(listener);
      this.listened.set(o, listener);
    }
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.drawChanges();
    });
  }

  private drawChanges(): void {
    const changed = [...this.changed];
    const full = this.fullRedraw;
    this.changed.clear();
    this.fullRedraw = false;
    if (this.mode.kind === 'preview') {
      this.drawDecorations();
      return;
    }
    const one = changed.length === 1 ? changed[0] : undefined;
    if (!full && one && this.pointers.size > 0 && this.document.overlays.includes(one) && !one.isDeleted) {
      this.drawMoving(one);
      return;
    }
    if (full || changed.length > 0) this.drawAtRest();
  }

  private overlayChanged(overlay: Overlay): void {
    if (this.drawing) return;
    this.changed.add(overlay);
    this.schedule();
  }

  /** The whole canvas, as a capture draws it; the gesture canvases are put away. */
  private drawAtRest(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.changed.clear();
    this.fullRedraw = false;
    clearTimeout(this.restTimer);
    const was = this.mode.kind;
    this.mode = { kind: 'rest' };
    this.drawMain();
    if (was !== 'rest') this.layers.removeAll();
  }

  /** The quick run is over: the photo canvas with the best filter, whatever gesture is under way. */
  private settled(): void {
    if (this.mode.kind === 'rest') this.drawAtRest();
    else if (this.mode.kind === 'preview') this.drawMain();
    else this.requestRedraw();
  }

  /** The photo canvas: the frame, the document's picture, the overlays and the strokes. */
  private drawMain(): void {
    const picture = this.currentPicture();
    const { box, dpr } = this.inputs;
    if (!picture || !box) return;
    if (this.drawCompared()) return;
    const bytes = this.inputs.image;
    const now = performance.now();
    if (bytes !== this.run.bytes) {
      this.run.quick = now - this.run.at < QUICK_RUN_MS;
      this.run.bytes = bytes;
      this.run.at = now;
      if (this.run.quick) {
        clearTimeout(this.settleTimer);
        this.settleTimer = setTimeout(() => this.settled(), AT_REST_MS);
      }
    }
    const quickPicture = this.run.quick && now - this.run.at < AT_REST_MS;
    const scene = this.scene(picture);
    const ctx = this.sized(this.main, scene);
    if (ctx) {
      renderScene(ctx, scene, dpr, { paintLayer: this.paintLayer, quickPicture });
      countPictureShown();
    }
  }

  /**
   * While the compare button is held: the photo alone in the picture's place,
   * no frame, overlays or strokes; false when it is not held.
   */
  private drawCompared(): boolean {
    const held = this.document.compare.bitmap;
    if (!held) {
      this.compared.drop();
      return false;
    }
    const alone = photoAlone(this.scene(this.compared.of(held)));
    const ctx = this.sized(this.main, alone);
    if (ctx) renderScene(ctx, alone, this.inputs.dpr);
    return true;
  }

  /** A slider's preview came, or went. */
  private previewChanged(): void {
    const bitmap = this.document.preview.bitmap;
    const { box } = this.inputs;
    if (!bitmap || !box) {
      if (this.mode.kind !== 'preview') return;
      // A recorded picture still on its way is drawn by the canvas's next build, within this task.
      if (this.document.image === this.inputs.image) this.drawAtRest();
      else {
        this.mode = { kind: 'rest' };
        this.layers.remove('preview');
        this.layers.remove('above');
      }
      return;
    }
    if (this.mode.kind !== 'preview') {
      cancelAnimationFrame(this.frame);
      this.frame = 0;
      clearTimeout(this.restTimer);
      if (this.mode.kind === 'moving') {
        this.layers.remove('movingBox');
        this.layers.remove('above');
      }
      this.mode = { kind: 'preview' };
      this.drawDecorations();
    }
    const shown = this.layers.preview;
    if (shown.width !== bitmap.width) shown.width = bitmap.width;
    if (shown.height !== bitmap.height) shown.height = bitmap.height;
    putBitmap(shown.getContext('2d'), bitmap);
    countPictureShown();
  }

  /** While a preview shows: its canvas over the picture's place, and the overlays and strokes over it. */
  private drawDecorations(): void {
    const { box, dpr } = this.inputs;
    if (!box) return;
    const scene = this.scene(null);
    const over: Scene = { ...scene, borderColor: 0 };
    const ctx = this.sized(this.layers.above, over);
    if (ctx) renderScene(ctx, over, dpr, { paintLayer: this.paintLayer });
    const style = this.layers.preview.style;
    overPicture(style, scene);
    // See-through parts of the picture show the frame's colour, as at rest.
    style.background =
      ((scene.borderColor >>> 24) & 0xff) === 0 ? 'transparent' : argbToCss(scene.borderColor);
  }

  /** One overlay changes while the rest stays: it alone is drawn again, or only shifted. */
  private drawMoving(overlay: Overlay): void {
    const mode = this.mode;
    if (mode.kind === 'moving' && mode.overlay === overlay) {
      // Under way: only this overlay is looked at again, not the whole document.
      const drawn = overlayToScene(overlay, this.requestRedraw);
      if (!drawn) {
        this.drawAtRest();
        return;
      }
      if (sameButPlace(mode.drawn, drawn)) {
        // Only moved: the overlay's canvas is shifted, nothing is drawn.
        this.place(mode.x + drawn.left - mode.drawn.left, mode.y + drawn.top - mode.drawn.top);
      } else {
        this.drawOne(overlay, drawn);
      }
      clearTimeout(this.restTimer);
      this.restTimer = setTimeout(() => this.drawAtRest(), AT_REST_MS);
      return;
    }
    const picture = this.currentPicture();
    const { box, dpr } = this.inputs;
    if (!picture || !box) return;
    const scene = this.scene(picture);
    const index = this.document.overlays.filter((o) => !o.isDeleted).indexOf(overlay);
    const drawn = scene.overlays[index];
    if (index < 0 || !drawn) {
      this.drawAtRest();
      return;
    }
    // Under the moving overlay: the frame, the picture and the overlays below it; over it, the rest and the strokes.
    const below: Scene = { ...scene, overlays: scene.overlays.slice(0, index), points: [] };
    const main = this.sized(this.main, below);
    if (main) renderScene(main, below, dpr);
    const over: Scene = {
      ...scene,
      picture: null,
      borderColor: 0,
      overlays: scene.overlays.slice(index + 1),
    };
    const above = this.sized(this.layers.above, over);
    if (above) renderScene(above, over, dpr, { paintLayer: this.paintLayer });
    overPicture(this.layers.movingBox.style, scene);
    this.drawOne(overlay, drawn);
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => this.drawAtRest(), AT_REST_MS);
  }

  /** Draws the moving overlay alone, in a canvas just its size, on the device's pixel grid. */
  private drawOne(overlay: Overlay, drawn: SceneOverlay): void {
    const at = drawOverlayAlone(this.layers.moving, drawn, this.inputs.dpr);
    if (!at) return;
    this.mode = { kind: 'moving', overlay, drawn, x: at.x, y: at.y };
    this.place(at.x, at.y);
  }

  private place(x: number, y: number): void {
    this.layers.moving.style.transform = `translate(${x}px, ${y}px)`;
  }

  private scene(picture: OffscreenCanvas | null): Scene {
    const box = this.inputs.box as { width: number; height: number };
    this.drawing = true;
    try {
      // Template overlays keep their place on the picture; texts are as wide as their words need.
      layOutOverlays(this.document, box.width);
    } finally {
      this.drawing = false;
    }
    return documentScene(this.document, picture, box, this.requestRedraw);
  }

  /** The canvas at the scene's size in device pixels, and its context. */
  private sized(el: HTMLCanvasElement, scene: Scene): CanvasRenderingContext2D | null {
    return sizedToScene(el, scene, this.inputs.dpr);
  }
}
