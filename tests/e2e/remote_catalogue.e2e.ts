/*
 * Serves made-up sticker catalogues to the editor and checks what the sticker panel does with
 * them. A test first arranges the answers, then opens the editor, waits until the catalogue has
 * been read, and only then opens the panel. Covered are refused answers, limits on size, the grid
 * that draws only part of a long list, categories sharing a name, and the hosts pictures may come
 * from. Requests made by the page are recorded, so a test can also show what was not asked for.
 */
import type { Locator, Page } from '@playwright/test';
import { seriousViolations } from './axe';
import {
  type CatalogueCategory,
  catalogueFailures,
  catalogueRead,
  DATABASE,
  networkItems,
  PICTURE_HOST,
  serveCatalogue,
  servePictures,
  TRACKER,
} from './catalogue_helpers';
import { openEditor, tapTool } from './editor_helpers';
import { appLog, expect, test } from './fixtures';
import { throughAd } from './home_helpers';
import { touchDrag } from './touch_helpers';

/**
 * For example, `asset(2, 1)` gives `assets/images/stickers/cat2/cat2_1.png`. These entries have
 * type 0, while the entries with full addresses further down have type 1.
 */
const asset = (category: number, n: number) => ({
  path: `assets/images/stickers/cat${category}/cat${category}_${n}.png`,
  type: 0,
});

/** A small catalogue that the app takes as it is. */
const small: CatalogueCategory[] = [
  { categoryName: 'Baby', items: [asset(1, 1), asset(1, 2)] },
  { categoryName: 'Family', items: [asset(2, 1)] },
];

const categoryRow = (page: Page) => page.locator('.stickers-categories').getByRole('button');
const grid = (page: Page) => page.getByTestId('sticker-grid');

/** Scrolls the grid to its end, as a fling would, and pulls the panel up by its handle to show its last rows. */
async function toGridEnd(page: Page): Promise<void> {
  await grid(page).evaluate((el) => {
    // `scrollHeight` is more than the grid can scroll, and the browser stops at the real end.
    el.scrollTop = el.scrollHeight;
  });
  const handle = await page.locator('.stickers-handle').boundingBox();
  // `boundingBox` gives null for an element that is not visible, so the drag would have no
  // starting point.
  if (!handle) throw new Error('no handle');
  // Starts at the middle of the handle and goes 320 pixels straight up.
  await touchDrag(page, handle.x + handle.width / 2, handle.y + handle.height / 2, 0, -320);
}

async function openStickers(page: Page, inUse: boolean): Promise<void> {
  await openEditor(page);
  // The outcome of the read is settled before the panel opens, so the panel is not looked at while
  // the catalogue is still on its way.
  await catalogueRead(page, inUse);
  await tapTool(page, 'Stickers');
  await expect(grid(page).getByRole('button').first()).toBeVisible();
}

/** The labels of the drawn sticker buttons, in order. */
async function drawnLabels(target: Locator): Promise<number[]> {
  const labels = await target
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => Number(b.getAttribute('aria-label'))));
  // Sorted as numbers, since the default sort compares text and would put 10 before 2. The order
  // in the page need not be trusted for this.
  return labels.sort((a, b) => a - b);
}

test.describe('reading the remote sticker catalogue', () => {
  test('the small catalogue is used as it is', async ({ page }) => {
    const served = await serveCatalogue(page, { en: small });
    await openStickers(page, true);
    await expect(categoryRow(page)).toHaveText(['BABY', 'FAMILY']);
    await expect(grid(page).locator('img')).toHaveCount(2);
    // One read must be enough for the whole visit to the panel.
    expect(served.reads).toBe(1);
  });

  // Each entry has a name, a function that arranges the bad answer, and the pattern of the one
  // failure expected. The first pads the catalogue with 5 << 20 = 5,242,880 characters, well over
  // the 1,048,576 bytes named in the message.
  const refused: [string, (page: Page) => Promise<unknown>, RegExp][] = [
    [
      'an answer of 5 MB',
      (page) => serveCatalogue(page, { en: small, padding: 'x'.repeat(5 << 20) }),
      /^DatabaseReadError: the database answered with more than 1048576 bytes$/,
    ],
    [
      'an answer declared as text',
      (page) => serveCatalogue(page, { en: small }, { contentType: 'text/plain' }),
      /^DatabaseReadError: .*not JSON \(text\/plain\)$/,
    ],
    [
      'a redirect to another origin',
      async (page) => {
        // The other origin would answer with a usable catalogue. If the redirect were followed,
        // its stickers would appear, so the test cannot pass just because the target is broken.
        await page.route(`${TRACKER}/**`, (route) =>
          route.fulfill({ contentType: 'application/json', body: JSON.stringify({ en: small }) }),
        );
        return serveCatalogue(page, '', { status: 302, headers: { location: `${TRACKER}/categories.json` } });
      },
      /^DatabaseUnreachableError: /,
    ],
  ];
  for (const [name, arrange, reason] of refused) {
    test(`${name} is not used: the built-in stickers show and the log says why`, async ({ page }) => {
      const asked: string[] = [];
      // Listens before anything is opened, so that a request to the tracker during the start would
      // be caught as well.
      page.on('request', (request) => {
        if (request.url().startsWith(TRACKER)) asked.push(request.url());
      });
      await arrange(page);
      await openEditor(page);
      // The whole list is compared, so exactly one failure may be logged.
      await expect.poll(() => catalogueFailures(page)).toEqual([expect.stringMatching(reason)]);
      await tapTool(page, 'Stickers');
      await expect(categoryRow(page)).toHaveCount(18);
      await expect(grid(page).locator('img').first()).toHaveAttribute('src', /cat1\/cat1_1\.png$/);
      expect(await catalogueRead(page, false)).toBeUndefined();
      // Checked last, after the panel has been drawn, so it covers the reading and the showing.
      expect(asked).toEqual([]);
    });
  }

  test('past the limits the rest is left out, the part within them kept, with log lines', async ({
    page,
  }) => {
    // 39 characters followed by ten times 'and on ' make 109, so the name is certain to pass the
    // limit of 40.
    const long = `A very long category name that goes on ${'and on '.repeat(10)}`;
    // 1 + 1 + 58 = 60 categories, 10 over the limit of 50. The numbering starts at 3, so 'More 50'
    // is also the fiftieth category and must be the last one shown.
    const categories: CatalogueCategory[] = [
      { categoryName: 'Huge', items: networkItems(1500) },
      { categoryName: long, items: [asset(1, 1)] },
      ...Array.from({ length: 58 }, (_, i) => ({ categoryName: `More ${i + 3}`, items: [asset(2, 1)] })),
    ];
    await servePictures(page);
    await serveCatalogue(page, { en: categories });
    await openStickers(page, true);
    await expect(categoryRow(page)).toHaveCount(50);
    await expect(categoryRow(page).nth(1)).toHaveAccessibleName(long.slice(0, 40));
    await expect(categoryRow(page).last()).toHaveAccessibleName('More 50');
    // The first category: its first thousand stickers, to the last one.
    await expect(grid(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '1000');
    await toGridEnd(page);
    await expect(grid(page).getByRole('button', { name: '1000', exact: true })).toBeInViewport();
    // Looked for at the very end of the grid, where sticker 1001 would be drawn if it had been
    // kept.
    await expect(grid(page).getByRole('button', { name: '1001', exact: true })).toHaveCount(0);
    await categoryRow(page).nth(1).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('limits.png') });
    const lines = (await appLog(page)).filter((l) => l.startsWith('remote catalogue:'));
    // The full list in order: 60 - 50 = 10 categories, 1500 - 1000 = 500 stickers and one
    // shortened name. An extra line would fail the test.
    expect(lines).toEqual([
      'remote catalogue: 10 categories past the first 50 dropped',
      'remote catalogue: 500 stickers of category 1 "Huge" past the first 1000 dropped',
      'remote catalogue: 1 name cut to 40 characters',
    ]);
  });
});

test.describe('the sticker grid of a large remote category', () => {
  test('draws only the rows in sight, scrolls by touch to the last sticker, and keeps the pictures lazy', async ({
    page,
  }) => {
    const pictures = await servePictures(page);
    // Marked as missing before the catalogue is read, so the first request for sticker 2 already
    // fails.
    pictures.missing.add(`${PICTURE_HOST}/s/2.png`);
    await serveCatalogue(page, { en: [{ categoryName: 'Thousand', items: networkItems(1000) }] });
    await openStickers(page, true);
    const cells = grid(page);

    // A few rows of four, not a thousand buttons.
    const first = await drawnLabels(cells);
    expect(first[0]).toBe(1);
    expect(first.length).toBeLessThanOrEqual(60);
    // The labels must run on from 1 without a gap. A drawn range with a hole in it would pass the
    // two checks above but not this one.
    expect(first).toEqual(Array.from({ length: first.length }, (_, i) => i + 1));
    await expect(cells.getByRole('button', { name: '1', exact: true }).locator('img')).toHaveJSProperty(
      'complete',
      true,
    );
    // A picture that can't be had shows the error icon.
    await expect(
      cells.getByRole('button', { name: '2', exact: true }).getByTestId('missing-picture'),
    ).toBeVisible();
    // Counts different addresses, so asking twice for one picture does not matter here.
    expect(new Set(pictures.all).size).toBeLessThanOrEqual(60);

    // A finger drags the grid up: later rows come in, the first ones go.
    const box = await cells.boundingBox();
    const row = await page.getByTestId('first-layer-row').boundingBox();
    if (!box || !row) throw new Error('no grid');
    // The layer row can cover the lower part of the grid, so the drag starts 15 pixels above
    // whichever edge comes first.
    const bottom = Math.min(box.y + box.height, row.y) - 15;
    // Each drag ends 30 pixels below the top of the grid: with the top at 400 and the start at
    // 700, the finger moves up 270 and stops at 430.
    for (let i = 0; i < 4; i++)
      await touchDrag(page, box.x + box.width / 2, bottom, 0, -(bottom - box.y - 30));
    const scrolled = await cells.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(200);
    const later = await drawnLabels(cells);
    expect(later[0]).toBeGreaterThan(1);
    expect(later.length).toBeLessThanOrEqual(60);
    await page.screenshot({ path: test.info().outputPath('thousand-scrolled.png') });

    // To the end: the last sticker is there and can be picked.
    await toGridEnd(page);
    const last = cells.getByRole('button', { name: '1000', exact: true });
    await expect(last).toBeInViewport();
    await expect(last.locator('img')).toHaveJSProperty('complete', true);
    await last.tap();
    // The wait for the overlay goes through the ad, as the sticker may be placed only after it.
    // The picture's address shows that the tapped sticker was the one added.
    await throughAd(
      page,
      page.waitForFunction(
        `window.__nestlens.document().overlays.some((o) => o.props.image === '${PICTURE_HOST}/s/1000.png')`,
      ),
    );
    // Only pictures of drawn rows were asked for: none of the rows the jump went past.
    expect(new Set(pictures.all).size).toBeLessThan(200);
    // Sticker 500 lies in the middle of the list, so its picture would be asked for if the jump
    // had drawn the rows on the way.
    expect(pictures.all).not.toContain(`${PICTURE_HOST}/s/500.png`);

    // Back at the top, the missing picture shows its icon again.
    await cells.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(
      cells.getByRole('button', { name: '2', exact: true }).getByTestId('missing-picture'),
    ).toBeVisible();
  });

  test('the keyboard reaches every row: Tab and the arrow keys scroll the grid along', async ({ page }) => {
    await servePictures(page);
    await serveCatalogue(page, { en: [{ categoryName: 'Thousand', items: networkItems(1000) }] });
    await openStickers(page, true);
    const cells = grid(page);
    await cells.getByRole('button', { name: '1', exact: true }).focus();
    // Focus starts on sticker 1, so 60 presses lead to 61. Most of these buttons do not exist at
    // the start, and the grid has to draw them as the focus comes near.
    for (let i = 0; i < 60; i++) await page.keyboard.press('Tab');
    // The locator is looked up again at each use, so it follows the focus from sticker to sticker.
    const focused = page.locator(':focus');
    await expect(focused).toHaveAccessibleName('61');
    await expect(focused).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('keyboard-focus.png') });
    await page.keyboard.press('ArrowDown');
    // One row down is four stickers on: 61 + 4 = 65.
    await expect(focused).toHaveAccessibleName('65');
    await page.keyboard.press('End');
    await expect(focused).toHaveAccessibleName('1000');
    await expect(focused).toBeInViewport();
    await page.keyboard.press('Shift+Tab');
    // A step back from the last sticker must land on its neighbour, which shows the rows around
    // the jump are drawn too.
    await expect(focused).toHaveAccessibleName('999');
    await page.keyboard.press('Home');
    await expect(focused).toHaveAccessibleName('1');
    await expect(focused).toBeInViewport();
    // The focused sticker stays while a finger scrolls it out of sight.
    await cells.evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    // Taking a focused button out of the page would lose the focus, so sticker 1 has to stay
    // although its row is out of sight.
    await expect(cells.getByRole('button', { name: '1', exact: true })).toBeFocused();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('remote categories with the same name', () => {
  test('each keeps its own stickers and its own highlight', async ({ page }) => {
    // The two 'Baby' entries differ in number and folder of stickers, so a mix-up by name would
    // show in the count and in the picture's address.
    await serveCatalogue(page, {
      en: [
        { categoryName: 'Baby', items: [asset(1, 1), asset(1, 2)] },
        { categoryName: 'Baby', items: [asset(3, 1)] },
        { categoryName: 'Family', items: [asset(2, 1)] },
      ],
    });
    await openStickers(page, true);
    const buttons = categoryRow(page);
    await expect(buttons).toHaveText(['BABY', 'BABY', 'FAMILY']);
    const pictures = grid(page).locator('img');

    await buttons.nth(1).tap();
    await expect(pictures).toHaveCount(1);
    await expect(pictures.first()).toHaveAttribute('src', /cat3\/cat3_1\.png$/);
    await expect(buttons.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // Both states are checked, since a highlight tied to the name would mark the two buttons
    // together.
    await expect(buttons.nth(0)).toHaveAttribute('aria-pressed', 'false');

    await buttons.nth(0).tap();
    await expect(pictures).toHaveCount(2);
    await expect(pictures.first()).toHaveAttribute('src', /cat1\/cat1_1\.png$/);
    await expect(buttons.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(buttons.nth(1)).toHaveAttribute('aria-pressed', 'false');

    // Tapped again, the open one closes and the first category shows, nothing highlighted.
    await buttons.nth(0).tap();
    await expect(buttons.nth(0)).toHaveAttribute('aria-pressed', 'false');
    // Two pictures belong to the first category, whereas the other two categories have one each.
    await expect(pictures).toHaveCount(2);
  });
});

test.describe('remote pictures', () => {
  test("come only from the database's origin and the named host; a tracker is never asked", async ({
    page,
  }) => {
    const pictures = await servePictures(page);
    await serveCatalogue(page, {
      en: [
        {
          categoryName: 'Hosts',
          icon: { path: `${TRACKER}/icon.png`, type: 1 },
          items: [
            { path: 'https://catalogue.nestlens.test/pictures/own.png', type: 1 },
            { path: `${PICTURE_HOST}/s/named.png`, type: 1 },
            { path: `${TRACKER}/pixel.png`, type: 1 },
          ],
        },
        { categoryName: 'Icons', icon: { path: `${PICTURE_HOST}/icon.png`, type: 1 }, items: [] },
      ],
    });
    await openStickers(page, true);
    const cell = (n: number) => grid(page).getByRole('button', { name: String(n), exact: true });
    // A natural width above zero means that the picture was really loaded and decoded, not only
    // that an `img` element exists.
    await expect(cell(1).locator('img')).toHaveJSProperty('naturalWidth', 252);
    await expect(cell(2).locator('img')).toHaveJSProperty('naturalWidth', 252);
    await expect(cell(3).getByTestId('missing-picture')).toBeVisible();
    // Without an `img` element the browser has no address to fetch.
    await expect(cell(3).locator('img')).toHaveCount(0);
    // The icon of the tracker is an error icon too; the named host's icon loads.
    await expect(categoryRow(page).nth(0).getByTestId('missing-picture')).toBeVisible();
    await expect(categoryRow(page).nth(1).locator('img')).toHaveJSProperty('naturalWidth', 252);
    expect(pictures.all.filter((u) => u.startsWith(TRACKER))).toEqual([]);
    expect(pictures.all).toContain(`${PICTURE_HOST}/s/named.png`);
    // The first sticker's address is written out in full above. This ties it to the database's
    // origin, which the test relies on.
    expect(DATABASE.startsWith('https://catalogue.nestlens.test/')).toBe(true);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('the remote panel reads right to left and its grid scrolls', async ({ page }) => {
    await servePictures(page);
    await serveCatalogue(page, {
      ar: [
        { categoryName: 'أطفال', items: networkItems(300) },
        { categoryName: 'عائلة', items: [asset(2, 1)] },
      ],
    });
    // The steps of `openStickers` are written out, because that helper taps the tool by its
    // English label.
    await openEditor(page);
    await catalogueRead(page, true);
    await tapTool(page, 'الملصقات');
    const cells = grid(page);
    const one = await cells.getByRole('button', { name: '1', exact: true }).boundingBox();
    const two = await cells.getByRole('button', { name: '2', exact: true }).boundingBox();
    // The first sticker at the right, the second to its left.
    expect(one && two && one.x > two.x).toBe(true);
    // 300 stickers are more than the panel can show at once, so the last one comes into view only
    // if the grid scrolls in this direction of reading as well.
    await toGridEnd(page);
    await expect(cells.getByRole('button', { name: '300', exact: true })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('arabic-remote.png') });
  });
});
