import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { log } from '../../../core/log';
import { BottomViewModel } from '../../../core/models/bottom_viewmodel';
import { ImageViewModel } from '../../../core/models/image_viewmodel';
import { keepStorageOnceEdited } from '../../../platform/persistent_storage';
import { AvailableIcons } from '../../../utils/buttons';
import type { Color } from '../../theme/theme';
import { showAppDialog } from '../../widgets/dialogs';
import '../../fonts';
import { editSession } from '../../../core/session/kept_start';
import { useBuildContext, useWillPop } from '../../navigation/route_context';
import { TOOL_ROW_HEIGHT, useSideTools } from '../../side_tools';
import { backDialog } from '../../widgets/back_dialog';
import { BannerStrip } from '../../widgets/banner_strip';
import { Icon } from '../../widgets/icons';
import { SafeAreaScaffold } from '../../widgets/safe_area_scaffold';
import { SvgIcon } from '../../widgets/svg_icon';
import { BottombarSection } from './bottombar_section/bottombar_section';
import { type BrushChoice, brushOf, DEFAULT_BRUSH } from './brush_options';
import { CustomAppBar } from './custom_app_bar';
import { showPaintColorDialog } from './paint_color_dialog';
import { PhotoSection } from './photo_section';
import { UndoRedo } from './undo_redo';
import './editor_side_tools.css';

/** The photo editor: app bar, canvas, tool bar, undo and redo, the brush. */
export default function PhotoEditorPage() {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The page rebuilds on its own changes only; the canvas and the buttons watch the document.
  const document = locator.get(ImageViewModel);
  const bottomViewModel = locator.get(BottomViewModel);
  const canvasArea = useRef<HTMLDivElement>(null);
  const [canvasHeight, setCanvasHeight] = useState<number | null>(null);
  const [paintColor, setPaintColor] = useState<Color>(0xff000000);
  const [brush, setBrush] = useState<BrushChoice>(DEFAULT_BRUSH);
  // Each build of the page starts the tool bar closed, as a new tool bar would.
  const [buildId, setBuildId] = useState(0);
  const rebuild = () => setBuildId((n) => n + 1);

  const getSizePosition = () => {
    const el = canvasArea.current;
    if (!el) return;
    const { width, height } = el.getBoundingClientRect();
    log(`Size(${width.toFixed(1)}, ${height.toFixed(1)})`);
    setCanvasHeight(height);
  };

  // Measured after the first frame, and again whenever the area changes size.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once the page is laid out
  useLayoutEffect(() => {
    const el = canvasArea.current;
    if (!el) return;
    const frame = requestAnimationFrame(getSizePosition);
    const observer = new ResizeObserver(() => {
      const h = el.getBoundingClientRect().height;
      setCanvasHeight((old) => (old === null || Math.abs(old - h) < 0.5 ? old : h));
    });
    observer.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, []);

  // The editor opens with nothing waiting to be deselected, so the first overlay
  // placed keeps the handles it starts with.
  useState(() => {
    document.stickerEditMode = true;
  });

  // The editing is kept on the device while the page is open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening of the page
  useEffect(() => editSession().watchEditor(context.navigator), []);
  // Once the user has an edit worth keeping, the browser is asked to keep the app's storage.
  useEffect(() => keepStorageOnceEdited(document), [document]);

  // Leaving the page closes the tool rows.
  useEffect(
    () => () => bottomViewModel.setLayers({ firstLayer: null, secondLayer: null }),
    [bottomViewModel],
  );

  const showQuitDialog = () => {
    void showAppDialog(context, backDialog(context), { name: 'back-dialog' });
  };

  // Back: an open tool closes first; otherwise the quit dialog asks. The page never closes itself.
  useWillPop(() => {
    if (bottomViewModel.firstLayer !== null) {
      bottomViewModel.setLayers({ firstLayer: null, secondLayer: null });
    } else {
      showQuitDialog();
    }
    return false;
  });

  const onBrush = () => {
    document.filterTrial.withdraw();
    document.paintMode = !document.paintMode;
    rebuild();
    if (document.paintMode) {
      void showPaintColorDialog(context, paintColor, setPaintColor, { brush, onBrush: setBrush });
    }
  };

  // Beside the photo, the tools' panels stand above the tool row in a column as
  // high as the photo's area; under it, they lie over the photo's area itself.
  const sideTools = useSideTools();
  const panelHeight =
    canvasHeight === null ? null : sideTools ? Math.max(0, canvasHeight - TOOL_ROW_HEIGHT) : canvasHeight;

  const onPageTap = () => {
    if (bottomViewModel.firstLayer === 'filters') return;
    rebuild();
    document.setStickerEditMode(false);
  };

  return (
    <div
      className={sideTools ? 'page page-editor editor-side-tools' : 'page page-editor'}
      data-testid="photo-editor-page"
    >
      <BannerStrip />
      <SafeAreaScaffold
        resizeToAvoidBottomInset={false}
        resizeToAvoidBottomPadding={false}
        appBar={<CustomAppBar onBack={showQuitDialog} />}
        body={
          // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the page's empty space deselects
          // biome-ignore lint/a11y/useKeyWithClickEvents: deselecting has no key of its own
          <div className="editor-body" onClick={onPageTap}>
            <div className="editor-column">
              <div className="editor-canvas-area" ref={canvasArea}>
                <PhotoSection paintColor={paintColor} brush={brushOf(brush)} />
              </div>
              <div className="editor-tool-row-space" />
            </div>
            <BottombarSection resetLayers buildId={buildId} height={panelHeight} />
            <div className="editor-undo-redo">
              <UndoRedo />
            </div>
            <div className="editor-paint-controls">
              <button
                type="button"
                className="round-button"
                aria-label={t('brush')}
                aria-pressed={document.paintMode}
                data-testid="brush-button"
                style={{ background: document.paintMode ? 'var(--color-primary)' : 'transparent' }}
                onClick={(e) => {
                  e.stopPropagation();
                  onBrush();
                }}
              >
                <SvgIcon path={AvailableIcons.brush} color={0xff000000} height={24} />
              </button>
              <button
                type="button"
                className="round-button"
                aria-label={t('clearPaint')}
                data-testid="clear-paint-button"
                onClick={(e) => {
                  e.stopPropagation();
                  document.clearPaint();
                }}
              >
                <Icon shape="clearLayers" size={24} />
              </button>
            </div>
          </div>
        }
      />
    </div>
  );
}
