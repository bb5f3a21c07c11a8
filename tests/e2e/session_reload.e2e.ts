// A reload the moment after a change, on a slow phone: the editing that
// comes back is the one the user saw last, overlays and pixels alike.

import type { Page } from '@playwright/test';
import { closeAdIfShown, documentValue, dragSlider, openEditor, tapTool } from './editor_helpers';
import { expect, test } from './fixtures';
import { noisyPhoto } from './photos';

/** What the document holds: its history, its overlays' places and its strokes. */
function documentState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = (
      window as unknown as {
        __nestlens: {
          document(): {
            history: { type: string; value: unknown }[];
            redoList: unknown[];
            overlays: { left: number; top: number; width: number; height: number }[];
          };
        };
      }
    ).__nestlens.document();
    return JSON.stringify({
      history: d.history.map((e) => `${e.type} ${JSON.stringify(e.value)}`),
      redo: d.redoList.length,
      overlays: d.overlays.map((o) =>
        [o.left, o.top, o.width, o.height].map((v) => Math.round(v * 100) / 100),
      ),
    });
  });
}

/** A digest of every pixel of the photo canvas, once it holds still. */
async function restingCanvas(page: Page): Promise<string> {
  const digest = () =>
    page.getByTestId('photo-canvas').evaluate((el) => {
      const canvas = el as HTMLCanvasElement;
      const d = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      if (!d) return 'none';
      let h = 0x811c9dc5;
      for (let i = 0; i < d.length; i++) h = Math.imul(h ^ (d[i] as number), 0x01000193);
      return `${canvas.width}x${canvas.height}:${(h >>> 0).toString(16)}`;
    });
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await digest();
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [250], timeout: 20_000 },
    )
    .toBe(true);
  return last;
}

async function stroke(page: Page, y: number): Promise<void> {
  const box = await page.getByTestId('paint-area').boundingBox();
  if (!box) throw new Error('no paint area');
  await page.mouse.move(box.x + 60, box.y + y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + 60 + i * 25, box.y + y + i * 4);
  await page.mouse.up();
}

/** The changes a user makes, each followed at once by a reload. */
const changes: [string, (page: Page) => Promise<void>][] = [
  [
    'a slider',
    async (page) => {
      await tapTool(page, 'Adjust');
      await tapTool(page, 'Brightness');
      await dragSlider(page, 'track-brightness', 0.5, 0.8);
    },
  ],
  [
    'a sticker',
    (page) =>
      page.evaluate(() =>
        (
          window as unknown as { __nestlens: { document(): { attachSticker(s: { image: string }): void } } }
        ).__nestlens
          .document()
          .attachSticker({ image: 'assets/images/stickers/cat1/cat1_2.png' }),
      ),
  ],
  [
    'a brush stroke',
    async (page) => {
      await page.getByTestId('brush-button').tap();
      await page.getByRole('radio', { name: 'Black' }).tap();
      await page
        .getByTestId('route-barrier')
        .last()
        .tap({ position: { x: 20, y: 820 } });
      await stroke(page, 260);
      await page.getByTestId('brush-button').tap();
    },
  ],
  ['an undo', (page) => page.getByTestId('undo-button').tap()],
  [
    'a text',
    async (page) => {
      await tapTool(page, 'Text');
      await page.getByTestId('font-design').getByRole('button', { name: 'Lato' }).first().tap();
    },
  ],
];

test('a reload at once after each change brings back what was on screen, on a slow phone', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await openEditor(page, await noisyPhoto(1200, 900));
  await closeAdIfShown(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let round = 0; round < 2; round++) {
    for (const [what, change] of changes) {
      await change(page);
      await closeAdIfShown(page);
      // Read the moment the change is made, before any write could have run.
      const shown = await documentState(page);
      await page.reload();
      await expect(page.getByTestId('photo-canvas')).toBeVisible({ timeout: 20_000 });
      await expect.poll(() => documentValue(page, 'd.sourceBitmap?.width ?? 0')).toBeGreaterThan(0);
      expect(await documentState(page), `after ${what}, round ${round + 1}`).toBe(shown);
      // And the pixels: what a reload shows is what the editing draws when kept in full.
      const pixels = await restingCanvas(page);
      await page.evaluate('window.__nestlens.keepSession()');
      await page.reload();
      await expect(page.getByTestId('photo-canvas')).toBeVisible({ timeout: 20_000 });
      expect(await restingCanvas(page), `pixels after ${what}, round ${round + 1}`).toBe(pixels);
      expect(await documentState(page)).toBe(shown);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
