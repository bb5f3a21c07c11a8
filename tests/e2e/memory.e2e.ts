import type { CDPSession, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, openHome, test } from './fixtures';
import { throughAd } from './home_helpers';

/** No file dialog opens: the test picks the file for the user (`pickPhoto`). */
function quietFileDialogs(): void {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') click.call(this);
  };
}

/**
 * Picks `photo` in the gallery picker the way the browser does once the user
 * has chosen it: the file goes into the app's own file input, which then
 * fires its events. Not through Playwright's file chooser or an element
 * handle: Playwright keeps a handle to every input it has filled, which keeps
 * each removed input, its inner elements and its listener alive for the
 * whole test (eleven nodes and one listener per opening), though the page let
 * go of them.
 */
async function pickPhoto(page: Page, photo: Buffer): Promise<void> {
  await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const hooks = window as unknown as { __nestlens: { getImage(source: string): Promise<void> } };
    const opened = hooks.__nestlens.getImage('gallery');
    const selector = 'input[type="file"][data-testid="photo-picker-gallery"]';
    let input = document.querySelector<HTMLInputElement>(selector);
    for (let i = 0; !input && i < 100; i++) {
      await new Promise((done) => setTimeout(done, 20));
      input = document.querySelector<HTMLInputElement>(selector);
    }
    if (!input) throw new Error('the gallery picker made no file input');
    const chosen = new DataTransfer();
    chosen.items.add(new File([bytes], 'photo.jpg', { type: 'image/jpeg' }));
    input.files = chosen.files;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    void opened;
  }, photo.toString('base64'));
}

interface Counts {
  heap: number;
  nodes: number;
  listeners: number;
  canvases: number;
  objectUrls: number;
}

/** After garbage collection: the JavaScript heap, the DOM nodes and event listeners, canvases and live object URLs. */
async function measure(page: Page, cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const dom = await cdp.send('Memory.getDOMCounters');
  const canvases = await page.evaluate(() => document.querySelectorAll('canvas').length);
  const objectUrls = await page.evaluate(
    () => (window as unknown as { liveObjectUrls?: () => number }).liveObjectUrls?.() ?? 0,
  );
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    heap: value('JSHeapUsedSize'),
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    canvases,
    objectUrls,
  };
}

/**
 * Counts taken after each round do not grow with the rounds: the last five
 * rounds come back at least once to where the first five reached. What one
 * round leaves for the next (the last page's nodes, a dialog's button still
 * under the finger) is the same every round; something kept per round adds up.
 */
function expectNotGrowing(rounds: Counts[], field: 'nodes' | 'listeners'): void {
  const values = rounds.map((r) => r[field]);
  const early = Math.max(...values.slice(0, 5));
  const late = Math.min(...values.slice(-5));
  expect(late, `${field} after each round: ${values.join(', ')}`).toBeLessThanOrEqual(early);
}

/** Leaves the editor as the user does: back, then OK in the quit dialog. */
async function quitEditor(page: Page): Promise<void> {
  await page.goBack();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('photo-editor-page')).toHaveCount(0);
}

/** Whether anything still listens to the photo document or the tool bar, once the editor is closed. */
const watchedAfterQuit = (page: Page) =>
  page.evaluate(() => {
    const hooks = (
      window as unknown as {
        __nestlens: { document(): { hasListeners: boolean }; toolBar(): { hasListeners: boolean } };
      }
    ).__nestlens;
    return { document: hooks.document().hasListeners, toolBar: hooks.toolBar().hasListeners };
  });

test.describe('memory', () => {
  test.setTimeout(240_000);

  test('twenty rounds of open, edit, save and quit leave the page no bigger than 1.5 times the first round, with no more page elements or listeners', async ({
    page,
  }, info) => {
    // Object URLs the page still holds: made and not yet revoked.
    await page.addInitScript(() => {
      const live = new Set<string>();
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        const url = create(obj);
        live.add(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        live.delete(url);
        revoke(url);
      };
      (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls = () => live.size;
    });
    await page.addInitScript(quietFileDialogs);
    await openHome(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const photo = await sharp({
      create: { width: 1200, height: 1200, channels: 3, background: { r: 120, g: 170, b: 210 } },
    })
      .jpeg({ quality: 85 })
      .toBuffer();
    let downloads = 0;
    page.on('download', () => downloads++);

    const round = async () => {
      await pickPhoto(page, photo);
      await expect(page.getByTestId('photo-canvas')).toBeVisible();
      await page.evaluate(async () => {
        const hooks = window as unknown as {
          __nestlens: { document(): Record<string, (...a: unknown[]) => unknown> & { points: unknown[] } };
        };
        const d = hooks.__nestlens.document();
        const todo = (type: string, value: number) => ({
          type,
          value,
          equals: (o: { type: string }) => o.type === type,
        });
        for (const [type, value] of [
          ['BRIGHTNESS', 0.2],
          ['CONTRAST', 1.3],
          ['SATURATION', 1.5],
          ['EXPOSURE', 0.2],
          ['FILTER', 9],
        ] as const) {
          d.applyAdjustment({ adj: todo(type, value) });
        }
        for (let i = 1; i <= 5; i++) d.attachSticker({ image: `assets/images/stickers/cat1/cat1_${i}.png` });
        d.attachText('Hello', { fontSize: 22, fontFamily: 'Lato' });
        for (let i = 0; i < 30; i++)
          d.points.push({
            point: { x: 20 + i * 5, y: 80 },
            areaPaint: { color: 0xff000000, strokeWidth: 3 },
          });
        d.applyAdjustment({ adj: todo('PAINT', 0) });
        d.points.push(null);
        await d.saveImage();
      });
      await quitEditor(page);
    };

    const rounds: Counts[] = [];
    for (let i = 1; i <= 20; i++) {
      await round();
      // Once the closed page's clean-ups have run (the renderer runs them after the next frame).
      await expect.poll(() => watchedAfterQuit(page)).toEqual({ document: false, toolBar: false });
      rounds.push(await measure(page, cdp));
    }
    const first = rounds[0] as Counts;
    const last = rounds[rounds.length - 1] as Counts;
    info.annotations.push({ type: 'memory', description: JSON.stringify({ first, last }) });
    console.log(`memory after round 1: ${JSON.stringify(first)}; after round 20: ${JSON.stringify(last)}`);
    expect(downloads).toBe(20);
    expect(last.heap).toBeLessThanOrEqual(first.heap * 1.5);
    expect(last.canvases).toBeLessThanOrEqual(first.canvases);
    // Each opening of the editor gives back every page element and listener it made.
    expectNotGrowing(rounds, 'nodes');
    expectNotGrowing(rounds, 'listeners');
    // A saved picture's download address is let go of a few seconds after the save.
    await expect
      .poll(
        () => page.evaluate(() => (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls()),
        {
          timeout: 20_000,
        },
      )
      .toBeLessThanOrEqual(first.objectUrls);
  });

  test('ten openings of templates leave nothing listening to their stickers and texts, and no page elements or listeners behind', async ({
    page,
  }) => {
    await openHome(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const rounds: Counts[] = [];
    for (let i = 0; i < 10; i++) {
      const thumb = page.getByTestId(`home-post-${i % 5}`);
      await thumb.scrollIntoViewIfNeeded();
      await thumb.tap();
      await throughAd(page, page.getByTestId('photo-canvas').waitFor());
      // The template's own overlays, which stay in the app from one opening to the next.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const w = window as unknown as {
              __nestlens: { document(): { overlays: unknown[] } };
              templateOverlays?: Set<unknown>;
            };
            w.templateOverlays ??= new Set();
            for (const o of w.__nestlens.document().overlays) w.templateOverlays.add(o);
            return w.__nestlens.document().overlays.length;
          }),
        )
        .toBeGreaterThan(0);
      // The canvas draws them: it follows each of them while the editor is open.
      await page.waitForTimeout(300);
      await quitEditor(page);
      // Once the closed page's clean-ups have run (the renderer runs them after the next frame).
      await expect.poll(() => watchedAfterQuit(page)).toEqual({ document: false, toolBar: false });
      const stillWatched = await page.evaluate(() => {
        const w = window as unknown as { templateOverlays: Set<{ hasListeners: boolean }> };
        return [...w.templateOverlays].filter((o) => o.hasListeners).length;
      });
      expect(stillWatched, `template overlays still listened to after opening ${i + 1}`).toBe(0);
      rounds.push(await measure(page, cdp));
    }
    expectNotGrowing(rounds, 'nodes');
    expectNotGrowing(rounds, 'listeners');
  });
});
