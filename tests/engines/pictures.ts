// Pictures read back from the browser and from its downloads, and how far two
// of them differ.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect } from './fixtures';
import type { Phone } from './phone';

export interface Raw {
  readonly width: number;
  readonly height: number;
  /** RGB, three bytes a pixel. */
  readonly data: Buffer;
}

/** A box in fractions of a picture's width and height. */
export interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const WHOLE: Region = { x: 0, y: 0, width: 1, height: 1 };

/** The editor's canvas as it is on screen, at its own pixel size. */
export async function screenCanvas(phone: Phone): Promise<Raw> {
  const url = await phone.evaluate(() =>
    (document.querySelector('[data-testid="photo-canvas"]') as HTMLCanvasElement).toDataURL('image/png'),
  );
  return raw(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

/** A picture file's pixels, scaled to `size` when given. */
export async function raw(png: Buffer | string, size?: { width: number; height: number }): Promise<Raw> {
  let image = sharp(png).removeAlpha();
  if (size) image = image.resize(size.width, size.height, { fit: 'fill', kernel: 'lanczos3' });
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** The share of the region's pixels where the two pictures (of one size) differ by more than `tolerance` in a channel. */
export function differingShare(a: Raw, b: Raw, region: Region = WHOLE, tolerance = 48): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('pictures of different sizes');
  const x0 = Math.max(0, Math.floor(region.x * a.width));
  const y0 = Math.max(0, Math.floor(region.y * a.height));
  const x1 = Math.min(a.width, Math.ceil((region.x + region.width) * a.width));
  const y1 = Math.min(a.height, Math.ceil((region.y + region.height) * a.height));
  let differing = 0;
  let all = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * a.width + x) * 3;
      all++;
      for (let c = 0; c < 3; c++) {
        if (Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0)) > tolerance) {
          differing++;
          break;
        }
      }
    }
  }
  return all === 0 ? 0 : differing / all;
}

/** `box` (on screen) as fractions of `frame` (the canvas's box on screen). */
export function within(frame: Region, box: Region): Region {
  return {
    x: (box.x - frame.x) / frame.width,
    y: (box.y - frame.y) / frame.height,
    width: box.width / frame.width,
    height: box.height / frame.height,
  };
}

/** The range of brightness inside the region: near 0 on a flat colour. */
export function spread(picture: Raw, region: Region): number {
  const x0 = Math.max(0, Math.floor(region.x * picture.width));
  const y0 = Math.max(0, Math.floor(region.y * picture.height));
  const x1 = Math.min(picture.width, Math.ceil((region.x + region.width) * picture.width));
  const y1 = Math.min(picture.height, Math.ceil((region.y + region.height) * picture.height));
  let low = 255;
  let high = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * picture.width + x) * 3;
      const l =
        0.299 * (picture.data[i] ?? 0) +
        0.587 * (picture.data[i + 1] ?? 0) +
        0.114 * (picture.data[i + 2] ?? 0);
      low = Math.min(low, l);
      high = Math.max(high, l);
    }
  }
  return Math.max(0, high - low);
}

/** The pixel at fractions of the picture. */
export function pixelAt(picture: Raw, fx: number, fy: number): number[] {
  const x = Math.min(picture.width - 1, Math.floor(fx * picture.width));
  const y = Math.min(picture.height - 1, Math.floor(fy * picture.height));
  const i = (y * picture.width + x) * 3;
  return [...picture.data.subarray(i, i + 3)];
}

/** Waits for a finished download whose name matches `name` and gives its path. */
export async function downloaded(phone: Phone, name: RegExp, timeout = 30_000): Promise<string> {
  let found = '';
  await expect
    .poll(
      () => {
        const files = readdirSync(phone.downloadDir);
        // A download still being written has a partial file beside it.
        if (files.some((f) => /\.(part|download)$/.test(f))) return '';
        const file = files.find((f) => name.test(f));
        if (!file) return '';
        const path = join(phone.downloadDir, file);
        const size = statSync(path).size;
        found = size > 0 ? path : '';
        return found;
      },
      { message: `a download named ${name}`, timeout },
    )
    .not.toBe('');
  return found;
}

/** Width and height of a PNG file, from its header. */
export function pngSize(path: string): { width: number; height: number } {
  const head = readFileSync(path).subarray(0, 24);
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/**
 * Writes a PNG of one-pixel black and white columns, the finest detail a photo
 * can hold (hair, a knitted jumper): brought down in size it can only be grey.
 */
export async function writeStripes(path: string, width: number, height: number): Promise<string> {
  const pixels = Buffer.alloc(width * height * 3, 255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x += 2) pixels.fill(0, (y * width + x) * 3, (y * width + x) * 3 + 3);
  }
  writeFileSync(
    path,
    await sharp(pixels, { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer(),
  );
  return path;
}
