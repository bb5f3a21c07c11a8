/** A decoded picture: four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface RgbaBitmap {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** A new bitmap with the same pixels. */
export function copy(bitmap: RgbaBitmap): RgbaBitmap {
  assertBitmap(bitmap);
  // Constructing from a typed array is the engine's fastest whole copy.
  return { width: bitmap.width, height: bitmap.height, data: new Uint8ClampedArray(bitmap.data) };
}

/** A new bitmap mirrored left to right. */
export function flipHorizontal(bitmap: RgbaBitmap): RgbaBitmap {
  assertBitmap(bitmap);
  const { width, height } = bitmap;
  const out = new Uint8ClampedArray(width * height * 4);
  // Whole pixels move as one 32-bit word.
  const src = words(bitmap.data);
  const dst = new Uint32Array(out.buffer);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const last = row + width - 1;
    for (let x = 0; x < width; x++) dst[row + x] = src[last - x];
  }
  return { width, height, data: out };
}

/** A new bitmap mirrored top to bottom. */
export function flipVertical(bitmap: RgbaBitmap): RgbaBitmap {
  assertBitmap(bitmap);
  const { width, height, data } = bitmap;
  const out = new Uint8ClampedArray(width * height * 4);
  const stride = width * 4;
  for (let y = 0; y < height; y++) {
    const from = (height - 1 - y) * stride;
    out.set(data.subarray(from, from + stride), y * stride);
  }
  return { width, height, data: out };
}

/**
 * A new bitmap turned clockwise by `quarterTurns` quarter turns (any whole
 * number, taken modulo 4): a copy for none, width and height swapped for an
 * odd number. Whole pixels move as one 32-bit word.
 */
export function turnClockwise(bitmap: RgbaBitmap, quarterTurns = 1): RgbaBitmap {
  assertBitmap(bitmap);
  const q = (((Math.round(quarterTurns) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  const { width: w, height: h } = bitmap;
  if (q === 0) return { width: w, height: h, data: new Uint8ClampedArray(bitmap.data) };
  const out = new Uint8ClampedArray(w * h * 4);
  const src = words(bitmap.data);
  const dst = new Uint32Array(out.buffer);
  if (q === 2) {
    const last = w * h - 1;
    for (let i = 0; i <= last; i++) dst[i] = src[last - i];
    return { width: w, height: h, data: out };
  }
  // The turned picture is h wide and w high; each source row becomes a column.
  for (let y = 0; y < h; y++) {
    const row = y * w;
    if (q === 1) {
      // Source (x, y) goes to (h - 1 - y, x).
      const col = h - 1 - y;
      for (let x = 0; x < w; x++) dst[x * h + col] = src[row + x];
    } else {
      // Source (x, y) goes to (y, w - 1 - x).
      for (let x = 0; x < w; x++) dst[(w - 1 - x) * h + y] = src[row + x];
    }
  }
  return { width: h, height: w, data: out };
}

/** The pixels as 32-bit words (a view when aligned, else a copy to read from). */
function words(data: Uint8ClampedArray): Uint32Array {
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  return new Uint32Array(data.slice().buffer);
}

/** Throws when the pixel bytes do not match the bitmap's size. */
export function assertBitmap(bitmap: RgbaBitmap): void {
  const { width, height, data } = bitmap;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new Error(`Bitmap size ${width} × ${height} is not a whole number of pixels`);
  }
  if (data.length !== width * height * 4) {
    throw new Error(`Bitmap of ${width} × ${height} needs ${width * height * 4} bytes, has ${data.length}`);
  }
}
