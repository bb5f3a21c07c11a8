import { describe, expect, it } from 'vitest';
import { readImageHeader } from './image_header';

function bytes(...parts: (number[] | string)[]): Uint8Array {
  const out: number[] = [];
  for (const p of parts) {
    if (typeof p === 'string') for (const ch of p) out.push(ch.charCodeAt(0));
    else out.push(...p);
  }
  while (out.length < 40) out.push(0);
  return new Uint8Array(out);
}
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

describe('readImageHeader', () => {
  it.each([
    [
      'a PNG',
      bytes([0x89], 'PNG', [13, 10, 26, 10], be32(13), 'IHDR', be32(20000), be32(15000)),
      { format: 'png', width: 20000, height: 15000 },
    ],
    [
      'a JPEG with an APP1 segment before its frame',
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
    ['a GIF', bytes('GIF89a', le16(640), le16(480)), { format: 'gif', width: 640, height: 480 }],
    [
      'a BMP',
      bytes('BM', le32(0), le32(0), le32(54), le32(40), le32(7), le32(-9)),
      { format: 'bmp', width: 7, height: 9 },
    ],
    [
      'an extended WebP',
      bytes('RIFF', le32(30), 'WEBPVP8X', le32(10), [0, 0, 0, 0], [0x1f, 0x03, 0x00], [0xdf, 0x01, 0x00]),
      { format: 'webp', width: 800, height: 480 },
    ],
  ])('reads the size of %s', (_label, data, want) => {
    expect(readImageHeader(data)).toEqual(want);
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a text file', new TextEncoder().encode('this is not a picture, honestly')],
    ['a JPEG cut before its frame', bytes([0xff, 0xd8, 0xff, 0xe0], be16(200))],
  ])('gives null for %s', (_label, data) => {
    expect(readImageHeader(data)).toBeNull();
  });
});
