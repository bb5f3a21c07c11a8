// Dragging a sticker on a phone-speed processor (4 × CPU throttle): the frame
// times of a drag on a heavy photo (50 stickers, 20 texts, 200 paint strokes)
// against the same drag on a photo with only the dragged sticker, measured in
// the same run, the two in turns; and the heavy photo's overlays without its
// strokes, which tells what is left of the difference once the strokes cost
// nothing. Frames are requestAnimationFrame deltas inside the page (median and
// the worst 5 %); the finger sends a move every 16 ms, as a touch screen does.
import { type CDPSession, chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { chromiumArgs, findChromium } from '../../tests/e2e/chromium';
import { freshBuild, PHONE, serveBuild } from './app_build';
import type { Report } from './measure';

const MOVES = 120;
const MOVE_EVERY_MS = 16;
const THROTTLE = 4;
/** Measured drags of each document, after one to warm up. */
const ROUNDS = 5;

interface Frames {
  median: number;
  p95: number;
  frames: number;
  segments: number;
}

type Hooks = {
  __nestlens: {
    document(): {
      overlays: { left: number; top: number; width: number; notifyListeners(): void }[];
      points: unknown[];
      attachSticker(o: { image: string }): void;
      attachText(t: string, s: { fontSize: number; fontFamily: string }): void;
      applyAdjustment(o: { adj: unknown }): void;
      notifyListeners(): void;
    };
    toDo(type: string, value: number): unknown;
  };
  __frames: { recording: boolean; stamps: number[]; segments: number };
};

async function photo(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">
    <rect width="100%" height="100%" fill="#5aa0dc"/><circle cx="800" cy="600" r="400" fill="#f4c2a0"/>
    <rect y="900" width="1600" height="300" fill="#4caf50"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/** Counts stroke segments drawn on any 2D canvas, and records frame times while asked to. */
function recorder(): void {
  const state = { recording: false, stamps: [] as number[], segments: 0 };
  (window as unknown as { __frames: typeof state }).__frames = state;
  for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
    const lineTo = proto.lineTo;
    proto.lineTo = function (this: CanvasRenderingContext2D, x: number, y: number) {
      if (state.recording) state.segments++;
      return lineTo.call(this, x, y);
    } as typeof lineTo;
  }
  const tick = (t: number) => {
    if (state.recording) state.stamps.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Places the document's last overlay (the dragged sticker, on top of all) at the same spot every time. */
async function placeDragged(page: Page): Promise<void> {
  await page.evaluate(() => {
    const doc = (window as unknown as Hooks).__nestlens.document();
    const last = doc.overlays[doc.overlays.length - 1];
    if (!last) throw new Error('no sticker to drag');
    last.left = 120;
    last.top = 90;
    last.notifyListeners();
  });
  // Sticker pictures load and the canvas settles.
  await page.waitForTimeout(1000);
}

/** One finger drags the top sticker right and back; returns the frame figures of the drag. */
async function dragFrames(page: Page, cdp: CDPSession): Promise<Frames> {
  const content = await page.getByTestId('photo-content').boundingBox();
  if (!content) throw new Error('no canvas');
  const x = content.x + 120 + 50;
  const y = content.y + 90 + 50;
  await page.evaluate(() => {
    const f = (window as unknown as Hooks).__frames;
    f.stamps = [];
    f.segments = 0;
    f.recording = true;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const sent: Promise<unknown>[] = [];
  const at = (i: number) => {
    // Right by 120 and back, a little down and up: the sticker stays on the photo.
    const phase = i / MOVES;
    const dx = 120 * Math.sin(Math.PI * phase);
    const dy = 30 * Math.sin(2 * Math.PI * phase);
    return [{ x: x + dx, y: y + dy, id: 0 }];
  };
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) }));
  for (let i = 1; i <= MOVES; i++) {
    await new Promise((done) => setTimeout(done, MOVE_EVERY_MS));
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) }));
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { stamps, segments } = await page.evaluate(() => {
    const f = (window as unknown as Hooks).__frames;
    f.recording = false;
    return { stamps: f.stamps, segments: f.segments };
  });
  const deltas = stamps.slice(1).map((t, i) => t - (stamps[i] as number));
  const sorted = [...deltas].sort((a, b) => a - b);
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: pick(0.5), p95: pick(0.95), frames: deltas.length, segments };
}

/**
 * Builds the heavy document around the dragged sticker: 49 more stickers, 20
 * texts and 200 strokes of 20 points, scattered over the photo, the dragged
 * sticker last (on top). Both documents are kept, to be shown in turns.
 */
async function makeHeavy(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Hooks & {
      __documents: Record<string, { overlays: unknown[]; points: unknown[] }>;
    };
    const hooks = w.__nestlens;
    const doc = hooks.document();
    let seed = 7;
    const rand = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const dragged = doc.overlays.pop();
    for (let i = 0; i < 49; i++) {
      doc.attachSticker({ image: `assets/images/stickers/cat1/cat1_${1 + (i % 20)}.png` });
      const s = doc.overlays[doc.overlays.length - 1];
      if (s) {
        s.left = rand() * 320;
        s.top = rand() * 220;
      }
    }
    for (let i = 0; i < 20; i++) {
      doc.attachText(`Hello baby ${i}`, { fontSize: 22, fontFamily: 'Lato' });
      const t = doc.overlays[doc.overlays.length - 1];
      if (t) {
        t.left = rand() * 300;
        t.top = rand() * 220;
      }
    }
    if (dragged) doc.overlays.push(dragged as (typeof doc.overlays)[number]);
    for (let s = 0; s < 200; s++) {
      let px = rand() * 390;
      let py = rand() * 290;
      for (let i = 0; i < 20; i++) {
        px += (rand() - 0.5) * 12;
        py += (rand() - 0.5) * 12;
        doc.points.push({ point: { x: px, y: py }, areaPaint: { color: 0xffe91e63, strokeWidth: 3 } });
      }
      doc.applyAdjustment({ adj: hooks.toDo('PAINT', 0) });
      doc.points.push(null);
    }
    w.__documents = {
      heavy: { overlays: doc.overlays, points: doc.points },
      overlays: { overlays: doc.overlays, points: [] },
      empty: { overlays: dragged ? [dragged] : [], points: [] },
    };
  });
}

/** The heavy document, its overlays without the strokes, or only the dragged sticker. */
type Shown = 'heavy' | 'overlays' | 'empty';

/** Shows one of the documents. */
async function show(page: Page, which: Shown): Promise<void> {
  await page.evaluate((name) => {
    const w = window as unknown as Hooks & {
      __documents: Record<string, { overlays: unknown[]; points: unknown[] }>;
    };
    const doc = w.__nestlens.document() as unknown as {
      overlays: unknown[];
      points: unknown[];
      notifyListeners(): void;
    };
    const chosen = w.__documents[name];
    if (!chosen) throw new Error(`no document ${name}`);
    doc.overlays = chosen.overlays;
    doc.points = chosen.points;
    doc.notifyListeners();
  }, which);
  await placeDragged(page);
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] ?? 0;

export async function run(report: Report): Promise<void> {
  const dist = freshBuild('dist-bench-e2e', 'e2e');
  const served = await serveBuild(dist);
  const { url } = served;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(recorder);
    await page.goto(`${url}/`);
    await page.getByTestId('home-page').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate('void window.__nestlens.getImage("gallery")');
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo() });
    await page.getByTestId('photo-canvas').waitFor();
    const cdp = await context.newCDPSession(page);

    await page.evaluate(() =>
      (window as unknown as Hooks).__nestlens.document().attachSticker({
        image: 'assets/images/stickers/cat1/cat1_1.png',
      }),
    );
    await makeHeavy(page);
    // The two documents in turns, so that a busy machine slows both alike; a
    // drag of each first to warm the page up.
    const runs: Record<Shown, Frames[]> = { heavy: [], overlays: [], empty: [] };
    for (let round = 0; round < ROUNDS + 1; round++) {
      for (const which of ['empty', 'overlays', 'heavy'] as const) {
        await show(page, which);
        const frames = await dragFrames(page, cdp);
        if (round > 0) runs[which].push(frames);
      }
    }
    const figure = (which: Shown, field: keyof Frames) => median(runs[which].map((f) => f[field]));
    const empty = { median: figure('empty', 'median'), p95: figure('empty', 'p95') };
    const heavy = { median: figure('heavy', 'median'), p95: figure('heavy', 'p95') };
    report('drag_frames_per_run', figure('heavy', 'frames'));
    report('drag_empty_frame_median_ms', empty.median);
    report('drag_empty_frame_p95_ms', empty.p95);
    report('drag_heavy_frame_median_ms', heavy.median);
    report('drag_heavy_frame_p95_ms', heavy.p95);
    report('drag_heavy_paint_segments_drawn', figure('heavy', 'segments'));
    // What is left of the difference is the overlays' own drawing, strokes or not.
    report('drag_overlays_only_frame_median_ms', figure('overlays', 'median'));
    report('drag_overlays_only_frame_p95_ms', figure('overlays', 'p95'));
    report('drag_heavy/empty_frame_median', heavy.median / empty.median);
    report('drag_heavy/empty_frame_p95', heavy.p95 / empty.p95);
  } finally {
    await browser.close();
    served.close();
  }
}
