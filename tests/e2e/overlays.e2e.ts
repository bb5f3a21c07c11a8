/*
 * Checks the stickers and texts laid on a photo by handling them in the real page and reading the
 * result from the app's document. The helpers bring one overlay to a known state (panel opened,
 * item picked, panel closed, handles shown); the tests then drag or tap its parts and compare with
 * places worked out from the numbers before the gesture. Document positions count from the
 * picture's corner, so taps aimed by them add the picture's place on screen. Many reads take the
 * overlay at index 0, so the helpers that add one need an empty document.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { closeAdIfShown, documentValue, openEditor, tapTool } from './editor_helpers';
import { expect, openHome, test } from './fixtures';
import { throughAd } from './home_helpers';
import { testPhoto } from './photos';
import { type Box, boxOf, overlaps, touchDrag, touchTap, within } from './touch_helpers';

/** Drags the centre of an element by (dx, dy) with a finger-like series of moves. */
async function drag(page: Page, testId: string, dx: number, dy: number): Promise<void> {
  // The box is read once, before the press, so the moves stay relative to the starting place while
  // the element follows the pointer. With dx 50 the pointer goes in ten moves of 5, and the last
  // ends at the full distance.
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`nothing to drag: ${testId}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

const overlay = (page: Page, field: string) => documentValue<number>(page, `d.overlays[0].${field}`);

/**
 * Leaves one sticker with its handles showing and the panel closed. It waits for a count of
 * exactly 1, so it fails on a document that already holds an overlay.
 */
async function addSticker(page: Page): Promise<void> {
  await tapTool(page, 'Stickers');
  await page.getByTestId('sticker-grid').getByRole('button').first().tap();
  await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
  await tapTool(page, 'Stickers'); // close the panel
  // Show the handles (a tap toggles them).
  if (!(await page.getByTestId('sticker-rotate').isVisible())) await page.getByTestId('sticker-move').tap();
  await expect(page.getByTestId('sticker-rotate')).toBeVisible();
}

test.describe('stickers on the photo', () => {
  test('a sticker is moved, scaled about its centre, rotated, tinted and deleted', async ({ page }) => {
    await openEditor(page);
    await addSticker(page);
    expect(await documentValue(page, 'd.overlays[0].key')).toBe('0');
    // At the usual left of 25, low enough for the delete button to stand on the photo.
    expect([await overlay(page, 'left'), await overlay(page, 'top'), await overlay(page, 'width')]).toEqual([
      25, 65, 100,
    ]);

    // From left 25 and top 65 this must give 25 + 50 = 75 and 65 + 40 = 105.
    await drag(page, 'sticker-move', 50, 40);
    expect(await overlay(page, 'left')).toBeCloseTo(75, 0);
    expect(await overlay(page, 'top')).toBeCloseTo(105, 0);

    // The top-right ball up and right by 20 each: r = 20, 40 larger, the centre kept.
    await drag(page, 'sticker-scale-top-right', 20, -20);
    // The centre was at (75 + 50, 105 + 50) = (125, 155). With sides of 140 the corner must lie 70
    // from it both ways: left 55, top 85.
    expect(await overlay(page, 'width')).toBeCloseTo(140, 0);
    expect(await overlay(page, 'height')).toBeCloseTo(140, 0);
    expect(await overlay(page, 'left')).toBeCloseTo(55, 0);
    expect(await overlay(page, 'top')).toBeCloseTo(85, 0);

    // The direction and the exact angle are left open; what counts is a clear turn, and that
    // savedAngle holds the same angle once the button is up.
    await drag(page, 'sticker-rotate', 0, 40);
    const angle = await overlay(page, 'angle');
    expect(Math.abs(angle)).toBeGreaterThan(0.3);
    expect(await overlay(page, 'savedAngle')).toBeCloseTo(angle, 6);

    await page.getByTestId('sticker-tint').tap();
    const picker = page.getByTestId('tint-dialog');
    await expect(picker).toBeVisible();
    const area = await picker.locator('.react-colorful__saturation').boundingBox();
    if (!area) throw new Error('no colour area');
    // A point far to the right and near the top of the colour area. The tint is read while the
    // picker is still open, so the choice must reach the document without being confirmed.
    await page.mouse.click(area.x + area.width * 0.9, area.y + area.height * 0.2);
    expect(await documentValue(page, 'd.overlays[0].isTinted')).toBe(true);
    await page
      .getByTestId('route-barrier')
      .last()
      .tap({ position: { x: 20, y: 820 } });

    await page.getByTestId('sticker-delete').tap();
    expect(await documentValue(page, 'd.overlays.length')).toBe(0);
  });

  test('a sticker scaled to 200 × 200 covers 2000 × 2000 pixels of the saved picture', async ({ page }) => {
    await openEditor(page);
    await addSticker(page);
    // 100 → 200: r = 50 from the bottom-left ball (down and left).
    await drag(page, 'sticker-scale-bottom-left', -50, 50);
    expect(await overlay(page, 'width')).toBeCloseTo(200, 0);
    const [left, top] = [await overlay(page, 'left'), await overlay(page, 'top')];
    // Listening starts before the tap, so that a quick download is not missed.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('save-button').tap();
    const png = await (await download).path();
    await closeAdIfShown(page);
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    // The saved picture has ten pixels for one unit of the document, which is why left and top are
    // multiplied by 10 below.
    expect(info.width).toBe(3900);
    // The photo has no white; the sticker's white outline shows where the sticker was drawn.
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    // Looks at every fourth pixel of every fourth row and widens a rectangle around the white
    // ones. Red, green and blue must all pass 240, and multiplying by the channel count keeps the
    // index right with or without an alpha channel.
    for (let y = 0; y < info.height; y += 4) {
      for (let x = 0; x < info.width; x += 4) {
        const i = (y * info.width + x) * info.channels;
        if ((data[i] ?? 0) > 240 && (data[i + 1] ?? 0) > 240 && (data[i + 2] ?? 0) > 240) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
      }
    }
    // Inside the sticker's 2000 × 2000 box (clipped by the picture's edge), filling it on its long side.
    expect(x0).toBeGreaterThanOrEqual(Math.max(0, left * 10) - 8);
    // The slack of 8 pixels is two sampling steps.
    expect(y0).toBeGreaterThanOrEqual(Math.max(0, top * 10) - 8);
    expect(x1).toBeLessThanOrEqual(left * 10 + 2000 + 8);
    expect(y1).toBeLessThanOrEqual(top * 10 + 2000 + 8);
    // With left -25 and top 15 the visible part is up to 1750 wide and 2000 tall, and the larger
    // extent must exceed 2000 - 250 - 120 = 1630. If no white was found, the infinite starting
    // values pass the four checks above and fail this one.
    expect(Math.max(x1 - Math.max(0, left * 10), y1 - Math.max(0, top * 10))).toBeGreaterThan(
      2000 + Math.min(left, top) * 10 - 120,
    );
    await page
      .getByTestId('sticker-delete')
      .tap()
      .catch(() => undefined);
  });
});

test.describe('texts on the photo', () => {
  test('a text is added, edited in the sheet, resized by an edge and deleted with its sheet open', async ({
    page,
  }) => {
    await openEditor(page);
    await tapTool(page, 'Text');
    await page.getByTestId('font-design').getByRole('button', { name: 'Lato' }).first().tap();
    await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
    expect(await documentValue(page, 'd.overlays[0].text')).toBe('Tap to edit');
    // Moved in from the corner just as far as its handles need.
    expect([await overlay(page, 'left'), await overlay(page, 'top'), await overlay(page, 'width')]).toEqual([
      15, 65, 100,
    ]);
    expect(await documentValue(page, 'd.overlays[0].textStyle.fontSize')).toBe(22);
    await tapTool(page, 'Text');
    // A tap on the move area toggles the handles, so it is made only when they are hidden.
    if (!(await page.getByTestId('text-edit').isVisible())) await page.getByTestId('text-move').tap();

    // Edge ball: the right edge by 40.
    await drag(page, 'text-right', 40, 0);
    expect(await overlay(page, 'width')).toBeCloseTo(140, 0);
    // The top edge down by 20: top moves, the bottom stays.
    await drag(page, 'text-top', 0, 20);
    // The top goes from 65 to 85 and the height from 100 to 80, which keeps the bottom edge at
    // 165.
    expect(await overlay(page, 'top')).toBeCloseTo(85, 0);
    expect(await overlay(page, 'height')).toBeCloseTo(80, 0);

    await page.getByTestId('text-edit').tap();
    const sheet = page.getByTestId('text-sheet');
    await expect(sheet).toBeVisible();
    // The field is given spaces at both ends, but the document must hold the text without them.
    await sheet.getByRole('textbox').fill('  Hello baby  ');
    expect(await documentValue(page, 'd.overlays[0].text')).toBe('Hello baby');
    await sheet.getByRole('button', { name: 'Center' }).tap();
    expect(await documentValue(page, 'd.overlays[0].textAlign')).toBe('center');
    await sheet.getByRole('button', { name: 'Color' }).tap();
    await sheet.getByRole('button', { name: 'Red' }).tap();
    expect(await documentValue(page, 'd.overlays[0].textStyle.color')).toBe(0xfff44336);
    // Names match by part unless exact is set, so this keeps out other buttons whose names contain
    // the word.
    await sheet.getByRole('button', { name: 'Font', exact: true }).tap();
    await sheet.getByRole('button', { name: 'Pacifico' }).first().tap();
    await expect.poll(() => documentValue(page, 'd.overlays[0].textStyle.fontFamily')).toBe('Pacifico');
    await sheet.getByRole('button', { name: 'Text', exact: true }).tap();
    // The field must be empty when the Text tab is shown again, although the overlay was given a
    // text before.
    await expect(sheet.getByRole('textbox')).toHaveValue('');

    // Deleting the text with its sheet open closes the sheet too.
    await page.getByTestId('text-delete').tap();
    expect(await documentValue(page, 'd.overlays.length')).toBe(0);
    await expect(sheet).toHaveCount(0);
  });
});

/**
 * The order counts: checkOnPicture looks a button's name up here by the index of its box.
 */
const FLOATING_BUTTONS = ['undo-button', 'redo-button', 'brush-button', 'clear-paint-button'];

/** Every part of an overlay on screen (box, move area, handles), each wholly on the picture and clear of the floating buttons. */
async function checkOnPicture(page: Page, kind: 'sticker' | 'text'): Promise<Box> {
  const picture = await boxOf(page.getByTestId('photo-content'));
  // Takes the overlay's direct children one by one, so a single handle past the edge fails even
  // where the sticker or text itself fits.
  const parts = await page.getByTestId(`${kind}-overlay`).locator('> *').all();
  expect(parts.length).toBeGreaterThan(5); // the handles are showing
  const floating = await Promise.all(FLOATING_BUTTONS.map((id) => boxOf(page.getByTestId(id))));
  for (const part of parts) {
    const box = await boxOf(part);
    const name = (await part.getAttribute('data-testid')) ?? (await part.getAttribute('aria-label'));
    expect(within(box, picture), `${name} ${JSON.stringify(box)} on ${JSON.stringify(picture)}`).toBe(true);
    for (const [i, button] of floating.entries()) {
      expect(overlaps(box, button), `${name} under ${FLOATING_BUTTONS[i]}`).toBe(false);
    }
  }
  return picture;
}

/**
 * The tools are the labels of the text and sticker tools, in that order, in the language of the
 * locale. Just the last case has the zoomed key, so testing for the key tells it from the others.
 */
const placementCases = [
  { name: 'English, a landscape photo', locale: 'en-US', photo: [1600, 1200], tools: ['Text', 'Stickers'] },
  { name: 'Arabic, a landscape photo', locale: 'ar-SA', photo: [1600, 1200], tools: ['النص', 'الملصقات'] },
  // A tall photo reaches up under the undo, redo and brush buttons.
  { name: 'English, a portrait photo', locale: 'en-US', photo: [1200, 1600], tools: ['Text', 'Stickers'] },
  { name: 'Arabic, a portrait photo', locale: 'ar-SA', photo: [1200, 1600], tools: ['النص', 'الملصقات'] },
  {
    name: 'English, a portrait photo at 200 % zoom',
    locale: 'en-US',
    photo: [1200, 1600],
    tools: ['Text', 'Stickers'],
    zoomed: true,
  },
] as const;

test.describe('a new text or sticker lands wholly on the picture, with its handles', () => {
  for (const c of placementCases) {
    test.describe(c.name, () => {
      // These settings must be known before the page is created, so they belong to a describe
      // block and not to the test body. The zoomed case lays the page out 195 wide at a pixel
      // ratio of 6, which makes 1170 device pixels.
      test.use({
        locale: c.locale,
        ...('zoomed' in c ? { viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 } : {}),
      });

      test('at the top corner where reading starts, clear of the floating buttons', async ({ page }) => {
        await openEditor(page, await testPhoto(c.photo[0], c.photo[1]));
        await closeAdIfShown(page);
        const [textTool, stickerTool] = c.tools;
        const rtl = c.locale === 'ar-SA';

        await tapTool(page, textTool);
        await page.getByTestId('font-design').getByRole('button').first().tap();
        await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
        await tapTool(page, textTool);
        await expect(page.getByTestId('text-edit')).toBeVisible();
        const picture = await checkOnPicture(page, 'text');
        // On a phone held normally, at the side where reading starts (on a zoomed one, beside the brush).
        const side = (box: Box) => {
          if ('zoomed' in c) return;
          // Measured from the picture's left edge: in a picture 390 wide the centre must be below
          // 195 in English and above it in Arabic.
          const centre = box.x + box.width / 2 - picture.x;
          if (rtl) expect(centre).toBeGreaterThan(picture.width / 2);
          else expect(centre).toBeLessThan(picture.width / 2);
        };
        side(await boxOf(page.getByTestId('text-move')));
        // The text goes first, so the sticker is placed on an empty picture and the count of 1
        // below can only mean the sticker.
        await page.getByTestId('text-delete').tap();
        await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(0);

        await tapTool(page, stickerTool);
        await page.getByTestId('sticker-grid').getByRole('button').first().tap();
        await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
        await tapTool(page, stickerTool);
        await expect(page.getByTestId('sticker-tint')).toBeVisible();
        await checkOnPicture(page, 'sticker');
        side(await boxOf(page.getByTestId('sticker-move')));
      });
    });
  }
});

/** Hides every overlay's handles as a user does: a tap on the empty space just above the picture. */
async function hideHandles(page: Page): Promise<void> {
  const picture = await boxOf(page.getByTestId('photo-content'));
  await touchTap(page, picture.x + picture.width / 2, picture.y - 30);
  // With no overlays this passes at once, because every() is true for an empty list; callers add
  // theirs first.
  await expect.poll(() => documentValue(page, 'd.overlays.every((o) => !o.showHandles)')).toBe(true);
  await page.waitForTimeout(450); // the deselect request is switched off again
}

/**
 * Adds the first item of either list to an empty document. Unlike addSticker it does not tap for
 * the handles: they must appear by themselves. The default labels are English, so a test in
 * another language has to pass the tool's label.
 */
async function addTextOrSticker(page: Page, kind: 'sticker' | 'text', tool?: string): Promise<void> {
  tool ??= kind === 'text' ? 'Text' : 'Stickers';
  await tapTool(page, tool);
  const list = kind === 'text' ? page.getByTestId('font-design') : page.getByTestId('sticker-grid');
  await list.getByRole('button').first().tap();
  await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
  await tapTool(page, tool);
  await expect(page.getByTestId(`${kind}-rotate`)).toBeVisible();
}

/**
 * The test runs open first, hides the handles, and then asks target for the spot, so target reads
 * the geometry that the tap will meet.
 */
const tapCases: {
  name: string;
  open(page: Page): Promise<void>;
  /** Index of the overlay and the spot to tap, in the picture's coordinates. */
  target(page: Page): Promise<{ index: number; x: number; y: number }>;
}[] = [
  {
    name: 'the lower half of a template sticker taller than wide',
    open: async (page) => {
      await openHome(page);
      await page.getByTestId('home-post-4').tap();
      await throughAd(page, page.getByTestId('photo-canvas').waitFor());
      await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(2);
    },
    // post 5's first sticker: 100 wide, 150 tall; its move area is the top 100.
    target: async (page) => {
      const [left, top, w, h] = await documentValue<number[]>(
        page,
        '[d.overlays[0].left, d.overlays[0].top, d.overlays[0].width, d.overlays[0].height]',
      );
      // Makes sure that a strip is left below the square move area: at 100 by 150, 150 is over
      // 140. The tap then lands halfway down that strip, at top + 100 + 25.
      expect(h).toBeGreaterThan(w * 1.4);
      return { index: 0, x: left + w / 2, y: top + w + (h - w) / 2 };
    },
  },
  {
    name: 'the corner of a sticker turned by 45°, outside its upright move area',
    open: async (page) => {
      await openEditor(page);
      await addTextOrSticker(page, 'sticker');
      // The rotation handle's pivot is (10, 10) inside it: from (20, 10) to (20, 20) turns by 45°.
      const handle = await boxOf(page.getByTestId('sticker-rotate'));
      await touchDrag(page, handle.x + 20, handle.y + 10, 0, 10);
      // Seen from the pivot, the finger goes from (10, 0) to (10, 10), an eighth of a turn. One
      // decimal allows an error below 0.05 radians.
      expect(await documentValue<number>(page, 'd.overlays[0].angle')).toBeCloseTo(Math.PI / 4, 1);
    },
    // The top corner of the turned square stands 0.71 × its side above the centre.
    target: async (page) => {
      const [left, top, w] = await documentValue<number[]>(
        page,
        '[d.overlays[0].left, d.overlays[0].top, d.overlays[0].width]',
      );
      // For a side of 100 the tap is 62 above the centre: 12 above the upright box, but still
      // inside the turned corner, which reaches about 71.
      return { index: 0, x: left + w / 2, y: top + w / 2 - w * 0.62 };
    },
  },
  {
    name: 'the lower part of a text box made taller than wide',
    open: async (page) => {
      await openEditor(page);
      await addTextOrSticker(page, 'text');
      const bottom = await boxOf(page.getByTestId('text-bottom'));
      // The touch starts 15 inside the handle and pulls the bottom edge down by 60, which takes
      // the height from 100 to 160.
      await touchDrag(page, bottom.x + 15, bottom.y + 15, 0, 60);
      expect(await documentValue<number>(page, 'd.overlays[0].height')).toBeCloseTo(160, 0);
    },
    target: async (page) => {
      const [left, top, w, h] = await documentValue<number[]>(
        page,
        '[d.overlays[0].left, d.overlays[0].top, d.overlays[0].width, d.overlays[0].height]',
      );
      // At 100 by 160 this is top + 100 + 30, the middle of the part below the square.
      return { index: 0, x: left + w / 2, y: top + w + (h - w) / 2 };
    },
  },
];

test.describe('a tap on an overlay’s picture selects that overlay, also outside its square move area', () => {
  for (const c of tapCases) {
    test(c.name, async ({ page }) => {
      await c.open(page);
      // The handles are hidden first, so that their return shows the effect of the tap.
      await hideHandles(page);
      const { index, x, y } = await c.target(page);
      const picture = await boxOf(page.getByTestId('photo-content'));
      await touchTap(page, picture.x + x, picture.y + y);
      await expect.poll(() => documentValue(page, `d.overlays[${index}].showHandles`)).toBe(true);
      // It stays selected: the tap did not also ask the page to deselect.
      await page.waitForTimeout(500);
      expect(await documentValue(page, `d.overlays[${index}].showHandles`)).toBe(true);
      // A second tap there lets go again.
      await touchTap(page, picture.x + x, picture.y + y);
      await expect.poll(() => documentValue(page, `d.overlays[${index}].showHandles`)).toBe(false);
    });
  }
});

test.describe('a press on the move area is either a tap or a drag', () => {
  for (const kind of ['sticker', 'text'] as const) {
    test(`${kind}: a wobble inside the tap slop selects without moving; a drag moves the whole way without selecting`, async ({
      page,
    }) => {
      await openEditor(page);
      await addTextOrSticker(page, kind);
      await hideHandles(page);
      const geometry = () => documentValue<number[]>(page, '[d.overlays[0].left, d.overlays[0].top]');
      const before = await geometry();
      // Measured once for both gestures: the centre still holds for the second because the first
      // must leave the overlay where it is.
      const area = await boxOf(page.getByTestId(`${kind}-move`));
      const [cx, cy] = [area.x + area.width / 2, area.y + area.height / 2];

      // The finger ends 5 away (4 across, 3 down), which must count as a tap. The position is then
      // compared for equality, so even a small shift fails.
      await touchDrag(page, cx, cy, 4, 3);
      await expect.poll(() => documentValue(page, 'd.overlays[0].showHandles')).toBe(true);
      expect(await geometry()).toEqual(before);

      await touchDrag(page, cx, cy, 40, -20);
      const after = await geometry();
      // One decimal means within 0.05 of the full distance, so the stretch spent inside the tap
      // slop must not be lost from the drag.
      expect(after[0]).toBeCloseTo((before[0] ?? 0) + 40, 1);
      expect(after[1]).toBeCloseTo((before[1] ?? 0) - 20, 1);
      // The first gesture showed the handles. Had the drag counted as a tap too, it would have
      // toggled them off again.
      expect(await documentValue(page, 'd.overlays[0].showHandles')).toBe(true);
    });
  }
});

test.describe('the tint control', () => {
  for (const [locale, name, tool] of [
    ['en-US', 'Tint', 'Stickers'],
    ['ar-SA', 'تلوين', 'الملصقات'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test('is a named button that opens the colour picker from the keyboard, with a thumb-sized target', async ({
        page,
      }) => {
        await openEditor(page);
        await addTextOrSticker(page, 'sticker', tool);
        const tint = page.getByTestId('sticker-tint');
        await expect(tint).toHaveAccessibleName(name);
        expect(await tint.evaluate((el) => el.tagName)).toBe('BUTTON');
        // A round target at least 44 across: a touch 21.5 from its centre in any direction still hits it.
        const box = await boxOf(tint);
        const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
        // Tries eight directions 45° apart; for i = 1 the offset is about (15.2, 15.2). The
        // closest() call accepts a hit on something inside the button, while another control lying
        // over its edge gives a different id and fails.
        for (let i = 0; i < 8; i++) {
          const [dx, dy] = [21.5 * Math.cos((i * Math.PI) / 4), 21.5 * Math.sin((i * Math.PI) / 4)];
          const hit = await page.evaluate(
            ([x, y]) =>
              document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
            [cx + dx, cy + dy],
          );
          expect(hit, `${dx}, ${dy}`).toBe('sticker-tint');
        }
        // Focus and Enter reach the picker without a pointer, which a plain element with just a
        // click handler would not allow.
        await tint.focus();
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('tint-dialog')).toBeVisible();
      });
    });
  }
});
