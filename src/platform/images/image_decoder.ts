import type { RgbaBitmap } from '../raster';
import { scaleBitmapDown } from './bitmap_scaling';
import { readImageHeader } from './image_header';

/** The largest picture the app agrees to decode (a 48-megapixel phone photo fits). */
export const MAX_DECODE_PIXELS = 50_000_000;

export type ImageReadProblem = 'unreadable' | 'tooLarge';

/** A picture that cannot be opened; `problem` picks the sentence shown to the user. */
export class ImageReadError extends Error {
  constructor(
    readonly problem: ImageReadProblem,
    message: string,
  ) {
    super(message);
    this.name = 'ImageReadError';
  }
}

/** Decodes a picture file, upright (EXIF orientation applied), optionally scaled down to fit a box. */
export async function decodeToImageBitmap(
  blob: Blob,
  fit?: { maxWidth: number; maxHeight: number },
): Promise<ImageBitmap> {
  if (blob.size === 0) throw new ImageReadError('unreadable', 'the file is empty');
  // A picture whose size cannot be told beforehand could be of any size: it
  // is not handed to the decoder, whose allocation a phone may not survive.
  const header = await readImageHeader(blob);
  if (!header) throw new ImageReadError('unreadable', 'not a picture whose size can be read');
  if (header.width * header.height > MAX_DECODE_PIXELS) {
    throw new ImageReadError('tooLarge', `picture of ${header.width} × ${header.height} pixels`);
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, {
      imageOrientation: 'from-image',
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'default',
    });
  } catch (error) {
    throw new ImageReadError('unreadable', `not a picture the browser can read (${String(error)})`);
  }
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    throw new ImageReadError('unreadable', 'the picture has no pixels');
  }
  if (!fit) return bitmap;
  const scale = Math.min(1, fit.maxWidth / bitmap.width, fit.maxHeight / bitmap.height);
  if (scale >= 1) return bitmap;
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  try {
    return await scaleBitmapDown(bitmap, width, height);
  } finally {
    bitmap.close();
  }
}

/** Decodes a picture file to an RGBA bitmap at its own pixel size. */
export async function decodeImageFile(blob: Blob): Promise<RgbaBitmap> {
  const bitmap = await decodeToImageBitmap(blob);
  try {
    return imageBitmapToRgba(bitmap);
  } finally {
    bitmap.close();
  }
}

/** Decodes a picture asset of the app (a path under "assets/") to an RGBA bitmap. */
export async function decodeAsset(path: string): Promise<RgbaBitmap> {
  return decodeImageFile(await loadAsset(path));
}

/** The bytes of an asset of the app. */
export async function loadAsset(path: string): Promise<Blob> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.blob();
}

export function assetUrl(path: string): string {
  if (/^(https?:|blob:|data:)/.test(path)) return path;
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}${path.replace(/^\/+/, '')}`;
}

/** The pixels of a decoded picture, unpremultiplied, as RGBA bytes. */
export function imageBitmapToRgba(bitmap: ImageBitmap): RgbaBitmap {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true, colorSpace: 'srgb' });
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(bitmap, 0, 0);
  const image = ctx.getImageData(0, 0, bitmap.width, bitmap.height, { colorSpace: 'srgb' });
  // Release the canvas's memory at once rather than at the next collection.
  canvas.width = 0;
  canvas.height = 0;
  return { width: image.width, height: image.height, data: image.data };
}

/** Encodes pixels as a JPEG or PNG file. */
export async function encodeImage(
  source: ImageBitmap | RgbaBitmap,
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(source.width, source.height);
  const ctx = canvas.getContext('2d', { colorSpace: 'srgb' });
  if (!ctx) throw new Error('no 2D canvas');
  if ('data' in source) {
    ctx.putImageData(
      new ImageData(source.data as Uint8ClampedArray<ArrayBuffer>, source.width, source.height),
      0,
      0,
    );
  } else {
    if (type === 'image/jpeg') {
      // JPEG has no transparency: see-through parts become white, not black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, source.width, source.height);
    }
    ctx.drawImage(source, 0, 0);
  }
  try {
    return await canvas.convertToBlob({ type, quality });
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
