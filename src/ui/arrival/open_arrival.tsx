import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../core/global_context';
import { locator } from '../../core/locator';
import { logError } from '../../core/log';
import { PICK_LIMITS, reportPictureProblem } from '../../core/models/image_operations';
import type { ImageViewModel } from '../../core/models/image_viewmodel';
import { lazyImageViewModel } from '../../core/models/lazy_image_viewmodel';
import { type AppFile, deleteFile, FileWriteError, readFile } from '../../platform/file_store';
import { decodeToImageBitmap, ImageReadError } from '../../platform/images/image_decoder';
import { preparePhoto } from '../../platform/images/photo_picker';
import { localization } from '../../platform/localization';
import { showToast } from '../../platform/toast';
import { SHARE_MOST_PHOTOS } from '../../service_worker/messages/share';
import { useBuildContext } from '../navigation/route_context';
import { showAppDialog } from '../widgets/dialogs';
import type { Arrival } from './arrivals';
import { offerSharedCollage, type SharedCellPhoto, sharedCollageLayout } from './shared_collage';

export const SHARED_CHOICE_ROUTE = 'shared-choice-dialog';

type Choice = 'collage' | 'editor';

function discard(files: readonly AppFile[]): void {
  for (const f of files) void deleteFile(f.path).catch(() => undefined);
}

/**
 * Opens what arrived, as the gallery road opens a picked photo: one photo in
 * the editor; two or three, checked first, with the choice of a collage of
 * them or the editor on the first. Of more photos, the first three are
 * offered so (a collage holds three at most; a share keeps no more), and the
 * choice says that only they were opened. A photo that cannot be opened is
 * told in the picker's sentence, and the home page stays.
 */
export async function openArrival(arrival: Arrival, context: BuildContext): Promise<void> {
  const arrived = await arrival.photos();
  if (arrived === null) {
    reportPictureProblem(new FileWriteError('/tmp/shared', new Error('the shared photos were not kept')));
    return;
  }
  const photos = arrived.files.slice(0, SHARE_MOST_PHOTOS);
  const count = Math.max(arrived.count, arrived.files.length);
  const first = photos[0];
  if (!first) {
    reportPictureProblem(new ImageReadError('unreadable', 'nothing came with the share'));
    return;
  }
  // The photo document comes with the first photo that arrives, as with the first pick.
  let doc: ImageViewModel;
  try {
    doc = await locator.load(lazyImageViewModel);
  } catch (error) {
    logError(error);
    showToast(localization.t('editorNotLoaded'), { durationMs: 3500 });
    return;
  }
  if (photos.length === 1) {
    await doc.openImage(() => preparePhoto(first, PICK_LIMITS), context);
    return;
  }
  // Checked before anything is offered: only photos that open are.
  const ready: AppFile[] = [];
  let problem: unknown = null;
  for (const photo of photos) {
    try {
      ready.push(await preparePhoto(photo, PICK_LIMITS));
    } catch (error) {
      problem ??= error;
      logError(error);
    }
  }
  if (problem !== null) reportPictureProblem(problem);
  const [one, ...others] = ready;
  if (!one) return;
  if (others.length === 0) {
    await doc.openImage(() => Promise.resolve(one), context);
    return;
  }
  const choice = (await showAppDialog(context, <SharedChoiceDialog count={ready.length} shared={count} />, {
    barrierDismissible: false,
    name: SHARED_CHOICE_ROUTE,
  })) as Choice | undefined;
  if (choice === 'collage') {
    await openSharedCollage(ready, context);
  } else if (choice === 'editor') {
    discard(others);
    await doc.openImage(() => Promise.resolve(one), context);
  } else {
    // Closed with back: nothing opens, nothing is kept.
    discard(ready);
  }
}

/** The collage editor on a square canvas, its cells filled with the photos in order. */
async function openSharedCollage(files: readonly AppFile[], context: BuildContext): Promise<void> {
  const photos: SharedCellPhoto[] = [];
  try {
    for (const file of files) {
      const blob = await readFile(file.path);
      const bitmap = await decodeToImageBitmap(blob);
      photos.push({ file, blob, size: { width: bitmap.width, height: bitmap.height } });
      bitmap.close();
    }
  } catch (error) {
    discard(files);
    reportPictureProblem(error);
    return;
  }
  const { ar, index } = sharedCollageLayout(photos.length);
  offerSharedCollage(ar, index, photos);
  // The collage page lies below the editor, as when the collage maker is opened from home.
  void context.navigator.pushNamed('/collages-page');
  void context.navigator.pushNamed('collage-editor', { ar, index });
}

/** The choice for `count` photos ready, of `shared` shared: more when only the first were kept. */
function SharedChoiceDialog({ count, shared }: { count: number; shared: number }) {
  const { t } = useTranslation();
  const { navigator, route } = useBuildContext();
  const answer = (choice: Choice) => {
    if (route?.isActive) navigator.removeRoute(route, choice);
  };
  return (
    <div
      className="back-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="shared-choice-title"
      data-testid={SHARED_CHOICE_ROUTE}
    >
      <h2 id="shared-choice-title" className="back-dialog-title">
        {shared > count
          ? t('sharedChoiceFirst', { n: count, count: shared })
          : t('sharedChoice', { n: count })}
      </h2>
      <button type="button" className="back-dialog-no" data-autofocus onClick={() => answer('collage')}>
        {t('sharedMakeCollage')}
      </button>
      <button type="button" className="back-dialog-ok" onClick={() => answer('editor')}>
        {t('sharedEditFirst')}
      </button>
    </div>
  );
}
