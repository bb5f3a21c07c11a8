import { assertBitmap, type RgbaBitmap } from './bitmap';

// Pictures on display are uncompressed 32-bit BMP files held in memory. The
// header is a BITMAPV5HEADER with BI_BITFIELDS masks chosen so that a pixel's
// bytes lie in memory as red, green, blue, alpha, and a negative height so that
// rows run top to bottom: the file body is the bitmap's bytes as they are.

const FILE_HEADER = 14;
const V5_HEADER = 124;
const PIXEL_OFFSET = FILE_HEADER + V5_HEADER;

const BI_RGB = 0;
const BI_BITFIELDS = 3;
const BI_ALPHABITFIELDS = 6;
const LCS_SRGB = 0x73524742; // 'sRGB'
const LCS_GM_IMAGES = 4;
const PIXELS_PER_METRE = 2835; // 72 dots per inch

/** Where a BMP file's pixels start: after the file header and the BITMAPV5HEADER. */
export const BMP_PIXELS_AT = PIXEL_OFFSET;

/** The bitmap as a complete BMP file. */
export function encodeBmp(bitmap: RgbaBitmap): Uint8Array {
  assertBitmap(bitmap);
  const { width, height, data } = bitmap;
  const out = new Uint8Array(PIXEL_OFFSET + data.length);
  writeBmpHeader(out, width, height);
  out.set(new Uint8Array(data.buffer, data.byteOffset, data.length), PIXEL_OFFSET);
  markTransparent(out, data);
  return out;
}

/** Writes the headers of a BMP file of `width` × `height` pixels into the first bytes of `out`, its whole size. */
export function writeBmpHeader(out: Uint8Array, width: number, height: number): void {
  const bytes = width * height * 4;
  const size = PIXEL_OFFSET + bytes;
  if (out.length !== size)
    throw new Error(`A BMP file of ${width} × ${height} takes ${size} bytes, not ${out.length}`);
  out.fill(0, 0, PIXEL_OFFSET);
  const v = new DataView(out.buffer, out.byteOffset, PIXEL_OFFSET);
  // BITMAPFILEHEADER
  out[0] = 0x42; // 'B'
  out[1] = 0x4d; // 'M'
  v.setUint32(2, size, true);
  v.setUint32(10, PIXEL_OFFSET, true);
  // BITMAPV5HEADER
  const h = FILE_HEADER;
  v.setUint32(h, V5_HEADER, true);
  v.setInt32(h + 4, width, true);
  v.setInt32(h + 8, -height, true); // top-down rows
  v.setUint16(h + 12, 1, true); // planes
  v.setUint16(h + 14, 32, true); // bits per pixel
  v.setUint32(h + 16, BI_BITFIELDS, true);
  v.setUint32(h + 20, bytes, true);
  v.setInt32(h + 24, PIXELS_PER_METRE, true);
  v.setInt32(h + 28, PIXELS_PER_METRE, true);
  // Masks of the little-endian pixel word: bytes R, G, B, A in memory order.
  v.setUint32(h + 40, 0x000000ff, true);
  v.setUint32(h + 44, 0x0000ff00, true);
  v.setUint32(h + 48, 0x00ff0000, true);
  v.setUint32(h + 52, 0xff000000, true);
  v.setUint32(h + 56, LCS_SRGB, true);
  v.setUint32(h + 108, LCS_GM_IMAGES, true);
}

/**
 * Browsers show a BMP whose every alpha byte is 0 as fully opaque (old files
 * left alpha unset). A picture that is wholly transparent therefore gets an
 * alpha of 1 in its first pixel of the file, invisible, so that it stays
 * transparent on screen. `data` is the picture the file holds.
 */
export function markTransparent(file: Uint8Array, data: Uint8ClampedArray | Uint8Array): void {
  if (data.length > 0 && allTransparent(data)) file[PIXEL_OFFSET + 3] = 1;
}

/** Stops at the first visible pixel, so an opaque picture costs one look. */
function allTransparent(data: Uint8ClampedArray | Uint8Array): boolean {
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return false;
  return true;
}

/** Pictures larger than this are refused rather than allocated. */
const MAX_PIXELS = 1 << 28;

/**
 * Reads a BMP file: 24- and 32-bit pictures, uncompressed or with bit-field
 * masks, top-down or bottom-up. Throws on anything else or on a damaged file.
 */
export function decodeBmp(bytes: Uint8Array): RgbaBitmap {
  if (bytes.length < FILE_HEADER + 4) throw new Error(`Not a BMP picture: only ${bytes.length} bytes`);
  if (bytes[0] !== 0x42 || bytes[1] !== 0x4d)
    throw new Error('Not a BMP picture: the file does not start with "BM"');
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const pixelOffset = v.getUint32(10, true);
  const headerSize = v.getUint32(FILE_HEADER, true);
  if (headerSize !== 12 && headerSize < 40)
    throw new Error(`BMP header of ${headerSize} bytes is not supported`);
  if (FILE_HEADER + headerSize > bytes.length) throw new Error('BMP picture is cut short inside its header');

  const h = FILE_HEADER;
  let width: number;
  let rawHeight: number;
  let bits: number;
  let compression = BI_RGB;
  if (headerSize === 12) {
    width = v.getUint16(h + 4, true);
    rawHeight = v.getInt16(h + 6, true);
    bits = v.getUint16(h + 10, true);
  } else {
    width = v.getInt32(h + 4, true);
    rawHeight = v.getInt32(h + 8, true);
    bits = v.getUint16(h + 14, true);
    compression = v.getUint32(h + 16, true);
  }
  const topDown = rawHeight < 0;
  const height = Math.abs(rawHeight);
  if (width <= 0 || height <= 0) throw new Error(`BMP picture has an empty size ${width} × ${rawHeight}`);
  if (width * height > MAX_PIXELS) throw new Error(`BMP picture of ${width} × ${height} is too large`);
  if (bits !== 24 && bits !== 32) throw new Error(`BMP pictures of ${bits} bits per pixel are not supported`);

  // Channel masks: from the header (V4, V5), after it (V3 with bit fields) or the defaults.
  let masks: [number, number, number, number];
  if (compression === BI_RGB) {
    masks = [0x00ff0000, 0x0000ff00, 0x000000ff, 0];
  } else if ((compression === BI_BITFIELDS || compression === BI_ALPHABITFIELDS) && bits === 32) {
    const at = headerSize >= 52 ? h + 40 : h + headerSize;
    const count = headerSize >= 56 || compression === BI_ALPHABITFIELDS ? 4 : 3;
    if (at + count * 4 > bytes.length) throw new Error('BMP picture is cut short inside its channel masks');
    const alpha = count === 4 ? v.getUint32(at + 12, true) : 0;
    masks = [v.getUint32(at, true), v.getUint32(at + 4, true), v.getUint32(at + 8, true), alpha];
  } else {
    throw new Error(`BMP compression ${compression} with ${bits} bits per pixel is not supported`);
  }

  const rowBytes = bits === 32 ? width * 4 : width * 3;
  const stride = (rowBytes + 3) & ~3;
  if (pixelOffset < FILE_HEADER + headerSize || pixelOffset > bytes.length) {
    throw new Error(`BMP pixel data offset ${pixelOffset} lies outside the file`);
  }
  // The last row needs only its own bytes, not its padding.
  if (pixelOffset + stride * (height - 1) + rowBytes > bytes.length) {
    throw new Error(`BMP pixel data for ${width} × ${height} does not fit in ${bytes.length} bytes`);
  }

  const data = new Uint8ClampedArray(width * height * 4);
  const rowStart = (y: number) => pixelOffset + (topDown ? y : height - 1 - y) * stride;
  if (bits === 24) {
    for (let y = 0; y < height; y++) {
      let s = rowStart(y);
      let d = y * width * 4;
      for (let x = 0; x < width; x++, s += 3, d += 4) {
        data[d] = bytes[s + 2];
        data[d + 1] = bytes[s + 1];
        data[d + 2] = bytes[s];
        data[d + 3] = 255;
      }
    }
    return { width, height, data };
  }

  const [mr, mg, mb, ma] = masks;
  if (mr === 0xff && mg === 0xff00 && mb === 0xff0000 && ma === 0xff000000) {
    // Our own layout: rows copy as they are.
    for (let y = 0; y < height; y++) {
      const s = rowStart(y);
      data.set(bytes.subarray(s, s + rowBytes), y * rowBytes);
    }
    return { width, height, data };
  }
  const r = channel(mr);
  const g = channel(mg);
  const b = channel(mb);
  const a = channel(ma);
  for (let y = 0; y < height; y++) {
    let s = rowStart(y);
    let d = y * width * 4;
    for (let x = 0; x < width; x++, s += 4, d += 4) {
      const word = v.getUint32(s, true);
      data[d] = r(word);
      data[d + 1] = g(word);
      data[d + 2] = b(word);
      data[d + 3] = ma === 0 ? 255 : a(word);
    }
  }
  return { width, height, data };
}

/**
 * The pixels of a BMP file as this app writes it (encodeBmp: top-down, the
 * bytes of a pixel in red, green, blue, alpha order), read in place: a view of
 * the file's own bytes, for drawing them at once without a copy. Null for any
 * other file, which decodeBmp reads.
 */
export function bmpPixelsInPlace(bytes: Uint8Array): RgbaBitmap | null {
  if (bytes.length < PIXEL_OFFSET || bytes[0] !== 0x42 || bytes[1] !== 0x4d) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, PIXEL_OFFSET);
  const h = FILE_HEADER;
  const ours =
    v.getUint32(10, true) === PIXEL_OFFSET &&
    v.getUint32(h, true) === V5_HEADER &&
    v.getUint16(h + 14, true) === 32 &&
    v.getUint32(h + 16, true) === BI_BITFIELDS &&
    v.getUint32(h + 40, true) === 0x000000ff &&
    v.getUint32(h + 44, true) === 0x0000ff00 &&
    v.getUint32(h + 48, true) === 0x00ff0000 &&
    v.getUint32(h + 52, true) === 0xff000000;
  const width = v.getInt32(h + 4, true);
  const height = -v.getInt32(h + 8, true);
  if (!ours || width <= 0 || height <= 0 || width * height > MAX_PIXELS) return null;
  const n = width * height * 4;
  if (bytes.length < PIXEL_OFFSET + n) return null;
  return { width, height, data: new Uint8ClampedArray(bytes.buffer, bytes.byteOffset + PIXEL_OFFSET, n) };
}

/** Extracts one channel under a contiguous bit mask and scales it to 0..255. */
function channel(mask: number): (word: number) => number {
  if (mask === 0) return () => 0;
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  let width = 0;
  while (shift + width < 32 && ((mask >>> (shift + width)) & 1) === 1) width++;
  if (mask >>> shift !== 2 ** width - 1)
    throw new Error(`BMP channel mask 0x${(mask >>> 0).toString(16)} is not contiguous`);
  const max = 2 ** width - 1;
  return (word) => Math.round((((word & mask) >>> shift) * 255) / max);
}
