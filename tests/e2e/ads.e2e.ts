/*
 * Plays through the house advertisements: what an action does while one covers the page, what
 * follows when it closes, and how the app behaves with advertisements switched off. `routeNames`
 * gives the open pages from the bottom up, and the tests use it to tell whether an action has run
 * yet. It is polled where a page is about to open or close, and read once where nothing may have
 * changed. Listeners for choosers and downloads are set before the tap that triggers them.
 */
import { appLog, expect, openHome, routeNames, test } from './fixtures';
import { testPhoto } from './photos';

/** The app built with advertisements switched off, served beside the usual test build. */
function noAdsUrl(): string {
  // Read when the test runs, not when the module loads, so a missing variable fails only the test
  // that needs it.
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
    // A count of zero asks for the advertisement to be gone from the DOM, not just hidden.
    await expect(page.getByTestId('house-ad-interstitial')).toHaveCount(0);
    await expect.poll(() => routeNames(page)).toEqual(['/home-page', '/collages-page']);
  });
});

test.describe('advertisements switched off', () => {
  test('every action runs at once and no advertisement is ever shown', async ({ page }) => {
    // The counter lives in the test process; the page reaches it through the exposed function.
    let shown = 0;
    await page.exposeFunction('adShown', () => shown++);
    // An init script runs before the page's own scripts, so it must be registered before
    // `openHome` for the observer to see the app from its start.
    await page.addInitScript(() => {
      // Watching insertions also catches an advertisement that appears only briefly, which a check
      // at the end would miss.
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
    // Confirms that the build without advertisements is the one running; the zero count at the end
    // means little otherwise.
    expect(await appLog(page)).toContain('ads are off');

    await page.getByRole('button', { name: 'Collage Maker', exact: true }).tap();
    await expect.poll(() => routeNames(page)).toEqual(['/home-page', '/collages-page']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/home-page']);

    const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
    await page.getByRole('button', { name: 'Photo Editor', exact: true }).tap();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await testPhoto() });
    await expect(page.getByTestId('photo-canvas')).toBeVisible();

    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('save-button').tap();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect(page.getByTestId('save-progress')).toHaveCount(0);
    // Checked last, so that the count covers the collage page, the photo chooser and the save.
    expect(shown).toBe(0);
  });
});

test.describe("the phone's back during an advertisement", () => {
  // Loaded before the app, this page gives the history an earlier entry. A back that left the app
  // would land on it, and the URL would show that.
  const PREVIOUS = 'about:blank';

  test("while the home page's interstitial can't be closed yet, back does nothing and stays in the app", async ({
    page,
  }) => {
    await page.goto(PREVIOUS);
    await openHome(page);
    // The close button of the next interstitial stays hidden for the whole test.
    await page.evaluate(() =>
      (window as unknown as { __nestlens: { houseAdTimings(t: object): void } }).__nestlens.houseAdTimings({
        closeDelayMs: 600_000,
      }),
    );
    await page.getByRole('button', { name: 'Collage Maker', exact: true }).tap();
    const ad = page.getByTestId('house-ad-interstitial');
    await expect(ad).toBeVisible();
    // The second round shows that the first back didn't use up whatever keeps the app in place.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      expect(page.url()).not.toBe(PREVIOUS);
      await expect(ad).toBeVisible();
      await expect(page.getByTestId('house-ad-close')).toBeHidden();
      expect(await routeNames(page)).toEqual(['/home-page']);
    }
  });

  // `start` is a test id, except for `collage`, whose button is found by its role and name.
  // `route` is the page expected on top of the home page afterwards.
  for (const { name, start, route } of [
    { name: '"Collage Maker"', start: 'collage', route: '/collages-page' },
    { name: 'the settings picture', start: 'home-settings', route: '/settings-page' },
    { name: 'a template', start: 'home-post-1', route: '/photo-editor-page' },
  ]) {
    test(`on the home page after ${name}, back closes the interstitial as its close button does, and its page opens`, async ({
      page,
    }) => {
      await page.goto(PREVIOUS);
      await openHome(page);
      const target =
        start === 'collage'
          ? page.getByRole('button', { name: 'Collage Maker', exact: true })
          : page.getByTestId(start);
      await target.scrollIntoViewIfNeeded();
      await target.tap();
      const ad = page.getByTestId('house-ad-interstitial');
      await expect(ad).toBeVisible();
      // Back is pressed only once the close button shows, because before that it does nothing, as
      // the test above checks.
      await expect(page.getByTestId('house-ad-close')).toBeVisible();
      await page.goBack();
      await expect(ad).toHaveCount(0);
      await expect.poll(() => routeNames(page)).toEqual(['/home-page', route]);
      expect(page.url()).not.toBe(PREVIOUS);
    });
  }

  test('in the editor, back closes a rewarded advertisement early (no reward) and a sticker interstitial, and keeps the editor', async ({
    page,
  }) => {
    await page.goto(PREVIOUS);
    await openHome(page);
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate('void window.__nestlens.getImage("gallery")');
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await testPhoto() });
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    const editor = ['/home-page', '/photo-editor-page'];

    // Save waits for a rewarded advertisement, closable at once at the price of the reward.
    let downloads = 0;
    // Counts every download from here on, so one started by the cancelled save would be noticed.
    page.on('download', () => downloads++);
    await page.getByTestId('save-button').tap();
    const rewarded = page.getByTestId('house-ad-rewarded');
    await expect(rewarded).toBeVisible();
    await page.goBack();
    await expect(rewarded).toHaveCount(0);
    // The advertisement must take the back press for itself: it doesn't reach the editor, whose
    // own back dialog stays away, and the save doesn't begin.
    await expect(page.getByTestId('back-dialog')).toHaveCount(0);
    await expect(page.getByTestId('save-progress')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(editor);
    expect(downloads).toBe(0);

    // The random sticker comes after an interstitial, which back closes once it may be closed.
    await page.getByTestId('random-sticker').tap();
    const interstitial = page.getByTestId('house-ad-interstitial');
    await expect(interstitial).toBeVisible();
    await expect(page.getByTestId('house-ad-close')).toBeVisible();
    await page.goBack();
    await expect(interstitial).toHaveCount(0);
    // Closing by back still counts as closing, so the sticker arrives and the document goes from
    // no overlays to one. Polling allows for the time it takes to be added.
    await expect.poll(() => page.evaluate('window.__nestlens.document().overlays.length')).toBe(1);
    expect(await routeNames(page)).toEqual(editor);
    expect(page.url()).not.toBe(PREVIOUS);
  });
});
