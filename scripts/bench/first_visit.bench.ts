// The first visit, each in a fresh browser profile on a phone viewport with a
// 4× slower processor: how soon the home page shows, and what the service
// worker then downloads (its precache, and the pictures it fetches in the
// background) and how long that takes. The baseline, measured in turns with
// it, is the same build with the page's request for the background pictures
// held back; BENCH_BASELINE_DIST=<folder of another build> measures against
// that build instead (an older version of the app, say).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { CACHE_PICTURES } from '../../src/service_worker/messages/offline';
import { chromiumArgs, findChromium } from '../../tests/e2e/chromium';
import { throwOnRefusals, watchContentPolicy } from '../../tests/e2e/content_policy_guard';
import { freshBuild, PHONE, serveBuild } from './app_build';
import type { Report } from './measure';

const RUNS = 7;

interface Visit {
  /** From the start of navigation to the home page on screen. */
  homeMs: number;
  firstPaintMs: number;
  /** From the home page on screen to the last byte the worker fetched. */
  backgroundMs: number;
  /** Bytes the service worker fetched, and how many of them were pictures. */
  workerBytes: number;
  pictureBytes: number;
  /** Addresses that reached the network more than once: all, and pictures of the background list. */
  repeated: number;
  repeatedPictures: number;
}

/** Holds back the page's request for the background pictures (the baseline of the same build). */
const WITHHOLD_PICTURES = `(() => {
  const post = ServiceWorker.prototype.postMessage;
  ServiceWorker.prototype.postMessage = function (message, ...rest) {
    if (message && message.type === ${JSON.stringify(CACHE_PICTURES)}) return;
    return post.call(this, message, ...rest);
  };
})()`;

async function visit(browser: Browser, url: string, pictures: ReadonlySet<string>, withhold: boolean) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  try {
    const refused = await watchContentPolicy(context);
    if (withhold) await context.addInitScript(WITHHOLD_PICTURES);
    const fetched: { path: string; worker: boolean; bytes: number; at: number }[] = [];
    context.on('requestfinished', (request) => {
      void (async () => {
        const response = await request.response();
        // A page request the worker answered: the worker's own request, if any, is counted.
        if (!response || response.fromServiceWorker()) return;
        const sizes = await request.sizes();
        fetched.push({
          path: new URL(request.url()).pathname.slice(1),
          worker: request.serviceWorker() !== null,
          bytes: sizes.responseBodySize,
          at: Date.now(),
        });
      })();
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(`${url}/`);
    await page.getByTestId('home-page').waitFor();
    const home = Date.now();
    const firstPaintMs = await page.evaluate(
      () =>
        performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ??
        0,
    );
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    // Until the network is quiet: two seconds with nothing new.
    let seen = -1;
    while (seen !== fetched.length) {
      seen = fetched.length;
      await page.waitForTimeout(2000);
    }
    throwOnRefusals(refused, 'first-visit benchmark');
    const worker = fetched.filter((f) => f.worker);
    const counts = new Map<string, number>();
    for (const f of fetched) counts.set(f.path, (counts.get(f.path) ?? 0) + 1);
    return {
      homeMs: home - start,
      firstPaintMs,
      backgroundMs: Math.max(0, ...worker.map((f) => f.at - home)),
      workerBytes: worker.reduce((s, f) => s + f.bytes, 0),
      pictureBytes: worker.filter((f) => pictures.has(f.path)).reduce((s, f) => s + f.bytes, 0),
      repeated: [...counts.values()].filter((n) => n > 1).length,
      repeatedPictures: [...counts].filter(([path, n]) => n > 1 && pictures.has(path)).length,
    } satisfies Visit;
  } finally {
    await context.close();
  }
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] as number;
const kib = (bytes: number) => bytes / 1024;

export async function run(report: Report): Promise<void> {
  const dist = freshBuild('dist-bench');
  const manifest = JSON.parse(readFileSync(join(dist, 'precache-manifest.json'), 'utf8')) as {
    pictures: { files: { url: string }[] };
  };
  const pictures = new Set(manifest.pictures.files.map((f) => f.url));
  const baselineDir = process.env.BENCH_BASELINE_DIST;
  const app = await serveBuild(dist);
  const baseline = baselineDir ? await serveBuild(baselineDir) : app;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const now: Visit[] = [];
    const before: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      now.push(await visit(browser, app.url, pictures, false));
      before.push(await visit(browser, baseline.url, pictures, baselineDir === undefined));
    }
    const m = (runs: Visit[], key: keyof Visit) => median(runs.map((r) => r[key]));
    const base = baselineDir ? 'baseline_build' : 'without_background';
    report('first_visit_home_ms', m(now, 'homeMs'));
    report(`first_visit_home_ms_${base}`, m(before, 'homeMs'));
    report(`first_visit_home/${base}`, m(now, 'homeMs') / m(before, 'homeMs'));
    report('first_visit_first_paint_ms', m(now, 'firstPaintMs'));
    report(`first_visit_first_paint/${base}`, m(now, 'firstPaintMs') / m(before, 'firstPaintMs'));
    report('first_visit_worker_kb', kib(m(now, 'workerBytes')));
    report(`first_visit_worker_kb_${base}`, kib(m(before, 'workerBytes')));
    report('first_visit_background_pictures_kb', kib(m(now, 'pictureBytes')));
    report('first_visit_background_pictures', pictures.size);
    report('first_visit_background_done_after_home_ms', m(now, 'backgroundMs'));
    report('first_visit_addresses_fetched_twice', m(now, 'repeated'));
    report(`first_visit_addresses_fetched_twice_${base}`, m(before, 'repeated'));
    report('first_visit_pictures_fetched_twice', m(now, 'repeatedPictures'));
  } finally {
    await browser.close();
    app.close();
    if (baseline !== app) baseline.close();
  }
}
