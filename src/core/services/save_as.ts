// How a saved or shared picture leaves the phone: its format and its size,
// chosen by the user and kept in the phone's preferences under "saveAs".

export type SaveFormat = 'png' | 'jpeg' | 'webp';
export type SaveSize = 'full' | 'large' | 'medium';

export interface SaveAs {
  readonly format: SaveFormat;
  readonly size: SaveSize;
}

export const SAVE_AS_PREFERENCE = 'saveAs';

/** As the app always saved: a PNG at the capture's full size. */
export const DEFAULT_SAVE_AS: SaveAs = Object.freeze({ format: 'png', size: 'full' });

export const SAVE_FORMATS: readonly SaveFormat[] = ['png', 'jpeg', 'webp'];
export const SAVE_SIZES: readonly SaveSize[] = ['full', 'large', 'medium'];

/**
 * JPEG and WebP quality: at 0.92 a photo keeps its look (no banding in the
 * sky, no smear on skin) for a fraction of a PNG's bytes.
 */
export const LOSSY_QUALITY = 0.92;

/** The longer side, in pixels, of each size; null for the capture's own (ten pixels a point). */
export const LONGER_SIDE: Readonly<Record<SaveSize, number | null>> = Object.freeze({
  full: null,
  large: 2400,
  medium: 1200,
});

export const MIME_TYPES: Readonly<Record<SaveFormat, string>> = Object.freeze({
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
});

/** The file extension for a picture's type, as photos are named: ".jpg" for JPEG. */
export function extensionFor(mimeType: string): string {
  switch (mimeType) {
    case 'image/jpeg':
      return 'jpg';
    case 'image/webp':
      return 'webp';
    default:
      return 'png';
  }
}

/** The stored text, "format/size"; anything unknown in it reads as the default. */
export function parseSaveAs(text: string | null | undefined): SaveAs {
  const [format, size] = (text ?? '').split('/');
  return {
    format: SAVE_FORMATS.includes(format as SaveFormat) ? (format as SaveFormat) : DEFAULT_SAVE_AS.format,
    size: SAVE_SIZES.includes(size as SaveSize) ? (size as SaveSize) : DEFAULT_SAVE_AS.size,
  };
}

export function formatSaveAs(choice: SaveAs): string {
  return `${choice.format}/${choice.size}`;
}
