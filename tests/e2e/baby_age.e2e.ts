/*
 * Checks the baby age caption from the birth date entered in the settings to the text drawn on the
 * photo. The birth date and name live in `localStorage`, the day of the photo comes from EXIF data
 * that `photoTakenAt` writes, and a tap on the age chip turns the two into a new text overlay. A
 * birth date has to be stored before that tap, or the settings open instead. `addAgeText` returns
 * the caption from the document, the toast tells which day was used, and `textBoxPixels` with
 * `differing` shows that the text reached the canvas.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { closeAdIfShown, documentValue, openEditor, tapTool } from './editor_helpers';
import { expect, openHome, routeNames, test } from './fixtures';
import { blockOutside, throughAd } from './home_helpers';
import { testPhoto } from './photos';

test.beforeEach(async ({ context }) => {
  await blockOutside(context);
});

/** The test photo, as a camera writes it: with the moment it was taken in its EXIF data. */
async function photoTakenAt(moment: string): Promise<Buffer> {
  // EXIF writes a moment as `2024:02:29 17:20:00`, with colons in the date too and no time zone.
  // `DateTimeOriginal` belongs to the EXIF block, which sharp calls `IFD2`, while the camera's
  // make sits in `IFD0`.
  return sharp(await testPhoto())
    .jpeg({ quality: 92 })
    .withExif({ IFD0: { Make: 'TestCam' }, IFD2: { DateTimeOriginal: moment } })
    .toBuffer();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-settings').tap();
  await throughAd(page, page.getByTestId('settings-page').waitFor());
}

/** The screen canvas's pixels over the newest text's box, as the document places it. */
function textBoxPixels(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const doc = (
      window as unknown as {
        __nestlens: {
          document(): { overlays: { left: number; top: number; width: number; height: number }[] };
        };
      }
    ).__nestlens.document();
    // Before any text exists this fixed box is read instead, which gives `differing` an earlier
    // picture to compare with.
    const o = doc.overlays.at(-1) ?? { left: 15, top: 65, width: 100, height: 40 };
    const canvas = document.querySelector('[data-testid="photo-canvas"]') as HTMLCanvasElement;
    // Overlays are placed in the canvas's shown size, its data is in its own pixels. A canvas 780
    // wide shown 390 wide gives 2, so the box 15, 65, 100, 40 is read as 30, 130, 200, 80.
    const r = canvas.width / canvas.getBoundingClientRect().width;
    const area = [o.left * r, o.top * r, o.width * r, Math.min(o.height, 40) * r].map(Math.round) as [
      number,
      number,
      number,
      number,
    ];
    return [...(canvas.getContext('2d')?.getImageData(...area).data ?? [])];
  });
}

/**
 * Counts pixels, not channels: four values make one pixel, its alpha is ignored, and one colour
 * channel more than 24 apart is enough. `10, 10, 10, 255` against `40, 10, 10, 255` counts as 1.
 */
function differing(a: number[], b: number[]): number {
  let n = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i += 4) {
    if ([0, 1, 2].some((k) => Math.abs((a[i + k] ?? 0) - (b[i + k] ?? 0)) > 24)) n++;
  }
  return n;
}

/** Taps the Age chip of the text tool and waits for the text it adds. */
async function addAgeText(
  page: Page,
  textTool: string,
  chip: string,
  count = 1,
  shot?: string,
): Promise<string> {
  if (!(await page.getByTestId('age-chip').isVisible())) await tapTool(page, textTool);
  // The chip stays at the start of the strip, the font samples beside it.
  const strip = await page.getByTestId('font-design').boundingBox();
  const chipBox = await page.getByTestId('age-chip').boundingBox();
  if (!strip || !chipBox) throw new Error('no text tool strip');
  expect(chipBox.y).toBeGreaterThanOrEqual(strip.y);
  expect(chipBox.y + chipBox.height).toBeLessThanOrEqual(strip.y + strip.height);
  if (shot) await page.screenshot({ path: test.info().outputPath(shot) });
  await page.getByTestId('age-chip').getByText(chip, { exact: true }).tap();
  // `count` is the number of texts after the tap, so the caller adds 1 to those already there.
  // With 2 the new caption is `overlays[1]`, read only once it exists.
  await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(count);
  return documentValue<string>(page, `d.overlays[${count - 1}].text`);
}

test.describe('the baby age caption', () => {
  test('the birthday set in settings survives a reload; the Age chip writes the age on the photo day', async ({
    page,
  }) => {
    await openHome(page);
    await openSettings(page);
    const baby = page.getByTestId('baby-settings');
    await expect(baby.getByRole('heading', { name: 'Your baby' })).toBeVisible();
    await expect(baby.getByTestId('baby-clear')).toBeDisabled();
    await baby.getByLabel("Baby's name (optional)").fill('Ada');
    await baby.getByLabel('Birth date').fill('2023-11-30');
    await page.screenshot({ path: test.info().outputPath('settings-en.png') });

    // No save button is pressed: the fields must have been stored as they were filled for the
    // reload to find them.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await openSettings(page);
    await expect(baby.getByLabel("Baby's name (optional)")).toHaveValue('Ada');
    await expect(baby.getByLabel('Birth date')).toHaveValue('2023-11-30');
    expect(await page.evaluate(() => [localStorage.babyBirthday, localStorage.babyName])).toEqual([
      '2023-11-30',
      'Ada',
    ]);

    // "Clear" forgets both, for good; then they are given again.
    await baby.getByTestId('baby-clear').tap();
    await expect(baby.getByLabel("Baby's name (optional)")).toHaveValue('');
    await expect(baby.getByLabel('Birth date')).toHaveValue('');
    await page.reload();
    await openSettings(page);
    await expect(baby.getByLabel('Birth date')).toHaveValue('');
    expect(await page.evaluate(() => [localStorage.babyBirthday, localStorage.babyName])).toEqual([
      undefined,
      undefined,
    ]);
    await baby.getByLabel("Baby's name (optional)").fill('Ada');
    await baby.getByLabel('Birth date').fill('2023-11-30');
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();

    // Taken on 29 February 2024: three months after 30 November, that month being a day short.
    await openEditor(page, await photoTakenAt('2024:02:29 17:20:00'));
    await closeAdIfShown(page);
    const before = await textBoxPixels(page);
    expect(await addAgeText(page, 'Text', 'Age', 1, 'panel-en.png')).toBe('Ada is 3 months old');
    await expect(page.getByTestId('toast')).toHaveText(
      'Age on February 29, 2024, the day the photo was taken',
    );
    expect(await documentValue(page, 'd.overlays[0].textStyle')).toEqual({
      fontSize: 22,
      fontFamily: 'Lato',
    });
    await tapTool(page, 'Text');
    // The document having the text does not prove that it was drawn, so the canvas is polled until
    // more than 50 pixels in the box have changed.
    await expect.poll(async () => differing(before, await textBoxPixels(page))).toBeGreaterThan(50);
    await page.screenshot({ path: test.info().outputPath('editor-en.png') });

    // An ordinary text from here on: its words and colour change in its sheet.
    if (!(await page.getByTestId('text-edit').isVisible())) await page.getByTestId('text-move').tap();
    await page.getByTestId('text-edit').tap();
    const sheet = page.getByTestId('text-sheet');
    await sheet.getByRole('button', { name: 'Color' }).tap();
    await sheet.getByRole('button', { name: 'Red' }).tap();
    expect(await documentValue(page, 'd.overlays[0].textStyle.color')).toBe(0xfff44336);
    await sheet.getByRole('button', { name: 'Text', exact: true }).tap();
    await sheet.getByRole('textbox').fill('Ada, 3 months');
    expect(await documentValue(page, 'd.overlays[0].text')).toBe('Ada, 3 months');
    await sheet.getByRole('button', { name: 'Done' }).tap();

    // The kept edit, brought back by a reload, still knows the day the photo was taken.
    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    await expect.poll(() => documentValue(page, 'd.overlays.length')).toBe(1);
    await closeAdIfShown(page);
    // Had the photo's day been lost in the reload, the age would be counted to today and the
    // caption would be another. The rewritten first text does not matter, as a second one is
    // added.
    expect(await addAgeText(page, 'Text', 'Age', 2)).toBe('Ada is 3 months old');
  });

  test('without a birthday the chip opens the settings and says why; a photo with no date gives the age today', async ({
    page,
  }) => {
    await openEditor(page);
    await closeAdIfShown(page);
    await tapTool(page, 'Text');
    await page.getByTestId('age-chip').tap();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveText(
      "Enter the baby's birth date here to add the age to photos.",
    );
    expect(await documentValue(page, 'd.overlays.length')).toBe(0);
    expect(await routeNames(page)).toEqual(['/home-page', '/photo-editor-page', '/settings-page']);

    // Ten days ago on the phone's own calendar; the photo carries no date.
    const tenDaysAgo = await page.evaluate(() => {
      // Built from local date parts, since an ISO string is in UTC and can name a neighbouring
      // day. `setDate` also takes values below 1: on 3 March after a 28-day February, day -7
      // becomes 21 February.
      const d = new Date();
      d.setDate(d.getDate() - 10);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await page.getByLabel('Birth date').fill(tenDaysAgo);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('settings-page')).toHaveCount(0);
    expect(await addAgeText(page, 'Text', 'Age')).toBe('10 days');
    await expect(page.getByTestId('toast')).toHaveText('This photo tells no date: age as of today');
  });
});

test.describe('the baby age caption in Turkish', () => {
  test.use({ locale: 'tr-TR' });

  test('"Ada 3 aylık" on a photo taken three months after the birth', async ({ page }) => {
    await page.addInitScript(() => {
      // The script runs before the app's own code at every load, and `??=` sets a value only where
      // none is stored, so a reload would keep what the app has saved since.
      localStorage.babyBirthday ??= '2024-01-31';
      localStorage.babyName ??= 'Ada';
    });
    // Born on 31 January, photographed on 30 April: April has no 31st, so its last day completes
    // the third month.
    await openEditor(page, await photoTakenAt('2024:04:30 08:00:00'));
    await closeAdIfShown(page);
    expect(await addAgeText(page, 'Yazı', 'Yaş')).toBe('Ada 3 aylık');
    await expect(page.getByTestId('toast')).toContainText('30 Nisan 2024');
    await tapTool(page, 'Yazı');
    await page.screenshot({ path: test.info().outputPath('editor-tr.png') });
  });
});

test.describe('the baby age caption in Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('set in the settings, right to left; a photo before the birth and one of a year and two months', async ({
    page,
  }) => {
    await openHome(page);
    await openSettings(page);
    const baby = page.getByTestId('baby-settings');
    await expect(baby.getByRole('heading', { name: 'طفلك' })).toBeVisible();
    await baby.getByLabel('تاريخ الميلاد').fill('2023-02-28');
    await page.screenshot({ path: test.info().outputPath('settings-ar.png') });
    // Right to left: the field's label starts at the right.
    const label = await baby.getByText('تاريخ الميلاد').boundingBox();
    const field = await baby.getByLabel('تاريخ الميلاد').boundingBox();
    // Right edges are compared, each being x plus width. A precision of -1 allows a difference of
    // just under 5 pixels.
    expect((label?.x ?? 0) + (label?.width ?? 0)).toBeCloseTo((field?.x ?? 0) + (field?.width ?? 0), -1);
    await page.goBack();

    // From 28 February 2023 to 28 April 2024 is exactly one year and two months, with no days
    // over.
    await openEditor(page, await photoTakenAt('2024:04:28 12:00:00'));
    await closeAdIfShown(page);
    expect(await addAgeText(page, 'النص', 'العمر', 1, 'panel-ar.png')).toBe('سنة واحدة وشهران');
    await tapTool(page, 'النص');
    await page.screenshot({ path: test.info().outputPath('editor-ar.png') });

    // Born after the photo was taken: the caption says so, with the name when there is one.
    await page.evaluate(() => {
      localStorage.babyBirthday = '2024-05-01';
      localStorage.babyName = 'آدم';
    });
    await closeAdIfShown(page);
    expect(await addAgeText(page, 'النص', 'العمر', 2)).toBe('قبل ولادة آدم');
  });
});
