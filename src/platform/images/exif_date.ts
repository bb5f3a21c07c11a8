// The day a photo was taken, from the EXIF block of a JPEG (an APP1 segment
// "Exif\0\0" holding a TIFF structure): DateTimeOriginal, or DateTimeDigitized
// when a camera wrote only that. Photos come from anywhere, so every offset
// is checked against the bytes there are, both byte orders are read, and a
// damaged or hostile file gives "no date", never an error.
//
// The app keeps a picked photo re-encoded, which drops its metadata; the date
// is written back into the kept file as a minimal EXIF block of its own (the
// date only: no place, no camera, no orientation, the pixels being upright).

import { type CalendarDate, calendarDate } from '../../core/age/calendar_date';
import { ByteReader } from './byte_reader';

export interface PhotoTakenOn {
  readonly date: CalendarDate;
  /** "HH:MM:SS" as the camera wrote it, or null when it wrote no time. */
  readonly time: string | null;
}

const TAG_EXIF_IFD = 0x8769;
const TAG_DATE_TIME_ORIGINAL = 0x9003;
const TAG_DATE_TIME_DIGITIZED = 0x9004;
const TYPE_ASCII = 2;
const TYPE_LONG = 4;
const TYPE_IFD = 13;
/** A date text is 20 bytes; anything much longer is not one. */
const MAX_DATE_TEXT = 64;
/** How many segments are looked through before giving up on finding the block. */
const MAX_SEGMENTS = 64;

/** "2024:03:01 14:05:09" (or with "-", "/" or "." between the date's parts) → the date and time. */
export function parseExifDateTime(text: string): PhotoTakenOn | null {
  const match = /^\s*(\d{4})[:\-/.](\d{2})[:\-/.](\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?/.exec(text);
  if (!match) return null;
  const date = calendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
  if (!date) return null;
  const [hours, minutes, seconds] = [match[4], match[5], match[6]].map(Number);
  const timeValid = match[4] !== undefined && hours < 24 && minutes < 60 && seconds < 61;
  return { date, time: timeValid ? `${match[4]}:${match[5]}:${match[6]}` : null };
}

interface Entry {
  readonly type: number;
  readonly count: number;
  /** Where the entry's four-byte value (or offset of its value) is. */
  readonly valueAt: number;
}

function findEntry(view: DataView, little: boolean, ifdAt: number, tag: number): Entry | null {
  if (ifdAt < 8 || ifdAt + 2 > view.byteLength) return null;
  const count = view.getUint16(ifdAt, little);
  for (let i = 0; i < count; i++) {
    const at = ifdAt + 2 + i * 12;
    if (at + 12 > view.byteLength) return null;
    if (view.getUint16(at, little) === tag) {
      return { type: view.getUint16(at + 2, little), count: view.getUint32(at + 4, little), valueAt: at + 8 };
    }
  }
  return null;
}

function asciiValue(view: DataView, little: boolean, entry: Entry): string | null {
  if (entry.type !== TYPE_ASCII || entry.count === 0 || entry.count > MAX_DATE_TEXT) return null;
  const start = entry.count <= 4 ? entry.valueAt : view.getUint32(entry.valueAt, little);
  if (start + entry.count > view.byteLength) return null;
  let text = '';
  for (let i = 0; i < entry.count; i++) {
    const byte = view.getUint8(start + i);
    if (byte === 0) break;
    text += String.fromCharCode(byte);
  }
  return text;
}

/** The capture date in an EXIF TIFF structure (what follows "Exif\0\0"), or null. */
export function photoTakenOnInTiff(tiff: Uint8Array): PhotoTakenOn | null {
  if (tiff.byteLength < 8) return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return null; // "II" little-endian, "MM" big-endian
  const little = order === 0x4949;
  if (view.getUint16(2, little) !== 42) return null;
  const pointer = findEntry(view, little, view.getUint32(4, little), TAG_EXIF_IFD);
  if (!pointer || (pointer.type !== TYPE_LONG && pointer.type !== TYPE_IFD) || pointer.count !== 1)
    return null;
  const exifAt = view.getUint32(pointer.valueAt, little);
  for (const tag of [TAG_DATE_TIME_ORIGINAL, TAG_DATE_TIME_DIGITIZED]) {
    const entry = findEntry(view, little, exifAt, tag);
    const text = entry && asciiValue(view, little, entry);
    const found = text ? parseExifDateTime(text) : null;
    if (found) return found;
  }
  return null;
}

function isExifHeader(payload: Uint8Array): boolean {
  // "Exif" followed by two zero bytes.
  return (
    payload.byteLength >= 6 &&
    payload[0] === 0x45 &&
    payload[1] === 0x78 &&
    payload[2] === 0x69 &&
    payload[3] === 0x66 &&
    payload[4] === 0 &&
    payload[5] === 0
  );
}

async function photoTakenOnInJpeg(reader: ByteReader): Promise<PhotoTakenOn | null> {
  const start = await reader.read(0, 2);
  if (start?.[0] !== 0xff || start[1] !== 0xd8) return null;
  let at = 2;
  for (let segments = 0; segments < MAX_SEGMENTS; segments++) {
    const head = await reader.read(at, 4);
    if (head?.[0] !== 0xff) return null;
    const marker = head[1] as number;
    if (marker === 0xff) {
      at += 1; // fill byte before a marker
      continue;
    }
    // The image data or the end: the metadata segments all come before them.
    if (marker === 0xda || marker === 0xd9) return null;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = ((head[2] as number) << 8) | (head[3] as number);
    if (length < 2) return null;
    if (marker === 0xe1) {
      const payload = await reader.read(at + 4, length - 2);
      if (!payload) return null;
      // An APP1 may hold XMP instead; the EXIF one can come after it.
      if (isExifHeader(payload)) {
        const found = photoTakenOnInTiff(payload.subarray(6));
        if (found) return found;
      }
    }
    at += 2 + length;
  }
  return null;
}

/** The day the photo in `file` was taken, from its EXIF block; null when it has none or it cannot be read. */
export async function readPhotoTakenOn(file: Blob | Uint8Array): Promise<PhotoTakenOn | null> {
  try {
    return await photoTakenOnInJpeg(new ByteReader(file));
  } catch {
    // A file that cannot be read (gone, or refused) has no date to tell.
    return null;
  }
}

function exifDateText(taken: PhotoTakenOn): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const { year, month, day } = taken.date;
  return `${year}:${two(month)}:${two(day)} ${taken.time ?? '00:00:00'}`;
}

/** A little-endian TIFF structure with IFD0 → Exif IFD → DateTimeOriginal, and nothing else. */
function dateOnlyTiff(taken: PhotoTakenOn): Uint8Array {
  const tiff = new Uint8Array(64);
  const view = new DataView(tiff.buffer);
  view.setUint16(0, 0x4949);
  view.setUint16(2, 42, true);
  view.setUint32(4, 8, true);
  // IFD0 at 8: one entry, the Exif IFD's offset (26), then no next IFD.
  view.setUint16(8, 1, true);
  view.setUint16(10, TAG_EXIF_IFD, true);
  view.setUint16(12, TYPE_LONG, true);
  view.setUint32(14, 1, true);
  view.setUint32(18, 26, true);
  view.setUint32(22, 0, true);
  // Exif IFD at 26: one entry, DateTimeOriginal, 20 bytes of text at 44.
  view.setUint16(26, 1, true);
  view.setUint16(28, TAG_DATE_TIME_ORIGINAL, true);
  view.setUint16(30, TYPE_ASCII, true);
  view.setUint32(32, 20, true);
  view.setUint32(36, 44, true);
  view.setUint32(40, 0, true);
  const text = exifDateText(taken);
  for (let i = 0; i < 19; i++) tiff[44 + i] = text.charCodeAt(i);
  return tiff;
}

/**
 * The JPEG with an EXIF block that holds only the capture date, put after the
 * start marker and the JFIF header if there is one. Bytes that are not a JPEG
 * come back as they are.
 */
export function withPhotoTakenOn(jpeg: Uint8Array, taken: PhotoTakenOn): Uint8Array {
  if (jpeg.byteLength < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return jpeg;
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0 && jpeg.byteLength >= 6) {
    const next = at + 2 + ((jpeg[4] << 8) | jpeg[5]);
    if (next <= jpeg.byteLength) at = next;
  }
  const tiff = dateOnlyTiff(taken);
  const length = 2 + 6 + tiff.byteLength;
  const segment = new Uint8Array(2 + length);
  segment.set([0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  segment.set(tiff, 10);
  const out = new Uint8Array(jpeg.byteLength + segment.byteLength);
  out.set(jpeg.subarray(0, at));
  out.set(segment, at);
  out.set(jpeg.subarray(at), at + segment.byteLength);
  return out;
}
