// Taking a finished picture out of the app: into the phone's gallery, or to
// the system share sheet. Phones with Web Share of files get the share sheet
// (on iOS its "Save Image" is the way into Photos); elsewhere the picture is
// downloaded, which on Android lands in the gallery's Downloads album.

export interface OutgoingPicture {
  readonly blob: Blob;
  /** File name offered to the user, with its real extension. */
  readonly name: string;
}

export type DeliveryMethod = 'share' | 'download';

/**
 * What became of a picture offered to the user: handed over by the share
 * sheet or a started download, or kept back because the user closed the
 * share sheet without choosing anything.
 */
export type Delivery = DeliveryMethod | 'dismissed';

function pictureFile(p: OutgoingPicture): File {
  return new File([p.blob], p.name, { type: p.blob.type || 'image/png' });
}

function canShareFile(file: File): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/** iOS puts downloads into Files, not Photos: there the share sheet saves to the gallery. */
function downloadsReachGallery(): boolean {
  if (typeof navigator === 'undefined') return true;
  const iOS =
    /iPad|iPhone|iPod/.test(navigator.userAgent) ||
    (navigator.maxTouchPoints > 1 && /Mac/.test(navigator.platform));
  return !iOS;
}

export interface DeliveryOptions {
  /**
   * The browser opens the share sheet only shortly after the user's tap: the
   * sheet waits for this, which resolves right after one. A download needs no
   * tap and starts at once.
   */
  readonly sheetAllowed?: PromiseLike<unknown>;
}

/**
 * Opens the share sheet; resolves when the user has chosen where the picture
 * goes, or with "dismissed" when they closed the sheet.
 */
async function shareSheet(file: File, options: DeliveryOptions): Promise<Delivery> {
  await options.sheetAllowed;
  try {
    await navigator.share({ files: [file] });
    return 'share';
  } catch (error) {
    if ((error as { name?: string }).name === 'AbortError') return 'dismissed';
    throw error;
  }
}

/** Saves the picture for the user. Resolves with the way it went out. */
export async function saveToGallery(
  picture: OutgoingPicture,
  options: DeliveryOptions = {},
): Promise<Delivery> {
  const file = pictureFile(picture);
  if (!downloadsReachGallery() && canShareFile(file)) return shareSheet(file, options);
  download(file);
  return 'download';
}

/** Opens the share sheet for the picture (a download where the browser cannot share files). */
export async function sharePicture(
  picture: OutgoingPicture,
  options: DeliveryOptions = {},
): Promise<Delivery> {
  const file = pictureFile(picture);
  if (canShareFile(file)) return shareSheet(file, options);
  download(file);
  return 'download';
}

/** How long a download's object URL lives: long enough for the browser to start reading it, and no longer holding the picture. */
const DOWNLOAD_URL_LIFETIME_MS = 10_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/** A file name made of the date and time, as photos are named: "NestLens_20261222_154512.png". */
export function pictureName(date: Date, extension: string): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}_${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}`;
  return `NestLens_${stamp}.${extension}`;
}
