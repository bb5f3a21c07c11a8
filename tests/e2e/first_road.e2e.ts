import { appLog, expect, openHome, routeNames, test } from './fixtures';
import { blockOutside, throughAd } from './home_helpers';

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
    page.on('request', (r) => {
      const chunk = EDITING_CODE.exec(new URL(r.url()).pathname)?.[1];
      if (chunk) loaded.push(chunk);
    });
    await openHome(page);
    await page.waitForLoadState('networkidle');
    expect(loaded).toEqual([]);

    await page.getByTestId('home-post-0').tap();
    await throughAd(page, page.getByTestId('photo-canvas').waitFor());
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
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
      expect((await appLog(page)).some((line) => line.includes(chunk))).toBe(true);
    });
  }
});
