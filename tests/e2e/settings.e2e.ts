/*
 * Drives the settings page, the language chooser and the terms page in a real browser and checks
 * what a user sees against what the app holds. Each test loads the home page first, then gets to
 * its page by taps or by pushing a route by name. Results are read from three places: the elements
 * on screen, the route names, and the app's own state in `window.__nestlens` and `localStorage`.
 * Locator checks retry until they hold, while route names and stored values are mostly read once,
 * so a retrying check has to come before them.
 */
import type { Page } from '@playwright/test';
import { appLog, expect, openHome, routeNames, test } from './fixtures';
import { blockOutside, throughAd } from './home_helpers';

/**
 * Filled anew before each test. The link test polls this array for addresses requested after the
 * hook has run, so it relies on `blockOutside` going on adding to the very array it returned.
 */
let stopped: string[] = [];
test.beforeEach(async ({ context }) => {
  // Set on the context rather than on one page, so that tabs opened by a link are covered too, and
  // awaited before the test body loads the app.
  stopped = await blockOutside(context);
});

/**
 * `expression` is pasted as source text into a script run in the page, where `b` is the tool bar.
 * It can't see the test's variables, its value must survive serialising, and `T` is a cast that
 * nothing checks.
 */
const toolBar = <T>(page: Page, expression: string) =>
  page.evaluate(`(() => { const b = window.__nestlens.toolBar(); return ${expression}; })()`) as Promise<T>;

/** From the home page's settings picture to the settings page. */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-settings').tap();
  // The wait for the settings page is already running when `throughAd` receives it, so the helper
  // can act while the page is still to come.
  await throughAd(page, page.getByTestId('settings-page').waitFor());
}

/** The language row opens the chooser in its sheet. */
async function openChooser(page: Page) {
  await page.getByTestId('settings-language').tap();
  const sheet = page.getByTestId('settings-language-sheet');
  await expect(sheet).toBeVisible();
  // A locator looks its element up again at each use. Callers can therefore keep this one after
  // the sheet has closed and check that its count is 0.
  return sheet;
}

test.describe('settings page', () => {
  test('shows the title in capitals and the four entries; back returns home', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    const settings = page.getByTestId('settings-page');
    const title = settings.getByRole('heading', { name: 'SETTINGS', exact: true });
    await expect(title).toBeVisible();
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(title).toHaveCSS('font-size', '18px');
    await expect(title).toHaveCSS('font-weight', '700');
    await expect(settings.getByTestId('settings-language')).toContainText('Language');
    // The value is checked in its own element because the row also holds its label; an exact text
    // match on the whole row would fail.
    const language = settings.getByTestId('settings-language').locator('.settings-row-value');
    await expect(language).toHaveText('English');
    await expect(language).toHaveCSS('color', 'rgb(158, 158, 158)');
    await expect(settings.getByTestId('settings-save-as-value')).toHaveText('PNG · Full size');
    await expect(settings.getByRole('switch', { name: 'Notifications' })).toBeChecked();
    await expect(settings.getByRole('button', { name: 'Terms and Conditions' })).toBeVisible();
    await expect(settings.locator('.settings-divider')).toHaveCount(3);
    // Each row is a full-width tap target.
    const row = await settings.getByTestId('settings-terms').boundingBox();
    // `boundingBox` gives null for an element that isn't visible; the width is then undefined and
    // the check fails rather than being skipped.
    expect(row?.width).toBe(350);
    expect(row?.height).toBeGreaterThanOrEqual(44);

    await settings.getByRole('button', { name: 'Back' }).tap();
    // Waits until the page has left the document. `routeNames` on the next line is read once and
    // could otherwise still include the settings route.
    await expect(settings).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page']);
  });

  test('the notifications switch only changes the page and is on again at the next opening', async ({
    page,
  }) => {
    await openHome(page);
    await openSettings(page);
    const toggle = page.getByRole('switch', { name: 'Notifications' });
    // A tap anywhere on the row flips it.
    await page.getByTestId('settings-notifications').tap({ position: { x: 30, y: 20 } });
    await expect(toggle).not.toBeChecked();
    await toggle.tap();
    await expect(toggle).toBeChecked();
    // The taps so far go off, on, off. Leaving with the switch off is what gives the last check
    // its meaning: if it were left on, a kept value and a fresh one would look the same.
    await toggle.tap();
    await expect(toggle).not.toBeChecked();
    // Looks for a stored key with "notif" in its name, in either case; an empty list means the
    // switch left no such entry behind.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /notif/i.test(k)))).toEqual([]);

    await page.goBack();
    // Without this wait, `openSettings` could find the page that is still closing and take it for
    // the newly opened one.
    await expect(page.getByTestId('settings-page')).toHaveCount(0);
    await openSettings(page);
    await expect(page.getByRole('switch', { name: 'Notifications' })).toBeChecked();
  });

  test('the terms row opens the terms page', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Terms and Conditions' }).tap();
    await expect(page.getByTestId('terms-page')).toBeVisible();
    // The terms page lies on top of the settings page instead of replacing it, which is why Back
    // from it leads to the settings.
    expect(await routeNames(page)).toEqual(['/home-page', '/settings-page', '/terms-and-conditions-page']);
  });
});

test.describe('language chooser', () => {
  // The three rounds build on each other: each starts in the language the last one applied. The
  // button's name follows along, "Apply", then "Uygula", then "تطبيق", so finding it also shows
  // that the chooser itself was translated.
  test('Türkçe, then Arabic, then English: each applied, kept after a reload', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    let sheet = await openChooser(page);
    await expect(sheet).toHaveCSS('height', '230px');
    const rows = sheet.getByRole('radio');
    await expect(rows).toHaveCount(3);
    await expect(sheet.getByRole('radio', { name: 'English' })).toBeChecked();
    await expect(sheet.locator('.settings-language-row', { hasText: 'English' })).toHaveCSS(
      'color',
      'rgb(0, 0, 0)',
    );
    await expect(sheet.locator('.settings-language-row', { hasText: 'Türkçe' })).toHaveCSS(
      'color',
      'rgb(158, 158, 158)',
    );

    // Raised by hand so that the false read after "apply" can come only from a change made since,
    // not from the value the flag started with.
    await page.evaluate('window.__nestlens.toolBar().fromFirebase = true');
    await sheet.getByText('Türkçe').tap();
    await expect(sheet.getByRole('radio', { name: 'Türkçe' })).toBeChecked();
    // Nothing changes before "apply".
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await sheet.getByRole('button', { name: 'Apply' }).tap();
    await expect(sheet).toHaveCount(0);
    // The new language loads after the tap, so the page's `lang` is awaited before the translated
    // texts and the flag are looked at.
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    await expect(page.getByRole('heading', { name: 'AYARLAR', exact: true })).toBeVisible();
    await expect(page.getByTestId('settings-language')).toContainText('Dil');
    await expect(page.getByTestId('settings-language').locator('.settings-row-value')).toHaveText('Türkçe');
    expect(await toolBar(page, 'b.fromFirebase')).toBe(false);
    expect(await routeNames(page)).toEqual(['/home-page', '/settings-page']);

    await page.reload();
    // A reload drops the route stack and starts at the home page, so the settings must be opened
    // again for the second round.
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    await expect(page.locator('.home-slogan')).toHaveText('Minik sevgilinizin en tatlı anlarını süsleyin');
    await expect(page.getByRole('button', { name: 'Fotoğraf Çek' })).toBeVisible();

    await openSettings(page);
    sheet = await openChooser(page);
    await expect(sheet.getByRole('radio', { name: 'Türkçe' })).toBeChecked();
    await sheet.getByText('العربية').tap();
    await sheet.getByRole('button', { name: 'Uygula' }).tap();
    // Arabic has to turn the direction of the whole document as well as its texts; the switch to
    // English below checks that it turns back.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByRole('heading', { name: 'الإعدادات', exact: true })).toBeVisible();

    sheet = await openChooser(page);
    await expect(sheet.getByRole('radio', { name: 'العربية' })).toBeChecked();
    await sheet.getByText('English').tap();
    await sheet.getByRole('button', { name: 'تطبيق' }).tap();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('heading', { name: 'SETTINGS', exact: true })).toBeVisible();
    // The stored value holds language and region in one string, unlike the `lang` attribute, which
    // was plain "en" at the start.
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('en-US');
  });

  // Each way of closing becomes a test of its own. `as const` keeps every entry a pair of name and
  // function, so `close` can be called. The point tapped is measured from the barrier's top-left
  // corner and must lie clear of the sheet, and `.last()` takes the barrier that comes last in the
  // document.
  for (const [how, close] of [
    [
      'a tap outside',
      (page: Page) =>
        page
          .getByTestId('route-barrier')
          .last()
          .tap({ position: { x: 195, y: 300 } }),
    ],
    ['the back button', (page: Page) => page.goBack()],
  ] as const) {
    test(`a row tapped and the chooser closed by ${how} changes nothing`, async ({ page }) => {
      await openHome(page);
      await openSettings(page);
      await page.evaluate('window.__nestlens.toolBar().fromFirebase = true');
      // Compared with itself later instead of with a fixed text, so the test holds whether or not
      // a locale was stored beforehand; null stays null.
      const saved = await page.evaluate(() => localStorage.getItem('locale'));
      const sheet = await openChooser(page);
      await sheet.getByText('Türkçe').tap();
      // Makes sure the highlight really moved before closing. Otherwise the test would pass
      // without any choice having been there to discard.
      await expect(sheet.getByRole('radio', { name: 'Türkçe' })).toBeChecked();
      await close(page);
      await expect(sheet).toHaveCount(0);
      expect(await routeNames(page)).toEqual(['/home-page', '/settings-page']);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(page.getByRole('heading', { name: 'SETTINGS', exact: true })).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe(saved);
      expect(await toolBar(page, 'b.fromFirebase')).toBe(true);
      // Opened again, it shows the language in use.
      await expect((await openChooser(page)).getByRole('radio', { name: 'English' })).toBeChecked();
    });
  }

  test('"apply" on the highlighted language sets it again, clears the remote flag and closes', async ({
    page,
  }) => {
    await openHome(page);
    await openSettings(page);
    await page.evaluate('window.__nestlens.toolBar().fromFirebase = true');
    const sheet = await openChooser(page);
    // No row is tapped first: English is highlighted from the start, and "apply" must still do its
    // whole work, storing the locale and clearing the flag.
    await sheet.getByRole('button', { name: 'Apply' }).tap();
    await expect(sheet).toHaveCount(0);
    expect(await toolBar(page, 'b.fromFirebase')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('en-US');
    expect(await routeNames(page)).toEqual(['/home-page', '/settings-page']);
  });

  test('when the new language cannot be loaded, nothing changes and the chooser stays', async ({ page }) => {
    await openHome(page);
    // Set after the home page has loaded, and for the Turkish file alone, so the app starts
    // normally and just the switch meets the 503.
    await page.route('**/assets/translations/tr.json', (route) => route.fulfill({ status: 503, body: '' }));
    await openSettings(page);
    await page.evaluate('window.__nestlens.toolBar().fromFirebase = true');
    const sheet = await openChooser(page);
    await sheet.getByText('Türkçe').tap();
    const apply = sheet.getByRole('button', { name: 'Apply' });
    await apply.tap();
    // Waits for the failure itself; before it, "nothing changed" would be true merely because the
    // request was still under way. The log is joined into one string so that part of an entry is
    // enough to match.
    await expect.poll(async () => (await appLog(page)).join('\n')).toContain('translations tr: HTTP 503');
    // The button must be usable again after the failure, so that the user can retry or choose
    // another language.
    await expect(apply).toBeEnabled();
    await expect(sheet).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await toolBar(page, 'b.fromFirebase')).toBe(true);
  });

  test('as a page of its own, "apply" switches the language and closes the page', async ({ page }) => {
    await openHome(page);
    // `evaluate` waits for a promise that its script returns. `void` discards the result of
    // `pushNamed`, so the test goes on while the page is open.
    await page.evaluate(`void window.__nestlens.pushNamed('/settings-language-page')`);
    const chooser = page.getByTestId('settings-language-page');
    await expect(chooser.getByRole('radio', { name: 'English' })).toBeChecked();
    await chooser.getByText('Türkçe').tap();
    await chooser.getByRole('button', { name: 'Apply' }).tap();
    await expect(chooser).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    expect(await routeNames(page)).toEqual(['/home-page']);
  });
});

test.describe('terms page', () => {
  // Compared as a whole list, so order, number and spelling all count, down to the curly
  // apostrophe in "Children’s".
  const titles = [
    'Privacy Policy',
    'Information Collection and Use',
    'Log Data',
    'Cookies',
    'Service Providers',
    'Security',
    'Links to Other Sites',
    'Children’s Privacy',
    'Changes to This Privacy Policy',
    'Contact Us',
  ];

  test('shows the policy under its ten titles, with blue links', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Terms and Conditions' }).tap();
    const terms = page.getByTestId('terms-page');
    await expect(terms.getByRole('heading', { name: 'TERMS AND CONDITIONS', exact: true })).toBeVisible();
    const text = terms.locator('.terms-text');
    expect(await text.getByRole('heading').allTextContents()).toEqual(titles);
    await expect(text.getByRole('heading', { name: 'Cookies' })).toHaveCSS('font-size', '22px');
    await expect(text).toContainText('never uploaded or sent anywhere');
    await expect(text).toContainText('privacy@nestlens.app');
    // Counts the direct children of the text. Adding, removing or merging a block of the policy
    // changes this number, even if every title stays.
    expect(await text.locator('> *').count()).toBe(26);
    const links = text.getByRole('link');
    expect(await links.allTextContents()).toEqual([
      'Google Play Services',
      'Privacy Policy Template',
      'App Privacy Policy Generator',
    ]);
    await expect(links.first()).toHaveCSS('color', 'rgb(33, 150, 243)');
    await expect(links.first()).toHaveCSS('font-weight', '700');
    // The policy scrolls to its end.
    const scroll = terms.getByTestId('terms-scroll');
    // `scrollHeight` is more than the furthest possible scroll position; the browser stops at the
    // end, so the exact maximum needn't be worked out.
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(
      terms.getByRole('link', { name: 'Credits of the app’s pictures and fonts' }),
    ).toBeInViewport();

    await terms.getByRole('button', { name: 'Back' }).tap();
    expect(await routeNames(page)).toEqual(['/home-page', '/settings-page']);
  });

  test('a link opens its address in a new tab; the app stays as it was', async ({ page }) => {
    await openHome(page);
    await page.evaluate(`void window.__nestlens.pushNamed('/terms-and-conditions-page')`);
    const terms = page.getByTestId('terms-page');
    const scroll = terms.getByTestId('terms-scroll');
    // Moves away from the top first, so that the position read at the end can show whether the
    // page kept its place.
    await scroll.evaluate((el) => el.scrollTo({ top: 400 }));

    for (const [name, address] of [
      ['Google Play Services', 'https://policies.google.com/privacy'],
      ['App Privacy Policy Generator', 'https://app-privacy-policy-generator.firebaseapp.com/'],
    ] as const) {
      // Listening starts before the tap, since a tab that opened in between would be missed.
      const popup = page.waitForEvent('popup');
      await terms.getByRole('link', { name }).tap();
      const tab = await popup;
      // The request may be recorded a little after the tab appears, hence the poll. On an array
      // `toContain` compares whole entries, so the address must match to its last slash.
      await expect.poll(() => stopped).toContain(address);
      // No handle back on the app's tab.
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await tab.close();
    }

    const popup = page.waitForEvent('popup');
    await terms.getByRole('link', { name: 'Credits of the app’s pictures and fonts' }).tap();
    const credits = await popup;
    // This file comes from the app's own origin, so its real address and content can be checked
    // once the tab has loaded.
    await credits.waitForLoadState();
    expect(new URL(credits.url()).pathname).toBe('/assets/CREDITS.md');
    await expect(credits.locator('body')).toContainText('Picture credits');
    await credits.close();

    expect(await routeNames(page)).toEqual(['/home-page', '/terms-and-conditions-page']);
    // Not compared with 400, because a tap scrolls its link into view first. Anything above 0
    // shows that the page wasn't reset to its top.
    expect(await scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(new URL(page.url()).hostname).toBe('127.0.0.1');
  });
});

test.describe('the language chooser’s apply button', () => {
  /** WCAG's contrast ratio of two CSS colours "rgb(r, g, b)". */
  const contrast = (a: string, b: string) => {
    const luminance = (css: string) => {
      // Takes the numbers of the colour in order and uses the first three, so an alpha value is
      // ignored and both colours need to be opaque.
      const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((v) => {
        const c = v / 255;
        // Undoes the sRGB curve, which is straight near black and a power above. A channel of 10
        // gives 0.0392 and is divided by 12.92; one of 11 gives 0.0431 and takes the power.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Puts the lighter colour first, so the ratio is at least 1 whichever way round the two are
    // passed. Black and white give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };

  test('looks as ready as it is: its label stands out from it as much as a button’s should, at full strength', async ({
    page,
  }) => {
    await openHome(page);
    await openSettings(page);
    const sheet = await openChooser(page);
    const apply = sheet.getByRole('button', { name: 'Apply' });
    await expect(apply).toBeEnabled();
    const lookOf = () =>
      apply.evaluate((el) => {
        const style = getComputedStyle(el);
        let opacity = 1;
        // An element's computed opacity leaves out that of its ancestors, yet they dim it on
        // screen, so the whole chain is multiplied: 0.5 inside 0.5 gives 0.25.
        for (let e: Element | null = el; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        return { text: style.color, background: style.backgroundColor, opacity };
      });
    // Once the sheet has faded in, nothing dims the button.
    await expect.poll(async () => (await lookOf()).opacity).toBe(1);
    const look = await lookOf();
    // 4.5 is the ratio WCAG's level AA asks of text in normal size.
    expect(contrast(look.text, look.background)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: test.info().outputPath('language-sheet.png') });
  });
});
