/*
 * Follows the app's frame from the splash to the home page, through its stack of routes and its
 * change of language. The tests drive the app through the hooks it puts on the window, so a page
 * has to be loaded before a hook is called. What happened is read back from the route names, the
 * app's log and the document itself. A page that is covered stays in the document, which is why
 * several checks count home pages and look at the first and the last.
 */
import { appLog, expect, openHome, routeNames, test } from './fixtures';

/**
 * Kept as text because it is pasted into code strings that run in the page, not in the test.
 */
const hooks = 'window.__nestlens';

test.describe('start-up', () => {
  test('the splash plays its animation on pink, then the home page opens', async ({ page }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveCSS('background-color', 'rgb(255, 124, 132)');
    // The vector animation is drawn into the splash, and it is the one named "splash".
    await expect(splash.locator('svg')).toHaveCount(1);
    // The list holds the animations of the whole document; those not made by CSS have no
    // animationName and show up as undefined.
    expect(
      await page.evaluate(() => document.getAnimations().map((a) => (a as CSSAnimation).animationName)),
    ).toContain('splash');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(splash).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page']);
    expect(await appLog(page)).toContain('splash');
    await expect(page.getByRole('heading', { name: 'NestLens' })).toBeVisible();
  });

  test('the splash still leaves for the home page when the page carries no splash drawing', async ({
    page,
  }) => {
    // Only the document at "/" is changed; scripts, styles and pictures do not match and load as
    // usual.
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const response = await route.fetch();
        // The pattern is greedy: it removes everything from the first opening svg tag to the last
        // closing one.
        const html = (await response.text()).replace(/<svg[\s\S]*<\/svg>/, '');
        await route.fulfill({ response, body: html });
      },
    );
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // The missing drawing must leave a line in the log even though the app goes on to the home
    // page.
    expect(await appLog(page)).toContain('Error: splash: the page carries no splash animation');
  });

  test('the theme colours are set as CSS custom properties', async ({ page }) => {
    await openHome(page);
    const vars = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      return ['--color-primary', '--color-accent', '--color-background'].map((v) =>
        s.getPropertyValue(v).trim(),
      );
    });
    // The theme's colours carry their alpha first, and an opaque one is written without it:
    // 0xffff7c84 becomes #ff7c84.
    expect(vars).toEqual(['#ff7c84', '#96a3ac', '#f7f7f7']);
  });
});

test.describe('navigation', () => {
  test('an unknown route name opens the home page', async ({ page }) => {
    await openHome(page);
    await page.evaluate(`void ${hooks}.pushNamed('/no-such-page')`);
    // The fallback is pushed like any other route, so a second home page lies on top of the first.
    expect(await routeNames(page)).toEqual(['/home-page', '/home-page']);
    await expect(page.getByTestId('home-page')).toHaveCount(2);
    await expect(page.getByTestId('home-page').last()).toBeVisible();
    await expect(page.getByTestId('home-page').first()).toBeHidden();
  });

  test('back with a dialog open closes the dialog only; "ok" closes two routes', async ({ page }) => {
    await openHome(page);
    // The second home page gives "ok" something to close: with the dialog there are three routes,
    // and closing two leaves one.
    await page.evaluate(`void ${hooks}.pushNamed('/home-page')`);
    await page.evaluate(`void ${hooks}.showBackDialog()`);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Quit');

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page', '/home-page']);

    // A tap outside closes it like "no".
    await page.evaluate(`void ${hooks}.showBackDialog()`);
    await expect(dialog).toBeVisible();
    // Takes the topmost barrier and taps near the bottom left corner, away from the dialog.
    await page
      .getByTestId('route-barrier')
      .last()
      .tap({ position: { x: 20, y: 820 } });
    await expect(dialog).toHaveCount(0);

    await page.evaluate(`void ${hooks}.showBackDialog()`);
    await dialog.getByRole('button', { name: 'No' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page', '/home-page']);

    await page.evaluate(`void ${hooks}.showBackDialog()`);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page']);
  });

  test('the browser back closes the top page and keeps the one below with its state', async ({ page }) => {
    await openHome(page);
    await page
      .getByTestId('home-page')
      .locator('.home-scroll')
      .evaluate((el) => {
        // The added block makes the list long enough to scroll; without it a scrollTop of 120
        // could be cut back to 0. Both the block and the position would be lost if the page were
        // built anew.
        const tall = document.createElement('div');
        tall.style.height = '3000px';
        el.appendChild(tall);
        el.scrollTop = 120;
      });
    await page.evaluate(`void ${hooks}.pushNamed('/home-page')`);
    // The check for two pages makes sure that the second one is really there before going back.
    await expect(page.getByTestId('home-page')).toHaveCount(2);
    await page.goBack();
    await expect(page.getByTestId('home-page')).toHaveCount(1);
    const scrolled = await page
      .getByTestId('home-page')
      .locator('.home-scroll')
      .evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
  });
});

test.describe('languages', () => {
  test('the chosen language is kept after a reload', async ({ page }) => {
    await openHome(page);
    await page.evaluate(`${hooks}.setLocale({ languageCode: 'tr', countryCode: 'TR' })`);
    await expect(page.locator('.home-slogan')).toHaveText('Minik sevgilinizin en tatlı anlarını süsleyin');
    // After the reload the page starts afresh, so the language can only come from what the app
    // stored.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.locator('.home-slogan')).toHaveText('Minik sevgilinizin en tatlı anlarını süsleyin');
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test('Arabic chosen in the app is laid out right to left', async ({ page }) => {
    await openHome(page);
    await page.evaluate(`${hooks}.setLocale({ languageCode: 'ar', countryCode: 'DZ' })`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('.home-slogan')).toHaveText('زيّن أجمل لحظات صغيرك');
    // Switching back shows that the direction is set on each change and does not stay right to
    // left.
    await page.evaluate(`${hooks}.setLocale({ languageCode: 'en', countryCode: 'US' })`);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

test.describe('an Arabic device outside Algeria', () => {
  // The device asks for Saudi Arabic, while the test above chooses Arabic with the country DZ; the
  // slogan expected is the same, so the language has to decide and not the country.
  test.use({ locale: 'ar-SA' });

  test('gets Arabic texts laid out right to left', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('.home-slogan')).toHaveText('زيّن أجمل لحظات صغيرك');
  });
});
