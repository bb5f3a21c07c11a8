// The raster engine where the user meets it: the real editor page in
// Chromium on a phone viewport, with a real photo (tests/fixtures/photos/
// ladybird.jpg, 1200 × 1200).
// - capture/same_pixels_png: the ratio-10 capture (scene drawn, PNG encoded)
//   of the photo with a frame, three stickers, a text and strokes, against
//   Chromium encoding a canvas that already holds the capture's own pixels.
// - drag_frame_p95_ms: the 95th percentile of the frame interval while the
//   brightness slider is dragged, the slowest preset applied, the processor
//   slowed four times (a phone's); drag_recompute_ms: the recomputes' own
//   time during that drag (median).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { presetLooks } from '../../src/platform/raster/preset_looks';
import { chromiumArgs, findChromium } from '../../tests/e2e/chromium';
import { freshBuild, PHONE, serveBuild } from './app_build';
import type { Report } from './measure';

const root = resolve(import.meta.dirname ?? '.', '../..');
const THROTTLE = 4;
const MOVES = 150;
const MOVE_EVERY_MS = 16;

interface Doc {
  overlays: { left: number; top: number }[];
  points: unknown[];
  history: { type: string; value: number }[];
  attachSticker(o: { image: string }): void;
  attachText(t: string, s: { fontSize: number; fontFamily: string }): void;
  applyAdjustment(o: { adj?: unknown; refresh?: boolean }): void;
  setborderWidth(w: number): void;
  setborderColor(c: number): void;
  setborderRadius(r: number): void;
  captureController: {
    capture(o: { pixelRatio: number }): Promise<{ width: number; height: number; blob: Blob }>;
  };
}
type Hooks = { __nestlens: { document(): Doc; toDo(type: string, value: number): unknown } };

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] ?? 0;

/** A frame, three stickers, a text and a few strokes on the photo. */
async function decorate(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = (window as unknown as Hooks).__nestlens;
    const doc = hooks.document();
    doc.setborderWidth(10);
    doc.setborderColor(0xffff7c84);
    doc.setborderRadius(16);
    for (const [i, image] of [
      'assets/images/stickers/cat1/cat1_1.png',
      'assets/images/stickers/cat1/cat1_2.png',
      'assets/images/stickers/cat2/cat2_1.png',
    ].entries()) {
      doc.attachSticker({ image });
      const s = doc.overlays[doc.overlays.length - 1];
      if (s) {
        s.left = 30 + i * 100;
        s.top = 40 + i * 60;
      }
    }
    doc.attachText('Hello baby', { fontSize: 30, fontFamily: 'Lato' });
    for (let s = 0; s < 5; s++) {
      for (let i = 0; i < 30; i++) {
        doc.points.push({
          point: { x: 40 + i * 9, y: 250 + s * 12 + Math.sin(i / 3) * 10 },
          areaPaint: { color: 0xffe91e63, strokeWidth: 4 },
        });
      }
      doc.applyAdjustment({ adj: hooks.toDo('PAINT', 0) });
      doc.points.push(null);
    }
  });
  // The stickers' pictures and the text's font arrive.
  await page.waitForTimeout(1500);
}

async function captureFigures(page: Page): Promise<{ capture: number; samePixels: number; size: string }> {
  return page.evaluate(async () => {
    const doc = (window as unknown as Hooks).__nestlens.document();
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] ?? 0;
    // One capture and one encoding first, to warm both; then the two in turns.
    let shot = await doc.captureController.capture({ pixelRatio: 10 });
    // The same final pixels, already on a canvas: only the encoding is left.
    const canvas = new OffscreenCanvas(shot.width, shot.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    ctx.drawImage(await createImageBitmap(shot.blob), 0, 0);
    await canvas.convertToBlob({ type: 'image/png' });
    const captures: number[] = [];
    const encodes: number[] = [];
    for (let i = 0; i < 5; i++) {
      let t0 = performance.now();
      shot = await doc.captureController.capture({ pixelRatio: 10 });
      captures.push(performance.now() - t0);
      t0 = performance.now();
      await canvas.convertToBlob({ type: 'image/png' });
      encodes.push(performance.now() - t0);
    }
    canvas.width = 0;
    canvas.height = 0;
    return { capture: median(captures), samePixels: median(encodes), size: `${shot.width}x${shot.height}` };
  });
}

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

/** Records frame stamps and the recomputes' own times while asked to. */
function recorder(): void {
  const state = { recording: false, stamps: [] as number[], recomputes: [] as number[] };
  (window as unknown as { __drag: typeof state }).__drag = state;
  const tick = (t: number) => {
    if (state.recording) state.stamps.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function dragFigures(page: Page, cdp: CDPSession): Promise<{ p95: number; recompute: number }> {
  await page.evaluate(() => {
    const w = window as unknown as Hooks & { __drag: { recordingHooked?: boolean; recomputes: number[] } };
    const doc = w.__nestlens.document();
    if (w.__drag.recordingHooked) return;
    w.__drag.recordingHooked = true;
    const apply = doc.applyAdjustment.bind(doc);
    doc.applyAdjustment = (o) => {
      const t0 = performance.now();
      apply(o);
      w.__drag.recomputes.push(performance.now() - t0);
    };
  });
  const box = await page.getByTestId('track-brightness').boundingBox();
  if (!box) throw new Error('no brightness slider');
  const y = box.y + box.height / 2;
  const at = (i: number) => [
    { x: box.x + box.width * (0.2 + 0.6 * Math.abs(Math.sin((Math.PI * i) / MOVES))), y, id: 0 },
  ];
  await page.evaluate(() => {
    const d = (
      window as unknown as { __drag: { recording: boolean; stamps: number[]; recomputes: number[] } }
    ).__drag;
    d.stamps = [];
    d.recomputes = [];
    d.recording = true;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const sent: Promise<unknown>[] = [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) }),
  ];
  for (let i = 1; i <= MOVES; i++) {
    await new Promise((done) => setTimeout(done, MOVE_EVERY_MS));
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) }));
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { stamps, recomputes } = await page.evaluate(() => {
    const d = (
      window as unknown as { __drag: { recording: boolean; stamps: number[]; recomputes: number[] } }
    ).__drag;
    d.recording = false;
    return { stamps: d.stamps, recomputes: d.recomputes };
  });
  const deltas = stamps.slice(1).map((t, i) => t - (stamps[i] as number));
  const sorted = [...deltas].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? 0;
  return { p95, recompute: median(recomputes) };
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
    await page.goto(`${served.url}/`);
    await page.getByTestId('home-page').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate('void window.__nestlens.getImage("gallery")');
    await (await chooser).setFiles({
      name: 'ladybird.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(resolve(root, 'tests/fixtures/photos/ladybird.jpg')),
    });
    await page.getByTestId('photo-canvas').waitFor();
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __nestlens: { document(): { sourceBitmap?: { width: number } } } }
        ).__nestlens.document().sourceBitmap?.width === 1200,
    );
    await decorate(page);
    const capture = await captureFigures(page);
    report('capture_real_photo_size', capture.size);
    report('capture_real_photo_ms', capture.capture);
    report('same_pixels_png_ms', capture.samePixels);
    report('capture/same_pixels_png', capture.capture / capture.samePixels);

    const preset = await applySlowestPreset(page);
    report('drag_preset', presetLooks[preset]?.name ?? String(preset));
    await page.getByTestId('tool-bar').getByRole('button', { name: 'Adjust', exact: true }).tap();
    await page.getByTestId('tool-bar').getByRole('button', { name: 'Brightness', exact: true }).tap();
    await page.getByTestId('track-brightness').waitFor();
    const cdp = await context.newCDPSession(page);
    // One drag to warm up, then three; the medians of their figures.
    await dragFigures(page, cdp);
    const drags = [];
    for (let i = 0; i < 3; i++) drags.push(await dragFigures(page, cdp));
    report('drag_frame_p95_ms', median(drags.map((d) => d.p95)));
    report('drag_recompute_ms', median(drags.map((d) => d.recompute)));
  } finally {
    await browser.close();
    served.close();
  }
}
