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

/** Saves the picture for the user. Resolves with the way it went out. */
export async function saveToGallery(picture: OutgoingPicture): Promise<DeliveryMethod> {
  const file = pictureFile(picture);
  if (!downloadsReachGallery() && canShareFile(file)) {
    await navigator.share({ files: [file] });
    return 'share';
  }
  download(file);
  return 'download';
}

/**
 * Opens the share sheet for the picture (a download where the browser cannot
 * share files). Resolves once the sheet is open or closed; a user who closes
 * the sheet without sharing is not an error.
 */
export async function sharePicture(picture: OutgoingPicture): Promise<DeliveryMethod> {
  const file = pictureFile(picture);
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file] });
    } catch (error) {
      if ((error as { name?: string }).name !== 'AbortError') throw error;
    }
    return 'share';
  }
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
