/*
 * Runs the app with and without its house advertisements. In the usual build an interstitial has
 * to hold back the collage page until it is closed; in the build without advertisements the same
 * actions go straight through, and an observer in the page counts advertisement elements as they
 * are added. The second build has its own address, taken from the environment.
 */
import { appLog, expect, openHome, routeNames, test } from './fixtures';
import { testPhoto } from './photos';

/** The app built with advertisements switched off, served beside the usual test build. */
function noAdsUrl(): string {
  // The address comes from the global setup; without it the test stops here with a clear message
  // instead of failing on a navigation.
  const url = process.env.E2E_NOADS_URL;
  if (!url) throw new Error('E2E_NOADS_URL is not set: the global setup did not run');
  return `${url}/`;
}

test.describe('house advertisements', () => {
  test('"Collage Maker" shows an interstitial first and opens the collage page once it is closed', async ({
    page,
  }) => {
    await openHome(page);
    await expect(page.getByTestId('house-ad-banner')).toBeVisible();
    await page.getByRole('button', { name: 'Collage Maker', exact: true }).tap();
    await expect(page.getByTestId('house-ad-interstitial')).toBeVisible();
    // The page behind waits for the advertisement.
    expect(await routeNames(page)).toEqual(['/home-page']);
    await page.getByTestId('house-ad-close').click();
    await expect(page.getByTestId('house-ad-interstitial')).toHaveCount(0);
    // Polled because the collage page may open a moment after the advertisement has left the
    // document.
    await expect.poll(() => routeNames(page)).toEqual(['/home-page', '/collages-page']);
  });
});

test.describe('advertisements switched off', () => {
  test('every action runs at once and no advertisement is ever shown', async ({ page }) => {
    let shown = 0;
    // The counter and the observer are installed before the first navigation, so that they are in
    // place when the app starts. The count lives in the test process and outlasts page loads.
    await page.exposeFunction('adShown', () => shown++);
    await page.addInitScript(() => {
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && /^house-ad/.test(node.dataset.testid ?? '')) {
              (window as unknown as { adShown(): void }).adShown();
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page, noAdsUrl());
    expect(await appLog(page)).toContain('ads are off');

    await page.getByRole('button', { name: 'Collage Maker', exact: true }).tap();
    await expect.poll(() => routeNames(page)).toEqual(['/home-page', '/collages-page']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/home-page']);

    // The short limit is part of the check: the chooser has to open without an advertisement being
    // closed first.
    const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
    await page.getByRole('button', { name: 'Photo Editor', exact: true }).tap();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await testPhoto() });
    await expect(page.getByTestId('photo-canvas')).toBeVisible();

    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('save-button').tap();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect(page.getByTestId('save-progress')).toHaveCount(0);
    // Read last, so the count covers start-up, the collage page, the picked photo and the save.
    expect(shown).toBe(0);
  });
});
