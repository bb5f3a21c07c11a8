/*
 * Drives the home page in a real browser with touch taps and checks both what is drawn and what
 * the app holds inside. State that the screen doesn't show is read through the app's hook on
 * `window`, such as the open document, the tool bar values and the stack of routes. Tests that
 * follow a tap on to another screen start the wait for its result and hand it to `throughAd`,
 * which closes an interstitial if one comes first. Where timing matters, a picture request is held
 * back or answered with an error, so the test decides when and how loading ends. Rules for such
 * requests must be in place before the tap that causes them.
 */
import type { Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { appLog, expect, openHome, routeNames, test } from './fixtures';
import { blockOutside, throughAd } from './home_helpers';
import { testPhoto } from './photos';

test.beforeEach(async ({ context }) => {
  await blockOutside(context);
});

/**
 * The expression is text that runs inside the page with `d` bound to the open document, so it
 * cannot use variables of the test. Its result must survive serialisation, and `T` is a cast that
 * nothing checks at run time.
 */
const doc = <T>(page: Page, expression: string) =>
  page.evaluate(`(() => { const d = window.__nestlens.document(); return ${expression}; })()`) as Promise<T>;

/** Holds requests for `pattern` until `release` is called. */
async function holdAsset(page: Page, pattern: string) {
  // The `!` is sound because a Promise runs its executor at once: `release` is set before the
  // function goes on to return it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Resolves when the app asks for the picture, which tells a test that loading has begun and is
  // now stuck.
  let requested!: () => void;
  const wasRequested = new Promise<void>((resolve) => {
    requested = resolve;
  });
  // A second matching request resolves `requested` again without effect. After the release, later
  // requests pass straight through, because `released` stays resolved. Page routes are consulted
  // before context routes, so this handler sees the request ahead of the one from `blockOutside`.
  await page.route(pattern, async (route: Route) => {
    requested();
    await released;
    await route.continue();
  });
  return { release, wasRequested };
}

test.describe('home page', () => {
  test('shows the title, the three round buttons and both strips of five thumbnails', async ({ page }) => {
    await openHome(page);
    const home = page.getByTestId('home-page');
    await expect(home.getByRole('heading', { name: 'NestLens' })).toBeVisible();
    await expect(home.locator('.home-slogan')).toHaveText("Decorate your little one's sweetest moments");
    await expect(home.locator('.home-app-name')).toHaveCSS('color', 'rgb(255, 124, 132)');
    await expect(home.locator('.home-app-name')).toHaveCSS('font-size', '24px');
    await expect(home.locator('.home-app-name')).toHaveCSS('font-family', /Kalam/);

    const header = home.locator('.home-header-image');
    // `complete` is also true for a picture that failed to load, so the natural width is checked
    // next. This assertion retries and has to come first, since the width is read just once.
    await expect(header).toHaveJSProperty('complete', true);
    expect(await header.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect((await home.locator('.home-header').boundingBox())?.height).toBe(200);

    const buttons = ['Take a Photo', 'Photo Editor', 'Collage Maker'].map((name) =>
      home.getByRole('button', { name, exact: true }),
    );
    const boxes = [];
    for (const button of buttons) {
      await expect(button).toBeVisible();
      const box = await button.boundingBox();
      expect([box?.width, box?.height]).toEqual([100, 100]);
      boxes.push(box);
    }
    // Equal shares of the row: the centres sit at 1/6, 3/6 and 5/6 of the width.
    expect(boxes.map((b) => Math.round((b?.x ?? 0) + 50))).toEqual([65, 195, 325]);

    for (const [kind, title, height] of [
      ['post', 'Post', 135],
      ['story', 'Story', 200],
    ] as const) {
      const strip = home.getByTestId(`home-strip-${kind}`);
      await expect(strip.getByRole('heading', { name: title })).toBeVisible();
      const thumbs = strip.getByRole('button');
      await expect(thumbs).toHaveCount(5);
      const first = await thumbs.first().boundingBox();
      expect([first?.width, first?.height]).toEqual([135, height]);
      // Comparing the path alone leaves out the host and port, as the port is a free one picked
      // for each run.
      const sources = await strip
        .locator('img')
        .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
      expect(sources).toEqual([1, 2, 3, 4, 5].map((n) => `/assets/images/${kind}/${n}.jpg`));
    }

    // The status bar takes the app's pink again whenever the home page is back on top.
    const statusBar = page.locator('meta[name="theme-color"]');
    await expect(statusBar).toHaveAttribute('content', '#ff7c84');
    // `void` drops the returned value, so the call doesn't wait for whatever `pushNamed` gives
    // back.
    await page.evaluate(`void window.__nestlens.pushNamed('/terms-and-conditions-page')`);
    await expect(page.getByTestId('terms-page')).toBeVisible();
    // Black stands in for a colour left by another page. Without it the pink set earlier could
    // still be there, and the last check would pass even if nothing had set it again.
    await statusBar.evaluate((meta: HTMLMetaElement) => {
      meta.content = '#000000';
    });
    await page.goBack();
    await expect(page.getByTestId('terms-page')).toHaveCount(0);
    await expect(statusBar).toHaveAttribute('content', '#ff7c84');
  });

  test('the page scrolls; the header goes with it while the settings picture stays at the top right', async ({
    page,
  }) => {
    await openHome(page);
    const scroll = page.getByTestId('home-scroll');
    await expect(scroll).toHaveCSS('overflow-y', 'scroll');
    const settings = page.getByTestId('home-settings');
    const before = await settings.boundingBox();
    expect(before?.y).toBe(70);
    // Left edge plus width gives the right edge, so 390 means the picture touches the side of the
    // screen.
    expect((before?.x ?? 0) + (before?.width ?? 0)).toBe(390);

    await scroll.evaluate((el) => el.scrollTo({ top: 300 }));
    // Scrolling by 300 need not move the header the full 300 if the page is short; past -100 is
    // enough to show that it went along.
    await expect.poll(async () => (await page.locator('.home-header').boundingBox())?.y).toBeLessThan(-100);
    expect(await settings.boundingBox()).toEqual(before);

    // Arabic mirrors the page but the settings picture keeps to the right.
    await page.evaluate(`window.__nestlens.setLocale({ languageCode: 'ar', countryCode: 'DZ' })`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const ar = await settings.boundingBox();
    expect((ar?.x ?? 0) + (ar?.width ?? 0)).toBe(390);
    const take = await page.getByRole('button', { name: 'التقط صورة' }).boundingBox();
    // Mirrored, the first button's centre moves from 65 to 390 - 65 = 325.
    expect(Math.round((take?.x ?? 0) + 50)).toBe(325);
  });

  test('"Photo Editor" resets the tool bar and opens the picked photo in the editor', async ({ page }) => {
    await openHome(page);
    // Any value other than the 0 expected below would do; it makes the reset visible.
    await page.evaluate('window.__nestlens.toolBar().brightnessVal = 0.5');
    // The wait starts before the tap, otherwise the event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo Editor', exact: true }).tap();
    await throughAd(page, chooser);
    expect(await page.evaluate('window.__nestlens.toolBar().brightnessVal')).toBe(0);
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('data-testid')).toBe('photo-picker-gallery');
    await fileChooser.setFiles({
      name: 'baby.jpg',
      mimeType: 'image/jpeg',
      buffer: await testPhoto(2400, 1600),
    });
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    expect((await routeNames(page)).at(-1)).toBe('/photo-editor-page');
    // The bitmap may not exist yet when the canvas appears, so its absence counts as 0 and the
    // poll goes on. The picked photo is 2400 wide, and the next check shows it was scaled down to
    // 1200 or less.
    await expect.poll(() => doc<number>(page, 'd.sourceBitmap?.width ?? 0')).toBeGreaterThan(0);
    expect(await doc<number>(page, 'd.sourceBitmap.width')).toBeLessThanOrEqual(1200);
  });

  test('a cancelled camera leaves the home page showing', async ({ page }) => {
    await openHome(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take a Photo', exact: true }).tap();
    await throughAd(page, chooser);
    const fileChooser = await chooser;
    const input = fileChooser.element();
    expect(await input.getAttribute('data-testid')).toBe('photo-picker-camera');
    // Cancelling the picker: it closes with no file.
    await fileChooser.setFiles([]);
    await expect(page.locator('[data-testid^="photo-picker-"]')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page']);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('the third story opens with its three stickers after the "please wait" dialog', async ({ page }) => {
    await openHome(page);
    // Test ids count from 0 while picture names count from 1: `home-story-2` is the third story,
    // and its template picture is 33.jpg.
    const held = await holdAsset(page, '**/assets/images/story/33.jpg');
    await page.getByTestId('home-story-2').scrollIntoViewIfNeeded();
    await page.getByTestId('home-story-2').tap();
    const dialog = page.getByTestId('progress-dialog');
    await throughAd(page, held.wasRequested);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Please wait…');
    // A tap outside does not close it.
    await page
      .getByTestId('route-barrier')
      .last()
      .tap({ position: { x: 20, y: 800 } });
    // The picture is still held here, so a dialog that had gone would have been closed by the tap
    // and not by the end of loading.
    await expect(dialog).toBeVisible();
    held.release();
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
    expect(await doc(page, 'd.overlays.map((o) => o.image)')).toEqual([
      'assets/images/stickers/cat12/cat12_7.png',
      'assets/images/stickers/cat1/cat1_8.png',
      'assets/images/stickers/cat1/cat1_2.png',
    ]);
    // The background is "templateImage.jpg" in a folder of this document's own.
    expect(await doc(page, 'd.imagePath')).toMatch(/^\/tmp\/[0-9a-f]{12}\/templateImage\.jpg$/);
  });

  test('back closes the "please wait" dialog only; the template still opens', async ({ page }) => {
    await openHome(page);
    const held = await holdAsset(page, '**/assets/images/post/11.jpg');
    await page.getByTestId('home-post-0').tap();
    await throughAd(page, held.wasRequested);
    await expect(page.getByTestId('progress-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page']);
    // Loading goes on after its dialog is closed: the editor opens once the picture arrives.
    held.release();
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
  });

  test('a template picture that cannot be loaded keeps the home page and says so', async ({ page }) => {
    await openHome(page);
    await page.route('**/assets/images/post/22.jpg', (route) => route.fulfill({ status: 404, body: '' }));
    await page.getByTestId('home-post-1').tap();
    const toast = page.getByTestId('toast');
    // The wait for the toast begins before any interstitial is closed, so a message that shows
    // briefly is not missed.
    await throughAd(page, toast.waitFor());
    await expect(toast).toHaveText('This photo could not be opened. Please choose another one.');
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page']);
    expect(await appLog(page)).toContain('Error: asset assets/images/post/22.jpg: HTTP 404');
  });

  test('"Collage Maker" resets the tool bar and opens the collage page', async ({ page }) => {
    await openHome(page);
    // The neutral contrast is read from the app before it is changed, so the test doesn't have to
    // know its value.
    const neutral = await page.evaluate('window.__nestlens.toolBar().contrastVal');
    await page.evaluate('window.__nestlens.toolBar().contrastVal = 1.7');
    await page.getByRole('button', { name: 'Collage Maker', exact: true }).tap();
    // Polling starts right away and runs while an interstitial may be showing, so that time counts
    // towards the poll's own timeout.
    const opened = (async () => {
      await expect.poll(() => routeNames(page)).toEqual(['/home-page', '/collages-page']);
    })();
    await throughAd(page, opened);
    expect(await page.evaluate('window.__nestlens.toolBar().contrastVal')).toBe(neutral);
  });

  test('the header shows plain sky around and under the settings button on phones of every width', async ({
    page,
  }) => {
    await openHome(page);
    await expect
      .poll(() =>
        page.locator('.home-header-image').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    const settings = page.getByTestId('home-settings');
    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 844 });
      // `visibility` hides the button but keeps its place in the layout, so it can still be
      // measured. With `display: none` there would be no box.
      await settings.evaluate((el) => {
        el.style.visibility = 'hidden';
      });
      const box = await settings.boundingBox();
      if (!box) throw new Error('no settings button');
      // Around the button, below the banner strip that ends 5 above it.
      const around = { x: box.x - 12, y: box.y - 4, width: box.width + 12, height: box.height + 16 };
      const shot = await page.screenshot({ clip: around });
      // The raw buffer holds the colour bytes pixel after pixel, and `info.channels` is the step
      // from one pixel to the next.
      const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      let pink = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        const [r, g] = [data[i] ?? 0, data[i + 1] ?? 0];
        // The app's pink (255, 124, 132) counts, as 255 - 124 = 131 is over 60. White doesn't,
        // since its red and green are equal.
        if (r > 200 && r - g > 60) pink++;
      }
      expect(pink, `pink pixels under the settings button at ${width} wide`).toBe(0);
      await settings.evaluate((el) => {
        el.style.visibility = '';
      });
    }
    await page.setViewportSize({ width: 390, height: 844 });
    // Nothing is asserted on this picture; it is kept with the test's output to be looked at.
    await page.screenshot({
      path: test.info().outputPath('home-390.png'),
      clip: { x: 190, y: 0, width: 200, height: 280 },
    });
  });

  test('the settings picture opens the settings page', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Settings' }).tap();
    const settings = page.getByTestId('settings-page');
    await throughAd(page, settings.waitFor());
    await expect(settings.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
    expect(await routeNames(page)).toEqual(['/home-page', '/settings-page']);
  });
});
