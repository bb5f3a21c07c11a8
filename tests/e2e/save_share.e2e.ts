/*
 * Follows save and share through the advertisement, up to the message the user sees. Init scripts
 * record toasts in the page and replace the browser's share functions with a sheet that shares,
 * cancels, fails or takes no files. The tests then open the editor, tap a button, watch the
 * advertisement or close it early, and read the records back from window. The recorders must be
 * installed before the editor opens, since they take effect at page load. Many tests compare the
 * whole list of toasts, so an extra or repeated message fails as surely as a wrong one.
 */
import type { Locator, Page } from '@playwright/test';
import { openEditor } from './editor_helpers';
import { expect, test } from './fixtures';

// Save and share wait for a rewarded advertisement. These tests check that
// what the user is told afterwards is true, and that they can see it.

interface ShownToast {
  readonly text: string;
  /** Whether a full-screen advertisement covered the screen when it came. */
  readonly underAd: boolean;
}

/**
 * Has the shape of the records made by phoneShareSheet(). noFileSheet() stores the raw share data
 * instead, so its records may only be compared with an empty list.
 */
interface SheetCall {
  readonly files: string[];
  /** Whether the page had the user's tap behind it (the browser opens no sheet otherwise). */
  readonly afterTap: boolean;
  readonly underAd: boolean;
}

/**
 * "share" lets the promise resolve, "cancel" rejects with AbortError, as browsers do when the user
 * closes the sheet, and "fail" rejects with DataError.
 */
type SheetAnswer = 'share' | 'cancel' | 'fail';

const HANDED_TO_SHEET = 'The photo was handed to the share sheet';
/** A file name inside a sentence is kept whole and left to right, whatever the language. */
const isolated = (name: string) => `\u2068${name}\u2069`;
/**
 * A function, because the name carries the date and time and is known only once the download has
 * begun.
 */
const DOWNLOADED = (name: string) => `The photo was downloaded as ${isolated(name)}`;
const SAVE_FAILED = 'The photo could not be saved. Please try again.';
const SHARE_FAILED = 'The photo could not be shared. Please try again.';

/** Records every toast the page shows, with whether an advertisement covered it. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { text: string; underAd: boolean }[] = [];
    Object.assign(window, { __toasts: shown });
    // Watching the document itself works even though the body does not exist yet when an init
    // script runs. A list is needed because a toast may come and go between two looks from the
    // test.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // The added node itself must carry the test id. Text and advertisement are read when it
          // is inserted, so a later change of its text makes no new entry.
          if (node instanceof HTMLElement && node.dataset.testid === 'toast') {
            shown.push({
              text: node.textContent ?? '',
              underAd: document.querySelector('.nl-ad') !== null,
            });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

function toastsShown(page: Page): Promise<ShownToast[]> {
  return page.evaluate(() => (window as unknown as { __toasts: ShownToast[] }).__toasts);
}

/**
 * A phone's share sheet: like the browsers' own, it opens only right after a
 * tap; then the user shares, closes the sheet, or the system reports an error.
 */
async function phoneShareSheet(page: Page, answer: SheetAnswer): Promise<void> {
  // The function is sent to the page as source and cannot see the test's variables, so the answer
  // travels as an argument.
  await page.addInitScript((answer) => {
    const calls: unknown[] = [];
    Object.assign(window, { __sheetCalls: calls });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: { files?: File[] }) => (data?.files?.length ?? 0) > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: { files: File[] }) => {
        // Read first, before anything is awaited, because the browser's activation after a tap
        // runs out with time.
        const afterTap = navigator.userActivation.isActive;
        // Recorded before the refusal below, so an attempt made without a tap still shows up, with
        // afterTap false.
        calls.push({
          files: data.files.map((f) => f.name),
          afterTap,
          underAd: document.querySelector('.nl-ad') !== null,
        });
        if (!afterTap) throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
        // The sheet stays open for 300 ms. Tests that expect no message must wait longer than
        // this, or they would look before the answer is given.
        await new Promise((done) => setTimeout(done, 300));
        if (answer === 'cancel') throw new DOMException('Share canceled', 'AbortError');
        if (answer === 'fail') throw new DOMException('Share failed', 'DataError');
      },
    });
  }, answer);
}

function sheetCalls(page: Page): Promise<SheetCall[]> {
  return page.evaluate(() => (window as unknown as { __sheetCalls: SheetCall[] }).__sheetCalls);
}

/** Waits until the rewarded advertisement says the reward is earned. */
async function watchToTheEnd(page: Page): Promise<void> {
  await expect(page.getByTestId('house-ad-rewarded')).toBeVisible();
  // The countdown is over when its text holds no digit. The longer timeout covers the
  // advertisement's running time.
  await expect(page.getByTestId('house-ad-countdown')).not.toHaveText(/\d/, { timeout: 15_000 });
}

/** The message is what the user sees at its place: nothing lies over its centre. */
async function expectOnTop(toast: Locator): Promise<void> {
  await expect(toast).toBeVisible();
  const onTop = await toast.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The hit may be a child of the toast, such as its text, hence contains(). elementFromPoint
    // passes over elements with pointer-events: none, so the toast must accept pointer events to
    // be found, and a cover that ignores them goes unnoticed.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
  expect(onTop).toBe(true);
}

test.describe('saving after a rewarded advertisement', () => {
  test("watched to the end: the picture is downloaded, and the editor says so with the file's name once the advertisement is closed", async ({
    page,
  }) => {
    await recordToasts(page);
    await openEditor(page);
    // Started before the tap so the event cannot be missed; its 20 seconds have to span the
    // advertisement as well as the making of the file.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('save-button').tap();
    await watchToTheEnd(page);
    // The download is awaited while the advertisement is still open, which shows that the file
    // does not wait for the closing tap.
    const name = (await download).suggestedFilename();
    expect(name).toMatch(/^NestLens_\d{8}_\d{6}\.png$/);
    // The user is still looking at the advertisement: nothing is said under it.
    await page.waitForTimeout(500);
    expect(await toastsShown(page)).toEqual([]);

    await page.getByTestId('house-ad-close').tap();
    await expect(page.getByTestId('house-ad-rewarded')).toHaveCount(0);
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveText(DOWNLOADED(name));
    await expect(page.getByTestId('save-progress')).toHaveCount(0);
    await expectOnTop(toast);
    await page.screenshot({ path: test.info().outputPath('saved.png') });
    // The full list must match: one toast, and none that came while the advertisement was up.
    expect(await toastsShown(page)).toEqual([{ text: DOWNLOADED(name), underAd: false }]);
  });

  test('a failed save says only that it failed, once the advertisement is closed', async ({ page }) => {
    await recordToasts(page);
    // The phone cannot encode a picture this large (out of memory).
    await page.addInitScript(() => {
      const encode = OffscreenCanvas.prototype.convertToBlob;
      // A plain function, not an arrow, so that "this" is the canvas being encoded. Up to
      // 4,000,000 pixels go to the real encoder: 2000 × 2000 passes, 2001 × 2000 is rejected.
      // Smaller canvases used along the way therefore still work.
      OffscreenCanvas.prototype.convertToBlob = function (options) {
        if (this.width * this.height > 4_000_000) {
          return Promise.reject(new DOMException('not enough memory', 'EncodingError'));
        }
        return encode.call(this, options);
      };
    });
    await openEditor(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByTestId('save-button').tap();
    await watchToTheEnd(page);
    await page.waitForTimeout(500);
    // By now the encoding may already have failed, but the message has to wait for the close.
    expect(await toastsShown(page)).toEqual([]);
    await page.getByTestId('house-ad-close').tap();
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveText(SAVE_FAILED);
    await expectOnTop(toast);
    await expect(page.getByTestId('save-progress')).toHaveCount(0);
    expect(await toastsShown(page)).toEqual([{ text: SAVE_FAILED, underAd: false }]);
    expect(downloads).toBe(0);
  });
});

test.describe('an advertisement closed before its end', () => {
  for (const [button, sentence] of [
    [
      'save',
      'The photo was not saved because the ad was closed early. Tap Save again and watch the ad to the end.',
    ],
    [
      'share',
      'The photo was not shared because the ad was closed early. Tap Share again and watch the ad to the end.',
    ],
  ] as const) {
    test(`before ${button}: nothing goes out and one sentence says why and how to try again`, async ({
      page,
    }) => {
      await recordToasts(page);
      await openEditor(page);
      let downloads = 0;
      page.on('download', () => downloads++);
      await page.getByTestId(`${button}-button`).tap();
      await expect(page.getByTestId('house-ad-rewarded')).toBeVisible();
      // Closed without watchToTheEnd(), so the reward has not been earned.
      await page.getByTestId('house-ad-close').tap();
      const toast = page.getByTestId('toast');
      await expect(toast).toHaveText(sentence);
      await expectOnTop(toast);
      await expect(page.getByTestId('save-progress')).toHaveCount(0);
      // Gives a late download or a second toast time to appear before both are ruled out.
      await page.waitForTimeout(2000);
      expect(downloads).toBe(0);
      expect(await toastsShown(page)).toEqual([{ text: sentence, underAd: false }]);
    });
  }

  test.describe('in Arabic', () => {
    // Sets the browser's language for this block only; the app is expected to follow it.
    test.use({ locale: 'ar-SA' });

    test('the sentence is in Arabic, right to left, on top of the editor', async ({ page }) => {
      await openEditor(page);
      await page.getByTestId('save-button').tap();
      await expect(page.getByTestId('house-ad-rewarded')).toBeVisible();
      await page.getByTestId('house-ad-close').tap();
      const toast = page.getByTestId('toast');
      await expect(toast).toHaveText(
        'لم تُحفظ الصورة لأن الإعلان أُغلق مبكرًا. اضغط على «حفظ» مرة أخرى وشاهد الإعلان حتى النهاية.',
      );
      expect(await toast.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
      await expectOnTop(toast);
      await page.screenshot({ path: test.info().outputPath('closed-early-ar.png') });
    });
  });
});

test.describe('on a phone with a share sheet', () => {
  for (const [answer, message] of [
    ['share', null],
    ['cancel', null],
    ['fail', SHARE_FAILED],
  ] as const) {
    test(`share: the sheet opens on the editor after the advertisement, right after the closing tap; the user's "${answer}" is ${message ? 'reported once' : 'not reported'}`, async ({
      page,
    }) => {
      await recordToasts(page);
      await phoneShareSheet(page, answer);
      await openEditor(page);
      await page.getByTestId('share-button').tap();
      await watchToTheEnd(page);
      await page.waitForTimeout(500);
      // The reward is earned but the advertisement still covers the editor, so the sheet must not
      // have been opened yet.
      expect(await sheetCalls(page)).toEqual([]);
      // This tap gives the page the activation that share() requires. An app that waited too long
      // after it would be recorded with afterTap false.
      await page.getByTestId('house-ad-close').tap();
      await expect.poll(() => sheetCalls(page)).toHaveLength(1);
      const [call] = await sheetCalls(page);
      expect(call?.files[0]).toMatch(/^NestLens_\d{8}_\d{6}\.png$/);
      expect(call?.underAd).toBe(false);
      expect(call?.afterTap).toBe(true);
      // Longer than the 300 ms the sheet stays open, so a message caused by its answer has had
      // time to appear.
      await page.waitForTimeout(1000);
      if (message) {
        await expectOnTop(page.getByTestId('toast'));
        expect(await toastsShown(page)).toEqual([{ text: message, underAd: false }]);
      } else {
        expect(await toastsShown(page)).toEqual([]);
      }
    });
  }

  test.describe('an iPhone, which saves into Photos through the share sheet', () => {
    // Only the user agent changes. The sheet is still the replacement from phoneShareSheet(), but
    // here the save button must reach it instead of starting a download.
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
    });

    for (const [answer, message] of [
      ['share', HANDED_TO_SHEET],
      ['cancel', null],
      ['fail', SAVE_FAILED],
    ] as const) {
      test(`save: the sheet opens after the advertisement; the user's "${answer}" gives ${message ? `"${message}"` : 'no message'}`, async ({
        page,
      }) => {
        await recordToasts(page);
        await phoneShareSheet(page, answer);
        await openEditor(page);
        await page.getByTestId('save-button').tap();
        await watchToTheEnd(page);
        await page.waitForTimeout(500);
        await page.getByTestId('house-ad-close').tap();
        await expect.poll(() => sheetCalls(page)).toHaveLength(1);
        const [call] = await sheetCalls(page);
        expect(call?.underAd).toBe(false);
        expect(call?.afterTap).toBe(true);
        await expect(page.getByTestId('save-progress')).toHaveCount(0);
        if (message) {
          const toast = page.getByTestId('toast');
          await expect(toast).toHaveText(message);
          await expectOnTop(toast);
        } else {
          // With no toast to wait for, a fixed pause past the sheet's 300 ms keeps the empty list
          // below from passing too early.
          await page.waitForTimeout(1000);
        }
        expect(await toastsShown(page)).toEqual(message ? [{ text: message, underAd: false }] : []);
      });
    }
  });
});

/** A browser without a share sheet for files: none at all (desktop), or one for words and links only. */
async function noFileSheet(page: Page, kind: 'none' | 'no files'): Promise<void> {
  await page.addInitScript((kind) => {
    const calls: unknown[] = [];
    Object.assign(window, { __sheetCalls: calls });
    // Both functions go first, so for "none" the page finds neither. For "no files" they are then
    // put back with the behaviour below.
    for (const name of ['share', 'canShare'] as const) Reflect.deleteProperty(Navigator.prototype, name);
    if (kind === 'no files') {
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        // The reverse of the phone's answer: data with one file gives false, while data with only
        // a text or a link gives true.
        value: (data?: { files?: File[] }) => !data?.files?.length,
      });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // It accepts whatever it is given and records it, so an empty list afterwards shows that
        // the app heeded canShare.
        value: async (data: unknown) => {
          calls.push(data);
        },
      });
    }
  }, kind);
}

const SHARE_DOWNLOADED = (name: string) =>
  `This browser cannot share photos, so it was downloaded as ${isolated(name)}`;

test.describe('where the browser has no share sheet for files, the picture is downloaded and the user told its name', () => {
  for (const kind of ['none', 'no files'] as const) {
    // The sentences are functions, called with the file's name once the download has told it.
    for (const [button, sentence] of [
      ['save', DOWNLOADED],
      ['share', SHARE_DOWNLOADED],
    ] as const) {
      test(`${button}, with ${kind === 'none' ? 'no share sheet at all' : 'a share sheet for words only'}`, async ({
        page,
      }) => {
        await recordToasts(page);
        await noFileSheet(page, kind);
        await openEditor(page);
        const download = page.waitForEvent('download', { timeout: 20_000 });
        await page.getByTestId(`${button}-button`).tap();
        await watchToTheEnd(page);
        const name = (await download).suggestedFilename();
        expect(name).toMatch(/^NestLens_\d{8}_\d{6}\.png$/);
        await page.getByTestId('house-ad-close').tap();
        const toast = page.getByTestId('toast');
        await expect(toast).toHaveText(sentence(name));
        await expectOnTop(toast);
        expect(await toastsShown(page)).toEqual([{ text: sentence(name), underAd: false }]);
        // With "none" no share function exists to record anything, so this check carries weight
        // for "no files".
        expect(await sheetCalls(page)).toEqual([]);
      });
    }
  }

  // Each row holds the locale, the sentence after saving, the sentence after sharing and the
  // expected text direction. The isolated name stays in one piece inside the right-to-left Arabic
  // sentence.
  for (const [locale, save, share, direction] of [
    [
      'tr-TR',
      (name: string) => `Fotoğraf ${isolated(name)} adıyla indirildi`,
      (name: string) => `Bu tarayıcı fotoğraf paylaşamıyor; fotoğraf ${isolated(name)} adıyla indirildi`,
      'ltr',
    ],
    [
      'ar-SA',
      (name: string) => `نُزّلت الصورة باسم ${isolated(name)}`,
      (name: string) => `لا يستطيع هذا المتصفح مشاركة الصور، لذا نُزّلت الصورة باسم ${isolated(name)}`,
      'rtl',
    ],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      for (const [button, sentence] of [
        ['save', save],
        ['share', share],
      ] as const) {
        test(`${button} names the downloaded file in the language of the app`, async ({ page }) => {
          await noFileSheet(page, 'none');
          await openEditor(page);
          const download = page.waitForEvent('download', { timeout: 20_000 });
          await page.getByTestId(`${button}-button`).tap();
          await watchToTheEnd(page);
          const name = (await download).suggestedFilename();
          await page.getByTestId('house-ad-close').tap();
          const toast = page.getByTestId('toast');
          await expect(toast).toHaveText(sentence(name));
          // The computed style is read because the direction may be inherited rather than set on
          // the toast itself.
          expect(await toast.evaluate((el) => getComputedStyle(el).direction)).toBe(direction);
          await expectOnTop(toast);
          await page.screenshot({ path: test.info().outputPath(`${button}-${locale}.png`) });
        });
      }
    });
  }
});
