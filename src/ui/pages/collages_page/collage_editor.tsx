import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../../core/global_context';
import { locator } from '../../../core/locator';
import { log, logError } from '../../../core/log';
import { ImageViewModel } from '../../../core/models/image_viewmodel';
import { layoutCells } from '../../../core/models/template';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { editSession } from '../../../core/session/kept_start';
import {
  type AppFile,
  deleteFile,
  documentsDirectory,
  fileHandle,
  readFile,
  writeFile,
} from '../../../platform/file_store';
import { decodeImageFile } from '../../../platform/images/image_decoder';
import { translate } from '../../../platform/localization';
import { keepStorageOnceWorthIt } from '../../../platform/persistent_storage';
import { showToast } from '../../../platform/toast';
import { templates } from '../../../utils/templates';
import { sharedCollageCells, sharedCollageTaken } from '../../arrival/shared_collage';
import { useBuildContext, useWillPop } from '../../navigation/route_context';
import { backgroundColor, primaryColor } from '../../theme/theme';
import { backDialog } from '../../widgets/back_dialog';
import { BannerStrip } from '../../widgets/banner_strip';
import { CollageAnimation } from '../../widgets/collage_animation';
import { showAppDialog } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icons';
import { SafeAreaScaffold } from '../../widgets/safe_area_scaffold';
import { Spinner } from '../../widgets/spinner';
import type { Size } from './cell_placement';
import { CollageCells, CollageCellsContext } from './collage_cells';
import {
  CollageHelper,
  collageFileName,
  editorArguments,
  emptyCells,
  fitAspect,
  layoutNames,
} from './collage_helper';
import { captureCollage } from './collage_renderer';
import { afterLine } from './collage_scaling';
import { saveWithCompute } from './save_with_compute';
import { useElementSize } from './use_element_size';
import './collages.css';

export { CollageHelper };

/** The preference that says the zoom hint has had its one showing. */
export const FIRST_TIME_COLLAGE = 'firstTimeCollage';
/** The literal toast shown when a cell is still empty. */
export const FILL_ALL_MESSAGE = 'Please fill all empty images';
/** Device pixels per CSS pixel of the capture (lowered where the browser's canvas limits need it). */
export const CAPTURE_PIXEL_RATIO = 10;

export interface CollageEditorProps {
  /** Width ÷ height of the canvas. */
  readonly ar?: number;
  /** Which layout of the collage templates, 0 to 3. */
  readonly index?: number;
}

/** True the first time a collage editor opens on this installation; the flag is stored at once. */
function firstOpening(): boolean {
  try {
    const preferences = locator.get(SharedPreferencesService);
    if (preferences.checkIfExists(FIRST_TIME_COLLAGE)) return false;
    preferences.saveToShared(FIRST_TIME_COLLAGE, true).catch(logError);
    return true;
  } catch (error) {
    logError(error);
    return false;
  }
}

/**
 * Puts the editor's route back on top (closing a dialog over it) so the photo
 * editor takes its place; false when the editor has been left meanwhile.
 */
function bringToTop(context: BuildContext): boolean {
  const route = context.route;
  if (!route?.isActive) return false;
  const { navigator } = context;
  while (navigator.top && navigator.top !== route) {
    if (!navigator.removeRoute(navigator.top)) return false;
  }
  return navigator.top === route;
}

/** The collage editor: fill every cell, pan and pinch, confirm to open the collage in the photo editor. */
export function CollageEditor(props: CollageEditorProps) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const { ar, index } = editorArguments(props.ar, props.index);
  const [start] = useState(() => {
    const isFirstTime = firstOpening();
    // A new editor: its cells register themselves afresh as they are first built.
    CollageHelper.areImagesRegistered = new Map();
    const cells = new CollageCells();
    // After a reload the collage comes back with its photos where they were.
    const kept = editSession().keptCollage(ar, index);
    for (const c of kept?.cells ?? []) {
      const blob = kept?.pictures.get(c.picture);
      if (blob)
        cells.place(c.cell, fileHandle(c.picture), blob, { width: c.width, height: c.height }, c.placement);
    }
    // Photos shared to the app for a new collage fill its cells in order.
    const shared = kept ? null : sharedCollageCells(ar, index);
    for (const s of shared ?? []) cells.place(s.cell, s.photo.file, s.photo.blob, s.photo.size, s.placement);
    return { isFirstTime, cells, restored: kept !== null, shared: shared !== null };
  });
  const { isFirstTime, cells } = start;
  const [hasPickedImage, setHasPickedImage] = useState(start.restored || start.shared);
  const [isSaving, setIsSaving] = useState(false);
  const saving = useRef(false);
  const mounted = useRef(true);
  const workArea = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLDivElement>(null);
  const area = useElementSize(workArea);
  const box = fitAspect(area, ar);
  const layout = layoutNames[index] ?? 'post';

  useEffect(() => {
    mounted.current = true;
    cells.open();
    // The cells own the shared photos from now on.
    if (start.shared) sharedCollageTaken();
    return () => {
      mounted.current = false;
      cells.dispose();
    };
  }, [cells, start.shared]);

  // The collage is kept on the device while it is made.
  useEffect(() => {
    const session = editSession();
    // Unless it opened on the kept collage, a new editing starts here.
    const stop = session.watchCollage(
      context.navigator,
      {
        ar,
        index,
        cells: () =>
          [...cells.pictures()].map(([cell, photo]) => ({
            cell,
            picture: photo.file.path,
            width: photo.size.width,
            height: photo.size.height,
            placement: { ...photo.placement },
          })),
      },
      { resumed: start.restored },
    );
    const onChange = () => session.changed();
    cells.addListener(onChange);
    return () => {
      cells.removeListener(onChange);
      stop();
    };
  }, [cells, context.navigator, ar, index, start.restored]);

  // Once a photo is in a cell, the browser is asked to keep the app's storage.
  useEffect(() => keepStorageOnceWorthIt(cells, () => cells.pictures().size > 0), [cells]);

  const showQuitDialog = () => {
    void showAppDialog(context, backDialog(context, { collage: true }), { name: 'back-dialog' });
  };

  // Only the quit dialog's "ok" closes the editor.
  useWillPop(() => {
    showQuitDialog();
    return false;
  });

  const onImageAdded = () => setHasPickedImage(true);

  const capturePng = async () => {
    if (saving.current) return;
    const cellIndices = layoutCells[layout].map((c) => c.index);
    if (emptyCells(CollageHelper.areImagesRegistered, cellIndices).length > 0) {
      showToast(FILL_ALL_MESSAGE, {
        background: primaryColor,
        color: backgroundColor,
        fontSize: 16,
        durationMs: 1000,
      });
      return;
    }
    saving.current = true;
    setIsSaving(true);
    let file: AppFile | null = null;
    try {
      const rect = canvas.current?.getBoundingClientRect();
      const size: Size = { width: rect?.width ?? 0, height: rect?.height ?? 0 };
      const capture = await captureCollage(size, layoutCells[layout], cells.pictures(), CAPTURE_PIXEL_RATIO);
      file = await writeFile(`${documentsDirectory()}/${collageFileName(new Date())}`, capture.blob);
      await saveWithCompute(file);
      const bitmap = await decodeImageFile(await readFile(file.path));
      log(afterLine(bitmap.width, bitmap.height));
      saving.current = false;
      if (mounted.current) setIsSaving(false);
      if (!bringToTop(context)) {
        // The user left the editor while it worked: the collage goes with it.
        void deleteFile(file.path).catch(() => undefined);
        return;
      }
      await locator.get(ImageViewModel).getImageFromCollage(bitmap, file, context);
    } catch (error) {
      logError(error);
      if (file) void deleteFile(file.path).catch(() => undefined);
      saving.current = false;
      if (mounted.current) {
        setIsSaving(false);
        showToast(translate('collageFailed'), {
          background: primaryColor,
          color: backgroundColor,
          fontSize: 16,
        });
      }
    }
  };

  const template = templates[index] ?? templates[0];
  return (
    <div className="page page-collage-editor" data-testid="collage-editor">
      <BannerStrip />
      <SafeAreaScaffold
        resizeToAvoidBottomInset
        resizeToAvoidBottomPadding
        appBar={
          <header className="collages-app-bar">
            <button
              type="button"
              className="collages-bar-button collages-bar-back"
              aria-label={t('back')}
              data-testid="collage-editor-back"
              onClick={() => void context.navigator.maybePop()}
            >
              <Icon shape="back" size={24} strokeWidth={2.4} />
            </button>
            <div className="collages-bar-end">
              {isSaving ? (
                <span className="collages-bar-spinner">
                  <Spinner size={35} color={0xffffffff} label={t('pleaseWait')} testId="collage-saving" />
                </span>
              ) : (
                <button
                  type="button"
                  className="collages-bar-button"
                  aria-label={t('done')}
                  data-testid="collage-done"
                  onClick={() => void capturePng()}
                >
                  <CheckIcon size={30} />
                </button>
              )}
            </div>
          </header>
        }
        body={
          <div className="collage-work-area" ref={workArea}>
            <CollageCellsContext.Provider value={cells}>
              <div
                ref={canvas}
                className="collage-canvas"
                data-testid="collage-canvas"
                style={{ width: box.width, height: box.height }}
              >
                {template?.builder(false, onImageAdded)}
              </div>
            </CollageCellsContext.Provider>
            {hasPickedImage && isFirstTime ? (
              <div className="collage-hint-layer">
                <CollageAnimation />
              </div>
            ) : null}
          </div>
        }
      />
    </div>
  );
}

function CheckIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M4.5 12.5l5 5L19.5 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export default CollageEditor;
