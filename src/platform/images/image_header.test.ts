/*
 * Checks the format and size that readImageHeader reports, on pictures encoded by sharp before the
 * tests run and on files put together byte by byte where a case needs a special layout or damage.
 * The small helpers nest: numbers become bytes, bytes become JPEG segments or AVIF boxes, and
 * these are joined into a file. Encoded pictures are shared between tests, so a test that changes
 * bytes in place does so on a copy. The groups go from plain sizes through awkward JPEGs to input
 * that must give null, and end with ByteReader on its own.
 */
import sharp, { type Sharp } from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { ByteReader } from './byte_reader';
import { readImageHeader } from './image_header';

/**
 * Strings go in as one byte per character. The result is filled up with zeros to at least 40
 * bytes, so a handwritten header does not end right after its last field; a case about a cut file
 * has to shorten the result itself or claim more than 40 bytes, as the JPEG with a 200-byte
 * segment does.
 */
function bytes(...parts: (number[] | string | Uint8Array)[]): Uint8Array {
  const out: number[] = [];
  for (const p of parts) {
    if (typeof p === 'string') for (const ch of p) out.push(ch.charCodeAt(0));
    else out.push(...p);
  }
  while (out.length < 40) out.push(0);
  return new Uint8Array(out);
}
/**
 * Adds no padding, unlike `bytes`, so box and segment lengths stay exact.
 */
const join = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
/**
 * For 0 to 65535: the high byte is not masked. 300 gives [1, 44].
 */
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
/**
 * Works for negative numbers as well, in two's complement: -3 gives fd ff ff ff, which the
 * top-down BMP relies on.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

/** A JPEG segment: marker, length, contents. */
const segment = (marker: number, body: Uint8Array | number[]) =>
  new Uint8Array([0xff, marker, ...be16(body.length + 2), ...body]);
/** A comment segment as large as a segment can be. */
const bigComment = () => segment(0xfe, new Uint8Array(65533).fill(0x41));
/** A box of an AVIF/HEIF file. */
const box = (type: string, ...contents: Uint8Array[]) => {
  const body = join(...contents);
  // The size at the front counts its own 8 bytes of size and type: 12 bytes of contents make a box
  // of 20.
  return join(new Uint8Array([...be32(body.length + 8), ...[...type].map((c) => c.charCodeAt(0))]), body);
};
/**
 * A box whose contents start with four bytes of version and flags, all zero here. An ispe is thus
 * 8 + 4 + 8 = 20 bytes long.
 */
const full = (type: string, ...contents: Uint8Array[]) => box(type, new Uint8Array(4), ...contents);
const ispe = (w: number, h: number) => full('ispe', new Uint8Array([...be32(w), ...be32(h)]));
/**
 * The first brand is written twice: as the major brand, and again in the compatible list after
 * four bytes of minor version.
 */
const ftyp = (...brands: string[]) =>
  box(
    'ftyp',
    new TextEncoder().encode(brands[0]),
    new Uint8Array(4),
    new TextEncoder().encode(brands.join('')),
  );
/**
 * Only meta carries version bytes; iprp and ipco are plain boxes. Nothing but properties is
 * inside, so the size can come only from an ispe among them.
 */
const metaWith = (...properties: Uint8Array[]) => full('meta', box('iprp', box('ipco', ...properties)));

/** Where a JPEG's first segment after SOI starts: everything is put there. */
const afterSoi = (jpeg: Uint8Array, ...inserted: Uint8Array[]) =>
  join(jpeg.subarray(0, 2), ...inserted, jpeg.subarray(2));

/** The offset of the first frame header of a JPEG made by the encoder. */
function frameAt(jpeg: Uint8Array): number {
  // A plain search, not a walk over segments: good for the encoder's own output, but a thumbnail
  // placed before the frame would be found first. The offset returned is that of the 0xff, so the
  // marker is at +1, the length at +2, the precision at +4 and the height at +5.
  for (let i = 2; i + 1 < jpeg.length; i++) {
    const m = jpeg[i + 1] as number;
    if (jpeg[i] === 0xff && m >= 0xc0 && m <= 0xc2) return i;
  }
  throw new Error('no frame header');
}

/** A Blob that counts the bytes read out of it. */
class CountingBlob extends Blob {
  read = 0;
  /**
   * ByteReader gets at a Blob's bytes through slice, so adding up the slices gives what was
   * fetched. The size of the part is counted, not end - start, because slice stops at the end of
   * the file.
   */
  override slice(start?: number, end?: number, type?: string): Blob {
    const part = super.slice(start, end, type);
    this.read += part.size;
    return part;
  }
}

/**
 * Empty while the test tables are being built, as beforeAll runs later. That is why the tables
 * hold functions that look a file up, not the files themselves.
 */
const files: Record<string, Uint8Array> = {};

beforeAll(async () => {
  // Width and height differ in both pictures, so an answer with the two swapped fails.
  const photo = sharp({ create: { width: 300, height: 200, channels: 3, background: '#5aa0dc' } });
  const alpha = sharp({ create: { width: 64, height: 48, channels: 4, background: '#5aa0dc80' } });
  const made = async (s: Sharp) => new Uint8Array(await s.toBuffer());
  files.jpeg = await made(photo.clone().jpeg());
  files.progressive = await made(photo.clone().jpeg({ progressive: true }));
  // Its size differs from the photo's 300 × 200, so a reader that takes the frame inside the EXIF
  // segment is found out.
  files.thumbnail = await made(
    sharp({ create: { width: 160, height: 120, channels: 3, background: '#f00' } }).jpeg(),
  );
  files.png = await made(alpha.clone().png());
  files.gif = await made(photo.clone().gif());
  files.webpLossy = await made(photo.clone().webp());
  files.webpLossless = await made(photo.clone().webp({ lossless: true }));
  files.webpAlpha = await made(alpha.clone().webp());
  files.avif = await made(photo.clone().avif());
});

// A 2 × 3 BMP of 24-bit pixels, rows padded to four bytes; a negative height is stored top-down.
function bmp(height: number, headerSize = 40): Uint8Array {
  const rows = Math.abs(height);
  // Two pixels of three bytes take 6, padded to 8 for each row.
  const pixels = new Uint8Array(8 * rows);
  // The older header has 16-bit sizes and no sign for the row order, so the absolute height is
  // written. Pixels start at 14 + 12 = 26.
  if (headerSize === 12) {
    return bytes(
      'BM',
      le32(26 + pixels.length),
      le32(0),
      le32(26),
      le32(12),
      le16(2),
      le16(rows),
      le16(1),
      le16(24),
      pixels,
    );
  }
  // Pixels start at 14 + 40 = 54. The height keeps its sign, and the 24 zero bytes complete the
  // 40-byte header after the 16 bytes of fields written before them.
  return bytes(
    'BM',
    le32(54 + pixels.length),
    le32(0),
    le32(54),
    le32(40),
    le32(2),
    le32(height),
    le16(1),
    le16(24),
    new Uint8Array(24),
    pixels,
  );
}

describe('readImageHeader: the size of every format the picker takes', () => {
  it.each([
    ['a JPEG', () => files.jpeg, { format: 'jpeg', width: 300, height: 200 }],
    ['a progressive JPEG', () => files.progressive, { format: 'jpeg', width: 300, height: 200 }],
    ['a PNG', () => files.png, { format: 'png', width: 64, height: 48 }],
    ['a GIF', () => files.gif, { format: 'gif', width: 300, height: 200 }],
    ['a lossy WebP', () => files.webpLossy, { format: 'webp', width: 300, height: 200 }],
    ['a lossless WebP', () => files.webpLossless, { format: 'webp', width: 300, height: 200 }],
    ['a WebP with transparency', () => files.webpAlpha, { format: 'webp', width: 64, height: 48 }],
    ['an AVIF', () => files.avif, { format: 'avif', width: 300, height: 200 }],
    ['a BMP stored bottom-up', () => bmp(3), { format: 'bmp', width: 2, height: 3 }],
    ['a BMP stored top-down', () => bmp(-3), { format: 'bmp', width: 2, height: 3 }],
    ['an OS/2 BMP', () => bmp(3, 12), { format: 'bmp', width: 2, height: 3 }],
    [
      'a PNG declaring 20000 × 15000',
      () => bytes([0x89], 'PNG', [13, 10, 26, 10], be32(13), 'IHDR', be32(20000), be32(15000)),
      { format: 'png', width: 20000, height: 15000 },
    ],
    [
      'a JPEG with an APP1 segment before its frame',
      () =>
        bytes(
          [0xff, 0xd8, 0xff, 0xe1],
          be16(8),
          [0, 0, 0, 0, 0, 0],
          [0xff, 0xc2],
          be16(17),
          [8],
          be16(3000),
          be16(4000),
        ),
      { format: 'jpeg', width: 4000, height: 3000 },
    ],
    ['a GIF header', () => bytes('GIF89a', le16(640), le16(480)), { format: 'gif', width: 640, height: 480 }],
    [
      'a GIF whose first frame reaches beyond its screen',
      () =>
        bytes(
          'GIF89a',
          le16(10),
          le16(10),
          [0, 0, 0],
          [0x21, 0xf9, 4, 0, 0, 0, 0, 0],
          [0x2c],
          le16(5),
          le16(5),
          le16(3000),
          le16(20),
        ),
      { format: 'gif', width: 3005, height: 25 },
    ],
    [
      'an extended WebP',
      () =>
        bytes('RIFF', le32(30), 'WEBPVP8X', le32(10), [0, 0, 0, 0], [0x1f, 0x03, 0x00], [0xdf, 0x01, 0x00]),
      { format: 'webp', width: 800, height: 480 },
    ],
    [
      'a HEIF picture',
      () => join(ftyp('heic', 'mif1', 'heic'), metaWith(box('hvcC', new Uint8Array(4)), ispe(4032, 3024))),
      { format: 'heif', width: 4032, height: 3024 },
    ],
    [
      'a grid AVIF: its own extents, not its tiles’',
      () => join(ftyp('avif', 'mif1', 'avif'), metaWith(ispe(512, 512), ispe(16000, 16000), ispe(512, 512))),
      { format: 'avif', width: 16000, height: 16000 },
    ],
    [
      'an AVIF whose meta box comes after a large mdat',
      () => join(ftyp('mif1', 'avif'), box('mdat', new Uint8Array(300_000)), metaWith(ispe(640, 480))),
      { format: 'avif', width: 640, height: 480 },
    ],
    [
      'an AVIF with a 64-bit box size',
      () => {
        const meta = metaWith(ispe(33, 44));
        // A 32-bit size of 1 says that the real size follows the type as 64 bits. The header grows
        // from 8 bytes to 16, so the 48-byte meta box becomes one of 56, and the old header is cut
        // off its contents.
        const large = join(
          new Uint8Array([
            0,
            0,
            0,
            1,
            ...[...'meta'].map((c) => c.charCodeAt(0)),
            0,
            0,
            0,
            0,
            ...be32(meta.length + 8),
          ]),
          meta.subarray(8),
        );
        return join(ftyp('avif'), large);
      },
      { format: 'avif', width: 33, height: 44 },
    ],
  ])('%s', async (_label, file, want) => {
    expect(await readImageHeader(file())).toEqual(want);
    // The same from a file as from bytes in memory.
    expect(await readImageHeader(new Blob([file() as Uint8Array<ArrayBuffer>]))).toEqual(want);
  });
});

describe('readImageHeader: JPEGs that a quick look gets wrong', () => {
  // The gaps at c4, c8 and cc are deliberate: these markers lie in the same range but start no
  // frame, and the next table checks that they are passed over.
  const frameMarkers = [0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf];
  it.each(frameMarkers.map((m) => [m.toString(16), m]))(
    'reads the frame header SOF 0x%s',
    async (_hex, marker) => {
      const jpeg = files.jpeg.slice();
      // Only the marker byte changes; the size fields behind it stay, so the answer must too.
      jpeg[frameAt(jpeg) + 1] = marker;
      expect(await readImageHeader(jpeg)).toEqual({ format: 'jpeg', width: 300, height: 200 });
    },
  );

  // A segment that looks like a frame header of 60000 × 60000 pixels.
  const decoy = [8, ...be16(60000), ...be16(60000), 3, 1, 0x11, 0];
  // Each case puts something between the start of the JPEG and its real frame. Five comments of
  // 65,537 bytes with their markers make 327,685, more than 256 KB. A reader that took one of the
  // last three segments for a frame would answer 60000 × 60000.
  it.each<[string, () => Uint8Array]>([
    [
      'behind comments filling more than 256 KB',
      () => afterSoi(files.jpeg, ...Array.from({ length: 5 }, bigComment)),
    ],
    [
      'behind an EXIF segment holding a thumbnail with its own frame',
      () => afterSoi(files.jpeg, segment(0xe1, join(new TextEncoder().encode('Exif\0\0'), files.thumbnail))),
    ],
    ['after fill bytes before its markers', () => afterSoi(files.jpeg, new Uint8Array([0xff, 0xff, 0xff]))],
    [
      'after markers without a length (TEM, RST0, RST7, a second SOI)',
      () => afterSoi(files.jpeg, new Uint8Array([0xff, 0x01, 0xff, 0xd0, 0xff, 0xd7, 0xff, 0xd8])),
    ],
    [
      'after stray bytes between segments',
      () => afterSoi(files.jpeg, new Uint8Array([0x00, 0x12, 0xff, 0x00])),
    ],
    ...[0xc4, 0xc8, 0xcc].map(
      (m) =>
        [
          `after a 0x${m.toString(16)} segment that is not a frame header`,
          () => afterSoi(files.jpeg, segment(m, decoy)),
        ] as [string, () => Uint8Array],
    ),
  ])('finds the frame %s', async (_label, file) => {
    expect(await readImageHeader(file())).toEqual({ format: 'jpeg', width: 300, height: 200 });
  });

  it('reads only what the walk needs from a file whose frame is megabytes in', async () => {
    const icc = () => segment(0xe2, new Uint8Array(65533));
    const jpeg = afterSoi(files.jpeg, ...Array.from({ length: 60 }, icc));
    // Makes sure the setup is as large as meant: 60 segments of 65,537 bytes are 3,932,220.
    expect(jpeg.length).toBeGreaterThan(3_900_000);
    const blob = new CountingBlob([jpeg as Uint8Array<ArrayBuffer>]);
    expect(await readImageHeader(blob)).toEqual({ format: 'jpeg', width: 300, height: 200 });
    // Leaves room for one 4096-byte window per segment: 60 of them are 245,760 bytes, against a
    // limit of about 393,000.
    expect(blob.read).toBeLessThan(jpeg.length / 10);
  });

  it('looks for markers across the edges of what it reads', async () => {
    // Stray bytes push the next marker across every edge of the reader's pieces.
    for (const stray of [4094, 4095, 4096, 4097, 8191, 8192, 8193]) {
      // The filler holds no 0xff, so nothing in it can pass for a marker. The next marker lands at
      // stray + 2: 4094 puts it at 4096, 4095 at 4097.
      const jpeg = afterSoi(files.jpeg, new Uint8Array(stray).fill(0x07));
      expect(await readImageHeader(new Blob([jpeg as Uint8Array<ArrayBuffer>]))).toEqual({
        format: 'jpeg',
        width: 300,
        height: 200,
      });
    }
  });
});

describe('readImageHeader: no size, no answer', () => {
  it.each([
    ['an empty file', () => new Uint8Array(0)],
    ['a text file', () => new TextEncoder().encode('this is not a picture, honestly')],
    ['a TIFF', () => bytes('II', [42, 0], le32(8))],
    [
      'an SVG',
      () => new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
    ],
    ['a JPEG cut before its frame', () => bytes([0xff, 0xd8, 0xff, 0xe0], be16(200))],
    ['a JPEG cut inside a comment', () => afterSoi(files.jpeg, bigComment()).subarray(0, 40_000)],
    ['a JPEG cut inside its frame header', () => files.jpeg.subarray(0, frameAt(files.jpeg) + 6)],
    [
      'a JPEG with image data before any frame',
      () => afterSoi(files.jpeg, segment(0xda, [1, 1, 0, 0, 63, 0])),
    ],
    [
      'a JPEG whose height comes later (DNL)',
      () => {
        // A height of 0 in the frame header means that the number of lines is given after the
        // first scan. The copy keeps the shared picture whole for other tests.
        const jpeg = files.jpeg.slice();
        jpeg.set(be16(0), frameAt(jpeg) + 5);
        return jpeg;
      },
    ],
    ['a JPEG with a segment length below 2', () => afterSoi(files.jpeg, new Uint8Array([0xff, 0xe0, 0, 1]))],
    ['a PNG cut in its header', () => files.png.subarray(0, 20)],
    [
      'a PNG whose first chunk is not IHDR',
      () => bytes([0x89], 'PNG', [13, 10, 26, 10], be32(13), 'IDAT', be32(5), be32(5)),
    ],
    ['a GIF cut in its screen', () => files.gif.subarray(0, 9)],
    [
      'a WebP key frame without its start code',
      () => {
        const webp = files.webpLossy.slice();
        // The RIFF header takes 12 bytes, the chunk header 8 and the frame tag 3, so the
        // three-byte start code begins at 23.
        webp[23] = 0;
        return webp;
      },
    ],
    ['a WebP cut short', () => files.webpLossy.subarray(0, 24)],
    ['a BMP cut in its header', () => bmp(3).subarray(0, 20)],
    ['a BMP with no width', () => bytes('BM', le32(0), le32(0), le32(54), le32(40), le32(0), le32(3))],
    ['a video (MP4 brands)', () => join(ftyp('isom', 'mp41'), metaWith(ispe(640, 480)))],
    ['an AVIF without extents', () => join(ftyp('avif'), metaWith(box('pixi', new Uint8Array(4))))],
    ['an AVIF cut inside its meta box', () => files.avif.subarray(0, 120)],
    ['an AVIF whose extents are zero', () => join(ftyp('avif'), metaWith(ispe(0, 100)))],
    [
      'an AVIF whose box claims more than its container',
      () => {
        const meta = metaWith(ispe(64, 64));
        // The size field is the box's first four bytes. Its 48 bytes now claim 148 while the ispe
        // inside stays valid, so the claim alone has to bring the null.
        meta.set(be32(meta.length + 100), 0);
        return join(ftyp('avif'), meta);
      },
    ],
  ])('gives null for %s', async (_label, file) => {
    // Null, not an exception: a rejected promise would fail here as well.
    expect(await readImageHeader(file())).toBeNull();
  });
});

describe('ByteReader', () => {
  it('gives the same pieces from a file as from memory, and null past the end', async () => {
    // 251 does not divide the 4096-byte window, so bytes taken from a place one window off would
    // differ: position 4096 holds 80, not 0.
    const data = new Uint8Array(50_000).map((_, i) => i % 251);
    const fromMemory = new ByteReader(data);
    const fromFile = new ByteReader(new Blob([data]));
    // The order matters, as the file reader keeps its last window. [4095, 3] runs over the end of
    // the first window and loads a new one at 4095, which then serves [4096, 10]. [40000, 10000]
    // is longer than a window and ends exactly with the file; [49999, 1] comes out of it. [3,
    // 20000] lies before the window and loads again.
    for (const [offset, length] of [
      [0, 4],
      [4095, 3],
      [4096, 10],
      [40_000, 10_000],
      [49_999, 1],
      [3, 20_000],
    ] as const) {
      expect(await fromFile.read(offset, length)).toEqual(await fromMemory.read(offset, length));
    }
    // 49,999 + 2 is one byte past the end, and the piece is refused whole rather than shortened.
    expect(await fromFile.read(49_999, 2)).toBeNull();
    expect(await fromMemory.read(-1, 2)).toBeNull();
  });
});
