/*
 * Drives the running app in a browser to check two things: that accessibility scans find nothing
 * serious, and that controls stay readable, apart and on screen. The layout tests turn locators
 * into boxes with `boxOf` and compare them in CSS pixels. Tests reach their page through
 * `openHome`, `openEditor` or `openRoute`, and many then let entrances finish before measuring. A
 * locale or viewport given to `test.use` holds for the whole describe block around it, so a test
 * moved elsewhere runs on a different screen or in another language.
 */
import type { Locator, Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { closeAdIfShown, openEditor, tapTool } from './editor_helpers';
import { expect, openHome, test } from './fixtures';

/**
 * Waits until the page is at rest: its web fonts loaded and every animation
 * that ends (a page sliding in, a dialog or an advertisement fading in) ended.
 * A box measured while its page slides is shifted by the slide, and a colour
 * read while its element fades in is blended with what lies under it; the
 * endless ones (spinners) and those driven by scrolling are not waited for.
 */
async function atRest(page: Page): Promise<void> {
  // The callback runs inside the browser page, so it can't use anything from this module's scope.
  await page.evaluate(async () => {
    // Fonts come first because a fallback font gives text other widths, and animations that begin
    // during this wait are still in the list taken next.
    await document.fonts.ready;
    // The list is a snapshot: an animation that starts later isn't waited for. A paused one is
    // left out because its `finished` promise would stay pending and hold the test until its
    // timeout.
    const ending = document
      .getAnimations()
      .filter(
        (a) =>
          a.timeline === document.timeline &&
          a.playState === 'running' &&
          a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
      );
    // `finished` rejects when an animation is cancelled, for instance because its element went
    // away. That counts as ended here; without the catch it would fail the test.
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Navigates by route name instead of tapping through the app. The route factory answers an unknown
 * name with the home page, so a mistyped name shows up as `testId` not becoming visible.
 */
async function openRoute(page: Page, name: string, testId: string): Promise<void> {
  await openHome(page);
  // `JSON.stringify` turns the name into a quoted literal inside the script text, and `void` keeps
  // `evaluate` from waiting for whatever `pushNamed` returns.
  await page.evaluate(`void window.__nestlens.pushNamed(${JSON.stringify(name)})`);
  // This retries while the page's chunk loads, but it already passes while the page is sliding in,
  // hence the pause after it.
  await expect(page.getByTestId(testId)).toBeVisible();
  await page.waitForTimeout(400); // the page's entrance
}

test.describe('accessibility', () => {
  // The loop registers the four scans once per locale; the locale in the describe title keeps
  // their full titles distinct.
  for (const locale of ['en-US', 'ar-SA']) {
    test.describe(locale, () => {
      test.use({ locale });

      test('the home page has no serious problems', async ({ page }) => {
        await openHome(page);
        // Comparing with an empty list, not a length, makes a failure print the violations
        // themselves.
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('the photo editor has no serious problems', async ({ page }) => {
        await openEditor(page);
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('the collage page has no serious problems', async ({ page }) => {
        await openRoute(page, '/collages-page', 'collages-page');
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('the settings page has no serious problems', async ({ page }) => {
        await openRoute(page, '/settings-page', 'settings-page');
        expect(await seriousViolations(page)).toEqual([]);
      });
    });
  }

  test('an interstitial advertisement has no serious problems', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Collage Maker', exact: true }).tap();
    // Waiting for the close button, not just the advertisement, brings that button into the scan.
    await expect(page.getByTestId('house-ad-close')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a rewarded advertisement has no serious problems', async ({ page }) => {
    await openEditor(page);
    await page.getByTestId('save-button').tap();
    await expect(page.getByTestId('house-ad-countdown')).toBeVisible();
    await atRest(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('focus is visible on the controls', async ({ page }) => {
    await openHome(page);
    // The focus must come from the keyboard, since browsers may leave out a `:focus-visible`
    // outline after a touch.
    await page.keyboard.press('Tab');
    const outline = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // With nothing focused, `activeElement` is the body. Returning null then fails the test
      // instead of measuring the body's outline.
      if (!el || el === document.body) return null;
      const s = getComputedStyle(el);
      return { style: s.outlineStyle, width: Number.parseFloat(s.outlineWidth) };
    });
    expect(outline).not.toBeNull();
    expect(outline?.style).not.toBe('none');
    expect(outline?.width).toBeGreaterThanOrEqual(2);
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Reads the box once, relative to the viewport, and doesn't wait for movement to stop, so callers
 * settle the page first. An element without a box throws here with its locator in the message.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not laid out: ${locator}`);
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch don't overlap: one from x 0 to 50 and
 * another starting at 50 give 50 < 50, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether `a` lies within `b`, give or take half a pixel of rounding. */
const within = (a: Box, b: Box) =>
  a.x >= b.x - 0.5 &&
  a.y >= b.y - 0.5 &&
  a.x + a.width <= b.x + b.width + 0.5 &&
  a.y + a.height <= b.y + b.height + 0.5;

/**
 * Whether an element's text is cut off: wider than its box, or taller by more
 * than the few pixels the handwriting font's glyphs reach past their lines.
 */
const clipped = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 4);

test.describe('layout in Turkish and Arabic', () => {
  test.describe('tr-TR', () => {
    test.use({ locale: 'tr-TR' });

    test('the six tools fit across the phone, their labels in Turkish capitals', async ({ page }) => {
      await openEditor(page);
      await atRest(page);
      const row = page.getByTestId('first-layer-row');
      const screen = { x: 0, y: 0, width: 390, height: 844 };
      const buttons = await row.getByRole('button').all();
      expect(buttons).toHaveLength(6);
      for (const button of buttons) expect(within(await boxOf(button), screen)).toBe(true);
      // `scrollWidth` counts content that overflows the row, so this fails as soon as the row
      // could be scrolled sideways.
      expect(await row.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // Turkish capitals keep the dot: "Resim" is "RESİM", not "RESIM".
      await expect(row.getByRole('button', { name: 'Resim' })).toHaveText('RESİM');
      // `toHaveText` reads the text in the DOM, so capitals produced only by CSS `text-transform`
      // wouldn't pass.
      await expect(row.getByRole('button', { name: 'Filtreler' })).toHaveText('FİLTRELER');
    });
  });

  test.describe('ar-SA', () => {
    test.use({ locale: 'ar-SA' });

    test('undo and redo move to the left and the brush to the right, the arrows mirrored', async ({
      page,
    }) => {
      await openEditor(page);
      await atRest(page);
      const undo = await boxOf(page.getByTestId('undo-button'));
      const redo = await boxOf(page.getByTestId('redo-button'));
      const brush = await boxOf(page.getByTestId('brush-button'));
      // 195 is the middle of the 390-pixel screen: undo's right edge must lie before it and the
      // brush's left edge after it.
      expect(undo.x + undo.width).toBeLessThan(195);
      expect(brush.x).toBeGreaterThan(195);
      // Undo comes first in reading order: to the right of redo.
      expect(undo.x).toBeGreaterThan(redo.x);
      const transform = await page
        .getByTestId('undo-button')
        .locator('svg')
        .evaluate((el) => getComputedStyle(el).transform);
      // This matrix maps x to −x and leaves y alone, which is a horizontal mirror, the computed
      // form of `scaleX(-1)`.
      expect(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    });
  });

  test('a toast is as wide as its message allows, centred, not squeezed into half the screen', async ({
    page,
  }) => {
    await openHome(page);
    // The listener is set before the call that opens the chooser; set afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate('void window.__nestlens.getImage("gallery")');
    // The name and type claim a JPEG but the bytes don't decode as one, which leads to the toast
    // measured below.
    await (await chooser).setFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a photo'),
    });
    const toast = await boxOf(page.getByTestId('toast'));
    expect(toast.width).toBeGreaterThan(300);
    expect(within(toast, { x: 0, y: 0, width: 390, height: 844 })).toBe(true);
    // The toast's centre may be less than one pixel off the screen's middle at 195.
    expect(Math.abs(toast.x + toast.width / 2 - 195)).toBeLessThan(1);
  });
});

// Text zoomed to 200 %: the same phone with half as many CSS pixels across.
test.describe('at 200 % zoom', () => {
  // 195 × 6 gives 1170 device pixels across, the same as 390 × 3, so only the CSS pixels are
  // halved.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 });
  const screen: Box = { x: 0, y: 0, width: 195, height: 422 };

  test('the three round buttons of the home page stand apart, each wholly on screen', async ({ page }) => {
    await openHome(page);
    const ids = ['home-take-photo', 'home-photo-editor', 'home-collage-maker'];
    const boxes = await Promise.all(ids.map((id) => boxOf(page.getByTestId(id))));
    for (const [i, box] of boxes.entries()) {
      expect(box.x, ids[i]).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, ids[i]).toBeLessThanOrEqual(screen.width);
      // `slice(i + 1)` compares each pair once: first with second, first with third, second with
      // third.
      for (const other of boxes.slice(i + 1)) expect(overlaps(box, other), ids[i]).toBe(false);
    }
  });

  test('the editor keeps its app bar on screen and the brush clear of undo and redo', async ({ page }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await atRest(page);
    for (const id of ['editor-back', 'compare-button', 'random-sticker', 'share-button', 'save-button']) {
      expect(within(await boxOf(page.getByTestId(id)), screen), id).toBe(true);
    }
    for (const a of ['brush-button', 'clear-paint-button']) {
      for (const b of ['undo-button', 'redo-button']) {
        expect(
          overlaps(await boxOf(page.getByTestId(a)), await boxOf(page.getByTestId(b))),
          `${a} × ${b}`,
        ).toBe(false);
      }
    }
  });

  test('the text sheet shows all its controls inside its card, on screen', async ({ page }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await tapTool(page, 'Text');
    await page.getByTestId('font-design').getByRole('button', { name: 'Lato' }).first().tap();
    await tapTool(page, 'Text');
    // `isVisible` answers at once without waiting. If the edit handle is hidden, a tap on the text
    // has to bring it up, because the handle is tapped further down.
    if (!(await page.getByTestId('text-edit').isVisible())) await page.getByTestId('text-move').tap();
    // The new text sits at the photo's top corner, its handles under undo and redo: move it down first.
    const text = await boxOf(page.getByTestId('text-move'));
    await page.mouse.move(text.x + text.width / 2, text.y + text.height / 2);
    await page.mouse.down();
    // Ten steps of 8 pixels drag the text 80 pixels straight down, as a continuous movement and
    // not a single jump.
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(text.x + text.width / 2, text.y + text.height / 2 + 8 * i);
    await page.mouse.up();
    await page.getByTestId('text-edit').tap();
    const sheet = page.getByTestId('text-sheet');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400); // the sheet's slide in
    const card = await boxOf(sheet.locator('.sheet-card'));
    expect(within(card, screen)).toBe(true);
    const controls = [
      ...(await sheet.getByRole('button').all()),
      sheet.getByRole('textbox'),
      sheet.getByRole('slider'),
    ];
    // `all()` returns whatever is present without waiting, so this minimum keeps the loop below
    // from passing on a nearly empty sheet.
    expect(controls.length).toBeGreaterThanOrEqual(10);
    for (const control of controls) {
      // The start of the control's HTML serves as the failure message, since controls found by
      // role carry no id here.
      expect(
        within(await boxOf(control), card),
        await control.evaluate((el) => el.outerHTML.slice(0, 80)),
      ).toBe(true);
    }
  });

  test('the crop presets start on screen and every label fits its pill', async ({ page }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await tapTool(page, 'Image');
    await tapTool(page, 'Crop');
    await expect(page.getByTestId('crop-page')).toBeVisible();
    await atRest(page);
    const presets = page.getByRole('radio');
    expect(within(await boxOf(presets.first()), screen)).toBe(true);
    // Only the first preset has to be in view; the clipping check compares an element's own sizes,
    // so it also works for presets off screen.
    for (const preset of await presets.all()) expect(await clipped(preset)).toBe(false);
  });

  test.describe('tr-TR', () => {
    // Only the locale changes here; the 195 × 422 viewport of the surrounding block still applies.
    test.use({ locale: 'tr-TR' });

    test('a long page title takes two lines instead of being cut', async ({ page }) => {
      await openRoute(page, '/terms-and-conditions-page', 'terms-page');
      const title = page.getByRole('heading', { name: 'ŞARTLAR VE KOŞULLAR' });
      await expect(title).toBeVisible();
      expect(await clipped(title)).toBe(false);
      expect(within(await boxOf(title), screen)).toBe(true);
    });
  });
});
