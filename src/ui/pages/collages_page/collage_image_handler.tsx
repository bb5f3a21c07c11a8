import { type PointerEvent, useContext, useEffect, useRef, useState, type WheelEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../../../core/log';
import { reportPictureProblem } from '../../../core/models/image_operations';
import { deleteFile, readFile } from '../../../platform/file_store';
import { decodeToImageBitmap } from '../../../platform/images/image_decoder';
import { pickImage } from '../../../platform/images/photo_picker';
import {
  applyGesture,
  containPlacement,
  PanZoomTracker,
  type Placement,
  type Point,
  type Size,
  TAP_SLOP,
} from './cell_placement';
import { type CellPhoto, CollageCells, CollageCellsContext } from './collage_cells';
import { CollageHelper } from './collage_helper';
import './collages.css';

/** The gallery picker's limits for a collage photo. */
export const COLLAGE_PICK = Object.freeze({
  source: 'gallery',
  maxWidth: 1280,
  maxHeight: 1280,
  imageQuality: 75,
} as const);

const LONG_PRESS_MS = 500;

export interface CollageImageHandlerProps {
  /** True in the catalogue's previews: no add icon, nothing registered. */
  readonly isPreview: boolean;
  /** The cell's number in its layout, from 1. */
  readonly index: number;
  /** Run after a photo has been placed in the cell. */
  readonly onImageAdded: () => void;
}

/** One cell of a collage: empty with an add button, or a photo to pan and pinch. */
export function CollageImageHandler({ isPreview, index, onImageAdded }: CollageImageHandlerProps) {
  const { t } = useTranslation();
  const shared = useContext(CollageCellsContext);
  // A cell outside an editor keeps its photo to itself.
  const [own] = useState(() => (shared || isPreview ? null : new CollageCells()));
  const cells = shared ?? own;
  // A cell of a collage brought back after a reload starts with its photo.
  const [kept] = useState(() => (isPreview ? undefined : cells?.get(index)));
  // A real cell says at once whether it is empty, before the editor can be asked.
  useState(() => {
    if (!isPreview) CollageHelper.areImagesRegistered.set(index, kept !== undefined);
  });
  const [photoFile, setPhotoFile] = useState<CellPhoto | null>(kept ?? null);
  const [placement, setPlacement] = useState<Placement | null>(kept?.placement ?? null);
  const placementRef = useRef<Placement | null>(kept?.placement ?? null);
  const box = useRef<HTMLDivElement>(null);
  const photoLayer = useRef<HTMLButtonElement>(null);
  const tracker = useRef(new PanZoomTracker());
  const pickCount = useRef(0);
  const mounted = useRef(true);
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout> | null; start: Point; fired: boolean }>({
    timer: null,
    start: { x: 0, y: 0 },
    fired: false,
  });

  useEffect(() => {
    mounted.current = true;
    own?.open();
    return () => {
      mounted.current = false;
      const lp = longPress.current;
      if (lp.timer) clearTimeout(lp.timer);
      own?.dispose();
    };
  }, [own]);

  const cellSize = (): Size => {
    const rect = (photoLayer.current ?? box.current)?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };

  const getPicture = () => {
    if (isPreview || !cells) return;
    const attempt = ++pickCount.current;
    // The picker opens now, inside the tap, or the browser refuses it.
    const picking = pickImage(COLLAGE_PICK);
    void (async () => {
      try {
        const file = await picking;
        if (!file) return;
        const blob = await readFile(file.path);
        const picture = await decodeToImageBitmap(blob);
        const size = { width: picture.width, height: picture.height };
        picture.close();
        // A later pick, or the editor closing, makes this one moot.
        if (attempt !== pickCount.current || !mounted.current || cells.isDisposed) {
          void deleteFile(file.path).catch(() => undefined);
          return;
        }
        const placed = containPlacement(size, cellSize());
        const photo = cells.place(index, file, blob, size, placed);
        placementRef.current = placed;
        setPhotoFile(photo);
        setPlacement(placed);
        onImageAdded();
        CollageHelper.areImagesRegistered.set(index, true);
      } catch (error) {
        // The cell stays as it was.
        reportPictureProblem(error);
      }
    })();
  };

  const move = (next: Placement) => {
    placementRef.current = next;
    cells?.move(index, next);
    setPlacement(next);
  };

  const local = (e: PointerEvent | WheelEvent): Point => {
    const rect = photoLayer.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  const stopLongPress = () => {
    const lp = longPress.current;
    if (lp.timer) clearTimeout(lp.timer);
    lp.timer = null;
  };

  // Around the whole box a tap and a long press are only noted in the log.
  const onBoxPointerDown = (e: PointerEvent) => {
    const lp = longPress.current;
    if (lp.timer) {
      // A second finger: a pinch, not a long press.
      stopLongPress();
      return;
    }
    lp.fired = false;
    lp.start = { x: e.clientX, y: e.clientY };
    lp.timer = setTimeout(() => {
      lp.timer = null;
      lp.fired = true;
      tracker.current.cancelTap();
      log('long press');
    }, LONG_PRESS_MS);
  };

  const onBoxPointerMove = (e: PointerEvent) => {
    const { start, timer } = longPress.current;
    if (timer && Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) stopLongPress();
  };

  const onBoxClick = () => {
    if (longPress.current.fired) {
      longPress.current.fired = false;
      return;
    }
    log('tab');
  };

  const onPhotoPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    tracker.current.down(e.pointerId, local(e));
  };

  const onPhotoPointerMove = (e: PointerEvent) => {
    const step = tracker.current.move(e.pointerId, local(e));
    const current = placementRef.current;
    if (step && current) move(applyGesture(current, step, cellSize()));
  };

  const onPhotoPointerUp = (e: PointerEvent) => {
    // A tap on the photo (not the end of a drag) picks it again.
    if (tracker.current.up(e.pointerId)) getPicture();
  };

  const onPhotoWheel = (e: WheelEvent) => {
    const current = placementRef.current;
    if (!current || e.deltaY === 0) return;
    const factor = Math.exp(-e.deltaY * 0.002);
    move(applyGesture(current, { pan: { x: 0, y: 0 }, zoom: factor, focus: local(e) }, cellSize()));
  };

  const filled = photoFile !== null && placement !== null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the box only notes taps and long presses in the log
    // biome-ignore lint/a11y/useKeyWithClickEvents: the box's tap does nothing a key should do
    <div
      ref={box}
      className={`collage-cell${filled ? ' collage-cell-filled' : ''}`}
      data-testid={isPreview ? undefined : `collage-cell-${index}`}
      data-cell={index}
      onClick={onBoxClick}
      onPointerDown={onBoxPointerDown}
      onPointerMove={onBoxPointerMove}
      onPointerUp={stopLongPress}
      onPointerCancel={stopLongPress}
      onContextMenu={(e) => e.preventDefault()}
    >
      {filled ? (
        <button
          type="button"
          ref={photoLayer}
          className="collage-cell-photo"
          aria-label={t('change')}
          data-testid={`collage-photo-${index}`}
          onPointerDown={onPhotoPointerDown}
          onPointerMove={onPhotoPointerMove}
          onPointerUp={onPhotoPointerUp}
          onPointerCancel={(e) => tracker.current.cancel(e.pointerId)}
          onWheel={onPhotoWheel}
          onClick={(e) => {
            e.stopPropagation();
            // Enter or space: pointer taps were handled as they ended.
            if (e.detail === 0) getPicture();
          }}
        >
          <img
            className="collage-cell-img"
            src={photoFile.url}
            alt=""
            draggable={false}
            style={{
              left: `${placement.x * 100}%`,
              top: `${placement.y * 100}%`,
              width: `${placement.w * 100}%`,
              height: `${placement.h * 100}%`,
            }}
          />
        </button>
      ) : isPreview ? null : (
        <button
          type="button"
          className="collage-cell-add"
          aria-label={t('addPhoto')}
          data-testid={`collage-add-${index}`}
          onClick={(e) => {
            e.stopPropagation();
            getPicture();
          }}
        >
          <AddIcon size={50} />
        </button>
      )}
    </div>
  );
}

/** A plus in a filled grey circle. */
function AddIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#9e9e9e" />
      <path d="M12 7v10M7 12h10" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
