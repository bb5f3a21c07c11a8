/*
 * Checks when the editor's code chunks are fetched: none while the home page settles, all three
 * once a template opens, and what the user sees when a chunk fails or is slow. Each test watches,
 * aborts or holds the chunk requests by file name. Routes set on the page win over the
 * context-wide block from `blockOutside`, so both can be active at once.
 */
import { appLog, expect, openHome, routeNames, test } from './fixtures';
import { blockOutside, throughAd } from './home_helpers';
import { testPhoto } from './photos';
import { noAdsUrl } from './picture_helpers';

// The photo document, the raster engine and the templates are chunks of their
// own: the home page does without them, the first road that edits a photo
// brings them.
const EDITING_CODE = /\/static\/(image_viewmodel|raster|new_templates)-[^/]+\.js$/;

test.beforeEach(async ({ context }) => {
  await blockOutside(context);
});

test.describe('the first road', () => {
  test('the home page loads no editing code; the first template brings it and opens in the editor', async ({
    page,
  }) => {
    const loaded: string[] = [];
    // Listening starts before the app opens, so a chunk fetched during the first load is recorded
    // too.
    page.on('request', (r) => {
      const chunk = EDITING_CODE.exec(new URL(r.url()).pathname)?.[1];
      if (chunk) loaded.push(chunk);
    });
    await openHome(page);
    // Without this wait an empty list could just mean that a late request had not started yet.
    await page.waitForLoadState('networkidle');
    expect(loaded).toEqual([]);

    await page.getByTestId('home-post-0').tap();
    await throughAd(page, page.getByTestId('photo-canvas').waitFor());
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
    // Repeated requests are dropped and the names sorted, so the order of arrival does not matter.
    expect([...new Set(loaded)].sort()).toEqual(['image_viewmodel', 'new_templates', 'raster']);
  });

  for (const [name, tap, chunk] of [
    ['"Photo Editor"', 'home-photo-editor', 'image_viewmodel'],
    ['a template', 'home-story-1', 'new_templates'],
  ] as const) {
    test(`${name}, when the editor's code cannot be fetched, says so and keeps the home page`, async ({
      page,
    }) => {
      await openHome(page);
      await page.route(new RegExp(`/static/${chunk}-[^/]+\\.js$`), (route) => route.abort());
      await page.getByTestId(tap).scrollIntoViewIfNeeded();
      await page.getByTestId(tap).tap();
      const toast = page.getByTestId('toast');
      await throughAd(page, toast.waitFor());
      await expect(toast).toHaveText(
        'The editor could not be loaded. Check your connection and reload the app.',
      );
      await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
      expect(await routeNames(page)).toEqual(['/home-page']);
      // The log line ties the message to this chunk rather than to some other failure.
      expect((await appLog(page)).some((line) => line.includes(chunk))).toBe(true);
    });
  }
});

test.describe('the first pick on a slow connection', () => {
  test('"Photo Editor" opens the file chooser within the tap, before the editor\'s code has come; the photo opens once it has', async ({
    page,
  }) => {
    await openHome(page, noAdsUrl());
    // The document's code is held back, as on a slow first visit.
    let release = () => {};
    // The promise runs its function at once, so `release` is the real resolver before the route
    // can need it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/static\/image_viewmodel-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The chunk stays held here, so a picker that waited for it would run into the five seconds.
    const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
    await page.getByTestId('home-photo-editor').tap();
    const opened = await chooser;
    await opened.setFiles({ name: 'baby.jpg', mimeType: 'image/jpeg', buffer: await testPhoto() });
    // Checked before `release()`: with the photo already chosen, the editor must still wait for
    // its code.
    expect(await routeNames(page)).toEqual(['/home-page']);
    release();
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
  });
});
