import {
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { ImageViewModel } from '../../../core/models/image_viewmodel';
import { drawingArea } from '../../../core/models/overlay';
import { AdjustmentType, ToDo } from '../../../core/models/todo';
import { bmpPixelsInPlace, decodeBmp } from '../../../platform/raster';
import { PaintLayer } from '../../../platform/scene/paint_layer';
import { MyCustomPainter } from '../../../platform/scene/paint_strokes';
import { sceneOuterSize } from '../../../platform/scene/scene';
import { renderScene } from '../../../platform/scene/scene_renderer';
import type { Color } from '../../../utils/theme';
import { capturePointer } from '../../capture_pointer';
import { useListen } from '../../use_listen';
import { OverlayLayer } from '../../widgets/overlay_layer';
import { Spinner } from '../../widgets/spinner';
import { documentScene, fittedSize } from './document_scene';
import { attachOverlayArea } from './overlay_area';
import { attachCapture } from './photo_capture';

/** Pictures this close after each other are a quick run of changes, such as a slider dragged. */
const QUICK_RUN_MS = 150;
/** A run of changes has ended when no picture has come for this long. */
const AT_REST_MS = 200;

/** The picture, ready to draw: the document's encoded picture, decoded once per change. */
function usePicture(image: Uint8Array | null): OffscreenCanvas | null {
  const [picture, setPicture] = useState<{ bytes: Uint8Array; canvas: OffscreenCanvas } | null>(null);
  // Until a changed picture is decoded (in the layout effect, before the next
  // paint), the one on show stays: the canvas is redrawn, never taken off the page.
  const current = image && picture ? picture.canvas : null;
  useLayoutEffect(() => {
    if (!image || picture?.bytes === image) return;
    // The document's own files are drawn from their bytes as they are, without a decoded copy.
    const bitmap = bmpPixelsInPlace(image) ?? decodeBmp(image);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    ctx?.putImageData(
      new ImageData(bitmap.data as Uint8ClampedArray<ArrayBuffer>, bitmap.width, bitmap.height),
      0,
      0,
    );
    setPicture({ bytes: image, canvas });
  }, [image, picture?.bytes]);
  // The picture taken off the screen gives its memory back at once, not when it is collected.
  const shown = useRef<OffscreenCanvas | null>(null);
  useEffect(() => {
    const previous = shown.current;
    shown.current = current;
    if (previous && previous !== current) {
      previous.width = 0;
      previous.height = 0;
    }
  }, [current]);
  return current;
}

/** Tracks the size of an element. */
function useSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The photo canvas: the picture at its fitted size inside its frame, the
 * overlays and the paint strokes, all drawn by the scene renderer; the
 * overlays' handles live in a layer above it. Records finger-paint strokes.
 */
export function PhotoSection({ paintColor }: { paintColor: Color }) {
  const { t } = useTranslation();
  const document = useListen(locator.get(ImageViewModel));
  const space = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const available = useSize(space);
  const picture = usePicture(document.image);
  const [, setTick] = useState(0);
  const redraw = useCallback(() => setTick((n) => n + 1), []);

  // The box is sized from the picture on show, every time it changes.
  const screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  const boxSpace = { width: available.width, height: Math.min(available.height, screenHeight * 0.8) };
  const b = Math.max(0, document.borderWidth);
  const imageSize = picture
    ? fittedSize(picture, { width: boxSpace.width - 2 * b, height: boxSpace.height - 2 * b })
    : null;
  const sizeRef = useRef(imageSize);
  sizeRef.current = imageSize;
  const pictureRef = useRef(picture);
  pictureRef.current = picture;

  // Saving and sharing capture through this canvas.
  useEffect(
    () => attachCapture(document, () => ({ picture: pictureRef.current, box: sizeRef.current })),
    [document],
  );
  // New stickers and texts are placed on the picture as it is shown.
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => attachOverlayArea(document, () => content.current), [document]);

  // Each overlay is an observable of its own: moving a sticker redraws the canvas.
  // The overlays listened to are let go of, also those that have left the
  // document meanwhile: a template's overlays outlive every editor page.
  useEffect(() => {
    const overlays = [...document.overlays];
    for (const o of overlays) o.addListener(redraw);
    return () => {
      for (const o of overlays) o.removeListener(redraw);
    };
  });

  // The strokes, drawn once and copied at every frame; given back when the page closes.
  const paintLayer = useRef<PaintLayer | null>(null);
  useEffect(
    () => () => {
      paintLayer.current?.dispose();
      paintLayer.current = null;
    },
    [],
  );

  // Texts are drawn again once their fonts have arrived.
  useEffect(() => {
    const fonts = globalThis.document?.fonts;
    if (!fonts) return;
    fonts.addEventListener('loadingdone', redraw);
    return () => fonts.removeEventListener('loadingdone', redraw);
  }, [redraw]);

  // A picture that comes within a moment of the last one is one of a quick run
  // (a slider being dragged): it is drawn quickly, and once the run has ended
  // the picture at rest is drawn again with the best filter.
  const run = useRef<{ picture: OffscreenCanvas | null; at: number; quick: boolean }>({
    picture: null,
    at: Number.NEGATIVE_INFINITY,
    quick: false,
  });
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);

  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !imageSize || !picture) return;
    const now = performance.now();
    const last = run.current;
    if (picture !== last.picture) {
      last.quick = now - last.at < QUICK_RUN_MS;
      last.picture = picture;
      last.at = now;
      if (last.quick) {
        clearTimeout(settle.current);
        settle.current = setTimeout(redraw, AT_REST_MS);
      }
    }
    const quickPicture = last.quick && now - last.at < AT_REST_MS;
    // Template overlays keep their place on the picture when the canvas changes size.
    for (const o of document.overlays) o.followCanvas(imageSize.width);
    const scene = documentScene(document, picture, imageSize, redraw);
    const outer = sceneOuterSize(scene);
    const w = Math.max(1, Math.round(outer.width * dpr));
    const h = Math.max(1, Math.round(outer.height * dpr));
    if (el.width !== w) el.width = w;
    if (el.height !== h) el.height = h;
    const ctx = el.getContext('2d');
    paintLayer.current ??= new PaintLayer();
    if (ctx) renderScene(ctx, scene, dpr, { paintLayer: paintLayer.current, quickPicture });
  });

  // Finger painting: points go straight into the paint layer and are drawn as they come.
  const stroke = useRef<number | null>(null);
  const addPoint = (e: { clientX: number; clientY: number }, box: DOMRect) => {
    document.points.push(drawingArea(e.clientX - box.left, e.clientY - box.top, paintColor));
  };
  const drawLatest = () => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!ctx) return;
    const pts = document.points;
    ctx.save();
    ctx.setTransform(dpr, 0, 0, dpr, b * dpr, b * dpr);
    new MyCustomPainter(pts.slice(Math.max(0, pts.length - 2)).concat(null)).paint(ctx);
    ctx.restore();
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!document.paintMode || stroke.current !== null) return;
    e.stopPropagation();
    capturePointer(e.currentTarget, e.pointerId);
    stroke.current = e.pointerId;
    addPoint(e, e.currentTarget.getBoundingClientRect());
    drawLatest();
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (stroke.current !== e.pointerId) return;
    const box = e.currentTarget.getBoundingClientRect();
    const samples = e.nativeEvent.getCoalescedEvents?.() ?? [];
    for (const s of samples.length ? samples : [e.nativeEvent]) {
      addPoint(s, box);
      drawLatest();
    }
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (stroke.current !== e.pointerId) return;
    stroke.current = null;
    document.applyAdjustment({ adj: new ToDo(AdjustmentType.PAINT, 0) });
    document.points.push(null);
    redraw();
  };

  if (!document.image) {
    return (
      <div className="photo-section" ref={space} data-testid="photo-section">
        <Spinner label={t('loading')} />
      </div>
    );
  }
  const outer = imageSize ? { width: imageSize.width + 2 * b, height: imageSize.height + 2 * b } : null;
  return (
    <div className="photo-section" ref={space} data-testid="photo-section">
      <div className="photo-box" style={{ height: boxSpace.height }}>
        {outer && imageSize && (
          <div
            className="photo-frame"
            data-testid="photo-frame"
            style={{ width: outer.width, height: outer.height }}
          >
            <canvas
              ref={canvas}
              className="photo-canvas"
              data-testid="photo-canvas"
              style={{ width: outer.width, height: outer.height }}
            />
            <div
              ref={content}
              className="photo-content"
              data-testid="photo-content"
              style={{
                left: b,
                top: b,
                width: imageSize.width,
                height: imageSize.height,
                borderRadius: Math.min(document.borderRadius, imageSize.width / 2, imageSize.height / 2),
              }}
            >
              {/* biome-ignore lint/a11y/noStaticElementInteractions: the click only stops here */}
              {/* biome-ignore lint/a11y/useKeyWithClickEvents: painting has no key of its own */}
              <div
                className="paint-area"
                data-testid="paint-area"
                style={{ pointerEvents: document.paintMode ? 'auto' : 'none' }}
                // A dot or a stroke is the canvas's own: its click must not reach
                // the page, which would close the tool rows and deselect overlays.
                onClick={(e) => e.stopPropagation()}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerEnd}
                onPointerCancel={onPointerEnd}
              />
              <OverlayLayer document={document} />
            </div>
            {document.isSharing && (
              <div className="photo-sharing">
                <Spinner label={t('pleaseWait')} testId="share-spinner" />
              </div>
            )}
          </div>
        )}
        {!outer && <Spinner label={t('loading')} />}
      </div>
    </div>
  );
}
