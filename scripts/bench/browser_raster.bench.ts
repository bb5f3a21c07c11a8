// The raster engine in headless Chromium, the app's own runtime: a page built
// for production from the engine's sources (raster_page/), on a real photo
// (tests/fixtures/photos/ladybird.jpg, 1200 × 1200) decoded in the page.
// Against copying the picture into a buffer that already exists.
import { copyFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../tests/e2e/chromium';
import { watPlugin } from '../wasm/wat_plugin.mjs';
import { serveBuild } from './app_build';
import type { Report } from './measure';

const root = resolve(import.meta.dirname ?? '.', '../..');

interface Figures {
  size: string;
  wasm: boolean;
  workers: number;
  memcpy: number;
  copy: number;
  recompute: number;
  presets: { name: string; ms: number }[];
  konva: number;
  ours: number;
  oursFresh: number;
}

/** Builds the benchmark page for production into its own folder, with the photo beside it. */
async function buildPage(): Promise<string> {
  const outDir = resolve(root, 'dist-bench/raster');
  await build({
    root: resolve(root, 'scripts/bench/raster_page'),
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    plugins: [watPlugin()],
    define: { __EXPOSE_TEST_HOOKS__: 'false' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  copyFileSync(resolve(root, 'tests/fixtures/photos/ladybird.jpg'), resolve(outDir, 'photo.jpg'));
  return outDir;
}

export async function run(report: Report): Promise<void> {
  const served = await serveBuild(await buildPage());
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${served.url}/index.html`);
    await page.waitForFunction(() => 'rasterBench' in window);
    const f = (await page.evaluate(() =>
      (window as unknown as { rasterBench(): Promise<unknown> }).rasterBench(),
    )) as Figures;
    if (errors.length > 0) throw new Error(`the benchmark page failed: ${errors.join('; ')}`);
    if (!f.wasm) throw new Error('the WebAssembly kernels did not run in Chromium');
    report('browser_photo_size', f.size);
    // Threads besides the page's own that take part in the kernels' calls (0: the page is not isolated).
    report('browser_kernel_workers', f.workers);
    report('browser_memcpy_ms', f.memcpy);
    report('browser_copy_ms', f.copy);
    report('browser_recompute_ms', f.recompute);
    report('browser_recompute/memcpy', f.recompute / f.memcpy);
    const slowest = f.presets.reduce((a, b) => (b.ms > a.ms ? b : a));
    report('browser_slowest_preset', slowest.name);
    report('browser_slowest_preset_ms', slowest.ms);
    report('browser_slowest_preset/memcpy', slowest.ms / f.memcpy);
    report('browser_konva_chain_ms', f.konva);
    report('browser_our_chain_ms', f.ours);
    report('browser_konva_chain/our_chain', f.konva / f.ours);
    report('browser_our_chain_new_bitmaps_ms', f.oursFresh);
    report('browser_konva_chain/our_chain_new_bitmaps', f.konva / f.oursFresh);
    for (const p of [...f.presets].sort((a, b) => b.ms - a.ms).slice(0, 8)) {
      report(`browser_preset_${p.name.toLowerCase().replace(/[^a-z0-9]+/g, '_')}_ms`, p.ms);
    }
  } finally {
    await browser.close();
    served.close();
  }
}
