import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { appLog, expect } from './fixtures';

/** The database address of the test build (.env.e2e), and the picture host it names. */
export const DATABASE = 'https://catalogue.nestlens.test/db';
export const PICTURE_HOST = 'https://pictures.nestlens.test';
/** A host neither the database nor the build names. */
export const TRACKER = 'https://tracker.example.net';

const sticker = readFileSync(resolve(process.cwd(), 'public/assets/images/stickers/cat1/cat1_1.png'));

export interface CatalogueItem {
  path: string;
  type: number;
  name?: string;
}

export interface CatalogueCategory {
  categoryName?: string;
  icon?: { path: string; type: number };
  items?: CatalogueItem[];
}

/** `count` network stickers at `${host}/s/<prefix><n>.png`. */
export function networkItems(count: number, host = PICTURE_HOST, prefix = ''): CatalogueItem[] {
  return Array.from({ length: count }, (_, i) => ({ path: `${host}/s/${prefix}${i + 1}.png`, type: 1 }));
}

export interface PictureRequests {
  /** Addresses of every picture asked for from the three hosts. */
  readonly all: string[];
  /** Pictures answered with 404. */
  readonly missing: Set<string>;
}

/**
 * Answers the pictures of the database's host, the named host and the
 * tracker with a real sticker (404 for the `missing` ones) and records
 * every request.
 */
export async function servePictures(page: Page): Promise<PictureRequests> {
  const requests: PictureRequests = { all: [], missing: new Set() };
  const answer = (route: Route) => {
    const url = route.request().url();
    requests.all.push(url);
    if (requests.missing.has(url)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: 'image/png', body: sticker });
  };
  for (const host of [PICTURE_HOST, TRACKER, 'https://catalogue.nestlens.test']) {
    await page.route((url) => url.origin === host && url.pathname.endsWith('.png'), answer);
  }
  return requests;
}

/** Answers the catalogue read with `body` (a value is sent as JSON); returns how many reads came. */
export async function serveCatalogue(
  page: Page,
  body: unknown,
  { contentType = 'application/json', status = 200, headers = {} as Record<string, string> } = {},
): Promise<{ reads: number }> {
  const counter = { reads: 0 };
  await page.route(`${DATABASE}/categories.json`, (route) => {
    counter.reads += 1;
    return route.fulfill({
      status,
      headers: { 'content-type': contentType, ...headers },
      body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
    });
  });
  return counter;
}

/** Waits until the editor's read of the catalogue has ended, with the remote catalogue in use or not. */
export async function catalogueRead(page: Page, inUse: boolean): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as NestlensHooks).__nestlens.toolBar().fromFirebase))
    .toBe(inUse);
}

/** The log lines that say why a read of the catalogue failed. */
export async function catalogueFailures(page: Page): Promise<string[]> {
  return (await appLog(page)).filter((l) => /^Database\w*Error: /.test(l));
}

type NestlensHooks = { __nestlens: { toolBar(): { fromFirebase: boolean } } };
