import { AreaScaler } from '../raster/area_scaler';

/** Pixels read from the picture at a time: a few megabytes, even from a 48-megapixel photo. */
const BAND_PIXELS = 2_000_000;

let nativeAverages: Promise<boolean> | undefined;

/**
 * Whether the browser's own resize (createImageBitmap with resizeQuality
 * "high") averages fine detail: black and white stripes one pixel wide,
 * brought down by 3⅓, may keep at most 60 % of their swing. Firefox keeps
 * about 10 % and Chromium about 40 %; WebKit looks at only a few source pixels
 * for each one it makes and keeps 85 %, which is what the area scaler is for
 * (the browsers' own resize is the faster one). Asked once.
 */
export function nativeResizeAverages(): Promise<boolean> {
  nativeAverages ??= (async () => {
    const width = 40;
    const stripes = new Uint8ClampedArray(width * 4);
    for (let x = 0; x < width; x++) stripes.set(x % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255], x * 4);
    const source = await createImageBitmap(new ImageData(stripes, width, 1));
    const scaled = await createImageBitmap(source, {
      resizeWidth: 12,
      resizeHeight: 1,
      resizeQuality: 'high',
    });
    source.close();
    const canvas = new OffscreenCanvas(12, 1);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return false;
    ctx.drawImage(scaled, 0, 0);
    scaled.close();
    const data = ctx.getImageData(0, 0, 12, 1).data;
    let low = 255;
    let high = 0;
    for (let i = 0; i < data.length; i += 4) {
      low = Math.min(low, data[i]);
      high = Math.max(high, data[i]);
    }
    return high - low <= 0.6 * 255;
  })().catch(() => false);
  return nativeAverages;
}

/**
 * Scales a decoded picture down to `width` × `height`: with the browser's own
 * resize where it averages well, by area otherwise, so that fine detail of a
 * large photo (hair, fabric) never turns into hard stripes. Gives a new
 * bitmap; `source` stays open.
 */
export async function scaleBitmapDown(
  source: ImageBitmap,
  width: number,
  height: number,
): Promise<ImageBitmap> {
  if (await nativeResizeAverages()) {
    return createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  }
  const scaler = new AreaScaler(source.width, source.height, width, height);
  const band = Math.max(1, Math.min(source.height, Math.floor(BAND_PIXELS / source.width)));
  const canvas = new OffscreenCanvas(source.width, band);
  const ctx = canvas.getContext('2d', { willReadFrequently: true, colorSpace: 'srgb' });
  if (!ctx) throw new Error('no 2D canvas');
  try {
    for (let y = 0; y < source.height; y += band) {
      const rows = Math.min(band, source.height - y);
      ctx.clearRect(0, 0, source.width, band);
      ctx.drawImage(source, 0, y, source.width, rows, 0, 0, source.width, rows);
      scaler.addRows(ctx.getImageData(0, 0, source.width, rows, { colorSpace: 'srgb' }).data, rows);
    }
  } finally {
    // Give the band's memory back at once.
    canvas.width = 0;
    canvas.height = 0;
  }
  const scaled = scaler.result();
  return createImageBitmap(new ImageData(scaled.data as Uint8ClampedArray<ArrayBuffer>, width, height), {
    premultiplyAlpha: 'none',
  });
}
