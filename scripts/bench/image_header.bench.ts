// What the size check costs before each decode: reading a picture's size
// from its headers, against reading the whole file (the least a decoder
// does), for a camera-sized JPEG whose frame header sits behind 700 KB of
// metadata, and for an AVIF.
import sharp from 'sharp';
import { readImageHeader } from '../../src/platform/images/image_header';
import type { Report } from './measure';

class CountingBlob extends Blob {
  read = 0;
  override slice(start?: number, end?: number, type?: string): Blob {
    const part = super.slice(start, end, type);
    this.read += part.size;
    return part;
  }
}

async function medianMsAsync(fn: () => Promise<unknown>, runs = 41, warmup = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    const start = performance.now();
    await fn();
    if (i >= warmup) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1] as number;
}

const segment = (marker: number, size: number) =>
  Buffer.concat([Buffer.from([0xff, marker, (size + 2) >> 8, (size + 2) & 0xff]), Buffer.alloc(size, 0x11)]);

export async function run(report: Report): Promise<void> {
  const photo = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#789',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  // EXIF, then ICC profile chunks, before the encoder's own segments.
  const metadata = [segment(0xe1, 65533), ...Array.from({ length: 10 }, () => segment(0xe2, 65533))];
  const jpeg = Buffer.concat([photo.subarray(0, 2), ...metadata, photo.subarray(2)]);
  const avif = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#789' } })
    .avif()
    .toBuffer();

  for (const [name, bytes] of [
    ['jpeg', jpeg],
    ['avif', avif],
  ] as const) {
    const blob = new CountingBlob([bytes]);
    const header = await readImageHeader(blob);
    if (!header) throw new Error(`no size read from the ${name}`);
    report(`header_${name}_file_kb`, bytes.length / 1024);
    report(`header_${name}_read_kb`, blob.read / 1024);
    const headerMs = await medianMsAsync(() => readImageHeader(blob));
    const wholeMs = await medianMsAsync(() => blob.arrayBuffer());
    report(`header_${name}_ms`, headerMs);
    report(`header_${name}_whole_file_read_ms`, wholeMs);
  }
}
