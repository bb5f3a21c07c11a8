import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { documentValue } from './editor_helpers';
import { expect } from './fixtures';

/** The app built with advertisements switched off, served beside the usual test build. */
export function noAdsUrl(): string {
  const url = process.env.E2E_NOADS_URL;
  if (!url) throw new Error('E2E_NOADS_URL is not set: the global setup did not run');
  return `${url}/`;
}

/** A photo of one colour, as a camera's JPEG. */
export function plainPhoto(width: number, height: number, colour = '#6a9'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * What one of the app's folders holds, as the browser's private file system
 * has it: the names of its files, a file in a folder inside it as
 * "folder/name", and an empty folder as "folder/".
 */
export function folder(page: Page, name: 'tmp' | 'documents'): Promise<string[]> {
  return page.evaluate(async (dirName) => {
    type Listable = { values(): AsyncIterable<FileSystemHandle> };
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string, into: string[]) => {
      let empty = true;
      for await (const entry of (dir as unknown as Listable).values()) {
        empty = false;
        if (entry.kind === 'file') into.push(`${prefix}${entry.name}`);
        else await walk(entry as FileSystemDirectoryHandle, `${prefix}${entry.name}/`, into);
      }
      if (empty && prefix !== '') into.push(prefix);
    };
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle(dirName);
    } catch {
      return [];
    }
    const names: string[] = [];
    await walk(dir, '', names);
    return names.sort();
  }, name);
}

/** The bytes of a file of the app, by its path, as a SHA-256 digest in hex; null when there is no such file. */
export function fileDigest(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const segments = p.slice(1).split('/');
    try {
      for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
      const file = await (await dir.getFileHandle(segments[segments.length - 1] ?? '')).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  }, path);
}

/** The last segment of the document's picture path. */
export async function pictureName(page: Page): Promise<string> {
  const path = await documentValue<string | null>(page, 'd.imagePath');
  return path?.split('/').pop() ?? '';
}

/**
 * Lets a test hold the decoding of chosen pictures: `holdDecoding(page, test)`
 * makes every decode of a picture file for which `test` (run in the page on
 * the file) is true wait until `releaseDecoding` is called.
 */
export async function installDecodeGate(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __gate: { test: (file: Blob) => boolean; open: Promise<void>; held: number } | null;
      __releaseGate: () => void;
    };
    w.__gate = null;
    const real = window.createImageBitmap.bind(window);
    window.createImageBitmap = ((source: ImageBitmapSource, ...rest: unknown[]) => {
      const gate = w.__gate;
      const run = () => (real as (...a: unknown[]) => Promise<ImageBitmap>)(source, ...rest);
      if (gate && source instanceof Blob && gate.test(source)) {
        gate.held++;
        return gate.open.then(run);
      }
      return run();
    }) as typeof createImageBitmap;
  });
}

/** From now on, decodes of files for which `test` holds wait; resolves once one is waiting. */
export async function holdDecoding(page: Page, test: string): Promise<() => Promise<void>> {
  await page.evaluate(`(() => {
    let open;
    const opened = new Promise((resolve) => { open = resolve; });
    window.__gate = { test: ${test}, open: opened, held: 0 };
    window.__releaseGate = () => { window.__gate = null; open(); };
  })()`);
  return () => page.evaluate('window.__releaseGate()');
}

/** Resolves once a decode is being held. */
export async function decodeHeld(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate('window.__gate ? window.__gate.held : 0')).toBeGreaterThan(0);
}

export type Region = { x: number; y: number; width: number; height: number };

/**
 * The pixels of a region (logical pixels of the picture) of the canvas on
 * screen, or of the saved picture captured at the screen's ratio.
 */
export function regionPixels(page: Page, from: 'screen' | 'saved', r: Region): Promise<number[]> {
  return page.evaluate(
    async ([source, x, y, w, h]) => {
      const ratio = devicePixelRatio;
      const area = [
        Math.round(x * ratio),
        Math.round(y * ratio),
        Math.round(w * ratio),
        Math.round(h * ratio),
      ] as const;
      if (source === 'screen') {
        const canvas = document.querySelector('[data-testid="photo-canvas"]') as HTMLCanvasElement;
        return [...(canvas.getContext('2d')?.getImageData(...area).data ?? [])];
      }
      const doc = (
        window as unknown as {
          __nestlens: {
            document(): {
              captureController: { capture(o: { pixelRatio: number }): Promise<{ blob: Blob }> };
            };
          };
        }
      ).__nestlens.document();
      const bitmap = await createImageBitmap(
        (await doc.captureController.capture({ pixelRatio: ratio })).blob,
      );
      const copy = new OffscreenCanvas(bitmap.width, bitmap.height);
      const c = copy.getContext('2d');
      c?.drawImage(bitmap, 0, 0);
      return [...(c?.getImageData(...area).data ?? [])];
    },
    [from, r.x, r.y, r.width, r.height] as const,
  );
}

/** A digest of every pixel of the photo canvas. */
export function canvasDigest(page: Page): Promise<string> {
  return page.getByTestId('photo-canvas').evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const d = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!d) return 'none';
    let h = 0x811c9dc5;
    for (let i = 0; i < d.length; i++) h = Math.imul(h ^ (d[i] as number), 0x01000193);
    return `${canvas.width}x${canvas.height}:${(h >>> 0).toString(16)}`;
  });
}
