// What the app costs to load: gzipped (and Brotli) sizes of the code the home page loads,
// of the editor's chunk and of the whole build; and how soon the app paints,
// against a bare page served by the same server.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../tests/e2e/chromium';
import { throwOnRefusals, watchContentPolicy } from '../../tests/e2e/content_policy_guard';
import { freshBuild, PHONE, serveBuild } from './app_build';
import type { Report } from './measure';

/**
 * Size in bytes after gzip at its highest level, worked out from the file on disk, so it does not
 * depend on how the server sends it.
 */
function gz(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

function br(path: string): number {
  return brotliCompressSync(readFileSync(path), {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
}

/**
 * Walks the folder recursively and returns one flat list of paths that start with `dir`; an empty
 * folder adds nothing.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kb = (bytes: number) => bytes / 1024;

/**
 * Sizes are read from the built files first; then a browser visit tells which of them the home
 * page asks for, and a last loop times the paints.
 */
export async function run(report: Report): Promise<void> {
  const dist = freshBuild('dist-bench');
  // The build's compressed copies are the same files again: left out, so the totals stay comparable.
  const all = files(dist).filter((f) => !/\.(map|br|gz)$/.test(f));
  const code = all.filter((f) => /\.(js|css)$/.test(f));
  report('build_code_gzip_kb', kb(code.reduce((s, f) => s + gz(f), 0)));
  report('build_total_kb', kb(all.reduce((s, f) => s + statSync(f).size, 0)));
  // The pattern leaves room for the changing part of the chunk's name. With no match the sum is 0,
  // not an error.
  const editor = code.filter((f) => /photo_editor_page-.*\.js$/.test(f));
  report('editor_chunk_gzip_kb', kb(editor.reduce((s, f) => s + gz(f), 0)));

  // Written after `all` was listed, so this write adds nothing to the totals above.
  writeFileSync(join(dist, 'bare.html'), '<!doctype html><title>bare</title><p>bare page</p>');
  const served = await serveBuild(dist);
  const { url } = served;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext(PHONE);
    const refused = await watchContentPolicy(context);
    // What the home page loads, from the splash to the home page at rest.
    const page = await context.newPage();
    // A set of paths without their query strings, so a file requested twice counts once. The
    // listener is attached before `goto`, or the first scripts would be missed.
    const loaded = new Set<string>();
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(path)) loaded.add(path);
    });
    await page.goto(`${url}/`);
    await page.getByTestId('home-page').waitFor();
    await page.waitForLoadState('networkidle');
    // The requested path is also the path inside the build: `/static/a.js` is read from
    // `static/a.js` under `dist`. A script answered from elsewhere would make the read fail.
    const sizes = [...loaded].map((p) => ({ p, ext: p.split('.').pop(), size: gz(join(dist, p)) }));
    report('home_js_gzip_kb', kb(sizes.filter((s) => s.ext === 'js').reduce((a, s) => a + s.size, 0)));
    const js = sizes.filter((s) => s.ext === 'js');
    report('home_js_brotli_kb', kb(js.reduce((a, s) => a + br(join(dist, s.p)), 0)));
    report('home_css_gzip_kb', kb(sizes.filter((s) => s.ext === 'css').reduce((a, s) => a + s.size, 0)));
    report(
      'home_js_files',
      sizes
        .filter((s) => s.ext === 'js')
        .map((s) => relative('/static', s.p))
        .join(' '),
    );
    await page.close();

    // First paint of the app (its splash) and of the home page, against a bare page, in turns.
    const app: number[] = [];
    const home: number[] = [];
    const bare: number[] = [];
    // Taking the bare page and the app in turns spreads any slow spell of the machine over both.
    // All seven rounds count, and the median is the fourth value in order.
    for (let i = 0; i < 7; i++) {
      const p1 = await context.newPage();
      await p1.goto(`${url}/bare.html`);
      bare.push(await firstPaint(p1));
      await p1.close();
      const p2 = await context.newPage();
      // This clock runs in Node from before the navigation until the home page is visible, so it
      // includes the browser driver's round trips. The first-paint figures come from the page's
      // own clock.
      const t0 = Date.now();
      await p2.goto(`${url}/`);
      app.push(await firstPaint(p2));
      await p2.getByTestId('home-page').waitFor();
      home.push(Date.now() - t0);
      await p2.close();
    }
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] as number;
    report('bare_first_paint_ms', median(bare));
    report('app_first_paint_ms', median(app));
    report('home_shown_ms', median(home));
    report('app_first_paint/bare_first_paint', median(app) / median(bare));
    report('home_shown/bare_first_paint', median(home) / median(bare));
    throwOnRefusals(refused, 'load benchmark');
  } finally {
    await browser.close();
    served.close();
  }
}

/**
 * Gives the first contentful paint in milliseconds from the start of the page's navigation,
 * whether it has already happened or is still to come.
 */
async function firstPaint(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const done = (entries: PerformanceEntryList) => {
          const fcp = entries.find((e) => e.name === 'first-contentful-paint');
          if (fcp) resolve(fcp.startTime);
        };
        // The paints already recorded are checked first, then the observer covers later ones.
        // `buffered` also delivers earlier entries, and a second `resolve` has no effect, so
        // seeing the same paint twice does no harm.
        done(performance.getEntriesByType('paint'));
        new PerformanceObserver((list) => done(list.getEntries())).observe({ type: 'paint', buffered: true });
      }),
  );
}
