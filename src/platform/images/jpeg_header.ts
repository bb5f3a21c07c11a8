// Finds a JPEG's size in its frame header by walking the segments by their
// lengths, as a decoder does: metadata segments (EXIF with its own embedded
// thumbnail, ICC profiles, comments) are jumped over without being read, so
// the frame header is found wherever it is and a thumbnail's is never taken
// for the picture's.

import type { ByteReader } from './byte_reader';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** How much is looked through at once when searching for the next marker. */
const SCAN = 4096;

/** Start-of-frame markers carry the size: C0 to CF, except DHT (C4), JPG (C8) and DAC (CC). */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers without a length: TEM, the restart markers RST0 to RST7, and SOI. */
function standsAlone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);
}

/** Where the next marker is at or after `from` and which it is, or null when the file ends first. */
async function nextMarker(reader: ByteReader, from: number): Promise<{ at: number; marker: number } | null> {
  let at = from;
  while (at + 1 < reader.size) {
    const chunk = await reader.read(at, Math.min(SCAN, reader.size - at));
    if (!chunk) return null;
    // Stray bytes before a marker are skipped and a run of 0xFF is fill, as
    // decoders allow; 0xFF 0x00 is not a marker.
    for (let i = 0; i + 1 < chunk.length; i++) {
      const code = chunk[i + 1] as number;
      if (chunk[i] === 0xff && code !== 0xff && code !== 0x00) return { at: at + i, marker: code };
    }
    // The last byte may be the 0xFF of a marker whose code is in the next chunk.
    at += Math.max(1, chunk.length - 1);
  }
  return null;
}

/** The size in the first frame header, or null when there is none before the image data. */
export async function jpegSize(reader: ByteReader): Promise<PixelSize | null> {
  let at = 2; // after SOI
  for (;;) {
    const found = await nextMarker(reader, at);
    if (!found) return null;
    const { marker } = found;
    // The image data (SOS) or the end (EOI) with no frame header before them.
    if (marker === 0xda || marker === 0xd9) return null;
    if (standsAlone(marker)) {
      at = found.at + 2;
      continue;
    }
    const lengthField = await reader.view(found.at + 2, 2);
    if (!lengthField) return null;
    const length = lengthField.getUint16(0);
    if (length < 2) return null;
    if (isFrameMarker(marker)) {
      // Length, precision, height, width, component count.
      if (length < 8) return null;
      const frame = await reader.view(found.at + 4, 5);
      if (!frame) return null;
      const height = frame.getUint16(1);
      const width = frame.getUint16(3);
      // A height of 0 is given later in the image data, which is not read here.
      return width > 0 && height > 0 ? { width, height } : null;
    }
    const next = found.at + 2 + length;
    if (next > reader.size) return null; // a segment cut short
    at = next;
  }
}
