import {
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { ImageViewModel } from '../../../core/models/image_viewmodel';
import { type Brush, drawingArea, type Overlay, THIN_BRUSH } from '../../../core/models/overlay';
import { AdjustmentType, ToDo } from '../../../core/models/todo';
import { bmpPixelsInPlace, decodeBmp } from '../../../platform/raster';
import { MyCustomPainter } from '../../../platform/scene/paint_strokes';
import { capturePointer } from '../../capture_pointer';
import { keepLanguageFaces } from '../../fonts';
import type { Color } from '../../theme/theme';
import { useListen } from '../../use_listen';
import { DragGesture } from '../../widgets/drag_gesture';
import { ViewScale } from '../../widgets/manipulating';
import { tapOverlay } from '../../widgets/overlay_common';
import { OverlayLayer } from '../../widgets/overlay_layer';
import { Spinner } from '../../widgets/spinner';
import { CanvasFingers } from './canvas_fingers';
import { fittedSize } from './document_scene';
import { attachOverlayArea } from './overlay_area';
import { overlayShowingAt } from './overlay_grab';
import { attachCapture } from './photo_capture';
import { PhotoPainter } from './photo_painter';

/** The size in pixels of the document's picture, from its file's header. */
function pictureSize(bytes: Uint8Array): { width: number; height: number } {
  const { width, height } = bmpPixelsInPlace(bytes) ?? decodeBmp(bytes);
  return { width, height };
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
export function PhotoSection({ paintColor, brush = THIN_BRUSH }: { paintColor: Color; brush?: Brush }) {
  const { t, i18n } = useTranslation();
  const document = useListen(locator.get(ImageViewModel));
  const space = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const available = useSize(space);
  const painter = useRef<PhotoPainter | null>(null);
  // The picture's size in pixels, read from its file's header: the box is sized from it.
  const image = document.image;
  const picture = useMemo(() => (image ? pictureSize(image) : null), [image]);

  // The box is sized from the picture on show, every time it changes.
  const screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  const boxSpace = { width: available.width, height: Math.min(available.height, screenHeight * 0.8) };
  const b = Math.max(0, document.borderWidth);
  const imageSize = picture
    ? fittedSize(picture, { width: boxSpace.width - 2 * b, height: boxSpace.height - 2 * b })
    : null;
  const sizeRef = useRef(imageSize);
  sizeRef.current = imageSize;

  // Saving and sharing capture through this canvas.
  useEffect(
    () =>
      attachCapture(document, () => ({
        picture: painter.current?.currentPicture() ?? null,
        box: sizeRef.current,
      })),
    [document],
  );
  // New stickers and texts are placed on the picture as it is shown.
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => attachOverlayArea(document, () => content.current), [document]);

  // The painter lives as long as the canvases; given back when the page closes.
  useEffect(
    () => () => {
      painter.current?.dispose();
      painter.current = null;
    },
    [],
  );

  // Texts are drawn again once their fonts have arrived; the faces of the
  // app's language are fetched ahead, to be there offline.
  useEffect(() => {
    const fonts = globalThis.document?.fonts;
    if (!fonts) return;
    keepLanguageFaces(i18n.language);
    const redraw = () => painter.current?.requestRedraw();
    fonts.addEventListener('loadingdone', redraw);
    return () => fonts.removeEventListener('loadingdone', redraw);
  }, [i18n.language]);

  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // The preview of a slider is made at the size the picture is shown at.
  document.preview.shownSize = imageSize
    ? { width: Math.round(imageSize.width * dpr), height: Math.round(imageSize.height * dpr) }
    : null;
  useLayoutEffect(() => {
    if (!canvas.current || (painter.current && painter.current.canvas !== canvas.current)) {
      painter.current?.dispose();
      painter.current = null;
    }
    if (!canvas.current) return;
    painter.current ??= new PhotoPainter(document, canvas.current);
    painter.current.update({ image: document.image, box: imageSize, dpr });
  });

  // Finger painting: points go straight into the paint layer and are drawn as they come.
  const stroke = useRef<number | null>(null);
  // Where the stroke under way starts in the paint layer: a second finger drops it from there.
  const strokeStart = useRef(0);
  const addPoint = (e: { clientX: number; clientY: number }, box: DOMRect) => {
    const k = fingers.view.scale;
    document.points.push(
      drawingArea((e.clientX - box.left) / k, (e.clientY - box.top) / k, paintColor, brush),
    );
  };
  const drawLatest = () => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!ctx) return;
    const pts = document.points;
    // An eraser's segments take paint away in the paint layer, never off the photo: the next frame draws them there.
    if (pts.at(-1)?.areaPaint.erase) {
      painter.current?.requestRedraw();
      return;
    }
    ctx.save();
    ctx.setTransform(dpr, 0, 0, dpr, b * dpr, b * dpr);
    new MyCustomPainter(pts.slice(Math.max(0, pts.length - 2)).concat(null)).paint(ctx);
    ctx.restore();
  };
  // The paint area does not move during a stroke: its box is read once, at the stroke's start.
  const strokeBox = useRef<DOMRect | null>(null);
  // While painting, a touch on an overlay's picture or words is the overlay's own
  // (a drag moves it, a tap selects it); anywhere else, even inside its box, it paints.
  const grab = useRef<{ gesture: DragGesture; overlay: Overlay } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!document.paintMode || stroke.current !== null || grab.current) return;
    const area = e.currentTarget.getBoundingClientRect();
    const k = fingers.view.scale;
    const overlay = overlayShowingAt(document, (e.clientX - area.left) / k, (e.clientY - area.top) / k);
    if (overlay) {
      const gesture = new DragGesture({
        onDrag: (dx, dy) => overlay.move(dx / fingers.view.scale, dy / fingers.view.scale),
        onTap: () => tapOverlay(document, overlay),
      });
      if (gesture.down(e)) grab.current = { gesture, overlay };
      e.stopPropagation();
      return;
    }
    e.stopPropagation();
    capturePointer(e.currentTarget, e.pointerId);
    // The stroke is drawn onto the whole canvas at rest.
    painter.current?.settle();
    stroke.current = e.pointerId;
    strokeStart.current = document.points.length;
    strokeBox.current = area;
    addPoint(e, strokeBox.current);
    drawLatest();
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (grab.current) {
      grab.current.gesture.move(e);
      return;
    }
    if (stroke.current !== e.pointerId) return;
    const box = strokeBox.current ?? e.currentTarget.getBoundingClientRect();
    const samples = e.nativeEvent.getCoalescedEvents?.() ?? [];
    for (const s of samples.length ? samples : [e.nativeEvent]) {
      addPoint(s, box);
      drawLatest();
    }
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const held = grab.current?.gesture;
    if (held) {
      if (e.type === 'pointercancel' ? held.cancel(e) : held.up(e)) grab.current = null;
      return;
    }
    if (stroke.current !== e.pointerId) return;
    stroke.current = null;
    strokeBox.current = null;
    document.applyAdjustment({ adj: new ToDo(AdjustmentType.PAINT, 0) });
    document.points.push(null);
    painter.current?.requestRedraw();
  };

  // Two fingers: a pinch of an overlay, or of the view, which a stroke under way gives way to.
  const frame = useRef<HTMLDivElement>(null);
  const fingersRef = useRef<CanvasFingers | null>(null);
  fingersRef.current ??= new CanvasFingers({
    frame: () => frame.current,
    content: () => content.current,
    paintMode: () => document.paintMode,
    secondFinger: (first) => {
      if (stroke.current === first) {
        stroke.current = null;
        strokeBox.current = null;
        document.points.splice(strokeStart.current);
        painter.current?.requestRedraw();
        return null;
      }
      const held = grab.current;
      if (!held) return null;
      held.gesture.cancel({ pointerId: first });
      grab.current = null;
      return held.overlay;
    },
  });
  const fingers = fingersRef.current;
  const viewScale = useRef(() => fingers.view.scale).current;
  useEffect(() => {
    const el = space.current;
    return el ? fingers.attach(el) : undefined;
  }, [fingers]);
  // A canvas of another size is shown fitted.
  const fittedKey = imageSize ? `${imageSize.width}x${imageSize.height}/${b}` : '';
  useLayoutEffect(() => {
    if (fittedKey) fingers.reset();
  }, [fingers, fittedKey]);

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
            ref={frame}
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
              <ViewScale.Provider value={viewScale}>
                <OverlayLayer document={document} />
              </ViewScale.Provider>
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
