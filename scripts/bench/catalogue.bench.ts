// The sticker panel with a remote catalogue, in Chromium on a phone viewport
// with the processor slowed four times: the time from a tap on "Stickers" to
// the first painted frame of the grid, for the built-in catalogue (the
// baseline), a remote category of 1,000 stickers and the largest catalogue
// the app accepts (50 categories, the first of 1,000 stickers, just under
// 1 MB); the longest main-thread task while the editor reads each one; and
// the frames while the grid of 1,000 scrolls from top to end (median and
// 90th percentile), against the 16.7 ms of a frame at 60 Hz.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { chromiumArgs, findChromium } from '../../tests/e2e/chromium';
import { freshBuild, PHONE, serveBuild } from './app_build';
import type { Report } from './measure';

// The database and picture host of the test build (.env.e2e); the pages answer them here.
const DATABASE = 'https://catalogue.nestlens.test/db';
const PICTURES = 'https://pictures.nestlens.test';
const MAX_BYTES = 1024 * 1024;
const OPENS = 9;

const item = (category: number, n: number) => ({ path: `${PICTURES}/s/${category}/${n}.png`, type: 1 });

function thousand(): unknown {
  return {
    en: [{ categoryName: 'Thousand', items: Array.from({ length: 1000 }, (_, i) => item(1, i + 1)) }],
  };
}

/** 50 categories, the first with 1,000 stickers, the others filled in turn while the answer stays under 1 MB. */
export function largestAccepted(): { body: unknown; items: number; bytes: number } {
  const categories = Array.from({ length: 50 }, (_, c) => ({
    categoryName: `Category ${c + 1}`,
    icon: { path: `${PICTURES}/icons/${c + 1}.png`, type: 1 },
    items: c === 0 ? Array.from({ length: 1000 }, (_, i) => item(1, i + 1)) : ([] as unknown[]),
  }));
  const body = { en: categories };
  let bytes = Buffer.byteLength(JSON.stringify(body));
  let items = 1000;
  const perItem = Buffer.byteLength(JSON.stringify(item(50, 1000))) + 1;
  for (let turn = 0; bytes + perItem < MAX_BYTES; turn++) {
    const c = 1 + (turn % 49);
    const list = categories[c]?.items as unknown[];
    if (list.length >= 1000) break;
    list.push(item(c + 1, list.length + 1));
    bytes += perItem;
    items += 1;
  }
  bytes = Buffer.byteLength(JSON.stringify(body));
  if (bytes > MAX_BYTES) throw new Error(`the largest catalogue is ${bytes} bytes`);
  return { body, items, bytes };
}

async function photo(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">
    <rect width="100%" height="100%" fill="#5aa0dc"/><circle cx="800" cy="600" r="400" fill="#f4c2a0"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/** An editor page with `catalogue` as the remote answer (null: none, the built-in stickers), slowed four times. */
async function editorWith(
  browser: Browser,
  url: string,
  catalogue: unknown | null,
): Promise<{ page: Page; readTaskMs: number }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const picture = readFileSync(
    resolve(import.meta.dirname ?? '.', '../../public/assets/images/stickers/cat1/cat1_1.png'),
  );
  await context.route(`${PICTURES}/**`, (route) =>
    route.fulfill({ contentType: 'image/png', body: picture }),
  );
  await context.route(`${DATABASE}/categories.json`, (route) =>
    catalogue === null
      ? route.fulfill({ status: 404, contentType: 'application/json', body: 'null' })
      : route.fulfill({ contentType: 'application/json', body: JSON.stringify(catalogue) }),
  );
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${url}/`);
  await page.getByTestId('home-page').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate('window.__longest = 0');
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate('void window.__nestlens.getImage("gallery")');
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo() });
  await page.getByTestId('photo-canvas').waitFor();
  await page.waitForFunction(`window.__nestlens.toolBar().fromFirebase === ${catalogue !== null}`, null, {
    timeout: 20_000,
  });
  // Whatever the photo cost is the same on every page; the read is what differs.
  const readTaskMs = (await page.evaluate('window.__longest')) as number;
  return { page, readTaskMs };
}

/** One opening of the panel: tap to the first painted frame with the grid; then closes it again. */
function openOnce(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const tool = [
      ...document.querySelectorAll<HTMLButtonElement>('[data-testid="first-layer-row"] button'),
    ].find((b) => b.getAttribute('data-name') === 'stickers');
    if (!tool) throw new Error('no stickers tool');
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const t0 = performance.now();
    tool.click();
    while (!document.querySelector('[data-testid="sticker-grid"] button')) await frame();
    await frame();
    await frame();
    const ms = performance.now() - t0;
    tool.click();
    while (document.querySelector('[data-testid="sticker-grid"]')) await frame();
    return ms;
  });
}

/** Scrolls the open grid from top to end at a steady 40 px a frame; the frame times in milliseconds. */
async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const tool = document.querySelector<HTMLButtonElement>(
      '[data-testid="first-layer-row"] [data-name="stickers"]',
    );
    tool?.click();
    const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
    const gridOf = () => document.querySelector<HTMLElement>('[data-testid="sticker-grid"]');
    while (!gridOf()?.querySelector('button')) await frame();
    const grid = gridOf() as HTMLElement;
    for (let i = 0; i < 10; i++) await frame();
    let last = await frame();
    const frames: number[] = [];
    while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
      grid.scrollTop += 40;
      const now = await frame();
      frames.push(now - last);
      last = now;
    }
    tool?.click();
    return frames;
  });
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] as number;
const p90 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.9)] as number;

export async function run(report: Report): Promise<void> {
  const dist = freshBuild('dist-bench-e2e', 'e2e');
  const served = await serveBuild(dist);
  const { url } = served;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const largest = largestAccepted();
    const pages = {
      builtin: await editorWith(browser, url, null),
      thousand: await editorWith(browser, url, thousand()),
      largest: await editorWith(browser, url, largest.body),
    };
    const names = Object.keys(pages) as (keyof typeof pages)[];
    const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<
      keyof typeof pages,
      number[]
    >;
    // In turns, so that a busy machine slows all three alike; the first round warms up.
    for (let round = 0; round <= OPENS; round++) {
      for (const n of names) {
        const ms = await openOnce(pages[n].page);
        if (round > 0) times[n].push(ms);
      }
    }
    report('catalogue_largest_items', largest.items);
    report('catalogue_largest_bytes', largest.bytes);
    for (const n of names) {
      report(`panel_open_${n}_4x_ms`, median(times[n]));
      report(`catalogue_read_longest_task_${n}_4x_ms`, pages[n].readTaskMs);
    }
    const frames: number[] = [];
    for (let i = 0; i < 3; i++) frames.push(...(await scrollFrames(pages.thousand.page)));
    const frame = 1000 / 60;
    report('grid_scroll_frame_median_thousand_4x_ms', median(frames));
    report('grid_scroll_frame_p90_thousand_4x_ms', p90(frames));
    report('grid_scroll_frame_median_thousand/frame_16.7ms', median(frames) / frame);
    report('grid_scroll_frame_p90_thousand/frame_16.7ms', p90(frames) / frame);
    report('panel_open_thousand/builtin', median(times.thousand) / median(times.builtin));
    report('panel_open_largest/builtin', median(times.largest) / median(times.builtin));
  } finally {
    await browser.close();
    served.close();
  }
}
