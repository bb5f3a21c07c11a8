/*
 * Opens the app's dialogs and sheets and checks that focus moves in on opening and that Escape
 * closes them, with Tab confinement and the return of focus tested on some of them. The helpers
 * read `document.activeElement` inside the page and turn it into a boolean, a test id or a
 * readable label, so a failed check tells where focus went. Opening a dialog and moving focus need
 * not happen together, so focus is polled after the dialog is visible, while the state after
 * closing is read once the dialog has left the page. Editor tests first clear an advertisement
 * that could cover the controls.
 */
import type { Locator, Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { closeAdIfShown, documentValue, openEditor, tapTool } from './editor_helpers';
import { expect, openHome, routeNames, test } from './fixtures';
import { throughAd } from './home_helpers';

/** Whether focus is inside `scope`. */
function focusIn(scope: Locator): Promise<boolean> {
  // `contains` is also true for the element itself, so focus on the dialog's own container counts
  // as inside. This is one reading without waiting, which is why the tests poll it.
  return scope.evaluate((el) => el.contains(document.activeElement));
}

/**
 * Null means either that nothing has focus or that the focused element has no `data-testid` of its
 * own; a marked ancestor isn't looked for.
 */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);
}

/** Tabs through `count` stops and returns where each one landed. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  // Pressing and reading take turns, so each entry is the stop that its own Tab reached, and a
  // repeated entry shows that focus went round.
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return 'body';
        // Tested before the route, so a stop in the advertisement reads 'banner' wherever the
        // banner sits in the page. Other stops read as route and label, such as 'back-dialog:OK',
        // with 'outside' for an element in no route.
        if (el.closest('.nl-ad-banner')) return 'banner';
        const route = el.closest('.route') as HTMLElement | null;
        return `${route?.dataset.route ?? 'outside'}:${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName}`;
      }),
    );
  }
  return stops;
}

/** Waits for the top banner of the house advertisements, which the dialogs must keep out of reach. */
async function banner(page: Page): Promise<Locator> {
  // The visibility check has to come first: with no banner on the page, the `inert` checks would
  // have nothing to prove.
  const b = page.getByTestId('house-ad-banner');
  await expect(b).toBeVisible();
  return b;
}

test.describe('dialogs and sheets with a keyboard', () => {
  test('the quit dialog takes focus, keeps Tab inside, closes with Escape and gives focus back', async ({
    page,
  }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    const bannerAd = await banner(page);
    // Focus is put on the button and Enter opens the dialog, so there is a known element for focus
    // to return to when the dialog closes.
    await page.getByTestId('editor-back').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('back-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    // Focus starts on "No", the choice that loses nothing.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('No');
    expect(await bannerAd.evaluate((el) => (el as HTMLElement).inert)).toBe(true);

    // Tab goes round the dialog's two buttons, never out to the page or the banner.
    expect(await tabStops(page, 4)).toEqual([
      'back-dialog:OK',
      'back-dialog:No',
      'back-dialog:OK',
      'back-dialog:No',
    ]);
    // The four Tabs ended on "No", so one step back must land on "OK". This covers the backward
    // direction, which the loop above doesn't.
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('OK');

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Escape must act as "No": the dialog goes, but the editor stays on the route stack.
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
    expect(await focusedTestId(page)).toBe('editor-back');
    expect(await bannerAd.evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  });

  test('Escape on the editor page itself closes nothing and asks nothing', async ({ page }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await page.getByTestId('editor-back').focus();
    await page.keyboard.press('Escape');
    // Nothing is expected to happen, so there is no condition to poll for. The pause gives a
    // wrongly opened dialog or a page change time to show before the routes are read.
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
  });

  test('the language sheet is a labelled modal dialog; Escape closes it and focus returns to its row', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByTestId('home-settings').tap();
    // The wait for the settings page is an argument, so it has already begun when `throughAd`
    // starts running.
    await throughAd(page, page.getByTestId('settings-page').waitFor());
    await page.getByTestId('settings-language').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Language' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => focusIn(sheet)).toBe(true);
    const stops = await tabStops(page, 5);
    // A stop on the body, the banner or another route fails the prefix test. The whole list is the
    // failure message, so the point where focus escaped can be seen.
    for (const stop of stops) expect(stop.startsWith('modal-sheet:'), stops.join(', ')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    expect(await focusedTestId(page)).toBe('settings-language');
  });

  test('the brush colours and the sticker tint are labelled dialogs with named swatches', async ({
    page,
  }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await page.getByTestId('brush-button').tap();
    const palette = page.getByRole('dialog', { name: 'Brush color' });
    await expect(palette).toBeVisible();
    await expect(palette).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => focusIn(palette)).toBe(true);
    // The swatches: the brush's sizes are a choice of their own in the same dialog.
    const names = await palette
      .getByRole('radiogroup', { name: 'Brush color' })
      .getByRole('radio')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names).toHaveLength(20);
    // A set drops repeats, so a size of 20 means that no two swatches share a name. Two swatches
    // without a label would both give null and also fail here.
    expect(new Set(names).size).toBe(20);
    expect(names.slice(0, 3)).toEqual(['Red', 'Pink', 'Purple']);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(palette).toHaveCount(0);
    expect(await focusedTestId(page)).toBe('brush-button');
    await page.getByTestId('brush-button').tap(); // painting off

    await tapTool(page, 'Stickers');
    await page.getByTestId('sticker-grid').getByRole('button').first().tap();
    await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
    await closeAdIfShown(page);
    await tapTool(page, 'Stickers');
    // `isVisible` answers at once without waiting. If the tint button isn't showing, the move
    // button is tapped first to bring it up; the text test below does the same for its edit
    // button.
    if (!(await page.getByTestId('sticker-tint').isVisible())) await page.getByTestId('sticker-move').tap();
    await page.getByTestId('sticker-tint').tap();
    const tint = page.getByRole('dialog', { name: 'Sticker color' });
    await expect(tint).toBeVisible();
    await expect(tint).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => focusIn(tint)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(tint).toHaveCount(0);
  });

  test('the text sheet is a labelled dialog with named colours and a size slider; Escape closes it', async ({
    page,
  }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await tapTool(page, 'Text');
    // A plain string matches part of an accessible name, so 'Lato' can fit several buttons;
    // without `first` the tap would fail on more than one match.
    await page.getByTestId('font-design').getByRole('button', { name: 'Lato' }).first().tap();
    await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
    await tapTool(page, 'Text');
    if (!(await page.getByTestId('text-edit').isVisible())) await page.getByTestId('text-move').tap();
    await page.getByTestId('text-edit').tap();
    const sheet = page.getByRole('dialog', { name: 'Edit text' });
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusIn(sheet)).toBe(true);
    await expect(sheet.getByRole('slider', { name: 'Text size' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Color' }).tap();
    const colours = await sheet
      .locator('.sheet-color')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The comparison covers order as well as names, so rearranging the colours fails it too.
    expect(colours).toEqual(['Red', 'Green', 'Purple', 'Black', 'White', 'Blue', 'Orange', 'Pink', 'Yellow']);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
  });

  test('on the home page the settings button is the first stop of Tab', async ({ page }) => {
    await openHome(page);
    // Drops any focus the page took while opening, so that the Tab below starts with no element
    // focused.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('home-settings');
  });
});

test.describe('dialogs in Arabic', () => {
  test.use({ locale: 'ar-SA' });
  test('the brush colours are named in Arabic', async ({ page }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await page.getByTestId('brush-button').tap();
    // Found by test id, because the dialog's accessible name is translated too and the English
    // name used above wouldn't match.
    const palette = page.getByTestId('paint-color-dialog');
    await expect(palette).toBeVisible();
    await expect(palette.getByRole('radio').first()).toHaveAttribute('aria-label', 'أحمر');
  });
});
