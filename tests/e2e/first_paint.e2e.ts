import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures';

const PINK = [0xff, 0x7c, 0x84];

/** Shares of white and of pink pixels in a screenshot of `box` (CSS pixels). */
async function coverage(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip: box, animations: 'allow' });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let white = 0;
  let pink = 0;
  const pixels = info.width * info.height;
  for (let i = 0; i < data.length; i += info.channels) {
    const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
    if (r > 235 && g > 235 && b > 235) white++;
    else if ([r, g, b].every((v, k) => Math.abs(v - (PINK[k] ?? 0)) <= 12)) pink++;
  }
  return { white: white / pixels, pink: pink / pixels };
}

// The page's own markup draws the splash: a phone on a slow network, or one
// that has not run a line of the app yet, already shows the app's name.
const cases = [
  { name: 'with JavaScript switched off', javaScriptEnabled: false, blockFiles: false },
  { name: "before the app's scripts and stylesheet arrive", javaScriptEnabled: true, blockFiles: true },
];

for (const { name, javaScriptEnabled, blockFiles } of cases) {
  test.describe(`the first paint, ${name}`, () => {
    test.use({ javaScriptEnabled });

    test("shows the app's name in white on pink", async ({ page }) => {
      if (blockFiles) await page.route(/\.(js|css)$/, (route) => route.abort());
      await page.goto('/');
      const drawing = page.getByRole('img', { name: 'NestLens' });
      await expect(drawing).toBeVisible();
      const splash = page.getByTestId('splash');
      await expect(splash).toHaveCSS('background-color', 'rgb(255, 124, 132)');
      // The splash fills the phone's screen.
      expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });

      // The name, drawn in white where its box is.
      const nameBox = await splash.locator('.splash-name').boundingBox();
      if (!nameBox) throw new Error('the name has no box');
      expect(nameBox.width).toBeGreaterThan(200);
      const name = await coverage(page, nameBox);
      expect(name.white, 'white of the letters').toBeGreaterThan(0.15);
      expect(name.white + name.pink, 'nothing but white letters on pink').toBeGreaterThan(0.9);
      // Above the drawing, the screen is pink.
      const top = await coverage(page, { x: 0, y: 0, width: 390, height: 120 });
      expect(top.pink).toBeGreaterThan(0.99);
    });
  });
}
