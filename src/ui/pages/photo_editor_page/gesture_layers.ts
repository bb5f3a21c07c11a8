// The canvases a gesture on the photo canvas draws into, and the small
// drawing steps they share with the painter (photo_painter.ts).

import type { RgbaBitmap } from '../../../platform/raster';
import type { Scene, SceneOverlay } from '../../../platform/scene/scene';
import { sceneOuterSize } from '../../../platform/scene/scene';
import { drawOverlay, overlayBounds } from '../../../platform/scene/scene_renderer';

type LayerName = 'preview' | 'movingBox' | 'above';

/**
 * The canvases of a gesture, over the photo canvas, bottom to top: a
 * slider's preview over the picture's place, the box that clips a moving
 * overlay (its canvas inside), and what lies over either. Each is put on the
 * page when a gesture needs it and taken off when it ends: at rest the photo
 * is the one canvas.
 */
export class GestureLayers {
  private readonly made: Partial<Record<LayerName, HTMLElement>> = {};
  private movingCanvas: HTMLCanvasElement | null = null;

  constructor(private readonly main: HTMLCanvasElement) {}

  get preview(): HTMLCanvasElement {
    return this.layer('preview', () => canvasNamed('photo-preview')) as HTMLCanvasElement;
  }

  get above(): HTMLCanvasElement {
    return this.layer('above', () => {
      const c = canvasNamed('photo-above');
      c.style.width = this.main.style.width;
      c.style.height = this.main.style.height;
      return c;
    }) as HTMLCanvasElement;
  }

  get movingBox(): HTMLElement {
    return this.layer('movingBox', () => {
      const box = document.createElement('div');
      box.className = 'photo-moving-box';
      box.setAttribute('aria-hidden', 'true');
      this.movingCanvas = canvasNamed('photo-moving');
      box.append(this.movingCanvas);
      return box;
    });
  }

  get moving(): HTMLCanvasElement {
    this.movingBox;
    return this.movingCanvas as HTMLCanvasElement;
  }

  has(name: LayerName): boolean {
    return this.made[name] !== undefined;
  }

  /** Takes a layer off the page; its canvases give their memory back at once. */
  remove(name: LayerName): void {
    const el = this.made[name];
    if (!el) return;
    for (const c of el instanceof HTMLCanvasElement ? [el] : el.querySelectorAll('canvas')) {
      c.width = 0;
      c.height = 0;
    }
    el.remove();
    delete this.made[name];
    if (name === 'movingBox') this.movingCanvas = null;
  }

  removeAll(): void {
    for (const name of ORDER) this.remove(name);
  }

  private layer(name: LayerName, make: () => HTMLElement): HTMLElement {
    const have = this.made[name];
    if (have) return have;
    const el = make();
    // In stacking order, right over the photo canvas and the layers below this one.
    let after: Element = this.main;
    for (const n of ORDER) {
      if (n === name) break;
      const below = this.made[n];
      if (below) after = below;
    }
    after.after(el);
    this.made[name] = el;
    return el;
  }
}

const ORDER: readonly LayerName[] = ['preview', 'movingBox', 'above'];

function canvasNamed(name: string): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.className = name;
  c.dataset.testid = name;
  c.setAttribute('aria-hidden', 'true');
  return c;
}

/** Lays an element exactly over the picture's place inside the frame, its corners rounded as the picture's. */
export function overPicture(style: CSSStyleDeclaration, scene: Scene): void {
  const b = Math.max(0, scene.borderWidth);
  style.left = `${b}px`;
  style.top = `${b}px`;
  style.width = `${scene.width}px`;
  style.height = `${scene.height}px`;
  style.borderRadius = `${Math.min(Math.max(0, scene.borderRadius), scene.width / 2, scene.height / 2)}px`;
}

/** The same overlay drawn the same way, only at another place. */
export function sameButPlace(a: SceneOverlay, b: SceneOverlay): boolean {
  if (a.kind !== b.kind || a.width !== b.width || a.height !== b.height || a.angle !== b.angle) return false;
  if (a.kind === 'sticker' && b.kind === 'sticker') return a.image === b.image && a.tintColor === b.tintColor;
  if (a.kind === 'text' && b.kind === 'text') {
    return (
      a.text === b.text &&
      a.fontFamily === b.fontFamily &&
      a.fontSize === b.fontSize &&
      a.color === b.color &&
      a.align === b.align
    );
  }
  return false;
}

/** `el` at the scene's size in device pixels, and its context. */
export function sizedToScene(
  el: HTMLCanvasElement,
  scene: Scene,
  dpr: number,
): CanvasRenderingContext2D | null {
  const outer = sceneOuterSize(scene);
  const w = Math.max(1, Math.round(outer.width * dpr));
  const h = Math.max(1, Math.round(outer.height * dpr));
  if (el.width !== w) el.width = w;
  if (el.height !== h) el.height = h;
  return el.getContext('2d');
}

/**
 * Draws one overlay alone into `canvas`, made just its size on the device's
 * pixel grid; where the canvas's corner lies on the photo canvas, or null
 * when the canvas cannot be drawn.
 */
export function drawOverlayAlone(
  canvas: HTMLCanvasElement,
  drawn: SceneOverlay,
  dpr: number,
): { x: number; y: number } | null {
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const bounds = overlayBounds(ctx, drawn);
  const x = Math.floor(bounds.left * dpr) / dpr;
  const y = Math.floor(bounds.top * dpr) / dpr;
  const w = Math.max(1, Math.ceil((bounds.left + bounds.width - x) * dpr));
  const h = Math.max(1, Math.ceil((bounds.top + bounds.height - y) * dpr));
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  } else {
    ctx.clearRect(0, 0, w, h);
  }
  canvas.style.width = `${w / dpr}px`;
  canvas.style.height = `${h / dpr}px`;
  ctx.save();
  ctx.setTransform(dpr, 0, 0, dpr, -x * dpr, -y * dpr);
  drawOverlay(ctx, drawn, dpr);
  ctx.restore();
  return { x, y };
}

/** Puts `bitmap`'s pixels as they are at the corner of a canvas of its size (nothing without a context). */
export function putBitmap(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null,
  bitmap: RgbaBitmap,
): void {
  ctx?.putImageData(
    new ImageData(bitmap.data as Uint8ClampedArray<ArrayBuffer>, bitmap.width, bitmap.height),
    0,
    0,
  );
}

/**
 * A canvas of one picture at a time, made from its source (the document's
 * file, a bitmap) only when the source changes. The canvas of the picture
 * taken off the screen gives its memory back at once, not when it is collected.
 */
export class HeldCanvas<S> {
  private held: { source: S; canvas: OffscreenCanvas } | null = null;

  constructor(private readonly toBitmap: (source: S) => RgbaBitmap) {}

  of(source: S): OffscreenCanvas {
    if (this.held?.source === source) return this.held.canvas;
    const bitmap = this.toBitmap(source);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    putBitmap(canvas.getContext('2d'), bitmap);
    this.drop();
    this.held = { source, canvas };
    return canvas;
  }

  /** Lets go of the picture, its memory at once. */
  drop(): void {
    if (!this.held) return;
    this.held.canvas.width = 0;
    this.held.canvas.height = 0;
    this.held = null;
  }
}
