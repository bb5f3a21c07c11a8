/*
 * Checks how a photo's capture date is read from a JPEG's EXIF block and written back into one.
 * Small builders nest into each other: fields become a TIFF structure, that goes into an APP1
 * segment, and segments are wrapped into a JPEG. The cases therefore control each offset, count
 * and type the reader meets. Reading is tried on well-formed, odd and damaged input. Writing is
 * checked by reading the date back and comparing the remaining bytes, with sharp supplying real
 * encoded pictures and an independent decoder.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  type PhotoTakenOn,
  parseExifDateTime,
  photoTakenOnInTiff,
  readPhotoTakenOn,
  withPhotoTakenOn,
} from './exif_date';

// Hand-made files: a TIFF structure laid out from a list of IFDs, each entry's
// value inline when it fits in four bytes, else after the IFDs.

interface Field {
  readonly tag: number;
  readonly type: number;
  /**
   * Set only when the declared count must differ from the real value, as in the damaged cases.
   * Left out, a number counts as 1 and bytes count as their length.
   */
  readonly count?: number;
  /** A number (written in the value field), or bytes (inline or at an offset). */
  readonly value: number | Uint8Array;
}

const ASCII = 2;
const SHORT = 3;
const LONG = 4;
/**
 * The closing zero is part of the value and of its count: "Cam" gives 4 bytes and still fits
 * inline, while a full date and time gives 20 and is stored at an offset.
 */
const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)).concat(0));

/** IFD0 with `ifd0` fields, then, when `exif` is given, a pointer to an Exif IFD holding those. */
function tiff(little: boolean, ifd0: Field[], exif?: Field[]): Uint8Array {
  const ifds = exif ? [ifd0, exif] : [ifd0];
  const ifdSize = (fields: Field[]) => 2 + fields.length * 12 + 4;
  // Must equal where the second IFD really starts. With one field in IFD0: 8 + (2 + 12 + 4) + 12 =
  // 38.
  const exifAt = 8 + ifdSize(ifd0) + 12; // IFD0 holds one more field: the pointer
  // Values too long to be inline start after both IFDs, again counting the 12 bytes of the added
  // pointer. Each one stored moves this on by its length, so values never overlap.
  let dataAt = 8 + ifds.reduce((n, f) => n + ifdSize(f), 0) + (exif ? 12 : 0);
  const bytes = new Uint8Array(4096);
  const view = new DataView(bytes.buffer);
  bytes.set(little ? [0x49, 0x49] : [0x4d, 0x4d]);
  view.setUint16(2, 42, little);
  view.setUint32(4, 8, little);
  let at = 8;
  ifds.forEach((fields, i) => {
    // The pointer goes last in IFD0 and only there, so the reader has to step over the other
    // fields to find it.
    const all = i === 0 && exif ? [...fields, { tag: 0x8769, type: LONG, value: exifAt }] : fields;
    view.setUint16(at, all.length, little);
    at += 2;
    for (const field of all) {
      view.setUint16(at, field.tag, little);
      view.setUint16(at + 2, field.type, little);
      const count = field.count ?? (typeof field.value === 'number' ? 1 : field.value.length);
      view.setUint32(at + 4, count, little);
      if (typeof field.value === 'number') view.setUint32(at + 8, field.value, little);
      else if (field.value.length <= 4) bytes.set(field.value, at + 8);
      else {
        view.setUint32(at + 8, dataAt, little);
        bytes.set(field.value, dataAt);
        dataAt += field.value.length;
      }
      at += 12;
    }
    // A zero offset says no further IFD follows. The Exif IFD is reached through its pointer
    // field, not through this chain.
    view.setUint32(at, 0, little);
    at += 4;
  });
  // Cut to the bytes in use: with the spare zeros of the 4096-byte buffer left on, an offset just
  // past the end would still land inside the structure.
  return bytes.slice(0, dataAt);
}

/**
 * The length is big-endian whatever the TIFF's byte order, and counts its own two bytes but not
 * the marker: the 14-byte JFIF payload below declares 16 and takes 18 bytes in all.
 */
const segment = (marker: number, payload: Uint8Array) =>
  new Uint8Array([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload]);
const exifSegment = (structure: Uint8Array) =>
  segment(0xe1, new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, ...structure]));
const jfif = segment(0xe0, new Uint8Array([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
/** A JPEG's start, its segments, then the image data's marker and the end. */
const jpeg = (...segments: Uint8Array[]) =>
  new Uint8Array([0xff, 0xd8, ...segments.flatMap((s) => [...s]), 0xff, 0xda, 0, 2, 0xff, 0xd9]);

const original = (text: string): Field => ({ tag: 0x9003, type: ASCII, value: ascii(text) });
const digitized = (text: string): Field => ({ tag: 0x9004, type: ASCII, value: ascii(text) });
const make: Field = { tag: 0x010f, type: ASCII, value: ascii('Cam') };
const exposure: Field = { tag: 0x8827, type: SHORT, value: 100 };
const july14: PhotoTakenOn = { date: { year: 2023, month: 7, day: 14 }, time: '09:30:00' };

describe('the capture date in an EXIF block', () => {
  it.each([
    ['little-endian', true],
    ['big-endian', false],
  ])('%s: DateTimeOriginal among other fields', async (_, little) => {
    const file = jpeg(jfif, exifSegment(tiff(little, [make], [exposure, original('2023:07:14 09:30:00')])));
    expect(await readPhotoTakenOn(file)).toEqual(july14);
    expect(await readPhotoTakenOn(new Blob([file]))).toEqual(july14);
  });

  it.each<[string, Field[], PhotoTakenOn | null]>([
    ['DateTimeDigitized when there is no original', [digitized('2023:07:14 09:30:00')], july14],
    [
      'DateTimeDigitized when the original is blank',
      [original('    :  :     :  :  '), digitized('2023:07:14 09:30:00')],
      july14,
    ],
    ['a date with dashes and no time', [original('2023-07-14')], { ...july14, time: null }],
    ['a time that is not one', [original('2023:07:14 25:61:00')], { ...july14, time: null }],
    ['zeros', [original('0000:00:00 00:00:00')], null],
    ['29 February of a common year', [original('2023:02:29 10:00:00')], null],
    ['month 13', [original('2023:13:01 10:00:00')], null],
    ['a date that is a number, not text', [{ tag: 0x9003, type: LONG, value: 20230714 }], null],
    [
      'text whose offset points past the end',
      [{ tag: 0x9003, type: ASCII, count: 20, value: 0xfffff0 }],
      null,
    ],
    [
      'a text claiming four billion bytes',
      [{ tag: 0x9003, type: ASCII, count: 0xffffffff, value: 40 }],
      null,
    ],
    ['no date at all', [exposure], null],
  ])('%s', async (_, fields, expected) => {
    // The fields go into the Exif IFD, where the reader looks for dates. A blank original still
    // yields text, which fails to parse, so the search moves on to the digitized date. A bad time
    // costs only the time, whereas a bad day rejects the whole value.
    expect(await readPhotoTakenOn(jpeg(exifSegment(tiff(true, [make], fields))))).toEqual(expected);
  });

  it('finds the EXIF block after an XMP block and metadata larger than one read', async () => {
    const xmp = segment(0xe1, ascii('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>'));
    const profile = segment(0xe2, new Uint8Array(30_000).fill(7));
    // The XMP block is an APP1 too, so the marker alone does not settle it: the reader must see
    // that the payload lacks the Exif header and carry on to the next segment.
    const file = jpeg(jfif, xmp, profile, exifSegment(tiff(false, [], [original('2024:02:29 23:59:59')])));
    expect(await readPhotoTakenOn(new Blob([file]))).toEqual({
      date: { year: 2024, month: 2, day: 29 },
      time: '23:59:59',
    });
  });

  it.each<[string, Uint8Array]>([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['an empty file', new Uint8Array(0)],
    ['a JPEG without EXIF', jpeg(jfif)],
    [
      'an EXIF block after the image data',
      new Uint8Array([
        0xff,
        0xd8,
        0xff,
        0xda,
        0,
        2,
        ...exifSegment(tiff(true, [], [original('2023:07:14 09:30:00')])),
      ]),
    ],
    [
      'a segment longer than the file',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0]),
    ],
    ['a segment length of 0', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 0, 0xff, 0xd9])],
    [
      'a wrong TIFF number',
      exifSegmentIn(tiff(true, [], [original('2023:07:14 09:30:00')]), (v) => v.setUint16(2, 43, true)),
    ],
    [
      'an Exif pointer past the end',
      exifSegmentIn(tiff(true, [{ tag: 0x8769, type: LONG, value: 0x7fffffff }])),
    ],
    [
      'an Exif pointer of the wrong type',
      exifSegmentIn(tiff(true, [{ tag: 0x8769, type: SHORT, value: 8 }])),
    ],
    ['an IFD claiming 65535 fields', exifSegmentIn(tiff(true, [make]), (v) => v.setUint16(8, 0xffff, true))],
    ['IFD0 pointing into the header', exifSegmentIn(tiff(true, [make]), (v) => v.setUint32(4, 2, true))],
  ])('no date in %s', async (_, file) => {
    // The limits differ by case. A segment length below 2 cannot cover its own two bytes. With
    // 65535 fields claimed in a 26-byte structure, the second entry would end at 34, so the walk
    // stops there.
    expect(await readPhotoTakenOn(file)).toBeNull();
  });

  it('never throws on a damaged block: every cut and thousands of changed bytes', () => {
    const good = tiff(false, [make, exposure], [exposure, original('2023:07:14 09:30:00')]);
    for (let end = 0; end < good.length; end++) {
      // Calls the TIFF parser directly, because readPhotoTakenOn turns exceptions into null and
      // would hide a throw.
      const found = photoTakenOnInTiff(good.slice(0, end));
      if (found) expect(found).toEqual(july14);
    }
    // A fixed seed makes every run damage the same bytes, so a failure can be repeated.
    let seed = 12345;
    const random = () => {
      // The mask keeps the number non-negative, which the remainder below needs to be a valid
      // index.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed;
    };
    for (let round = 0; round < 5000; round++) {
      // A fresh copy each round keeps the damage to between one and four writes instead of letting
      // it pile up.
      const bad = good.slice();
      for (let k = 0; k < 1 + (round % 4); k++) bad[random() % bad.length] = random() & 0xff;
      const found = photoTakenOnInTiff(bad);
      // A changed digit can still spell a real date, such as 2024 for 2023, so the result is not
      // compared with july14.
      if (found) expect(found.date.year).toBeGreaterThanOrEqual(1000);
    }
  });

  it('reads the date a common encoder writes', async () => {
    const file = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'Cam', Model: 'One' }, IFD2: { DateTimeOriginal: '2023:07:14 09:30:00' } })
      .toBuffer();
    expect(await readPhotoTakenOn(new Uint8Array(file))).toEqual(july14);
  });
});

/** A JPEG holding `structure`, changed first by `change`. */
function exifSegmentIn(structure: Uint8Array, change?: (view: DataView) => void): Uint8Array {
  // Edits the structure in place before it is copied into the segment; offset 8, for example,
  // holds IFD0's field count. Being a hoisted function declaration, this helper can be used by the
  // table above, which is built before execution gets here.
  change?.(new DataView(structure.buffer, structure.byteOffset, structure.byteLength));
  return jpeg(exifSegment(structure));
}

describe('the date written into a kept photo', () => {
  it('goes after the JFIF header, leaves every other byte as it was and reads back', async () => {
    const plain = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#6a9' } })
      .jpeg()
      .toBuffer();
    // As a browser's encoder writes it: the JFIF header first.
    const before = new Uint8Array([0xff, 0xd8, ...jfif, ...plain.subarray(2)]);
    const dated = withPhotoTakenOn(before, july14);
    // Shows that the date found in the next line can only come from the inserted block.
    expect(await readPhotoTakenOn(before)).toBeNull();
    expect(await readPhotoTakenOn(dated)).toEqual(july14);
    // Start marker and JFIF marker take 4 bytes, and the length of 16 covers the rest, so the new
    // segment is expected at 20.
    const jfifEnd = 4 + ((before[4] << 8) | before[5]);
    expect([...dated.subarray(jfifEnd, jfifEnd + 2)]).toEqual([0xff, 0xe1]);
    const added = dated.length - before.length;
    // Taking the inserted bytes out again must give the input exactly.
    expect([...dated.subarray(0, jfifEnd), ...dated.subarray(jfifEnd + added)]).toEqual([...before]);
    // A decoder takes it as it is, and finds nothing else than the date in it.
    const metadata = await sharp(Buffer.from(dated)).metadata();
    expect([metadata.width, metadata.height, metadata.orientation]).toEqual([16, 16, undefined]);
    // Latin-1 maps each byte to one character, so text can be searched for in binary data.
    expect(metadata.exif?.toString('latin1')).toContain('2023:07:14 09:30:00');
  });

  it('writes midnight for a date that came without a time, and leaves other bytes alone', async () => {
    // With no JFIF header to skip, the block goes straight after the start marker. The missing
    // time does not survive the round trip: null comes back as midnight.
    const dated = withPhotoTakenOn(jpeg(), { ...july14, time: null });
    expect(await readPhotoTakenOn(dated)).toEqual({ ...july14, time: '00:00:00' });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // The very same array is expected, not an equal copy.
    expect(withPhotoTakenOn(png, july14)).toBe(png);
  });
});

describe('EXIF date texts', () => {
  it.each<[string, string | null]>([
    ['2023:07:14 09:30:00', '2023-07-14 09:30:00'],
    ['2023/07/14 09:30:00', '2023-07-14 09:30:00'],
    ['2023.07.14', '2023-07-14 -'],
    ['2024:02:29 00:00:00', '2024-02-29 00:00:00'],
    ['2100:02:29 00:00:00', null],
    ['23:07:14 09:30:00', null],
    ['', null],
  ])('"%s"', (text, expected) => {
    // Flattened to one string so that a row can tell a missing time, shown as "-", from a rejected
    // text, which stays null.
    const found = parseExifDateTime(text);
    const shown = found
      ? `${found.date.year}-${String(found.date.month).padStart(2, '0')}-${String(found.date.day).padStart(2, '0')} ${found.time ?? '-'}`
      : null;
    expect(shown).toBe(expected);
  });
});
