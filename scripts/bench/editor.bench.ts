// The editor in Chromium on a phone viewport: the ratio-10 capture of the
// canvas against the browser encoding an empty canvas of the same size, the
// cost of one paint-stroke move against a 16 ms frame, and one write of the
// kept editing after a slider change on a 1200 × 1200 photo against one
// recompute of that photo.
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { chromiumArgs, findChromium } from '../../tests/e2e/chromium';
import { throwOnRefusals, watchContentPolicy } from '../../tests/e2e/content_policy_guard';
import { freshBuild, PHONE, serveBuild } from './app_build';
import type { Report } from './measure';

/**
 * The width and height set the canvas and the blue background, but the circle and the green band
 * keep fixed coordinates. At 1600 × 1600 the band still covers rows 900 to 1200, with blue again
 * below it.
 */
async function photo(width = 1600, height = 1200): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#5aa0dc"/><circle cx="800" cy="600" r="400" fill="#f4c2a0"/>
    <rect y="900" width="1600" height="300" fill="#4caf50"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/**
 * One page serves three measurements in turn: capture, paint strokes, then the kept editing on a
 * second photo. The functions given to `page.evaluate` run inside the page and cannot reach
 * variables of this module, so the helpers they need, such as `median`, are declared within them
 * and only plain numbers come back.
 */
export async function run(report: Report): Promise<void> {
  // The test build, in a folder of its own: it exposes the document to the page.
  const dist = freshBuild('dist-bench-e2e', 'e2e');
  const served = await serveBuild(dist);
  const { url } = served;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext(PHONE);
    // Watching starts before the page exists, so refusals during its first load are recorded too;
    // `throwOnRefusals` looks at them at the end.
    const refused = await watchContentPolicy(context);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByTestId('home-page').waitFor();
    // The wait is set up before the call that opens the chooser, since an event fired earlier
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    // `void` turns the result into undefined, so `evaluate` returns without waiting for
    // `getImage`. Waiting here could hang, because the file is handed over only on the next line.
    await page.evaluate('void window.__nestlens.getImage("gallery")');
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo() });
    await page.getByTestId('photo-canvas').waitFor();

    const capture = (await page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          __nestlens: {
            document(): {
              captureController: {
                capture(o: { pixelRatio: number }): Promise<{ width: number; height: number; blob: Blob }>;
              };
            };
          };
        }
      ).__nestlens;
      const doc = hooks.document();
      const times: number[] = [];
      const empty: number[] = [];
      let size = { width: 0, height: 0 };
      // The first of the seven rounds is a warm-up that `slice(1)` drops. Of the six left, the
      // median takes index 6 >> 1 = 3, the upper of the two middle values.
      for (let i = 0; i < 7; i++) {
        const t0 = performance.now();
        const shot = await doc.captureController.capture({ pixelRatio: 10 });
        times.push(performance.now() - t0);
        size = shot;
        // The comparison canvas takes its size from the capture just made, so both encodings cover
        // the same number of pixels. Its context is created before `t1`, which keeps that set-up
        // out of the time.
        const c = new OffscreenCanvas(shot.width, shot.height);
        c.getContext('2d');
        const t1 = performance.now();
        await c.convertToBlob({ type: 'image/png' });
        empty.push(performance.now() - t1);
      }
      const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] as number;
      return {
        capture: median(times.slice(1)),
        empty: median(empty.slice(1)),
        width: size.width,
        height: size.height,
      };
    })) as { capture: number; empty: number; width: number; height: number };
    report('capture_size', `${capture.width}x${capture.height}`);
    report('capture_ms', capture.capture);
    report('empty_png_ms', capture.empty);
    // A ratio from the same rounds on the same machine: 1 would mean a capture costs no more than
    // encoding an empty canvas.
    report('capture/empty_png', capture.capture / capture.empty);

    // One stroke of 200 moves through the real handlers (painting on), per move.
    const move = (await page.evaluate(() => {
      const hooks = (window as unknown as { __nestlens: { document(): { paintMode: boolean } } }).__nestlens;
      // Paint mode must be on before the events are sent, and it stays on until it is cleared
      // ahead of the photo change.
      hooks.document().paintMode = true;
      const area = document.querySelector('[data-testid="paint-area"]') as HTMLElement;
      const box = area.getBoundingClientRect();
      // Positions depend on `i` alone, so the rounds draw the same stroke. Across, `i` = 200 gives
      // 220 px from the left edge. Down, the path jumps back when `i * 7` passes 200: `i` = 28
      // gives 196 + 40 = 236 px, `i` = 29 gives 3 + 40 = 43 px. The shared `pointerId` ties down,
      // moves and up to one pointer.
      const at = (type: string, i: number) =>
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          clientX: box.left + 20 + (i % 300),
          clientY: box.top + 40 + ((i * 7) % 200),
        });
      const perMove: number[] = [];
      for (let round = 0; round < 5; round++) {
        area.dispatchEvent(at('pointerdown', 0));
        const t0 = performance.now();
        // `dispatchEvent` runs the listeners before it returns, so the loop times the handlers
        // themselves and not work they leave for a later frame. The down and up events fall
        // outside the timer.
        for (let i = 1; i <= 200; i++) area.dispatchEvent(at('pointermove', i));
        perMove.push((performance.now() - t0) / 200);
        area.dispatchEvent(at('pointerup', 200));
      }
      // Index 2 is the middle of the five sorted rounds.
      return [...perMove].sort((a, b) => a - b)[2] as number;
    })) as number;
    report('stroke_move_ms', move);
    // A move of 0.8 ms would give 0.05, a twentieth of the frame.
    report('stroke_move/frame_16ms', move / 16);

    // The kept editing: a square photo, as large as the picker makes one.
    await page.evaluate(() => {
      // Painting is switched off again before the photo is replaced and the slider changes are
      // measured.
      (
        window as unknown as { __nestlens: { document(): { paintMode: boolean } } }
      ).__nestlens.document().paintMode = false;
    });
    const square = page.waitForEvent('filechooser');
    await page.evaluate('void window.__nestlens.document().changeImage("gallery")');
    await (await square).setFiles({
      name: 'square.jpg',
      mimeType: 'image/jpeg',
      buffer: await photo(1600, 1600),
    });
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __nestlens: { document(): { sourceBitmap?: { width: number } } } }
        ).__nestlens.document().sourceBitmap?.width === 1200,
    );
    const session = (await page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          __nestlens: {
            document(): { applyAdjustment(o: { adj?: unknown; refresh?: boolean }): void };
            keepSession(): Promise<void>;
            toDo(type: string, value: number): unknown;
          };
        }
      ).__nestlens;
      const doc = hooks.document();
      // The first write stores the picture; the ones measured after it are what each change costs.
      doc.applyAdjustment({ adj: hooks.toDo('SATURATION', 1.2) });
      await hooks.keepSession();
      const recompute: number[] = [];
      const whole: number[] = [];
      const onThread: number[] = [];
      for (let i = 0; i < 9; i++) {
        const t0 = performance.now();
        // `refresh` without a new adjustment times the recompute with the settings already in
        // place.
        doc.applyAdjustment({ refresh: true });
        recompute.push(performance.now() - t0);
        // The value differs in each round, from 0.01 to 0.09, so every measured write follows a
        // real change.
        doc.applyAdjustment({ adj: hooks.toDo('BRIGHTNESS', 0.01 * (i + 1)) });
        // The canvas shows the change first, as it does before the write's timer is due.
        await new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
        );
        const t1 = performance.now();
        // The promise is kept rather than awaited, so `onThread` stops when the call returns and
        // holds just its synchronous part. `whole` runs from the same `t1` until the promise
        // settles, and so includes it.
        const written = hooks.keepSession();
        onThread.push(performance.now() - t1);
        await written;
        whole.push(performance.now() - t1);
      }
      const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] as number;
      return { recompute: median(recompute), whole: median(whole), onThread: median(onThread) };
    })) as { recompute: number; whole: number; onThread: number };
    report('recompute_1200x1200_ms', session.recompute);
    report('session_write_ms', session.whole);
    report('session_write_main_thread_ms', session.onThread);
    report('session_write/recompute', session.whole / session.recompute);
    report('session_write_main_thread/recompute', session.onThread / session.recompute);
    // This comes last so that it covers all the steps above; a refusal fails the run even though
    // the figures have been reported.
    throwOnRefusals(refused, 'editor benchmark');
  } finally {
    await browser.close();
    served.close();
  }
}
