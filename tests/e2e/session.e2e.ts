/*
 * Drives the app in a real browser to check that an unfinished editing outlives a reload and a
 * full restart. The tests build up an editing through the page, record what is shown (a canvas
 * digest, the history, photo boxes, route names), have the app write its state, then reload or
 * relaunch and compare with the record. Reload tests run in the fixtures' page, while restart
 * tests launch their own persistent profile from a directory made for each test. The order is
 * fixed: record first, then keep, then reload or close, because the earlier page's state is gone
 * afterwards. Refused writes and an unreadable record are covered as well.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { chromiumArgs, findChromium } from './chromium';
import { watchContentPolicy } from './content_policy_guard';
import { closeAdIfShown, documentValue, dragSlider, openEditor, tapTool } from './editor_helpers';
import { appLog, expect, openHome, routeNames, test } from './fixtures';
import { keptStore, writeFirstStore } from './kept_store';
import { noisyPhoto } from './photos';
import { canvasDigest } from './picture_helpers';
import { boxOf, touchDrag } from './touch_helpers';

/**
 * The expression is evaluated in the page, and evaluate waits for a promise if the call returns
 * one. Calling this before a reload or a close spares a test from depending on when the app would
 * write by itself.
 */
const keep = (page: Page) => page.evaluate('window.__nestlens.keepSession()');

/** The pages of the newest kept editing, as stored on the device; null when none is kept. */
async function keptPages(page: Page): Promise<string[] | null> {
  // Index 0 is taken as the newest record, and an empty store gives null rather than undefined, so
  // a poll on the result compares against a plain value.
  return (await keptStore(page)).records[0]?.pages ?? null;
}

/**
 * Draws one brush stroke, with `y` counted from the top of the paint area. Eight moves of 25 right
 * and 3 down take it from x 60 to x 260, so a stroke at 300 ends at 324 and stays clear of one
 * started at 340.
 */
async function stroke(page: Page, y: number): Promise<void> {
  const box = await page.getByTestId('paint-area').boundingBox();
  if (!box) throw new Error('no paint area');
  await page.mouse.move(box.x + 60, box.y + y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 60 + i * 25, box.y + y + i * 3);
  await page.mouse.up();
}

/**
 * Drags the `index`-th match, counted from 0, from its centre by exactly (dx, dy). The way is
 * split into eight equal moves, so dx 40 goes in steps of 5 and the last step, i = 8, lands on the
 * full distance. An element with no box raises an error here instead of a drag at a meaningless
 * place.
 */
async function dragBy(page: Page, testId: string, index: number, dx: number, dy: number): Promise<void> {
  const box = await page.getByTestId(testId).nth(index).boundingBox();
  if (!box) throw new Error(`nothing to drag: ${testId}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

/** From the home page into the collage editor's `layout`, each of its two cells filled with a photo. */
async function collageOfTwo(page: Page, layout: number, width: number, height: number): Promise<void> {
  // `void` throws away what pushNamed returns, so evaluate comes back at once instead of waiting
  // on a promise that may stay open as long as the pushed page does.
  await page.evaluate('void window.__nestlens.pushNamed("/collages-page")');
  await closeAdIfShown(page);
  await page.getByTestId(`collage-layout-${layout}`).tap();
  await expect(page.getByTestId('collage-editor')).toBeVisible();
  for (const cell of [1, 2]) {
    // The wait for the file chooser has to start before the tap that opens it; started afterwards,
    // it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`collage-add-${cell}`).tap();
    await (await chooser).setFiles({
      name: 'p.jpg',
      mimeType: 'image/jpeg',
      buffer: await noisyPhoto(width, height),
    });
    // The next cell is tapped after this photo has appeared, so the two uploads never overlap.
    await expect(page.getByTestId(`collage-photo-${cell}`)).toBeVisible();
  }
}

/** Closes an interstitial advertisement that came in front, once it can be closed. */
async function pastAds(page: Page): Promise<void> {
  const ad = page.locator('[data-testid^="house-ad-"][role="dialog"]');
  // isVisible answers at once without waiting, so having no advertisement costs no time. An error
  // from the check counts as no advertisement. The click below, in contrast, waits until the close
  // button can be used, and the count of 0 makes sure that nothing covers the next tap.
  if (await ad.isVisible().catch(() => false)) {
    await page.getByTestId('house-ad-close').click();
    await expect(ad).toHaveCount(0);
  }
}

/** A tool-bar button, past any advertisement in front of it. */
async function tool(page: Page, label: string): Promise<void> {
  await pastAds(page);
  await tapTool(page, label);
}

/** Everything a user does to a photo: sliders, a preset, a crop, a flip, a frame, stickers, a text, paint. */
async function editEverything(page: Page): Promise<void> {
  // The steps build on each other: every count polled below includes what the earlier steps added.
  // At the end one of two brush strokes is undone, which leaves the document with both a history
  // and something to redo.
  await openEditor(page, await noisyPhoto());
  await pastAds(page);

  await tool(page, 'Image');
  await tool(page, 'Crop');
  await expect(page.getByTestId('crop-page')).toBeVisible();
  await page.getByRole('radio', { name: 'Square' }).tap();
  await page.getByTestId('crop-done').tap();
  await expect(page.getByTestId('crop-page')).toHaveCount(0);
  // The crop page can be gone before the cropped bitmap is in place, so the flip waits until the
  // source has become square.
  await expect.poll(() => documentValue(page, 'd.sourceBitmap.width === d.sourceBitmap.height')).toBe(true);
  await tool(page, 'Flip H');
  await tool(page, 'Image');

  await tool(page, 'Adjust');
  // The pairs are positions along the track from 0 to 1. `from` must be where the thumb stands
  // now, here the middle, or the drag would not take hold of it. The lower-cased name gives the
  // track's test id, so Brightness uses track-brightness.
  for (const [name, from, to] of [
    ['Brightness', 0.5, 0.7],
    ['Contrast', 0.5, 0.65],
    ['Exposure', 0.5, 0.4],
    ['Saturation', 0.5, 0.8],
  ] as const) {
    await tool(page, name);
    await dragSlider(page, `track-${name.toLowerCase()}`, from, to);
  }
  // One entry for each slider makes 4, which shows that the crop and the flip before them added
  // none to this list.
  await expect.poll(() => documentValue(page, 'd.history.length')).toBe(4);
  await tool(page, 'Adjust');

  await tool(page, 'Filters');
  await page.getByRole('button', { name: 'Clarendon' }).tap();
  await pastAds(page);
  // `exact` matters because a role name otherwise matches as a substring, ignoring case, and could
  // hit another button.
  await page.getByTestId('filters-design').getByRole('button', { name: 'OK', exact: true }).tap();
  await expect.poll(() => documentValue(page, 'd.history.length')).toBe(5);

  await tool(page, 'Frame');
  await tool(page, 'Thickness');
  await dragSlider(page, 'track-thickness', 0.02, 0.15);
  await tool(page, 'Color');
  await page.getByTestId('color-design').getByRole('button', { name: 'Red' }).tap();
  await tool(page, 'Frame');

  await tool(page, 'Stickers');
  for (let i = 0; i < 3; i++) {
    await page.getByTestId('sticker-grid').getByRole('button').nth(i).tap();
    await pastAds(page);
    // Waiting for the count after each pick, 1, 2 and then 3, keeps a slow sticker from being
    // passed over before the next one is tapped.
    await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(i + 1);
  }
  await tool(page, 'Stickers');
  for (let i = 0; i < 3; i++) {
    // The distances grow with the index: (30, 60), (70, 90) and (110, 120). Stickers that start at
    // the same place are thereby pulled apart, and each one also gets a different tint.
    await dragBy(page, 'sticker-move', i, 30 + i * 40, 60 + i * 30);
    await page.evaluate(
      `window.__nestlens.document().overlays[${i}].tint(${[0xffe91e63, 0xff2196f3, 0xffffeb3b][i]})`,
    );
  }

  await tool(page, 'Text');
  await page.getByTestId('font-design').getByRole('button', { name: 'Lato' }).first().tap();
  // The text joins the same list as the three stickers, so it is the fourth overlay, at index 3.
  await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(4);
  await tool(page, 'Text');

  await page.getByTestId('brush-button').tap();
  await page.getByRole('radio', { name: 'Black' }).tap();
  // Dismisses the topmost barrier, as pages underneath may have barriers too. The tap goes to a
  // spot near the left edge and low on the screen, because the default, the centre, may be covered
  // by what the barrier lies behind.
  await page
    .getByTestId('route-barrier')
    .last()
    .tap({ position: { x: 20, y: 820 } });
  await stroke(page, 300);
  await stroke(page, 340);
  await expect.poll(() => documentValue(page, 'd.history.filter((e) => e.type === "PAINT").length')).toBe(2);
  await page.getByTestId('brush-button').tap();
  await page.getByTestId('undo-button').tap();
  // Undo moves the second stroke from the history to the redo list. Without this entry the test
  // could not tell whether redo survives a reload.
  await expect.poll(() => documentValue(page, 'd.redoList.length')).toBe(1);
}

/**
 * Turns the history into plain strings that can be compared across a reload. The newest entry
 * comes first, which is why dropping the latest step later reads as slice(1).
 */
const historyOf = (page: Page) =>
  documentValue<string[]>(page, "d.history.map((e) => e.type + ' ' + e.value)");

test.describe('the editing is kept on the device', () => {
  test('a reload brings back the edited photo pixel for pixel, with undo and redo going on', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await editEverything(page);
    const shown = await canvasDigest(page);
    const history = await historyOf(page);
    // What redo shows, then back to where the user was.
    await page.getByTestId('redo-button').tap();
    // Redo has to change the pixels. If both digests were equal, finding the redone picture again
    // after the reload would prove nothing.
    await expect.poll(() => canvasDigest(page)).not.toBe(shown);
    const redone = await canvasDigest(page);
    await page.getByTestId('undo-button').tap();
    // The undone state must be back before the editing is kept, so that the stored state still has
    // its redo entry and matches `shown`.
    await expect.poll(() => canvasDigest(page)).toBe(shown);
    const sliders = await documentValue<string>(page, 'JSON.stringify(window.__nestlens.toolBar())');

    await keep(page);
    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page']);
    // The canvas element is visible before the restored picture has been fully drawn, so the
    // digest is polled instead of read once.
    await expect.poll(() => canvasDigest(page), { timeout: 15_000 }).toBe(shown);
    expect(await historyOf(page)).toEqual(history);
    const toolBar = JSON.parse(
      await documentValue<string>(page, 'JSON.stringify(window.__nestlens.toolBar())'),
    );
    const before = JSON.parse(sliders);
    // The thumbs are compared as well as the pixels: a right picture with sliders back in the
    // middle would make the next drag start from a wrong value.
    for (const v of ['brightnessVal', 'contrastVal', 'exposureVal', 'saturationVal'])
      expect(toolBar[v]).toBe(before[v]);
    // No question was asked.
    await expect(page.getByTestId('continue-dialog')).toHaveCount(0);

    await page.getByTestId('redo-button').tap();
    await expect.poll(() => canvasDigest(page)).toBe(redone);
    await page.getByTestId('undo-button').tap();
    await expect.poll(() => canvasDigest(page)).toBe(shown);
    await page.getByTestId('undo-button').tap();
    // The first undo took back the redone stroke; this second one takes back the newest entry that
    // was kept, leaving the history without its first element.
    await expect.poll(() => historyOf(page)).toEqual(history.slice(1));

    // The overlays are there to be selected and moved: the third sticker, on its own, by a finger.
    const boxes = () => documentValue<number[][]>(page, 'd.overlays.map((o) => [o.left, o.top])');
    const placed = await boxes();
    const move = page.getByTestId('sticker-move').nth(2);
    // The rotate handle being visible is taken as the sign that the third sticker is already
    // selected; the tap is made just when it is not, since a needless one might change the
    // selection.
    if (!(await page.getByTestId('sticker-rotate').nth(2).isVisible())) await move.tap();
    const area = await boxOf(move);
    await touchDrag(page, area.x + area.width / 2, area.y + area.height / 2, 40, 0);
    const after = await boxes();
    // With 0 digits toBeCloseTo allows a difference below half a pixel, enough for the rounding of
    // a touch drag. The other two stickers and the text must not have moved at all, so they are
    // compared exactly.
    expect(after[2]?.[0]).toBeCloseTo((placed[2]?.[0] ?? 0) + 40, 0);
    expect([after[0], after[1], after[3]]).toEqual([placed[0], placed[1], placed[3]]);
  });

  test('a collage with two photos comes back after a reload, each photo where it was', async ({ page }) => {
    await openHome(page);
    await collageOfTwo(page, 1, 1200, 900);
    // Moves the first photo off its initial place; otherwise a collage that merely came back with
    // default positions would pass too.
    await dragBy(page, 'collage-photo-1', 0, 40, 25);
    const photoBoxes = async () =>
      Promise.all(
        [1, 2].map(async (c) => page.getByTestId(`collage-photo-${c}`).locator('img').boundingBox()),
      );
    const before = await photoBoxes();
    await keep(page);
    await page.reload();
    await expect(page.getByTestId('collage-editor')).toBeVisible();
    console.log(await appLog(page));
    expect(await routeNames(page)).toEqual(['/home-page', '/collages-page', 'collage-editor']);
    await expect(page.getByTestId('collage-photo-2')).toBeVisible();
    expect(await photoBoxes()).toEqual(before);
    // Both cells count as filled: the collage can be made at once.
    await page.getByTestId('collage-done').tap();
    await expect(page.getByTestId('photo-canvas')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => documentValue(page, 'd.sourceBitmap?.width')).toBe(1000);
    // The collage the editor opened on is kept by itself, with no change made to it.
    await expect.poll(() => keptPages(page)).toEqual(['/collages-page', '/photo-editor-page']);
    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/home-page', '/collages-page', '/photo-editor-page']);
    await expect.poll(() => documentValue(page, 'd.sourceBitmap?.width')).toBe(1000);
  });

  test('storage that refuses every write: editing goes on and the user is told once', async ({ page }) => {
    // Init scripts run before the page's own scripts in every document it loads, so they must be
    // registered before openEditor. Replacing `put` makes each store write throw at once, while
    // reads still work.
    await page.addInitScript(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    // Every message shown from the start, as the user sees them come and go.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      // document.body does not exist yet when an init script runs, hence the wait for
      // DOMContentLoaded. The observer watches direct children of the body and not deeper levels.
      // It records a toast the moment it is added, so one that has already disappeared still
      // counts.
      document.addEventListener('DOMContentLoaded', () => {
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes)
              if (n instanceof HTMLElement && n.dataset.testid === 'toast') seen.push(n.textContent ?? '');
        }).observe(document.body, { childList: true });
      });
    });
    const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    await openEditor(page);
    await closeAdIfShown(page);
    await tapTool(page, 'Adjust');
    await tapTool(page, 'Brightness');
    await dragSlider(page, 'track-brightness', 0.5, 0.8);
    await keep(page);
    await dragSlider(page, 'track-brightness', 0.8, 0.6);
    await keep(page);
    // Two drags of the same slider, to 0.8 and on to 0.6, leave a single history entry. The writes
    // that failed in between have not disturbed the editing.
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(1);
    await expect
      .poll(toasts)
      .toEqual(["This edit can't be kept on this device: it will be lost if the page closes."]);
    // A second message could still be on its way, and the poll above passes as soon as the first
    // is there. The list is therefore counted again after a pause.
    await page.waitForTimeout(WRITE_WAIT);
    expect(await toasts()).toHaveLength(1);
    // The thumb at 0.6 lies 0.1 above the middle, which is the value 0.1. One digit of precision
    // accepts anything less than 0.05 away from it.
    expect(await documentValue(page, 'window.__nestlens.toolBar().brightnessVal')).toBeCloseTo(0.1, 1);
  });

  test('a kept record that cannot be read is dropped with a log line; the app starts on the home page', async ({
    page,
  }) => {
    // Browser storage belongs to an origin, so a page of the app has to be open before a record
    // can be written for it.
    await openHome(page);
    // A record of the first app's store that this app cannot read.
    await writeFirstStore(page, { format: 99, pages: ['/photo-editor-page'] }, []);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect
      .poll(async () => (await appLog(page)).some((l) => l.startsWith('session dropped:')))
      .toBe(true);
    expect(await routeNames(page)).toEqual(['/home-page']);
    await expect(page.getByTestId('continue-dialog')).toHaveCount(0);
  });
});

/**
 * Milliseconds given to a late write, and to the message it could cause, before a test concludes
 * that none came. Test bodies run after the module has loaded, so they may use this constant
 * although it is declared below them.
 */
const WRITE_WAIT = 1200;

/** What the content policy refused in the profiles the running test opened. */
const refusedInProfiles: string[][] = [];

/** The app in a browser profile of its own, opened again later on the same storage, as a phone does. */
async function launch(dir: string): Promise<BrowserContext> {
  // A persistent context keeps its storage in `dir`, so closing it and launching again on the same
  // directory finds what the earlier run stored. The fixtures' page is not used here, which is why
  // viewport, touch and locale are set by hand.
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  // Each launch adds its own list, and the array itself is held, so the check after the test reads
  // what was gathered while the browser ran.
  refusedInProfiles.push(await watchContentPolicy(context));
  return context;
}

test.describe('a new start of the app with an unfinished editing kept', () => {
  let dir: string;
  test.beforeEach(() => {
    // A new directory for each test means that no editing kept by another test can be offered.
    dir = mkdtempSync(join(tmpdir(), 'nestlens-profile-'));
  });
  test.afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    // splice(0) empties the shared list while reading it, so one test's refusals are not counted
    // against the next. flat() joins the lists of several launches. The directory is removed
    // first, so a failure here does not leave it behind.
    expect(refusedInProfiles.splice(0).flat(), 'what the content policy refused').toEqual([]);
  });

  // Makes a small editing in a first run of the browser, keeps it and closes the whole context.
  // The digest it returns is what a later run on the same `dir` must show after continuing.
  async function editAndClose(baseURL: string): Promise<string> {
    const first = await launch(dir);
    // A persistent context normally starts with a page open; that one is used, and a new one is
    // made only if there is none.
    const page = first.pages()[0] ?? (await first.newPage());
    await page.goto(baseURL);
    await expect(page.getByTestId('home-page')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate('void window.__nestlens.getImage("gallery")');
    await (await chooser).setFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: await noisyPhoto() });
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    await closeAdIfShown(page);
    await tapTool(page, 'Adjust');
    await tapTool(page, 'Saturation');
    await dragSlider(page, 'track-saturation', 0.5, 0.9);
    await tapTool(page, 'Adjust');
    // The sticker adds no history entry: the count polled next stays at 1, from the saturation
    // slider. A picture that comes back right therefore needs the overlays to be stored too, not
    // just the history.
    await page.evaluate(
      'window.__nestlens.document().attachSticker({ image: "assets/images/stickers/cat1/cat1_1.png" })',
    );
    await expect.poll(() => documentValue(page, 'd.history.length')).toBe(1);
    await page.waitForTimeout(300);
    const shown = await canvasDigest(page);
    await keep(page);
    await first.close();
    return shown;
  }

  test('offers to continue; "Continue" opens the same picture, and the offer is not shown again', async ({
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const shown = await editAndClose(baseURL as string);
    const second = await launch(dir);
    const page = second.pages()[0] ?? (await second.newPage());
    await page.goto(baseURL as string);
    const offer = page.getByTestId('continue-dialog');
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('Continue your last edit?');
    // The accessibility check runs while the dialog is on screen, since it would not be covered
    // once answered.
    expect(await seriousViolations(page)).toEqual([]);
    await offer.getByRole('button', { name: 'Continue' }).tap();
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    await expect.poll(() => canvasDigest(page), { timeout: 15_000 }).toBe(shown);
    // Reloading this tab goes on with the editing, unasked.
    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    await expect(page.getByTestId('continue-dialog')).toHaveCount(0);
    await second.close();
  });

  test('a collage is offered too; "Continue" opens the collage editor with both photos where they were', async ({
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const first = await launch(dir);
    const page = first.pages()[0] ?? (await first.newPage());
    await page.goto(baseURL as string);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await collageOfTwo(page, 0, 900, 1200);
    await dragBy(page, 'collage-photo-2', 0, -30, 20);
    // Takes the page as a parameter because the same boxes are measured in the first run and again
    // in the second, which has a different page object.
    const boxes = (p: Page) =>
      Promise.all([1, 2].map((c) => p.getByTestId(`collage-photo-${c}`).locator('img').boundingBox()));
    const before = await boxes(page);
    await keep(page);
    await first.close();

    const second = await launch(dir);
    const again = second.pages()[0] ?? (await second.newPage());
    await again.goto(baseURL as string);
    await again.getByTestId('continue-dialog').getByRole('button', { name: 'Continue' }).tap();
    await expect(again.getByTestId('collage-photo-2')).toBeVisible();
    expect(await routeNames(again)).toEqual(['/home-page', '/collages-page', 'collage-editor']);
    // Once the editor's page has slid in.
    await expect.poll(() => boxes(again)).toEqual(before);
    await second.close();
  });

  test('"Start over" leaves nothing behind', async ({ baseURL }) => {
    test.setTimeout(90_000);
    await editAndClose(baseURL as string);
    const second = await launch(dir);
    const page = second.pages()[0] ?? (await second.newPage());
    await page.goto(baseURL as string);
    await page.getByTestId('continue-dialog').getByRole('button', { name: 'Start over' }).tap();
    await expect(page.getByTestId('continue-dialog')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page']);
    // Records and pictures are added up, so a picture left without its record keeps the sum above
    // 0 just as a leftover record does.
    const stored = async () => {
      const kept = await keptStore(page);
      return kept.records.length + kept.pictures.length;
    };
    await expect.poll(stored).toBe(0);
    // Nor is the photo's file left in the app's folder.
    const files = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const names: string[] = [];
        for (const folder of ['tmp', 'documents']) {
          try {
            // Without the `create` option, asking for a folder that does not exist rejects, which
            // the catch treats as empty. Looking therefore never creates the folder. The cast is
            // there for `keys()`, which the type does not offer here.
            const dir = await root.getDirectoryHandle(folder);
            for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
              names.push(name);
          } catch {
            // No such folder: nothing in it.
          }
        }
        return names;
      });
    await expect.poll(files).toEqual([]);
    await second.close();
    const third = await launch(dir);
    const again = third.pages()[0] ?? (await third.newPage());
    await again.goto(baseURL as string);
    await expect(again.getByTestId('home-page')).toBeVisible();
    // A count of 0 is met at once on a page that has not yet got round to asking, so the dialog is
    // given half a second to appear first.
    await again.waitForTimeout(500);
    await expect(again.getByTestId('continue-dialog')).toHaveCount(0);
    await third.close();
  });
});
