/*
 * Checks BMP writing and reading from several sides, so that an error shared by the writer and the
 * reader still shows. Files from encodeBmp are inspected byte by byte, read back through decodeBmp
 * and, where ImageMagick is installed, decoded by it too. makeBmp builds layouts that encodeBmp
 * does not write, such as bottom-up rows, padding and other channel masks. Damaged files start as
 * good ones with one thing changed, and must fail with the matching message. The last tests hold
 * bmpPixelsInPlace to the same pixels as decodeBmp without a copy, or to null.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bmpPixelsInPlace, decodeBmp, encodeBmp } from './index';
import { testPhoto } from './test_pictures';

/**
 * The sign of `height` sets the row order in the file, while `rows` is listed top to bottom either
 * way. It needs |height| rows of `width` pixels.
 */
interface BmpOptions {
  width: number;
  height: number; // negative: top-down
  bits: 24 | 32;
  compression?: number;
  headerSize?: number;
  masks?: number[]; // at offset 54: inside a V4/V5 header, right after a V3 one
  rows: number[][][]; // rows top to bottom of [r, g, b, a]
}

/** Writes a BMP file the way other programs do, to test reading them. */
function makeBmp({
  width,
  height,
  bits,
  compression = 0,
  headerSize = 40,
  masks,
  rows,
}: BmpOptions): Uint8Array {
  const rowBytes = width * (bits / 8);
  // BMP rows are padded to a multiple of four bytes: three 24-bit pixels take 9 bytes and get a
  // stride of 12.
  const stride = (rowBytes + 3) & ~3;
  // Masks after a 40-byte header push the pixels back: three masks give an offset of 14 + 40 + 12
  // = 66. In a longer header they lie inside it and add nothing.
  const after = headerSize === 40 && masks ? masks.length * 4 : 0;
  const offset = 14 + headerSize + after;
  const rowsCount = Math.abs(height);
  // The array starts as zeros, so row padding and header fields not set below stay 0.
  const out = new Uint8Array(offset + stride * rowsCount);
  const v = new DataView(out.buffer);
  out.set([0x42, 0x4d]);
  v.setUint32(2, out.length, true);
  v.setUint32(10, offset, true);
  v.setUint32(14, headerSize, true);
  v.setInt32(18, width, true);
  v.setInt32(22, height, true);
  v.setUint16(26, 1, true);
  v.setUint16(28, bits, true);
  v.setUint32(30, compression, true);
  masks?.forEach((m, i) => {
    v.setUint32(54 + i * 4, m >>> 0, true);
  });
  for (let y = 0; y < rowsCount; y++) {
    // With a positive height the bottom row comes first in the file: of two rows, picture row 0
    // lands in file row 1.
    const fileRow = height < 0 ? y : rowsCount - 1 - y;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = rows[y][x];
      const at = offset + fileRow * stride + x * (bits / 8);
      if (bits === 24) out.set([b, g, r], at);
      else if (!masks) out.set([b, g, r, 0], at);
      else {
        // Shifts a value up to the lowest set bit of its mask without scaling it, so the value
        // must already fit: 63 under 0x7e0 moves by 5 bits and becomes 0x7e0. An empty mask yields
        // 0, and the loop must not run for it or it would never end.
        const put = (value: number, mask: number) => {
          let shift = 0;
          while (mask && ((mask >>> shift) & 1) === 0) shift++;
          return mask ? (value << shift) >>> 0 : 0;
        };
        // Bitwise operators give signed results, so `>>> 0` turns a word with a high alpha bit
        // back into an unsigned one. With three masks the alpha is dropped.
        v.setUint32(
          at,
          (put(r, masks[0]) | put(g, masks[1]) | put(b, masks[2]) | put(a, masks[3] ?? 0)) >>> 0,
          true,
        );
      }
    }
  }
  return out;
}

/**
 * All six pixels differ, so swapped rows, columns or channels show up, and the varied alphas
 * reveal whether alpha was kept or replaced.
 */
const rows3x2 = [
  [
    [255, 0, 0, 255],
    [0, 255, 0, 128],
    [0, 0, 255, 0],
  ],
  [
    [10, 20, 30, 40],
    [200, 150, 100, 255],
    [1, 2, 3, 4],
  ],
];
/**
 * The expected bytes in RGBA order; `opaque` is for layouts without an alpha channel, which
 * decodeBmp reads as 255 throughout.
 */
const flat = (rows: number[][][], opaque = false) =>
  rows.flat().flatMap(([r, g, b, a]) => [r, g, b, opaque ? 255 : a]);

describe('encodeBmp', () => {
  it('writes a V5 header with RGBA masks and top-down rows, then the pixel bytes as they are', () => {
    const photo = testPhoto(3, 2, (x, y) => x * 100 + y);
    const file = encodeBmp(photo);
    const v = new DataView(file.buffer);
    expect(String.fromCharCode(file[0], file[1])).toBe('BM');
    expect(v.getUint32(2, true)).toBe(file.length);
    expect(v.getUint32(10, true)).toBe(138);
    expect(v.getUint32(14, true)).toBe(124);
    // The height is stored as -2, which marks top-down rows.
    expect([v.getInt32(18, true), v.getInt32(22, true)]).toEqual([3, -2]);
    expect([v.getUint16(26, true), v.getUint16(28, true), v.getUint32(30, true)]).toEqual([1, 32, 3]);
    expect([54, 58, 62, 66].map((at) => v.getUint32(at, true))).toEqual([0xff, 0xff00, 0xff0000, 0xff000000]);
    expect(v.getUint32(70, true)).toBe(0x73524742); // sRGB
    // 32-bit rows are multiples of four bytes already, so 24 pixel bytes follow the 138 header
    // bytes with no padding.
    expect(file.length).toBe(138 + 3 * 2 * 4);
    expect(file.subarray(138)).toEqual(new Uint8Array(photo.data));
  });

  it.each([
    [1, 1],
    [3, 2],
    [5, 3],
    [17, 9],
  ])('round-trips a %i × %i picture with transparency through decodeBmp', (w, h) => {
    const photo = testPhoto(w, h, (x, y) => (x * 37 + y * 91 + 128) % 256);
    const back = decodeBmp(encodeBmp(photo));
    expect([back.width, back.height]).toEqual([w, h]);
    expect(back.data).toEqual(photo.data);
  });

  it('keeps a wholly transparent picture transparent in browsers by one invisible alpha level', () => {
    const clear = { width: 2, height: 2, data: new Uint8ClampedArray(16).fill(0) };
    // The second pixel has colour but an alpha of 0, so the picture still counts as wholly
    // transparent.
    clear.data.set([200, 100, 50, 0], 4);
    const file = encodeBmp(clear);
    // One byte differs from the input, the first pixel's alpha; the hidden colour 200, 100, 50
    // survives.
    expect(Array.from(file.subarray(138))).toEqual([0, 0, 0, 1, 200, 100, 50, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Any visible pixel leaves every byte as it is.
    clear.data[15] = 9;
    // Byte 15 is the alpha of the last pixel, so the search for a visible pixel has to reach the
    // very end.
    expect(encodeBmp(clear).subarray(138)).toEqual(new Uint8Array(clear.data));
  });

  it('encodes bytes that are a view into a larger buffer', () => {
    const photo = testPhoto(3, 2);
    // Three spare bytes in front give the view a byte offset of 3; an encoder that ignored the
    // offset would write the wrong bytes.
    const buffer = new Uint8ClampedArray(photo.data.length + 3);
    buffer.set(photo.data, 3);
    expect(encodeBmp({ width: 3, height: 2, data: buffer.subarray(3) })).toEqual(encodeBmp(photo));
  });
});

describe('decodeBmp reads files of other programs', () => {
  it.each([
    ['24-bit bottom-up with row padding', { width: 3, height: 2, bits: 24 as const, rows: rows3x2 }, true],
    ['24-bit top-down', { width: 3, height: -2, bits: 24 as const, rows: rows3x2 }, true],
    ['32-bit uncompressed (no alpha)', { width: 3, height: 2, bits: 32 as const, rows: rows3x2 }, true],
    [
      'V3 header with BGR masks after it',
      {
        width: 3,
        height: 2,
        bits: 32 as const,
        compression: 3,
        masks: [0xff0000, 0xff00, 0xff],
        rows: rows3x2,
      },
      true,
    ],
    [
      'V3 header with BGRA masks (alpha bit fields)',
      {
        width: 3,
        height: 2,
        bits: 32 as const,
        compression: 6,
        masks: [0xff0000, 0xff00, 0xff, 0xff000000],
        rows: rows3x2,
      },
      false,
    ],
    [
      'V4 header with BGRA masks, bottom-up',
      {
        width: 3,
        height: 2,
        bits: 32 as const,
        compression: 3,
        headerSize: 108,
        masks: [0xff0000, 0xff00, 0xff, 0xff000000],
        rows: rows3x2,
      },
      false,
    ],
  ])('%s', (_, options, opaque) => {
    const b = decodeBmp(makeBmp(options));
    expect([b.width, b.height]).toEqual([3, 2]);
    expect(Array.from(b.data)).toEqual(flat(rows3x2, opaque));
  });

  it('scales narrower channel masks to full levels', () => {
    // Each non-zero value fills its mask: 31 in five bits, 63 in six, 1 in a single bit. Each must
    // come out as 255, for example 63 * 255 / 63.
    const rows = [[[31, 63, 0, 1]]];
    const file = makeBmp({
      width: 1,
      height: 1,
      bits: 32,
      compression: 3,
      headerSize: 108,
      masks: [0x1f, 0x7e0, 0xf800, 0x10000],
      rows,
    });
    expect(Array.from(decodeBmp(file).data)).toEqual([255, 255, 0, 255]);
  });
});

describe('decodeBmp refuses damaged or unsupported files', () => {
  // Encodes afresh on each call, so one case's edits cannot leak into another.
  const good = () => encodeBmp(testPhoto(3, 2));
  const edit = (fn: (v: DataView, b: Uint8Array) => void) => {
    const b = good();
    fn(new DataView(b.buffer), b);
    return b;
  };
  // decodeBmp checks in a fixed order, so each file must pass the checks before the one it is
  // meant to fail. A width of 30000 makes 60000 pixels, within the size limit, and fails later for
  // lack of data.
  it.each([
    ['an empty file', new Uint8Array(0), /only 0 bytes/],
    ['a file too short for its header', good().subarray(0, 40), /cut short inside its header/],
    [
      'another format',
      edit((_, b) => {
        b.set([0x89, 0x50]);
      }),
      /"BM"/,
    ],
    ['an unknown header size', edit((v) => v.setUint32(14, 20, true)), /header of 20 bytes/],
    [
      'a header longer than the file',
      edit((v) => v.setUint32(14, 4000, true)),
      /cut short inside its header/,
    ],
    ['a zero width', edit((v) => v.setInt32(18, 0, true)), /empty size/],
    ['a negative width', edit((v) => v.setInt32(18, -3, true)), /empty size/],
    ['a zero height', edit((v) => v.setInt32(22, 0, true)), /empty size/],
    ['8 bits per pixel', edit((v) => v.setUint16(28, 8, true)), /8 bits per pixel/],
    ['run-length compression', edit((v) => v.setUint32(30, 1, true)), /compression 1/],
    ['JPEG inside', edit((v) => v.setUint32(30, 4, true)), /compression 4/],
    ['pixel data cut short', good().subarray(0, 138 + 23), /does not fit/],
    ['a size far beyond its data', edit((v) => v.setInt32(18, 30000, true)), /does not fit/],
    [
      'a size too large to hold',
      edit((v) => {
        // 100000 × 100000 is 10^10 pixels, above the limit of 2^28, and is refused before any
        // pixel array is allocated.
        v.setInt32(18, 100000, true);
        v.setInt32(22, 100000, true);
      }),
      /too large/,
    ],
    ['a pixel offset past the end', edit((v) => v.setUint32(10, 9999, true)), /offset 9999/],
    ['a pixel offset inside the header', edit((v) => v.setUint32(10, 20, true)), /offset 20/],
    ['a broken channel mask', edit((v) => v.setUint32(54, 0x0101, true)), /not contiguous/],
  ])('%s', (_, bytes, message) => {
    // Matching the message shows that the intended check refused the file, not just some check.
    expect(() => decodeBmp(bytes)).toThrow(message);
  });
});

/** ImageMagick's command, when a real one is installed (it is not on every machine). */
function imageMagick(): string | null {
  for (const cmd of ['/usr/bin/convert', 'magick']) {
    try {
      // A missing command throws and the next is tried; one that runs must also name ImageMagick
      // in its version text.
      if (execFileSync(cmd, ['-version'], { encoding: 'utf8', stdio: 'pipe' }).includes('ImageMagick'))
        return cmd;
    } catch {
      // not this one
    }
  }
  return null;
}

/**
 * Looked up while the tests are being collected, because skipIf needs the answer then.
 */
const magick = imageMagick();
if (!magick) console.info('ImageMagick is not installed: the ImageMagick decoding check is skipped');

describe('BMP files in ImageMagick', () => {
  it.skipIf(!magick)('decode to exactly our pixels, transparency included', () => {
    const photo = testPhoto(37, 21, (x, y) => (y < 10 ? 255 : (x * 7 + y * 13) % 256));
    const dir = mkdtempSync(join(tmpdir(), 'nestlens-bmp-'));
    try {
      writeFileSync(join(dir, 'photo.bmp'), encodeBmp(photo));
      // The `rgba:` prefix asks for raw pixels without a header, and a depth of 8 for one byte per
      // channel: 37 × 21 × 4 = 3108 bytes.
      execFileSync(magick as string, [
        join(dir, 'photo.bmp'),
        '-depth',
        '8',
        `rgba:${join(dir, 'photo.rgba')}`,
      ]);
      const raw = new Uint8Array(readFileSync(join(dir, 'photo.rgba')));
      expect(raw.length).toBe(photo.data.length);
      expect(raw).toEqual(new Uint8Array(photo.data));
    } finally {
      // Runs even when a check fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bmpPixelsInPlace', () => {
  it('reads our own files in place, as decodeBmp reads them', () => {
    const photo = testPhoto(13, 7, (x) => (x * 19) % 256);
    const file = encodeBmp(photo);
    const view = bmpPixelsInPlace(file);
    expect(view?.width).toBe(13);
    expect(view?.height).toBe(7);
    expect(view?.data).toEqual(decodeBmp(file).data);
    // Sharing the file's buffer proves that the pixels were not copied.
    expect(view?.data.buffer).toBe(file.buffer);
  });

  // Each case changes one thing in a good file. A width of 14 needs 14 × 7 × 4 = 392 pixel bytes
  // where 364 are present.
  it.each([
    ['a bottom-up file', (f: Uint8Array) => new DataView(f.buffer).setInt32(22, 7, true)],
    ['other channel masks', (f: Uint8Array) => new DataView(f.buffer).setUint32(54, 0x00ff0000, true)],
    ['24 bits a pixel', (f: Uint8Array) => new DataView(f.buffer).setUint16(28, 24, true)],
    ['a file cut short', (f: Uint8Array) => new DataView(f.buffer).setInt32(18, 14, true)],
    ['no BMP at all', (f: Uint8Array) => f.set([0x89, 0x50], 0)],
  ])('leaves %s to decodeBmp', (_, damage) => {
    const file = encodeBmp(testPhoto(13, 7));
    damage(file);
    expect(bmpPixelsInPlace(file)).toBeNull();
  });
});
