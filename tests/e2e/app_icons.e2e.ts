/*
 * Checks that the icon links and manifest entries point at files the server really delivers, by
 * requesting them and comparing status and content type, and for the icon its first bytes too.
 */
import { expect, openHome, test } from './fixtures';

test.describe('the app’s icons', () => {
  test('the browser tab shows the app’s favicon, an icon file the build serves', async ({ page }) => {
    await openHome(page);
    const links = await page
      .locator('link[rel="icon"]')
      .evaluateAll((els) => els.map((el) => (el as HTMLLinkElement).href));
    // The href property is already resolved to a full address, so the expected value is built as
    // one too.
    expect(links[0]).toBe(new URL('/favicon.ico', page.url()).href);
    const answer = await page.request.get('/favicon.ico');
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/x-icon');
    // An ICO file: reserved 0, type 1 (icon).
    expect([...(await answer.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });

  test('the manifest’s screenshots are served as the pictures it names', async ({ page }) => {
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      screenshots: { src: string; type: string }[];
    };
    // An empty list would let the loop below pass without a single request.
    expect(manifest.screenshots.length).toBeGreaterThan(0);
    for (const shot of manifest.screenshots) {
      const answer = await page.request.get(`/${shot.src}`);
      expect(answer.status(), shot.src).toBe(200);
      expect(answer.headers()['content-type']).toBe(shot.type);
    }
  });
});
