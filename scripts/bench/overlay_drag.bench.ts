// Dragging a sticker on a phone-speed processor (4 × CPU throttle): the frame
// times of a drag on a heavy photo (50 stickers, 20 texts, 200 paint strokes)
// against the same drag on a photo with only the dragged sticker, measured in
// the same run, the two in turns; and the heavy photo's overlays without its
// strokes, which tells what is left of the difference once the strokes cost
// nothing. Then a finger stroke painted on the heavy photo, painting switched
// on with the editor's brush button; the stroke's end records a history step,
// which recomputes the picture (paint_stroke_recompute_ms), and each stroke is
// undone again after it is measured, so every stroke is painted on the same
// document.
// The heavy and empty drags and the stroke are each taken twice, in turns: the
// kernels' workers as they are, and switched off so that every kernel runs on
// the slowed page's thread, as on a phone whose every core is slow (the
// figures' names carry `_slow_cores`; see gesture.ts).
// Frames are requestAnimationFrame deltas inside the page, from the finger's
// first touch to two frames after it lifts; the finger sends a move every
// 16 ms, as a touch screen does. Each drag or stroke gives its own median and
// 95th percentile (the worst 5 %) of its frames; every figure printed is the
// median of those over the measured drags of its kind, after one to warm up.
import { type CDPSession, chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { chromiumArgs, findChromium } from '../../tests/e2e/chromium';
import { freshBuild, PHONE, serveBuild } from './app_build';
import { fingerGesture, frameFigures, kernelCrew, median, throttle } from './gesture';
import type { Report } from './measure';

const MOVES = 120;
/** Measured drags of each kind, after one to warm up. */
const ROUNDS = 5;
/** Measured strokes of each kind, after one to warm up. */
const STROKES = 5;

interface Frames {
  median: number;
  p95: number;
  frames: number;
  segments: number;
  /** The recomputes' median during the gesture (NaN where there was none). */
  recompute: number;
  /** Points the gesture added to the document's strokes. */
  points: number;
}

type Hooks = {
  __nestlens: {
    document(): {
      overlays: { left: number; top: number; width: number; notifyListeners(): void }[];
      points: unknown[];
      attachSticker(o: { image: string }): void;
      attachText(t: string, s: { fontSize: number; fontFamily: string }): void;
      applyAdjustment(o: { adj?: unknown; refresh?: boolean }): void;
      notifyListeners(): void;
      paintMode: boolean;
      history: unknown[];
      undo(): void;
    };
    toDo(type: string, value: number): unknown;
  };
  __frames: { recording: boolean; stamps: number[]; segments: number; recomputes: number[] };
};

async function photo(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">
    <rect width="100%" height="100%" fill="#5aa0dc"/><circle cx="800" cy="600" r="400" fill="#f4c2a0"/>
    <rect y="900" width="1600" height="300" fill="#4caf50"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/** Counts stroke segments drawn on any 2D canvas, and records frame times while asked to. */
function recorder(): void {
  const state = { recording: false, stamps: [] as number[], segments: 0, recomputes: [] as number[] };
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

/**
 * One finger gesture at phone speed, `at(0)` … `at(MOVES)`: returns the frame
 * figures from its first touch to two frames after the finger lifts.
 */
async function gestureFrames(page: Page, cdp: CDPSession, at: (i: number) => { x: number; y: number }) {
  const pointsBefore = await page.evaluate(() => {
    const w = window as unknown as Hooks;
    const f = w.__frames;
    f.stamps = [];
    f.segments = 0;
    f.recomputes = [];
    f.recording = true;
    return w.__nestlens.document().points.length;
  });
  await throttle(cdp, true);
  await fingerGesture(cdp, at, MOVES);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  await throttle(cdp, false);
  const { stamps, segments, recomputes, points } = await page.evaluate(() => {
    const w = window as unknown as Hooks;
    const f = w.__frames;
    f.recording = false;
    return {
      stamps: f.stamps,
      segments: f.segments,
      recomputes: f.recomputes,
      points: w.__nestlens.document().points.length,
    };
  });
  return { ...frameFigures(stamps), segments, recompute: median(recomputes), points: points - pointsBefore };
}

/** One finger drags the top sticker right and back; returns the frame figures of the drag. */
async function dragFrames(page: Page, cdp: CDPSession): Promise<Frames> {
  const content = await page.getByTestId('photo-content').boundingBox();
  if (!content) throw new Error('no canvas');
  const x = content.x + 120 + 50;
  const y = content.y + 90 + 50;
  // Right by 120 and back, a little down and up: the sticker stays on the photo.
  return gestureFrames(page, cdp, (i) => {
    const phase = i / MOVES;
    return { x: x + 120 * Math.sin(Math.PI * phase), y: y + 30 * Math.sin(2 * Math.PI * phase) };
  });
}

/**
 * Where a stroke can start: the spot of the photo nearest its left edge's
 * middle that no overlay covers (the overlays' move areas still take a touch
 * while painting), in the paint area's own coordinates; null if there is none.
 */
async function bareSpot(page: Page): Promise<{ x: number; y: number } | null> {
  const area = await page.getByTestId('paint-area').boundingBox();
  if (!area) throw new Error('no paint area');
  return page.evaluate((a) => {
    let best: { x: number; y: number } | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (let y = 4; y < a.height - 4; y += 4) {
      for (let x = 4; x < a.width / 2; x += 4) {
        const hit = document.elementFromPoint(a.x + x, a.y + y);
        if (hit?.getAttribute('data-testid') !== 'paint-area') continue;
        const distance = Math.hypot(x, y - a.height / 2);
        if (distance < bestDistance) {
          bestDistance = distance;
          best = { x, y };
        }
      }
    }
    return best;
  }, area);
}

/** How many steps the document's history holds. */
const historyLength = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__nestlens.document().history.length);

/**
 * One finger paints a wavy stroke from `start` (a bare spot, in the paint
 * area's coordinates) across the photo to the right, the finger kept on the
 * photo; returns its frame figures.
 */
async function strokeFrames(page: Page, cdp: CDPSession, start: { x: number; y: number }): Promise<Frames> {
  const area = await page.getByTestId('paint-area').boundingBox();
  if (!area) throw new Error('no paint area');
  const historyBefore = await historyLength(page);
  const frames = await gestureFrames(page, cdp, (i) => {
    const phase = i / MOVES;
    // Off the start towards the middle height in the first quarter, the wave growing as it goes.
    const ramp = Math.min(1, 4 * phase);
    const base = start.y + (area.height / 2 - start.y) * ramp;
    return {
      x: area.x + start.x + (0.9 * area.width - start.x) * phase,
      y: area.y + base + 0.3 * area.height * ramp * Math.sin(6 * Math.PI * phase),
    };
  });
  const historyAfter = await historyLength(page);
  if (historyAfter !== historyBefore + 1) throw new Error('the stroke recorded no history step');
  return frames;
}

/** Painting on with the editor's brush button, its colour dialog closed again. */
async function paintOn(page: Page): Promise<void> {
  await page.getByTestId('brush-button').tap();
  const dialog = page.getByTestId('paint-color-dialog');
  await dialog.waitFor();
  // A tap beside the dialog closes it; the brush keeps its colour.
  await page
    .getByTestId('route-barrier')
    .last()
    .tap({ position: { x: 20, y: 820 } });
  await dialog.waitFor({ state: 'detached' });
  const on = await page.evaluate(() => (window as unknown as Hooks).__nestlens.document().paintMode);
  if (!on) throw new Error('the brush button did not turn painting on');
}

/** Takes the stroke just painted off again (the undo button's own call), at full speed. */
async function undoStroke(page: Page): Promise<void> {
  const before = await historyLength(page);
  await page.evaluate(() => (window as unknown as Hooks).__nestlens.document().undo());
  if ((await historyLength(page)) !== before - 1) throw new Error('the stroke was not undone');
  await page.waitForTimeout(500);
}

/** Times the document's recomputes while a gesture is recorded. */
async function timeRecomputes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Hooks;
    const doc = w.__nestlens.document();
    const apply = doc.applyAdjustment.bind(doc);
    doc.applyAdjustment = (o) => {
      const t0 = performance.now();
      apply(o);
      if (w.__frames.recording) w.__frames.recomputes.push(performance.now() - t0);
    };
  });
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
    await timeRecomputes(page);
    // The documents in turns, so that a busy machine slows them alike, the
    // heavy and empty ones with the workers on and off; a drag of each first
    // to warm the page up.
    const kinds = [
      { name: 'empty', shown: 'empty', crew: true },
      { name: 'empty_slow_cores', shown: 'empty', crew: false },
      { name: 'overlays', shown: 'overlays', crew: true },
      { name: 'heavy', shown: 'heavy', crew: true },
      { name: 'heavy_slow_cores', shown: 'heavy', crew: false },
    ] as const;
    type Kind = (typeof kinds)[number]['name'] | 'paint' | 'paint_slow_cores';
    const runs: Record<Kind, Frames[]> = {
      empty: [],
      empty_slow_cores: [],
      overlays: [],
      heavy: [],
      heavy_slow_cores: [],
      paint: [],
      paint_slow_cores: [],
    };
    let crewHook = true;
    for (let round = 0; round < ROUNDS + 1; round++) {
      for (const kind of kinds) {
        await show(page, kind.shown);
        crewHook = (await kernelCrew(page, kind.crew)) && crewHook;
        const frames = await dragFrames(page, cdp);
        if (round > 0) runs[kind.name].push(frames);
      }
    }

    const figure = (which: Kind, field: keyof Frames) => median(runs[which].map((f) => f[field]));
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
    report('drag_empty_slow_cores_frame_median_ms', figure('empty_slow_cores', 'median'));
    report('drag_empty_slow_cores_frame_p95_ms', figure('empty_slow_cores', 'p95'));
    report('drag_heavy_slow_cores_frame_median_ms', figure('heavy_slow_cores', 'median'));
    report('drag_heavy_slow_cores_frame_p95_ms', figure('heavy_slow_cores', 'p95'));
    // Strokes on the heavy photo, the workers on and off in turns.
    await kernelCrew(page, true);
    await show(page, 'heavy');
    await paintOn(page);
    const start = await bareSpot(page);
    if (!start) throw new Error('no bare spot on the heavy photo to start a stroke');
    for (let round = 0; round < STROKES + 1; round++) {
      for (const kind of ['paint', 'paint_slow_cores'] as const) {
        crewHook = (await kernelCrew(page, kind === 'paint')) && crewHook;
        const frames = await strokeFrames(page, cdp, start);
        await kernelCrew(page, true);
        await undoStroke(page);
        if (round > 0) runs[kind].push(frames);
      }
    }
    if (!crewHook) report('drag_slow_cores', 'no kernelCrew hook: the workers stayed as they are');
    report('paint_stroke_points_added', figure('paint', 'points'));
    report('paint_stroke_frames_per_run', figure('paint', 'frames'));
    report('paint_stroke_frame_median_ms', figure('paint', 'median'));
    report('paint_stroke_frame_p95_ms', figure('paint', 'p95'));
    report('paint_stroke_recompute_ms', figure('paint', 'recompute'));
    report('paint_stroke_slow_cores_frame_median_ms', figure('paint_slow_cores', 'median'));
    report('paint_stroke_slow_cores_frame_p95_ms', figure('paint_slow_cores', 'p95'));
    report('paint_stroke_slow_cores_recompute_ms', figure('paint_slow_cores', 'recompute'));
  } finally {
    await browser.close();
    served.close();
  }
}
