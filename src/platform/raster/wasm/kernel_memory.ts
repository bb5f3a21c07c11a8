import type { RgbaBitmap } from '../bitmap';
import { generation } from './wasm_module';

// The kernels' memory as the pictures held in it (wasm_picture.ts) lay it out,
// and what of it stays there from one kernel call to the next. The layout: the
// tables of the pass at hand from TABLES, then the resident sources from
// SOURCES (the photo document's source pictures, kept between recomputes,
// below), then the picture (A), a second picture of the same size (B, where
// flips write), and a place for a gradient's per-pixel ramp positions (MAP).
// Only holding a picture grows the memory; every view of it is taken afresh at
// the moment it is used.

export const TABLES = 0;
export const SOURCES = 1 << 20;

/** Bytes rounded up to whole 16-byte vectors, with one vector spare for the vector loops' tail. */
export const vectors = (n: number) => Math.ceil(n / 16) * 16 + 16;

/** Which tables (and which ramp map) are in the module's memory now, so unchanged ones are not copied again. */
export const resident: {
  tables: readonly ArrayBufferView[] | null;
  map: object | null;
  /** Which gradients' pictures of colours are in the memory, past the ramp places. */
  colourSources: { image: Uint8Array; map: Uint8Array; at: number } | null;
  /** Where the picture (A) was put and its size in bytes: the memory past it is laid out for these. */
  layout: { at: number; bytes: number };
  /** Counts the pictures held, so that one can tell whether it is still the one in the memory. */
  holds: number;
} = { tables: null, map: null, colourSources: null, layout: { at: -1, bytes: -1 }, holds: 0 };
let residentGeneration = -1;

/**
 * A source picture kept in the kernels' memory between recomputes, so that a
 * recompute starts from it with a copy inside that memory rather than one
 * into it. It stands for one bitmap, told by identity: the same object with
 * the same pixel array and size (a caller that changes a source's pixels
 * hands over a new bitmap, as the document does with every new picture).
 * Weak references, so that a source nobody holds any more is not kept alive
 * by this; its place is taken by the next.
 */
interface ResidentSource {
  bitmap: WeakRef<RgbaBitmap>;
  data: WeakRef<Uint8ClampedArray>;
  width: number;
  height: number;
  at: number;
  /** Its place's size, in whole vectors. */
  bytes: number;
  /** When it was last used: the count of sources held then. */
  used: number;
}

/**
 * At most this many sources stay: the document's photo and a smaller copy of
 * it for a slider's preview, recomputed in turns, each without pushing the
 * other out.
 */
const KEEP_SOURCES = 2;
/** The resident sources, in the order of their places. */
let residentPictures: ResidentSource[] = [];

/** Counts the sources held, and those of them copied into the memory. */
let sourcesHeld = 0;
let sourcesCopiedIn = 0;

/** How many source pictures are resident now, and how many were copied in so far (for tests). */
export function sourceResidency(): { resident: number; copiedIn: number } {
  return { resident: residentPictures.length, copiedIn: sourcesCopiedIn };
}

/** Forgets what was kept in the memory of an earlier instance of the kernels. */
export function checkGeneration(): void {
  if (residentGeneration === generation) return;
  residentGeneration = generation;
  resident.tables = null;
  resident.layout = { at: -1, bytes: -1 };
  residentPictures = [];
}

/** Whether the kernels are still the instance whose memory this describes. */
export function sameGeneration(): boolean {
  return residentGeneration === generation;
}

/**
 * The resident source of `bitmap`, made (a place found, its pixels not yet
 * there: `kept` false) where it has none, and noted as the one used last.
 */
export function residentSource(bitmap: RgbaBitmap): { source: ResidentSource; kept: boolean } {
  const kept = residentFor(bitmap);
  const source = kept ?? placeResident(bitmap);
  source.used = ++sourcesHeld;
  return { source, kept: kept !== null };
}

/** Notes that a source's pixels were copied into the memory. */
export function noteCopiedIn(): void {
  sourcesCopiedIn++;
}

/** Forgets every resident source (no room for them as well as the picture). */
export function forgetSources(): void {
  residentPictures = [];
}

/** Where the working pictures begin: past the resident sources. */
export function picturesAt(): number {
  let end = SOURCES;
  for (const s of residentPictures) end = Math.max(end, s.at + s.bytes);
  return end;
}

function residentFor(bitmap: RgbaBitmap): ResidentSource | null {
  for (const s of residentPictures) {
    if (
      s.bitmap.deref() === bitmap &&
      s.data.deref() === bitmap.data &&
      s.width === bitmap.width &&
      s.height === bitmap.height
    ) {
      return s;
    }
  }
  return null;
}

/**
 * A place for `bitmap` among the resident sources (its pixels not yet there):
 * the least recently used one gives way when all places are taken, and the
 * new one goes into the first gap it fits, else past the last.
 */
function placeResident(bitmap: RgbaBitmap): ResidentSource {
  const kept = residentPictures.filter((s) => s.bitmap.deref() !== undefined && s.data.deref() !== undefined);
  while (kept.length >= KEEP_SOURCES) {
    const oldest = kept.reduce((a, b) => (b.used < a.used ? b : a));
    kept.splice(kept.indexOf(oldest), 1);
  }
  const bytes = vectors(bitmap.data.length);
  let at = SOURCES;
  for (const s of kept) {
    if (at + bytes <= s.at) break;
    at = s.at + s.bytes;
  }
  const placed: ResidentSource = {
    bitmap: new WeakRef(bitmap),
    data: new WeakRef(bitmap.data),
    width: bitmap.width,
    height: bitmap.height,
    at,
    bytes,
    used: 0,
  };
  residentPictures = [...kept, placed].sort((a, b) => a.at - b.at);
  return placed;
}
