import type { Locator, Page } from '@playwright/test';
import { documentValue, openEditor } from './editor_helpers';
import { expect, test } from './fixtures';

// A slider runs in the direction of the page's text: left to right in English
// and Turkish, right to left in Arabic, where its minimum is on the right.

const tools = (page: Page) => page.getByTestId('first-layer-row').getByRole('button');

/** Opens a slider by the tool bar's places (the labels differ by language) and gives its track. */
const sliders: readonly (readonly [string, (page: Page) => Promise<Locator>])[] = [
  [
    'brightness',
    async (page) => {
      await tools(page).nth(1).tap();
      await page.getByTestId('adjust-row').getByRole('button').first().tap();
      return page.getByTestId('track-brightness');
    },
  ],
  [
    'frame thickness',
    async (page) => {
      await tools(page).nth(4).tap();
      await page.getByTestId('borders-row').getByRole('button').first().tap();
      return page.getByTestId('track-thickness');
    },
  ],
  [
    'font size in the text sheet',
    async (page) => {
      await tools(page).nth(5).tap();
      await page.getByTestId('font-design').getByRole('button').first().tap();
      await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
      await tools(page).nth(5).tap();
      if (!(await page.getByTestId('text-edit').isVisible())) await page.getByTestId('text-move').tap();
      await page.getByTestId('text-edit').tap();
      const track = page.getByTestId('font-size-slider');
      // The sheet slides up: the track is tapped once it stands still.
      await expect
        .poll(async () => {
          const a = await track.boundingBox();
          await page.waitForTimeout(50);
          const b = await track.boundingBox();
          return a !== null && b !== null && a.y === b.y;
        })
        .toBe(true);
      return track;
    },
  ],
];

/** Where the slider's value lies between its minimum (0) and its maximum (1). */
const position = (track: Locator) =>
  track.evaluate((el) => {
    const value = (name: string) => Number(el.getAttribute(name));
    return (
      (value('aria-valuenow') - value('aria-valuemin')) / (value('aria-valuemax') - value('aria-valuemin'))
    );
  });

for (const [locale, rightToLeft] of [
  ['en-US', false],
  ['ar-SA', true],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    for (const [name, open] of sliders) {
      test(`${name}: a tap near the left end sets it near its ${rightToLeft ? 'maximum' : 'minimum'}, and the thumb stands under the finger`, async ({
        page,
      }) => {
        await openEditor(page);
        const track = await open(page);
        const box = await track.boundingBox();
        if (!box) throw new Error(`no ${name} slider`);
        const x = box.x + box.width * 0.2;
        await page.touchscreen.tap(x, box.y + box.height / 2);
        await expect.poll(() => position(track)).toBeCloseTo(rightToLeft ? 0.8 : 0.2, 1);
        const thumb = await track.locator('.track-slider-thumb').boundingBox();
        expect(Math.abs((thumb?.x ?? 0) + (thumb?.width ?? 0) / 2 - x)).toBeLessThan(3);
        // The filled part runs from the minimum to the thumb.
        const filled = await track.locator('.track-slider-active').boundingBox();
        const filledEnd = rightToLeft ? (filled?.x ?? 0) : (filled?.x ?? 0) + (filled?.width ?? 0);
        expect(Math.abs(filledEnd - x)).toBeLessThan(2);
        if (rightToLeft) await page.screenshot({ path: test.info().outputPath('slider-ar.png') });

        // The arrow key towards the maximum raises it: the left one, right to left.
        const before = await position(track);
        await track.focus();
        await page.keyboard.press(rightToLeft ? 'ArrowLeft' : 'ArrowRight');
        await expect.poll(() => position(track)).toBeGreaterThan(before);
      });
    }
  });
}
