/*
 * Checks text overlays by reading real pixels and font metrics. `addText` puts one text on the
 * canvas and leaves its sheet open; the tests then style it through that sheet and compare the
 * document's `textStyle`, the screen and the saved picture. Readings taken before a change serve
 * as the baseline for those after it, so their order matters. The font tests measure text widths
 * on a canvas inside the page to tell a real face from the browser's fallback. The last group lets
 * the service worker run and watches which Arabic font files are requested.
 */
import type { Page } from '@playwright/test';
import { closeAdIfShown, documentValue, openEditor, tapTool } from './editor_helpers';
import { expect, openHome, test } from './fixtures';
import { plainPhoto, type Region, regionPixels } from './picture_helpers';
import { precacheStatus, waitForWorkerControl } from './pwa_helpers';

/** A digest of the whole saved picture's bytes, captured at ratio 3. */
function savedDigest(page: Page): Promise<string> {
  // The hash runs inside the page, so only a short string crosses back to the test, not the
  // picture's bytes.
  return page.evaluate(async () => {
    const doc = (
      window as unknown as {
        __nestlens: {
          document(): { captureController: { capture(o: { pixelRatio: number }): Promise<{ blob: Blob }> } };
        };
      }
    ).__nestlens.document();
    const bytes = new Uint8Array(
      await (await doc.captureController.capture({ pixelRatio: 3 })).blob.arrayBuffer(),
    );
    // A running 32-bit hash: `Math.imul` keeps the low 32 bits of each product, which a plain `*`
    // would lose to rounding. The order of the bytes counts, not just their values.
    let h = 0x811c9dc5;
    for (const b of bytes) h = Math.imul(h ^ b, 0x01000193);
    // `Math.imul` gives a signed number; `>>> 0` makes it unsigned, so that -1 prints as ffffffff
    // and not as -1. The length in front tells apart pictures of different sizes even if their
    // hashes meet.
    return `${bytes.length}:${(h >>> 0).toString(16)}`;
  });
}

/** How many pixels of two readings of one region differ by more than rounding. */
function differing(a: number[], b: number[]): number {
  let n = 0;
  // Four values to a pixel, the fourth (alpha) left out. One channel more than 24 apart is enough:
  // 100 against 124 counts as equal, 100 against 125 as different. The length of `a` sets how many
  // pixels are compared.
  for (let i = 0; i < a.length; i += 4) {
    if ([0, 1, 2].some((k) => Math.abs((a[i + k] ?? 0) - (b[i + k] ?? 0)) > 24)) n++;
  }
  return n;
}

/** How many pixels of a region are near one colour. */
function near(pixels: number[], rgb: readonly [number, number, number]): number {
  let n = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    // All three channels must be within 30, the bound included: near white means 225 or more in
    // each.
    if (rgb.every((v, k) => Math.abs((pixels[i + k] ?? 0) - v) <= 30)) n++;
  }
  return n;
}

/** Adds a text in `font`, opens its sheet and types `words`; the sheet stays open. */
async function addText(page: Page, font: string, words: string): Promise<void> {
  await tapTool(page, 'Text');
  await page.getByTestId('font-design').getByRole('button', { name: font }).first().tap();
  // Expects a document without overlays: the count must reach exactly 1, and the steps below read
  // `overlays[0]`.
  await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
  await tapTool(page, 'Text');
  // The edit button may not be on show yet; a tap on the text brings it up. The tap is made only
  // when needed.
  if (!(await page.getByTestId('text-edit').isVisible())) await page.getByTestId('text-move').tap();
  await page.getByTestId('text-edit').tap();
  await page.getByTestId('text-sheet').getByRole('textbox').fill(words);
  await expect.poll(() => documentValue(page, 'd.overlays[0].text')).toBe(words);
}

const style = (page: Page) => documentValue<Record<string, number>>(page, 'd.overlays[0].textStyle');

test.describe('texts that read on any photo', () => {
  test('outline, shadow and box each show in the saved picture as on screen; off again, the picture is as before', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // White words on a white photo: unreadable until styled.
    await openEditor(page, await plainPhoto(900, 900, '#ffffff'));
    await addText(page, 'Lato', 'Hello');
    const sheet = page.getByTestId('text-sheet');
    await sheet.getByRole('button', { name: 'Color', exact: true }).tap();
    await sheet.getByRole('button', { name: 'Words', exact: true }).tap();
    await sheet.getByRole('button', { name: 'White' }).tap();
    await expect.poll(async () => (await style(page)).color).toBe(0xffffffff);
    const left = await documentValue<number>(page, 'd.overlays[0].left');
    const top = await documentValue<number>(page, 'd.overlays[0].top');
    // The words and a margin round them, where each effect draws.
    const area: Region = { x: left - 10, y: top - 8, width: 90, height: 45 };
    // The baseline for every effect below. It is read after the words turn white, so a later
    // difference comes from the effect and not from the colour change.
    const plain = await regionPixels(page, 'saved', area);
    const plainBytes = await savedDigest(page);
    // `plain.length / 4` is the number of pixels, so the whole region must be near white: the
    // words cannot be seen at all.
    expect(near(plain, [255, 255, 255])).toBe(plain.length / 4);

    const row = page.getByTestId('text-style-row');
    for (const [label, field, colour] of [
      ['Outline', 'outlineColor', [0, 0, 0]],
      ['Shadow', 'shadowColor', [0, 0, 0]],
      ['Background', 'backgroundColor', [0, 0, 0]],
    ] as const) {
      const toggle = row.getByRole('button', { name: label });
      await toggle.tap();
      await expect(toggle).toHaveAttribute('aria-pressed', 'true');
      // White words: the effect stands out in black (the shadow see-through).
      expect((await style(page))[field]).toBe(field === 'shadowColor' ? 0x99000000 : 0xff000000);
      // The saved picture is read once and the screen is polled until it agrees, since the screen
      // may be drawn later. Fewer than one pixel in a hundred may differ.
      const saved = await regionPixels(page, 'saved', area);
      await expect
        .poll(async () => differing(await regionPixels(page, 'screen', area), saved), { message: label })
        .toBeLessThan(saved.length / 4 / 100);
      expect(differing(saved, plain), label).toBeGreaterThan(150);
      // The shadow is left out because it is never near black on white: alpha 0x99 is 153 of 255,
      // or 0.6, which leaves 255 × 0.4 = 102 in each channel, beyond the 30 allowed.
      if (field !== 'shadowColor') expect(near(saved, colour), label).toBeGreaterThan(150);
      await toggle.tap();
      await expect(toggle).toHaveAttribute('aria-pressed', 'false');
      // Switching off removes the field altogether; a transparent colour left in its place would
      // fail here.
      expect((await style(page))[field]).toBeUndefined();
    }
    // With every effect off, the saved picture is byte for byte the unstyled one.
    expect(await savedDigest(page)).toBe(plainBytes);

    // A box in a colour of its own: white words on a yellow box are drawn black, to read.
    await sheet.getByRole('button', { name: 'Background', exact: true }).first().tap();
    await expect(sheet.getByRole('button', { name: 'Background', exact: true }).first()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The sheet has more than one button of this name. The first is the toggle pressed above; the
    // last picks what the next colour applies to, as "Words" did earlier.
    await sheet.getByRole('button', { name: 'Background', exact: true }).last().tap();
    await sheet.getByRole('button', { name: 'Yellow' }).tap();
    // Colours are held as alpha, red, green, blue, one byte each: ff, then ff eb 3b, which is the
    // 255, 235, 59 looked for in the pixels below.
    await expect.poll(async () => (await style(page)).backgroundColor).toBe(0xffffeb3b);
    const boxed = await regionPixels(page, 'saved', area);
    expect(near(boxed, [255, 235, 59])).toBeGreaterThan(1000);
    expect(near(boxed, [0, 0, 0])).toBeGreaterThan(100);
    expect(near(boxed, [255, 255, 255])).toBeGreaterThan(0);
    await closeAdIfShown(page);
  });

  test('Arabic words in "Pacifico" are drawn in its Arabic companion, not the fallback, and in the saved picture alike', async ({
    page,
  }) => {
    await openEditor(page, await plainPhoto(900, 900, '#ffffff'));
    // One word, so that it stays on one line.
    const words = 'مبروووك';
    await addText(page, 'Pacifico', words);
    await page.getByTestId('text-sheet').getByRole('button', { name: 'Done' }).tap();
    // The companion was fetched for the Arabic letters.
    await expect
      .poll(() => page.evaluate((w) => document.fonts.check('22px "Pacifico Arabic"', w), words))
      .toBe(true);
    const sentence = 'عيد ميلاد سعيد يا حبيبي';
    // Measured only after the check above has passed: a canvas does not wait for a face, and would
    // measure the fallback instead.
    const widths = await page.evaluate(
      ([w, longer]) => {
        const c = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
        const width = (font: string) => {
          c.font = font;
          return c.measureText(w).width;
        };
        return {
          companion: width('22px "Pacifico Arabic"'),
          fallback: width('22px sans-serif'),
          sentence: [longer, '22px "Pacifico Arabic"', '22px "Lato Arabic"', '22px sans-serif']
            .slice(1)
            .map((f) => {
              c.font = f;
              return c.measureText(longer).width;
            }),
        };
      },
      [words, sentence] as const,
    );
    const [pacifico, lato, fallback] = widths.sentence as [number, number, number];
    // Each choice has a companion of its own, and none is the browser's fallback.
    expect(Math.abs(widths.companion - widths.fallback)).toBeGreaterThan(4);
    expect(Math.abs(pacifico - fallback)).toBeGreaterThan(10);
    expect(Math.abs(pacifico - lato)).toBeGreaterThan(10);

    // The word is drawn in the companion: its ink spans the companion's width, on screen and saved.
    const left = await documentValue<number>(page, 'd.overlays[0].left');
    const top = await documentValue<number>(page, 'd.overlays[0].top');
    // Starts 10 points before the text but not off the canvas: a `left` of 4 gives 0, not -6. The
    // 30 extra points leave room on both sides, so that ink wider than expected is seen and not
    // cut off.
    const area: Region = { x: Math.max(0, left - 10), y: top, width: widths.companion + 30, height: 30 };
    const inkWidth = (pixels: number[]) => {
      // The region's row length at three pixels per point. It must match the reading's real row
      // length, or `% w` would put pixels in the wrong columns.
      const w = Math.round(area.width * 3);
      const columns = new Set<number>();
      for (let i = 0; i < pixels.length; i += 4) {
        if ((pixels[i] ?? 255) < 128 && (pixels[i + 3] ?? 0) > 200) columns.add((i / 4) % w);
      }
      // From the first inked column to the last, back in points: columns 30 to 329 give 300 / 3 =
      // 100. Without ink the answer is 0, where `Math.max` of nothing would give -Infinity.
      return columns.size === 0 ? 0 : (Math.max(...columns) - Math.min(...columns) + 1) / 3;
    };
    const saved = await regionPixels(page, 'saved', area);
    // The fallback's width was shown above to be more than 4 away, so this band of 4 either side
    // cannot be met by a word drawn at that width.
    expect(inkWidth(saved)).toBeGreaterThan(widths.companion - 4);
    expect(inkWidth(saved)).toBeLessThan(widths.companion + 4);
    await expect
      .poll(async () => differing(await regionPixels(page, 'screen', area), saved))
      .toBeLessThan(saved.length / 4 / 100);
    await closeAdIfShown(page);
  });

  test("each font choice draws the Turkish letters in its own faces, not the browser's fallback", async ({
    page,
  }) => {
    await openEditor(page);
    const letters = 'ğĞşŞİıçÇöÖüÜ';
    const borrowed = await page.evaluate(async (text) => {
      const c = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      const out: string[] = [];
      for (const family of ['Lato', 'Pacifico', 'Varela', 'Eagle Lake']) {
        // The family as a text in it is drawn: its face and its companions.
        const faces = family === 'Lato' ? '"Lato", "Lato Turkish"' : `"${family}"`;
        // Loaded before measuring, since a canvas would use the fallback meanwhile. Passing the
        // letters makes the browser load the faces whose character ranges cover them.
        await document.fonts.load(`22px ${faces}`, text);
        for (const letter of text) {
          // A letter the faces lack would be drawn by the fallback, whose width differs between these two.
          const widths = ['monospace', 'serif'].map((fallback) => {
            c.font = `22px ${faces}, ${fallback}`;
            // Four copies make a small difference in width four times as large, well clear of the
            // 0.01 allowed.
            return c.measureText(letter.repeat(4)).width;
          });
          if (Math.abs((widths[0] ?? 0) - (widths[1] ?? 0)) > 0.01) out.push(`${family} ${letter}`);
        }
      }
      return out;
    }, letters);
    expect(borrowed).toEqual([]);
  });

  test('the text style is kept across a reload', async ({ page }) => {
    await openEditor(page, await plainPhoto(900, 900, '#ffffff'));
    await addText(page, 'Varela', 'Ada');
    const row = page.getByTestId('text-style-row');
    await row.getByRole('button', { name: 'Outline' }).tap();
    await row.getByRole('button', { name: 'Background' }).tap();
    const sheet = page.getByTestId('text-sheet');
    await sheet.getByRole('button', { name: 'Color', exact: true }).tap();
    await sheet.getByRole('button', { name: 'Outline', exact: true }).last().tap();
    await sheet.getByRole('button', { name: 'Blue' }).tap();
    await expect.poll(async () => (await style(page)).outlineColor).toBe(0xff2196f3);
    const kept = await style(page);
    const shown = await savedDigest(page);
    // The session is kept before the reload, which drops all the page holds in memory.
    await page.evaluate('window.__nestlens.keepSession()');
    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    await expect.poll(() => style(page), { timeout: 15_000 }).toEqual(kept);
    // The box is white here but was black in the first test, where the words had been made white:
    // its starting colour goes with the words'.
    expect(kept).toMatchObject({ outlineColor: 0xff2196f3, backgroundColor: 0xffffffff });
    expect(await savedDigest(page)).toBe(shown);
    // The sheet opened again shows what is on.
    await page.getByTestId('text-move').tap();
    if (!(await page.getByTestId('text-edit').isVisible())) await page.getByTestId('text-move').tap();
    await page.getByTestId('text-edit').tap();
    // `row` was made before the reload but still works, as a locator looks its element up anew at
    // each use.
    await expect(row.getByRole('button', { name: 'Outline' })).toHaveAttribute('aria-pressed', 'true');
    await expect(row.getByRole('button', { name: 'Shadow' })).toHaveAttribute('aria-pressed', 'false');
    await expect(row.getByRole('button', { name: 'Background' })).toHaveAttribute('aria-pressed', 'true');
    await closeAdIfShown(page);
  });
});

test.describe('the faces a language needs', () => {
  // About what the service worker keeps.
  test.use({ serviceWorkers: 'allow' });

  // The group captures the weight, and `[^/]*` lets anything follow it within the file name.
  const companions = /cairo-arabic-(300|400|600|800)-normal-[^/]*\.woff2$/;

  /** Opens the editor from the home page through the gallery. */
  async function editorFromHome(page: Page): Promise<void> {
    // Waiting starts before the call that opens the chooser, so the event cannot be missed. `void`
    // keeps `evaluate` from waiting on `getImage` while no file has been given.
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate('void window.__nestlens.getImage("gallery")');
    await (await chooser).setFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: await plainPhoto(600, 600, '#ffffff'),
    });
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
  }

  test('one visit in Arabic fetches the four Arabic companions; offline afterwards, an Arabic text still gets its own', async ({
    page,
    context,
  }) => {
    // Runs at each load ahead of the page's own scripts, so the language also holds for the
    // offline reload.
    await page.addInitScript(() => localStorage.setItem('locale', 'ar'));
    const fetched = new Set<string>();
    page.on('requestfinished', (r) => {
      const m = companions.exec(r.url());
      if (m?.[1]) fetched.add(m[1]);
    });
    await openHome(page);
    await waitForWorkerControl(page);
    // The offline copy must be complete before the network is cut below.
    await expect.poll(async () => (await precacheStatus(page)).complete, { timeout: 30_000 }).toBe(true);
    await editorFromHome(page);
    // Sorted because the files may arrive in any order; the set counts a weight fetched twice
    // once.
    await expect.poll(() => [...fetched].sort()).toEqual(['300', '400', '600', '800']);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-page').or(page.getByTestId('photo-canvas'))).toBeVisible();
    // The reload may come back to the kept editing or to the home page; only the latter needs a
    // photo picked again.
    if (await page.getByTestId('home-page').isVisible()) await editorFromHome(page);
    const status = await page.evaluate(async () => {
      // A failed load is swallowed here so that the face's status tells the outcome; with no such
      // face the status is undefined, and the test fails too.
      await document.fonts.load('22px "Pacifico", "Pacifico Arabic"', 'مبروك').catch(() => []);
      return [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'Pacifico Arabic')?.status;
    });
    expect(status).toBe('loaded');
  });

  test('a visit in English fetches no Arabic face, neither for the page nor into the offline copy', async ({
    page,
    context,
  }) => {
    const fetched: string[] = [];
    // The context's requests include the service worker's own.
    context.on('request', (r) => {
      if (/arabic/.test(r.url())) fetched.push(r.url());
    });
    await openHome(page);
    await waitForWorkerControl(page);
    await expect.poll(async () => (await precacheStatus(page)).complete, { timeout: 30_000 }).toBe(true);
    await editorFromHome(page);
    await tapTool(page, 'Text');
    // Pacifico has an Arabic companion, so this choice would show a face being fetched without
    // Arabic letters to draw.
    await page.getByTestId('font-design').getByRole('button', { name: 'Pacifico' }).first().tap();
    await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
    // Lets font loads under way finish before the list is checked, or a late request could go
    // unnoticed.
    await page.evaluate(() => document.fonts.ready);
    expect(fetched).toEqual([]);
  });
});
