import type { Page } from '@playwright/test';
import { documentValue } from './editor_helpers';
import { expect, openHome } from './fixtures';
import { plainPhoto } from './picture_helpers';
import { waitForWorkerControl } from './pwa_helpers';

export interface Shared {
  readonly name: string;
  readonly type: string;
  readonly bytes: Buffer;
  /** Zero bytes made in the page after `bytes`: a large file without sending it through the test. */
  readonly padding?: number;
}

export const jpeg = (name: string, bytes: Buffer, padding?: number): Shared => ({
  name,
  type: 'image/jpeg',
  bytes,
  padding,
});

/** The app, once its service worker controls the page: as installed. */
export async function installedApp(page: Page): Promise<void> {
  await openHome(page);
  await waitForWorkerControl(page);
}

/**
 * Shares `files` to the app as a phone's share sheet does: a multipart form
 * POSTed to the manifest's share-target address, from a page of the app's
 * origin; the browser then follows the worker's answer into the app.
 * Resolves with the share's id once the app's address has it.
 */
export async function shareToApp(page: Page, files: readonly Shared[]): Promise<string> {
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
  const target = manifest.share_target as { action: string; params: { files: { name: string }[] } };
  const field = target.params.files[0]?.name as string;
  // The app's own pages send no forms (their content policy says so): the
  // share sheet's stand-in is another page of the origin, without that policy.
  await page.goto('/share-sheet.txt');
  let id = '';
  const landed = page.waitForURL(
    (url) => {
      id = url.searchParams.get('shared') ?? '';
      return id !== '';
    },
    { waitUntil: 'commit' },
  );
  await page.evaluate(
    async ({ action, field, files }) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      form.action = new URL(action, new URL('/manifest.webmanifest', location.href)).href;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = field;
      input.multiple = true;
      const list = new DataTransfer();
      for (const f of files) {
        const bytes = Uint8Array.from(atob(f.data), (c) => c.charCodeAt(0));
        list.items.add(new File([bytes, new Uint8Array(f.padding)], f.name, { type: f.type }));
      }
      // A phone's share sheet sends files from its storage. Files made here
      // are still being handed to the browser for a while: a page that went
      // away before the end of it would leave them broken.
      await Promise.all([...list.files].map((f) => f.slice(Math.max(0, f.size - 1)).arrayBuffer()));
      input.files = list.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    {
      action: target.action,
      field,
      files: files.map((f) => ({
        name: f.name,
        type: f.type,
        data: f.bytes.toString('base64'),
        padding: f.padding ?? 0,
      })),
    },
  );
  await landed;
  return id;
}

/** What the worker still keeps of shares. */
export function keptShares(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await caches.open('nestlens-shared')).keys()).length);
}

/** The addresses of shared files or lists in any of the origin's caches. */
export function sharedEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        if (request.url.includes('/__shared/')) found.push(`${name}: ${request.url}`);
      }
    }
    return found;
  });
}

/** The browser's launch queue, as an installed app's "Open with" fills it: the app's consumer lands in `__launch`. */
export async function fakeLaunchQueue(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __launch?: (params: unknown) => void };
    // The browser's own queue is a read-only property of every window: shadowed.
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: {
        setConsumer(consumer: (params: unknown) => void) {
          w.__launch = consumer;
        },
      },
    });
  });
}

/** Hands the app's launch consumer one photo, as "Open with" does. */
export async function launchWith(page: Page, photo: Buffer): Promise<void> {
  await page.evaluate((data) => {
    const file = new File([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], 'opened.jpg', {
      type: 'image/jpeg',
    });
    const w = window as unknown as { __launch?: (p: unknown) => void };
    if (!w.__launch) throw new Error('the app set no launch consumer');
    w.__launch({ files: [{ getFile: async () => file }] });
  }, photo.toString('base64'));
}

/** Edits a photo of one colour (800 × 600, teal) and keeps the editing, as a user who leaves the app midway. */
export async function keptEditing(page: Page): Promise<void> {
  await installedApp(page);
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate('void window.__nestlens.getImage("gallery")');
  await (await chooser).setFiles({
    name: 'kept.jpg',
    mimeType: 'image/jpeg',
    buffer: await plainPhoto(800, 600, '#30c0c0'),
  });
  await expect(page.getByTestId('photo-canvas')).toBeVisible();
  await expect.poll(() => documentValue(page, 'd.sourceBitmap?.width ?? 0')).toBe(800);
  await page.evaluate('window.__nestlens.keepSession()');
}

/** The mean colour of a collage cell's photo as the screen shows it. */
export function cellColour(page: Page, cell: number): Promise<number[]> {
  return page
    .getByTestId(`collage-photo-${cell}`)
    .locator('img')
    .evaluate(async (el) => {
      const img = el as HTMLImageElement;
      await img.decode();
      const canvas = new OffscreenCanvas(16, 16);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0, 16, 16);
      const d = ctx.getImageData(0, 0, 16, 16).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < d.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += d[i + c] as number;
      return sum.map((s) => Math.round(s / 256));
    });
}
