/*
 * Puts a text's controls over the canvas and turns pointer and key input into changes on the
 * overlay model. Position, size and angle are read from that model at each render and drags write
 * straight back to it, so the component keeps no copy of the geometry. Plain drags arrive already
 * divided by the view scale, while the rotation hooks read client coordinates and do that division
 * themselves. Two refs outlive a render: the text sheet's controller, which removal needs, and the
 * rotation handle's box, which holds for one drag.
 */
import { type ReactElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { ImageViewModel } from '../../core/models/image_viewmodel';
import type { TextOverlay } from '../../core/models/overlay';
import { ROTATION_PIVOT } from '../../core/models/overlay';
import { loadFont } from '../fonts';
import { useBuildContext } from '../navigation/route_context';
import { useListen } from '../use_listen';
import { openTextSheet, type SheetController } from './bottom_sheet/bottom_sheet_widget';
import { Icon } from './icons';
import { ManipulatingBall, ManipulatingRect, PictureTapArea, useViewScale } from './manipulating';
import { tapOverlay, useDeselectCheck } from './overlay_common';
import { overlayBoxRef, useOverlayKeys } from './overlay_focus';

/**
 * A text's handles on the canvas (the words are drawn by the canvas): move
 * area, rotation, edit and delete buttons, four edge balls and two corner balls.
 */
export function ResizableText({ overlay, document }: { overlay: TextOverlay; document: ImageViewModel }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const sheetController = useRef<SheetController | null>(null);
  const rotationBox = useRef<DOMRect | null>(null);
  useListen(overlay);
  useDeselectCheck(document, overlay);
  // The canvas draws the words once their faces have come (an Arabic word fetches its font's companion).
  const family = overlay.textStyle.fontFamily ?? '';
  // Runs again when the family or the words change; empty text loads nothing. The load is not
  // awaited, so the handles are there before the font is.
  useEffect(() => {
    if (overlay.text) void loadFont(family, 22, overlay.text);
  }, [family, overlay.text]);
  const onKeyDown = useOverlayKeys(overlay);
  const viewScale = useViewScale();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also once the overlay is deleted.
  if (overlay.isDeleted) return null;
  const { left, top, width: w, height: h } = overlay;
  const tap = () => tapOverlay(document, overlay);
  const handles = overlay.showHandles && !document.isSaving;

  // A template text is only marked as deleted; any other has its sheet closed first and is then
  // deleted. The text sheet is handed this same function, so both ways of removing share one path.
  const remove = () => {
    if (overlay.isTemplate) {
      overlay.markDeleted();
      return;
    }
    // An error from close must not keep the overlay from being deleted. If no sheet was ever
    // opened the ref is null and close is skipped.
    try {
      sheetController.current?.close();
    } catch {
      // the sheet may already be closed
    }
    overlay.delete();
  };

  // x and y give the ball's top left corner, so callers subtract 15, half its diameter of 30, to
  // centre it on an edge or corner: with left 100 and w 80 the right ball is placed at 165 and
  // centred on 180. The corner balls average both axes: 10 right and 10 up on the top right one is
  // (10 + 10) / 2, a scale of 10.
  const ball = (
    testId: string,
    x: number,
    y: number,
    icon: ReactElement,
    onDrag: (dx: number, dy: number) => void,
  ) => (
    <ManipulatingBall
      label={t('resize')}
      testId={testId}
      style={{ left: x, top: y }}
      icon={icon}
      onDrag={onDrag}
      onTap={tap}
    />
  );

  // The move area is a square of side w from the box's top left: with w 200 and h 60 it reaches
  // 140 below the box. Paint mode switches off this area and the picture's tap area, but not the
  // handles.
  return (
    <div
      className="overlay"
      ref={overlayBoxRef(overlay)}
      data-testid="text-overlay"
      data-key={overlay.key ?? ''}
    >
      <PictureTapArea
        testId="text-picture"
        left={left}
        top={top}
        width={w}
        height={h}
        angle={overlay.angle}
        enabled={!document.paintMode}
        onTap={tap}
      />
      <ManipulatingRect
        label={t('move')}
        testId="text-move"
        enabled={!document.paintMode}
        size={w}
        style={{ left, top }}
        onDrag={(dx, dy) => overlay.move(dx, dy)}
        onTap={tap}
        onKeyDown={onKeyDown}
      />
      {handles && (
        <>
          <ManipulatingBall
            label={t('rotate')}
            testId="text-rotate"
            style={{ left: left - 15, top: top - 15 }}
            icon={<Icon shape="rotateLeft" size={20} />}
            onTap={tap}
            hooks={{
              onStart: (e) => {
                const r = e.currentTarget.getBoundingClientRect();
                // Kept for the whole drag, so that each move is measured from the same corner as
                // the start. At a view scale of 2, a pointer 40 client pixels from that corner is
                // 20 logical pixels away, and the pivot is taken off after that.
                rotationBox.current = r;
                overlay.startRotation(
                  (e.clientX - r.left) / viewScale() - ROTATION_PIVOT.x,
                  (e.clientY - r.top) / viewScale() - ROTATION_PIVOT.y,
                );
              },
              onMove: (e) => {
                const r = rotationBox.current;
                if (r)
                  overlay.updateRotation(
                    (e.clientX - r.left) / viewScale() - ROTATION_PIVOT.x,
                    (e.clientY - r.top) / viewScale() - ROTATION_PIVOT.y,
                  );
              },
              onEnd: () => {
                // With the box gone, a move that comes without a new start changes nothing.
                rotationBox.current = null;
                overlay.endRotation();
              },
            }}
          />
          <button
            type="button"
            className="overlay-plate overlay-plate-wide overlay-edit"
            aria-label={t('edit')}
            data-testid="text-edit"
            style={{ left: left + w / 2 - 3, top: top - 65 }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              // The controller is kept so that a later remove can close this sheet.
              sheetController.current = openTextSheet(context, overlay, remove);
            }}
          >
            <Icon shape="edit" size={25} />
          </button>
          <button
            type="button"
            className="overlay-plate overlay-plate-wide"
            aria-label={t('delete')}
            data-testid="text-delete"
            style={{ left: left + w / 2 - 57, top: top - 65 }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              remove();
            }}
          >
            <Icon shape="delete" size={25} />
          </button>
          {ball('text-top', left + w / 2 - 15, top - 15, <Icon shape="arrowUp" size={20} />, (_dx, dy) =>
            overlay.dragTop(dy),
          )}
          {ball(
            'text-top-right',
            left + w - 15,
            top - 15,
            <Icon shape="arrowUp" size={20} rotate={0.75} />,
            (dx, dy) => overlay.scale((dx - dy) / 2),
          )}
          {ball('text-right', left + w - 15, top + h / 2 - 15, <Icon shape="arrowRight" size={20} />, (dx) =>
            overlay.dragRight(dx),
          )}
          {ball(
            'text-bottom',
            left + w / 2 - 15,
            top + h - 15,
            <Icon shape="arrowDown" size={20} />,
            (_dx, dy) => overlay.dragBottom(dy),
          )}
          {ball(
            'text-bottom-left',
            left - 15,
            top + h - 15,
            <Icon shape="arrowUp" size={20} rotate={-2.5} />,
            (dx, dy) => overlay.scale((dy - dx) / 2),
          )}
          {ball(
            'text-left',
            left - 15,
            top + h / 2 - 15,
            <Icon shape="arrowUp" size={20} rotate={-1.5} />,
            (dx) => overlay.dragLeft(dx),
          )}
        </>
      )}
    </div>
  );
}
