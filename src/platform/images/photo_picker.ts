import { log } from '../../core/log';
import { type AppFile, temporaryDirectory, uniqueName, writeFile } from '../file_store';
import { readPhotoTakenOn, withPhotoTakenOn } from './exif_date';
import { decodeToImageBitmap, encodeImage } from './image_decoder';

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  readonly source: ImageSource;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly imageQuality: number;
}

export type PhotoLimits = Omit<PickOptions, 'source'>;

let picked = 0;

/**
 * Lets the user take or choose a photo. Resolves with a file of the photo,
 * upright, scaled down to fit the limits and encoded as JPEG at the given
 * quality; or with null when the user cancels. A file that is not a readable
 * picture rejects with an ImageReadError.
 */
export async function pickImage(options: PickOptions): Promise<AppFile | null> {
  const chosen = await chooseFile(options.source);
  if (!chosen) return null;
  return preparePhoto(chosen, options);
}

/**
 * A photo that came from outside the app (the picker, the share sheet, a file
 * opened with the app) as the app keeps it: checked and decoded upright,
 * scaled down to fit the limits, encoded as JPEG and written to the temporary
 * folder, with the day it was taken when its EXIF data tells it (for the age
 * captions; nothing else of its metadata is kept). A file that is not a
 * readable picture rejects with an ImageReadError.
 */
export async function preparePhoto(chosen: Blob, limits: PhotoLimits): Promise<AppFile> {
  const bitmap = await decodeToImageBitmap(chosen, {
    maxWidth: limits.maxWidth,
    maxHeight: limits.maxHeight,
  });
  let jpeg: Blob;
  try {
    jpeg = await encodeImage(bitmap, 'image/jpeg', limits.imageQuality / 100);
  } finally {
    bitmap.close();
  }
  const taken = await readPhotoTakenOn(chosen);
  if (taken) {
    const dated = withPhotoTakenOn(new Uint8Array(await jpeg.arrayBuffer()), taken);
    jpeg = new Blob([dated as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  }
  picked++;
  // The random part keeps apart the photos two tabs pick in the same millisecond.
  const path = `${temporaryDirectory()}/picked_${Date.now()}_${picked}_${uniqueName()}.jpg`;
  log(`picked ${chosen.size} bytes`);
  return writeFile(path, jpeg);
}

/**
 * Opens the browser's file chooser (the camera, where the phone offers it).
 * Browsers open one only while a tap is fresh: call it from the tap's own work.
 */
export function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0';
    input.dataset.testid = `photo-picker-${source}`;
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
