// Finds the size of an AVIF or HEIF picture: in these files (boxes, as in
// MP4) every image carries an image-spatial-extents property ("ispe") under
// meta → iprp → ipco. A grid picture's own property gives its whole size and
// its tiles' are smaller, so the largest property is the size that decoding
// may allocate.

import { ascii, type ByteReader } from './byte_reader';
import type { PixelSize } from './jpeg_header';

export type IsobmffFormat = 'avif' | 'heif';

/** Brands of still pictures and picture sequences; other brands (videos) are not pictures. */
const AVIF_BRANDS = new Set(['avif', 'avis']);
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'mif2', 'msf1']);

/** More boxes than this inside one box is not a picture's structure. */
const MAX_CHILDREN = 4096;

interface Box {
  readonly type: string;
  /** Where its contents start. */
  readonly body: number;
  /** Where the next box starts. */
  readonly end: number;
}

async function readBox(reader: ByteReader, at: number, limit: number): Promise<Box | null> {
  const head = await reader.read(at, 8);
  if (!head) return null;
  let size = new DataView(head.buffer, head.byteOffset, 8).getUint32(0);
  const type = ascii(head, 4, 4);
  let body = at + 8;
  if (size === 1) {
    const large = await reader.view(at + 8, 8);
    if (!large) return null;
    size = Number(large.getBigUint64(0));
    body = at + 16;
  } else if (size === 0) {
    size = limit - at; // to the end of its container
  }
  const end = at + size;
  if (end < body || end > limit) return null;
  return { type, body, end };
}

async function findChild(
  reader: ByteReader,
  start: number,
  limit: number,
  type: string,
): Promise<Box | null> {
  let at = start;
  for (let n = 0; at < limit && n < MAX_CHILDREN; n++) {
    const box = await readBox(reader, at, limit);
    if (!box) return null;
    if (box.type === type) return box;
    at = box.end;
  }
  return null;
}

/** Which of the two the file is by its brands, or null when it is not a picture. */
async function pictureFormat(reader: ByteReader, ftyp: Box): Promise<IsobmffFormat | null> {
  const length = Math.min(ftyp.end - ftyp.body, 1024);
  const brands = await reader.read(ftyp.body, length);
  if (!brands || length < 8) return null;
  let heif = false;
  // The major brand, then (after the minor version) the compatible brands.
  for (let i = 0; i + 4 <= length; i += i === 0 ? 8 : 4) {
    const brand = ascii(brands, i, 4);
    if (AVIF_BRANDS.has(brand)) return 'avif';
    if (HEIF_BRANDS.has(brand)) heif = true;
  }
  return heif ? 'heif' : null;
}

/** The format and largest image size of an AVIF or HEIF file, or null. */
export async function isobmffSize(
  reader: ByteReader,
): Promise<{ format: IsobmffFormat; size: PixelSize } | null> {
  const ftyp = await readBox(reader, 0, reader.size);
  if (ftyp?.type !== 'ftyp') return null;
  const format = await pictureFormat(reader, ftyp);
  if (!format) return null;
  const meta = await findChild(reader, ftyp.end, reader.size, 'meta');
  if (!meta) return null;
  // meta is a full box: a version and flags come before its children.
  const iprp = await findChild(reader, meta.body + 4, meta.end, 'iprp');
  if (!iprp) return null;
  const ipco = await findChild(reader, iprp.body, iprp.end, 'ipco');
  if (!ipco) return null;
  let best: PixelSize | null = null;
  let at = ipco.body;
  for (let n = 0; at < ipco.end; n++) {
    if (n >= MAX_CHILDREN) return null;
    const box = await readBox(reader, at, ipco.end);
    if (!box) return null;
    if (box.type === 'ispe') {
      // Version and flags, then width and height.
      const extents = box.end - box.body >= 12 ? await reader.view(box.body, 12) : null;
      if (!extents) return null;
      const width = extents.getUint32(4);
      const height = extents.getUint32(8);
      if (width === 0 || height === 0) return null;
      if (!best || width * height > best.width * best.height) best = { width, height };
    }
    at = box.end;
  }
  return best ? { format, size: best } : null;
}
