/*
 * Shares photos to the installed app and checks what happens at its limits: more photos than it
 * opens, more bytes than it accepts, and a large share just below that. Each test waits for the
 * service worker through `installedApp`, then `shareToApp` posts the form and resolves with the
 * share's id once the browser is back in the app. The outcome is read on the screen, in the log,
 * and in the caches and the `tmp` folder, which show what was left behind.
 */
import type { Page } from '@playwright/test';
import { appLog, expect, routeNames, test } from './fixtures';
import { throughAd } from './home_helpers';
import { testPhoto } from './photos';
import { folder, plainPhoto } from './picture_helpers';
import { cellColour, installedApp, jpeg, keptShares, sharedEntries, shareToApp } from './share_helpers';

// The share target is answered by the service worker of the built app.
test.use({ serviceWorkers: 'allow' });

const MB = 1024 * 1024;

/** Records each showing of the share's progress: its words, and whether it took room on the screen. */
async function recordProgress(page: Page): Promise<void> {
  // An init script runs at the start of every later document, ahead of the page's own scripts. It
  // must be added before the app is opened, and the list begins empty again in the document where
  // the share lands.
  await page.addInitScript(() => {
    const w = window as unknown as { __progress: { words: string; height: number }[] };
    w.__progress = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Looks at the added nodes themselves, not inside them: the progress is recorded when it
          // is inserted as an element of its own.
          if (node instanceof HTMLElement && node.dataset.testid === 'share-progress') {
            // Words and height are taken at once, because the element may be gone by the time the
            // test asks.
            w.__progress.push({ words: node.textContent ?? '', height: node.getBoundingClientRect().height });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
const progressShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __progress: { words: string; height: number }[] }).__progress);

/**
 * Allows each channel to be 24 off, as JPEG and scaling shift colours: 190 passes for 208, 180
 * doesn't. A missing channel counts as -999 and fails.
 */
const near = (actual: number[], expected: number[]) =>
  expected.every((v, i) => Math.abs((actual[i] ?? -999) - v) <= 24);

test.describe('the limits of a share', () => {
  test('50 photos: the first three are kept, the choice says only they were opened, and the collage holds them in order', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await installedApp(page);
    const colours = ['#d03030', '#30a040', '#3050d0'];
    const firsts = await Promise.all(colours.map((c) => plainPhoto(400, 400, c)));
    // Grey is 128 in each channel, at least 48 away from every channel expected below, so a later
    // photo in one of the three cells would be noticed.
    const rest = await plainPhoto(400, 400, '#808080');
    await shareToApp(page, [
      ...firsts.map((bytes, i) => jpeg(`${i + 1}.jpg`, bytes)),
      ...Array.from({ length: 47 }, (_, i) => jpeg(`${i + 4}.jpg`, rest)),
    ]);
    const choice = page.getByTestId('shared-choice-dialog');
    await throughAd(page, choice.waitFor());
    await expect(choice).toContainText('Only the first 3 of the 50 photos you shared were opened.');
    // Three photos were read back and prepared; the share is gone from the worker's cache.
    expect(await folder(page, 'tmp')).toHaveLength(3);
    // Reading the share must also use it up.
    expect(await keptShares(page)).toBe(0);
    await choice.getByRole('button', { name: 'Make a collage' }).tap();
    await expect(page.getByTestId('collage-photo-3')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/home-page', '/collages-page', 'collage-editor']);
    const expected = [
      [208, 48, 48],
      [48, 160, 64],
      [48, 80, 208],
    ];
    // Entries count from 0 and cells from 1. The colours are the hex values above in decimal, so
    // `#d03030` is 208, 48, 48.
    for (const [i, rgb] of expected.entries()) {
      const shown = await cellColour(page, i + 1);
      expect(near(shown, rgb), `cell ${i + 1}: ${shown}`).toBe(true);
    }
  });

  for (const [language, sentence] of [
    [
      'en',
      'The photos you shared are too large to open, more than 200 MB in all, so please share fewer or smaller ones.',
    ],
    [
      'ar',
      'الصور التي شاركتها أكبر من أن تُفتح، إذ يزيد حجمها الإجمالي على 200 ميغابايت، لذا يُرجى مشاركة صور أقل عددًا أو أصغر حجمًا.',
    ],
  ] as const) {
    test(`a share over 200 MB is refused while it is read (${language}): one sentence, nothing left in the caches or the files`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await installedApp(page);
      // Set before sharing, because the share loads the app afresh and the sentence must come in
      // the language kept from here.
      if (language === 'ar') {
        await page.evaluate("window.__nestlens.setLocale({ languageCode: 'ar', countryCode: 'DZ' })");
      }
      const photo = await testPhoto(800, 600);
      // Neither file passes 200 MB alone; together they come to over 270 MB, so it is the running
      // total that must stop the reading, during the second file.
      const id = await shareToApp(page, [jpeg('a.jpg', photo, 120 * MB), jpeg('b.jpg', photo, 150 * MB)]);
      await expect(page.getByTestId('toast')).toHaveText(sentence, { timeout: 30_000 });
      if (language === 'ar') await page.screenshot({ path: 'test-results/share-refused-ar.png' });
      // The id ties the entry to this very share, and the limit is logged in bytes: 200 ×
      // 1,048,576 = 209,715,200.
      expect(await appLog(page)).toContain(`share ${id}: refused, over ${200 * MB} bytes`);
      // The refused share never reaches the home page: no advertisement, no editor.
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page.getByTestId('house-ad-interstitial')).toHaveCount(0);
      expect(await routeNames(page)).toEqual(['/home-page']);
      // Searches every cache of the origin, where `keptShares` would look into just one.
      expect(await sharedEntries(page)).toEqual([]);
      expect(await folder(page, 'tmp')).toEqual([]);
    });
  }

  test('a large share shows the progress of its reading, then opens', async ({ page }) => {
    test.setTimeout(120_000);
    // Has to come before `installedApp`, which loads the first page.
    await recordProgress(page);
    await installedApp(page);
    // A photo followed by 190 MB the decoder does not read: large, and still a photo.
    await shareToApp(page, [jpeg('IMG_big.jpg', await testPhoto(1600, 1200), 190 * MB)]);
    await throughAd(page, page.getByTestId('photo-canvas').waitFor({ timeout: 60_000 }));
    const shown = await progressShown(page);
    // Exactly one entry: the progress was inserted once and not taken away and shown again between
    // files or steps.
    expect(shown).toHaveLength(1);
    expect(shown[0]?.words).toContain('Opening the photos you shared…');
    expect(shown[0]?.height).toBeGreaterThan(0);
    await expect(page.getByTestId('share-progress')).toHaveCount(0);
    expect(await keptShares(page)).toBe(0);
  });
});
