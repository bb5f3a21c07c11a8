/*
 * Lays a sticker's controls over the canvas and passes drags, taps, keys and clicks on to the
 * overlay model or the tint dialog. Each render reads the box afresh from the model, so the
 * handles follow it without any state of their own. A rotation runs as start, moves and end: the
 * start fills the module's rotationBox, the moves measure against it and the end clears it. Scale
 * drags hand dx and dy to the model as they are, which leaves the corner arithmetic there.
 */
import { useTranslation } from 'react-i18next';
import type { ImageViewModel } from '../../core/models/image_viewmodel';
import type { StickerOverlay } from '../../core/models/overlay';
import { ROTATION_PIVOT } from '../../core/models/overlay';
import { useBuildContext } from '../navigation/route_context';
import { useListen } from '../use_listen';
import { Icon } from './icons';
import { ManipulatingBall, ManipulatingRect, PictureTapArea, useViewScale } from './manipulating';
import { tapOverlay, useDeselectCheck } from './overlay_common';
import { overlayBoxRef, useOverlayKeys } from './overlay_focus';
import { showTintDialog } from './tint_dialog';

/**
 * A sticker's handles on the canvas (the picture itself is drawn by the
 * canvas): move area, rotation handle, delete, two scale balls and the tint
 * button, all placed on the unrotated box.
 */
export function ResizebleWidget({
  overlay,
  document,
}: {
  overlay: StickerOverlay;
  document: ImageViewModel;
}) {
  const { t } = useTranslation();
  const context = useBuildContext();
  useListen(overlay);
  useDeselectCheck(document, overlay);
  const onKeyDown = useOverlayKeys(overlay);
  const viewScale = useViewScale();
  // Leaving any earlier would skip hooks on a deleted sticker, and React fails when the number of
  // hooks changes between renders.
  if (overlay.isDeleted) return null;
  // For a box at 50, 60 and 100 wide, the rotation ball is placed at 35, 45 and the top right ball
  // at 135, 45. Each is 30 across, so their centres fall on the corners 50, 60 and 150, 60.
  const { left, top, width, height } = overlay;
  // Shared by the picture, the move area and the balls. The delete and tint buttons do not use it,
  // so pressing them leaves the handles as they are and adds no paint step.
  const tap = () => tapOverlay(document, overlay);
  // Saving hides the handles whatever showHandles says; the picture and move areas stay.
  const handles = overlay.showHandles && !document.isSaving;
  return (
    <div
      className="overlay"
      ref={overlayBoxRef(overlay)}
      data-testid="sticker-overlay"
      data-key={overlay.key ?? ''}
    >
      <PictureTapArea
        testId="sticker-picture"
        left={left}
        top={top}
        width={width}
        height={height}
        angle={overlay.angle}
        enabled={!document.paintMode}
        onTap={tap}
      />
      <ManipulatingRect
        label={t('move')}
        testId="sticker-move"
        enabled={!document.paintMode}
        size={width}
        style={{ left, top }}
        onDrag={(dx, dy) => overlay.move(dx, dy)}
        onTap={tap}
        onKeyDown={onKeyDown}
      />
      {handles && (
        <>
          <ManipulatingBall
            label={t('rotate')}
            testId="sticker-rotate"
            style={{ left: left - 15, top: top - 15 }}
            icon={<Icon shape="rotateLeft" size={20} />}
            onTap={tap}
            hooks={{
              onStart: (e) => {
                // The box and the pointer are both in client pixels, so only their difference is
                // divided by the view scale: at a scale of 0.5, 10 client pixels become 20 logical
                // ones. The start and the moves must use the same formula, or the sticker would
                // jump at the first move.
                const r = e.currentTarget.getBoundingClientRect();
                overlay.startRotation(
                  (e.clientX - r.left) / viewScale() - ROTATION_PIVOT.x,
                  (e.clientY - r.top) / viewScale() - ROTATION_PIVOT.y,
                );
                rotationBox = r;
              },
              onMove: (e) => {
                // The box is null before a start and after an end, and then there is no corner to
                // measure from.
                if (!rotationBox) return;
                overlay.updateRotation(
                  (e.clientX - rotationBox.left) / viewScale() - ROTATION_PIVOT.x,
                  (e.clientY - rotationBox.top) / viewScale() - ROTATION_PIVOT.y,
                );
              },
              onEnd: () => {
                rotationBox = null;
                overlay.endRotation();
              },
            }}
          />
          <button
            type="button"
            className="overlay-plate"
            aria-label={t('delete')}
            data-testid="sticker-delete"
            style={{ left: left + width / 2 - 30, top: top - 65 }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // The pointer down is stopped as well, so neither event bubbles up to the handlers
              // of an enclosing element.
              e.stopPropagation();
              overlay.delete();
            }}
          >
            <Icon shape="delete" size={25} />
          </button>
          <ManipulatingBall
            label={t('resize')}
            testId="sticker-scale-top-right"
            style={{ left: left + width - 15, top: top - 15 }}
            icon={<Icon shape="arrowUp" size={20} rotate={0.75} />}
            onDrag={(dx, dy) => overlay.scaleFromTopRight(dx, dy)}
            onTap={tap}
          />
          <ManipulatingBall
            label={t('resize')}
            testId="sticker-scale-bottom-left"
            style={{ left: left - 15, top: top + height - 15 }}
            icon={<Icon shape="arrowUp" size={20} rotate={-2.5} />}
            onDrag={(dx, dy) => overlay.scaleFromBottomLeft(dx, dy)}
            onTap={tap}
          />
          <button
            type="button"
            className="overlay-ball overlay-tint"
            aria-label={t('tint')}
            data-testid="sticker-tint"
            style={{ left: left + width - 15, top: top + height - 15 }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              // The dialog gets the live overlay, not a copy, and the click handler does not wait
              // for its result.
              void showTintDialog(context, overlay);
            }}
          >
            <Icon shape="palette" size={20} />
          </button>
        </>
      )}
    </div>
  );
}

// The rotation handle does not move while it turns the sticker: its box is read once per drag.
let rotationBox: DOMRect | null = null;
