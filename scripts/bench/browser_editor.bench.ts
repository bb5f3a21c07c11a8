// The raster engine where the user meets it: the real editor page in
// Chromium on a phone viewport, with a real photo (tests/fixtures/photos/
// ladybird.jpg, 1200 × 1200).
// (The capture of the same decorated photo is measured in save_capture.bench.ts.)
// - The brightness slider dragged, the slowest preset applied, the processor
//   slowed four times (a phone's), a finger move every 16 ms. Each drag is
//   taken twice, the kernels' workers as they are (drag_…) and switched off,
//   every kernel on the slowed page's thread as on a phone whose every core is
//   slow (drag_slow_cores_…); the two in turns, four drags each after one of
//   each to warm up. Every figure is the median over the drags of that
//   drag's own figure:
//   frame_p95_ms / frame_median_ms, the drag's 95th percentile and median of
//   the requestAnimationFrame intervals; pictures_per_s, pictures of the photo
//   the canvas drew (the test build's picturesShown counter) per second of the
//   drag, 0 where the counter does not move and NaN where it is missing;
//   recompute_ms, the median of the drag's recomputes (applyAdjustment, the
//   previews' own among them where they go through it); preview_ms, the median
//   of the drag's previews (previewAdjustment), NaN where none was drawn.
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { presetLooks } from '../../src/platform/raster/looks/preset_looks';
import { chromiumArgs, findChromium } from '../../tests/e2e/chromium';
import { freshBuild, PHONE, serveBuild } from './app_build';
import { type Doc, decorate, type Hooks, openPhoto } from './editor_photo';
import {
  CORES,
  type Cores,
  fingerGesture,
  frameFigures,
  isolated,
  kernelCrew,
  median,
  named,
  throttle,
} from './gesture';
import type { Report } from './measure';

const MOVES = 150;
/** Measured drags of each kind, after one of each to warm up. */
const DRAGS = 4;

/** Applies each preset in turn and keeps the one whose recompute takes longest. */
async function applySlowestPreset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const hooks = (window as unknown as Hooks).__nestlens;
    const doc = hooks.document();
    let slowest = 0;
    let worst = -1;
    for (let p = 0; p < 43; p++) {
      doc.applyAdjustment({ adj: hooks.toDo('FILTER', p) });
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        doc.applyAdjustment({ refresh: true });
        times.push(performance.now() - t0);
      }
      const ms = Math.min(...times);
      if (ms > worst) {
        worst = ms;
        slowest = p;
      }
    }
    doc.applyAdjustment({ adj: hooks.toDo('FILTER', slowest) });
    return slowest;
  });
}

/** Records frame stamps, and the recomputes' and previews' own times, while asked to. */
function recorder(): void {
  const state = {
    recording: false,
    stamps: [] as number[],
    recomputes: [] as number[],
    previews: [] as number[],
  };
  (window as unknown as { __drag: typeof state }).__drag = state;
  const tick = (t: number) => {
    if (state.recording) state.stamps.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface DragRecord {
  recording: boolean;
  stamps: number[];
  recomputes: number[];
  previews: number[];
  hooked?: boolean;
}

interface Drag {
  p95: number;
  median: number;
  /** The recomputes' median in this drag. */
  recompute: number;
  /** The previews' median in this drag; NaN where the document drew none through `previewAdjustment`. */
  preview: number;
  /** Pictures the canvas drew per second of the drag; NaN without the counter. */
  picturesPerS: number;
}

/**
 * Times every recompute (`applyAdjustment`) and every preview of a slider's
 * look (`previewAdjustment`, where the document has it) from now on. A preview
 * that recomputes through `applyAdjustment` is counted in both.
 */
async function timeRecomputes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Hooks & { __drag: DragRecord };
    const doc = w.__nestlens.document() as Doc & { previewAdjustment?: (adj: unknown) => void };
    if (w.__drag.hooked) return;
    w.__drag.hooked = true;
    const apply = doc.applyAdjustment.bind(doc);
    doc.applyAdjustment = (o) => {
      const t0 = performance.now();
      apply(o);
      if (w.__drag.recording) w.__drag.recomputes.push(performance.now() - t0);
    };
    const preview = doc.previewAdjustment?.bind(doc);
    if (preview) {
      doc.previewAdjustment = (adj) => {
        const t0 = performance.now();
        preview(adj);
        if (w.__drag.recording) w.__drag.previews.push(performance.now() - t0);
      };
    }
  });
}

/** One drag of the brightness slider, left and right and back, at phone speed. */
async function dragFigures(page: Page, cdp: CDPSession): Promise<Drag> {
  const box = await page.getByTestId('track-brightness').boundingBox();
  if (!box) throw new Error('no brightness slider');
  const y = box.y + box.height / 2;
  const at = (i: number) => ({
    x: box.x + box.width * (0.2 + 0.6 * Math.abs(Math.sin((Math.PI * i) / MOVES))),
    y,
  });
  await throttle(cdp, true);
  const start = await page.evaluate(() => {
    const w = window as unknown as { __drag: DragRecord; __nestlens: { picturesShown?: () => number } };
    const d = w.__drag;
    d.stamps = [];
    d.recomputes = [];
    d.previews = [];
    d.recording = true;
    const shown = w.__nestlens.picturesShown;
    return { at: performance.now(), pictures: typeof shown === 'function' ? shown() : Number.NaN };
  });
  await fingerGesture(cdp, at, MOVES);
  const end = await page.evaluate(() => {
    const shown = (window as unknown as { __nestlens: { picturesShown?: () => number } }).__nestlens
      .picturesShown;
    return { at: performance.now(), pictures: typeof shown === 'function' ? shown() : Number.NaN };
  });
  // The last look and the slider's record of it land on the canvas.
  await page.waitForTimeout(300);
  await throttle(cdp, false);
  const { stamps, recomputes, previews } = await page.evaluate(() => {
    const d = (window as unknown as { __drag: DragRecord }).__drag;
    d.recording = false;
    return { stamps: d.stamps, recomputes: d.recomputes, previews: d.previews };
  });
  const frames = frameFigures(stamps);
  return {
    p95: frames.p95,
    median: frames.median,
    recompute: median(recomputes),
    preview: median(previews),
    picturesPerS: (end.pictures - start.pictures) / ((end.at - start.at) / 1000),
  };
}

export async function run(report: Report): Promise<void> {
  // The test build, in a folder of its own: it exposes the document to the page.
  const dist = freshBuild('dist-bench-e2e', 'e2e');
  const served = await serveBuild(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(recorder);
    await openPhoto(page, served.url);
    await decorate(page);

    const preset = await applySlowestPreset(page);
    report('drag_preset', presetLooks[preset]?.name ?? String(preset));
    await page.getByTestId('tool-bar').getByRole('button', { name: 'Adjust', exact: true }).tap();
    await page.getByTestId('tool-bar').getByRole('button', { name: 'Brightness', exact: true }).tap();
    await page.getByTestId('track-brightness').waitFor();
    const cdp = await context.newCDPSession(page);
    await timeRecomputes(page);
    const isolation = await isolated(page);
    report('drag_page_isolated', isolation ? 'yes' : 'no (the kernels have no workers)');
    // A drag of each kind to warm up, then the two kinds in turns, several
    // drags each; every figure is the median of its drags' own.
    const drags: Record<Cores, Drag[]> = { crew: [], slow_cores: [] };
    let crewHook = true;
    for (let round = 0; round < DRAGS + 1; round++) {
      for (const cores of CORES) {
        crewHook = (await kernelCrew(page, cores === 'crew')) && crewHook;
        const drag = await dragFigures(page, cdp);
        if (round > 0) drags[cores].push(drag);
      }
    }
    await kernelCrew(page, true);
    if (!crewHook) report('drag_slow_cores', 'no kernelCrew hook: the workers stayed as they are');
    for (const cores of CORES) {
      const figure = (field: keyof Drag) => median(drags[cores].map((d) => d[field]));
      report(named('drag', cores, 'frame_p95_ms'), figure('p95'));
      report(named('drag', cores, 'frame_median_ms'), figure('median'));
      report(named('drag', cores, 'pictures_per_s'), figure('picturesPerS'));
      report(named('drag', cores, 'recompute_ms'), figure('recompute'));
      report(named('drag', cores, 'preview_ms'), figure('preview'));
    }
  } finally {
    await browser.close();
    served.close();
  }
}
