// Reads a picture's pixel size from its headers, without decoding it, so a
// file that declares an enormous picture is refused before the browser tries
// to allocate it. Knows every format the photo picker takes: JPEG, PNG, GIF,
// WebP, BMP, AVIF and HEIF. Anything else, or a file whose size cannot be
// found, gives null. Only the pieces of the file the walk needs are read.

import { ascii, ByteReader } from './byte_reader';
import { isobmffSize } from './isobmff_header';
import { jpegSize, type PixelSize } from './jpeg_header';

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'avif' | 'heif';

export interface ImageHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export async function readImageHeader(source: Blob | Uint8Array): Promise<ImageHeader | null> {
  const reader = new ByteReader(source);
  const head = await reader.read(0, Math.min(reader.size, 32));
  if (!head || head.length < 12) return null;
  const v = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const found = async (): Promise<[ImageFormat, PixelSize | null] | null> => {
    if (PNG_SIGNATURE.every((b, i) => head[i] === b)) return ['png', pngSize(head, v)];
    if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')
      return ['gif', await gifSize(reader)];
    if (ascii(head, 0, 2) === 'BM') return ['bmp', bmpSize(head, v)];
    if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return ['webp', webpSize(head, v)];
    if (head[0] === 0xff && head[1] === 0xd8) return ['jpeg', await jpegSize(reader)];
    if (ascii(head, 4, 4) === 'ftyp') {
      const boxed = await isobmffSize(reader);
      return boxed ? [boxed.format, boxed.size] : null;
    }
    return null;
  };
  const [format, size] = (await found()) ?? [];
  if (!format || !size || size.width <= 0 || size.height <= 0) return null;
  return { format, width: size.width, height: size.height };
}

/** The first chunk must be IHDR: width and height, four bytes each. */
function pngSize(head: Uint8Array, v: DataView): PixelSize | null {
  if (head.length < 24 || ascii(head, 12, 4) !== 'IHDR') return null;
  return { width: v.getUint32(16), height: v.getUint32(20) };
}

/** Windows BMP (40-byte or later header, signed height: negative is top-down) or OS/2 BMP (12-byte header). */
function bmpSize(head: Uint8Array, v: DataView): PixelSize | null {
  if (head.length < 26) return null;
  const headerSize = v.getUint32(14, true);
  if (headerSize === 12) return { width: v.getUint16(18, true), height: v.getUint16(20, true) };
  if (headerSize < 16) return null;
  const width = v.getInt32(18, true);
  const height = v.getInt32(22, true);
  // The most negative height has no positive counterpart.
  if (width <= 0 || height === -0x80000000) return null;
  return { width, height: Math.abs(height) };
}

function webpSize(head: Uint8Array, v: DataView): PixelSize | null {
  if (head.length < 30) return null;
  const chunk = ascii(head, 12, 4);
  if (chunk === 'VP8X') {
    const w = 1 + (head[24] as number) + ((head[25] as number) << 8) + ((head[26] as number) << 16);
    const h = 1 + (head[27] as number) + ((head[28] as number) << 8) + ((head[29] as number) << 16);
    return { width: w, height: h };
  }
  if (chunk === 'VP8 ') {
    // A key frame's start code comes before its size.
    if (head[23] !== 0x9d || head[24] !== 0x01 || head[25] !== 0x2a) return null;
    return { width: v.getUint16(26, true) & 0x3fff, height: v.getUint16(28, true) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (head[20] !== 0x2f) return null;
    const b = v.getUint32(21, true);
    return { width: (b & 0x3fff) + 1, height: ((b >> 14) & 0x3fff) + 1 };
  }
  return null;
}

/**
 * The logical screen, grown to the first frame where that frame reaches
 * beyond it (browsers show such a frame whole). A file cut short before its
 * first frame gives the screen alone: there is no frame to decode.
 */
async function gifSize(reader: ByteReader): Promise<PixelSize | null> {
  const screen = await reader.view(6, 5);
  if (!screen) return null;
  let width = screen.getUint16(0, true);
  let height = screen.getUint16(2, true);
  const flags = screen.getUint8(4);
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  for (;;) {
    const introducer = await reader.read(at, 1);
    if (!introducer) break;
    if (introducer[0] === 0x2c) {
      const frame = await reader.view(at + 1, 8);
      if (!frame) break;
      width = Math.max(width, frame.getUint16(0, true) + frame.getUint16(4, true));
      height = Math.max(height, frame.getUint16(2, true) + frame.getUint16(6, true));
      break;
    }
    if (introducer[0] !== 0x21) break;
    // An extension: its label, then sub-blocks each led by its length, up to an empty one.
    at += 2;
    for (;;) {
      const length = await reader.read(at, 1);
      if (!length) return { width, height };
      at += 1 + (length[0] as number);
      if (length[0] === 0) break;
    }
  }
  return { width, height };
}
