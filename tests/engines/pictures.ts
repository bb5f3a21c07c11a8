// Pictures read back from the browser and from its downloads, and how far two
// of them differ.

import { readdirSync, readFileSync, statSync } from 'node:fs';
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
