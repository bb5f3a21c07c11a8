// The document's operations that bring a picture in and take it out: picking,
// changing, cropping, collages and templates, saving and sharing.

import {
  type AppFile,
  FileWriteError,
  readFile,
  temporaryDirectory,
  uniqueName,
  writeFile,
} from '../../platform/file_store';
import {
  type Delivery,
  type OutgoingPicture,
  pictureName,
  saveToGallery,
  sharePicture,
} from '../../platform/images/gallery';
import { decodeAsset, decodeImageFile, ImageReadError, loadAsset } from '../../platform/images/image_decoder';
import { cropPicture } from '../../platform/images/photo_cropper';
import { type ImageSource, pickImage } from '../../platform/images/photo_picker';
import { translate } from '../../platform/localization';
import type { RgbaBitmap } from '../../platform/raster';
import { showToast } from '../../platform/toast';
import type { BuildContext } from '../global_context';
import { locator } from '../locator';
import { log, logError } from '../log';
import { extensionFor, LONGER_SIDE, LOSSY_QUALITY, MIME_TYPES, type SaveAs } from '../services/save_as';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { BottomViewModel } from './bottom_viewmodel';
import type { ImageViewModel } from './image_viewmodel';
import type { NewTemplate } from './new_template';

export type { ImageSource };

/** The picker's limits for a photo to edit. */
export const PICK_LIMITS = Object.freeze({ maxWidth: 1200, maxHeight: 1200, imageQuality: 75 });

/**
 * The sentence for a picture that could not be brought in: unreadable, too
 * large, or refused by a full or unavailable storage; null for other failures.
 */
export function pictureProblemText(error: unknown): string | null {
  if (error instanceof FileWriteError) return translate('photoNotStored');
  if (error instanceof ImageReadError) {
    return translate(error.problem === 'tooLarge' ? 'photoTooLarge' : 'photoUnreadable');
  }
  return null;
}

/** A picture that cannot be brought in is never silent: the user reads one clear sentence. */
export function reportPictureProblem(error: unknown): void {
  logError(error);
  const text = pictureProblemText(error);
  if (text !== null) showToast(text, { durationMs: 3500 });
}

async function pick(source: ImageSource): Promise<AppFile | null> {
  return pickImage({ source, ...PICK_LIMITS });
}

export function getImage(doc: ImageViewModel, source: ImageSource, context: BuildContext): Promise<void> {
  return openImage(doc, () => pick(source), context);
}

/**
 * Opens the editor on the photo `bring` resolves with (null: the user
 * cancelled), after the same checks as a picked photo: a photo that cannot be
 * brought in is told in one sentence and no page opens.
 */
export async function openImage(
  doc: ImageViewModel,
  bring: () => Promise<AppFile | null>,
  context: BuildContext,
): Promise<void> {
  const load = doc.pictureLoads.begin();
  let file: AppFile | null;
  try {
    file = await bring();
  } catch (error) {
    // Nothing opened, nothing changed.
    doc.pictureLoads.withdraw(load);
    reportPictureProblem(error);
    return;
  }
  if (!doc.pictureLoads.isCurrent(load)) {
    // A newer pick (or the editor being left) has taken over.
    if (file) doc.discardFile(file.path);
    return;
  }
  if (!file) {
    doc.pictureLoads.withdraw(load);
    doc.replaceFiles(() => {
      doc.imageFile = null;
    });
    return;
  }
  const picked = file;
  void context.navigator.pushNamed('/photo-editor-page');
  try {
    const bitmap = await decodeImageFile(await readFile(picked.path));
    if (!doc.pictureLoads.isCurrent(load)) {
      doc.discardFile(picked.path);
      return;
    }
    doc.replaceFiles(() => {
      doc.imageFile = picked;
      doc.imagePath = picked.path;
      doc.setPicture(bitmap);
    });
    doc.notifyListeners();
  } catch (error) {
    doc.discardFile(picked.path);
    if (!doc.pictureLoads.isCurrent(load)) return;
    doc.pictureLoads.withdraw(load);
    reportPictureProblem(error);
    // The editor is open on a picture that never came: take the user back.
    if (context.navigator.top?.name === '/photo-editor-page') context.navigator.pop();
  }
}

export async function changeImage(doc: ImageViewModel, source: ImageSource): Promise<void> {
  const load = doc.pictureLoads.begin();
  let file: AppFile | null = null;
  try {
    file = await pick(source);
    if (!doc.pictureLoads.isCurrent(load)) {
      if (file) doc.discardFile(file.path);
      return;
    }
    if (file) {
      // Decoded before anything is cleared, so a bad file loses nothing.
      const picked = file;
      const bitmap = await decodeImageFile(await readFile(picked.path));
      if (!doc.pictureLoads.isCurrent(load)) {
        doc.discardFile(picked.path);
        return;
      }
      // The photo it replaces, and a crop of it, are deleted.
      doc.replaceFiles(() => {
        doc.imageFile = picked;
        doc.image = null;
        doc.sourceBitmap = null;
        doc.imagePath = picked.path;
        doc.setPicture(bitmap);
      });
    } else {
      // Cancelled: the photo being edited stays, and so does the document's hold on its file.
      doc.pictureLoads.withdraw(load);
    }
  } catch (error) {
    if (file) doc.discardFile(file.path);
    if (!doc.pictureLoads.isCurrent(load)) return;
    doc.pictureLoads.withdraw(load);
    reportPictureProblem(error);
  }
  locator.get(BottomViewModel).setLayers({ firstLayer: 'image', secondLayer: null });
  doc.notifyListeners();
}

export async function cropImage(doc: ImageViewModel): Promise<void> {
  const path = doc.imagePath;
  if (!path) return;
  const load = doc.pictureLoads.begin();
  // The crop is made of the picture as shown, and is shown the same way.
  const flips = doc.orientation;
  let cropped: AppFile | null = null;
  try {
    cropped = await cropPicture({
      sourcePath: path,
      aspectRatioPresets: [
        'free',
        'square',
        'ratio3x2',
        'original',
        'ratio4x3',
        'ratio16x9',
        'ratio4x5',
        'ratio3x4',
        'ratio9x16',
      ],
      toolbarTitle: 'NestLens',
      toolbarColor: 0xffff7c84,
      toolbarWidgetColor: 0xffffffff,
      backgroundColor: 0xffffffff,
      activeControlsWidgetColor: 0xffff7c84,
      initAspectRatio: 'original',
      lockAspectRatio: false,
      shownFlipped: { horizontal: flips.horizontal, vertical: flips.vertical },
      shownQuarterTurns: flips.quarterTurns,
    });
    if (!cropped) {
      doc.pictureLoads.withdraw(load);
      return;
    }
    const file = cropped;
    const bitmap = await decodeImageFile(await readFile(file.path));
    if (!doc.pictureLoads.isCurrent(load)) {
      doc.discardFile(file.path);
      return;
    }
    // An earlier crop is deleted; the picked file stays with `imageFile`.
    doc.replaceFiles(() => {
      doc.imagePath = file.path;
      doc.setPicture(bitmap, { flips });
    });
    doc.notifyListeners();
  } catch (error) {
    if (cropped) doc.discardFile(cropped.path);
    if (!doc.pictureLoads.isCurrent(load)) return;
    doc.pictureLoads.withdraw(load);
    reportPictureProblem(error);
  }
}

export function getImageFromCollage(
  doc: ImageViewModel,
  bitmap: RgbaBitmap,
  file: AppFile,
  context: BuildContext,
): Promise<void> {
  // The collage is the newest load: anything still on its way is dropped.
  doc.pictureLoads.begin();
  void context.navigator.pushReplacementNamed('/photo-editor-page');
  doc.replaceFiles(() => {
    doc.imageFile = file;
    doc.imagePath = file.path;
    doc.setPicture(bitmap);
  });
  doc.notifyListeners();
  return Promise.resolve();
}

/**
 * Where a template's background is written: "templateImage.jpg" in a folder of
 * its own in the temporary folder, so that a document in another tab, opening
 * a template of its own, never writes over or deletes this one's.
 */
function templateImagePath(): string {
  return `${temporaryDirectory()}/${uniqueName()}/templateImage.jpg`;
}

/**
 * Loads a template; resolves with false, having changed nothing, when a newer
 * load (a photo picked meanwhile) has taken over.
 */
export async function setNewTemplate(doc: ImageViewModel, template: NewTemplate): Promise<boolean> {
  const load = doc.pictureLoads.begin();
  let bitmap: RgbaBitmap;
  let file: AppFile;
  try {
    const bytes = await loadAsset(template.image);
    file = await writeFile(templateImagePath(), bytes);
  } catch (error) {
    doc.pictureLoads.withdraw(load);
    throw error;
  }
  try {
    bitmap = await decodeAsset(template.image);
  } catch (error) {
    doc.discardFile(file.path);
    doc.pictureLoads.withdraw(load);
    throw error;
  }
  if (!doc.pictureLoads.isCurrent(load)) {
    // A newer load has taken over: the background written for this one is nobody's.
    doc.discardFile(file.path);
    return false;
  }
  doc.replaceFiles(() => {
    doc.imagePath = file.path;
    // A template opened again shows its overlays as they were made, deleted ones included.
    for (const overlay of [...template.stickerList, ...template.textList]) {
      overlay.resetState();
      doc.overlays.push(overlay);
    }
    doc.imageFile = file;
  });
  doc.template = template;
  template.filter.apply(bitmap.data, bitmap.width, bitmap.height);
  // The filter is part of the source picture; the current picture is left as it is.
  doc.setPicture(bitmap, { current: false, template });
  doc.notifyListeners();
  return true;
}

/**
 * What became of a save or a share: a download of the file `name` started,
 * the share sheet took the picture, the user closed the share sheet without
 * choosing anything, or it failed. Nothing is shown to the user here: the
 * editor's buttons say what happened once the user can see it.
 */
export type HandOverOutcome =
  | { readonly kind: 'downloaded'; readonly name: string }
  | { readonly kind: 'shared' }
  | { readonly kind: 'dismissed' }
  | { readonly kind: 'failed' };

const FAILED: HandOverOutcome = Object.freeze({ kind: 'failed' });

export interface HandOverOptions {
  /**
   * Resolves once the user is back on the editor (an advertisement closed by
   * a tap): a share sheet waits for it, as browsers open one only right after
   * a tap. The capture and a download do not wait.
   */
  readonly userBack?: PromiseLike<unknown>;
}

function handedOver(delivery: Delivery, picture: OutgoingPicture): HandOverOutcome {
  if (delivery === 'download') return { kind: 'downloaded', name: picture.name };
  return { kind: delivery === 'share' ? 'shared' : 'dismissed' };
}

export async function saveImage(
  doc: ImageViewModel,
  options: HandOverOptions = {},
): Promise<HandOverOutcome> {
  doc.isSaving = true;
  doc.notifyListeners();
  try {
    const picture = await capture(doc);
    return handedOver(await saveToGallery(picture, { sheetAllowed: options.userBack }), picture);
  } catch (error) {
    logError(error);
    return FAILED;
  } finally {
    doc.isSaving = false;
    doc.notifyListeners();
  }
}

export async function shareImage(
  doc: ImageViewModel,
  options: HandOverOptions = {},
): Promise<HandOverOutcome> {
  doc.isSharing = true;
  doc.notifyListeners();
  let picture: OutgoingPicture;
  try {
    picture = await capture(doc);
  } catch (error) {
    logError(error);
    return FAILED;
  } finally {
    // The spinner stays for the capture only, not while the share sheet is open.
    doc.isSharing = false;
    doc.notifyListeners();
  }
  try {
    return handedOver(await sharePicture(picture, { sheetAllowed: options.userBack }), picture);
  } catch (error) {
    logError(error);
    return FAILED;
  }
}

/** The user's choice of format and size; the default where the preferences are not set up (a test). */
function saveChoice(): SaveAs {
  const prefs = locator.isRegistered(SharedPreferencesService)
    ? locator.get(SharedPreferencesService)
    : new SharedPreferencesService();
  return prefs.saveAs();
}

/**
 * The canvas at 10 device pixels per logical pixel, or drawn straight at the
 * chosen smaller size, in the chosen format, as a picture in memory. Its name
 * says what the browser encoded: a browser that cannot write the chosen
 * format gives a PNG, named as one.
 */
async function capture(doc: ImageViewModel): Promise<OutgoingPicture> {
  const controller = doc.captureController;
  if (!controller) throw new Error('no canvas to capture');
  const choice = saveChoice();
  const shot = await controller.capture({
    pixelRatio: 10,
    type: MIME_TYPES[choice.format],
    quality: choice.format === 'png' ? undefined : LOSSY_QUALITY,
    longerSide: LONGER_SIDE[choice.size],
  });
  const type = shot.blob.type || MIME_TYPES[choice.format];
  log(`captured ${shot.width} x ${shot.height} ${type}`);
  return { blob: shot.blob, name: pictureName(new Date(), extensionFor(type)) };
}
