import type { Page } from '@playwright/test';
import { canvasPixel, documentValue, dragSlider, openEditor, tapTool } from './editor_helpers';
import { expect, test } from './fixtures';

// A change the picture engine cannot make (here: the memory for its picture
// cannot be had) is not kept: the photo, its history and the slider stay as
// they were, and the user reads why, in their language.

/** From now on, every buffer of more than a megabyte the page asks for fails, as where memory has run out. */
function runOutOfMemory(page: Page): Promise<void> {
  return page.evaluate(() => {
    const scope = window as unknown as { ArrayBuffer: ArrayBufferConstructor };
    scope.ArrayBuffer = new Proxy(scope.ArrayBuffer, {
      construct(target, args) {
        if (Number(args[0]) > 1 << 20) throw new RangeError('Array buffer allocation failed');
        return Reflect.construct(target, args);
      },
    });
  });
}

test.describe('a change the engine cannot make', () => {
  for (const [language, message, tools] of [
    [
      'en',
      'This change could not be made to the photo. Please try again.',
      { adjust: 'Adjust', brightness: 'Brightness' },
    ],
    [
      'ar',
      'تعذّر تطبيق هذا التغيير على الصورة. يرجى المحاولة مرة أخرى.',
      { adjust: 'ضبط', brightness: 'السطوع' },
    ],
  ] as const) {
    test(`leaves the photo, its history and the slider as they were, and says so (${language})`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openEditor(page);
      if (language === 'ar') {
        await page.evaluate(`window.__nestlens.setLocale({ languageCode: 'ar' })`);
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      }
      await tapTool(page, tools.adjust);
      await tapTool(page, tools.brightness);
      const before = await canvasPixel(page, 300, 60);
      await runOutOfMemory(page);
      await dragSlider(page, 'track-brightness', 0.5, 0.9);
      await expect(page.getByTestId('toast')).toHaveText(message);
      expect(await documentValue(page, 'd.history.length')).toBe(0);
      expect(await documentValue(page, 'window.__nestlens.toolBar().brightnessVal')).toBe(0);
      await expect(page.getByTestId('undo-button')).toBeDisabled();
      expect(await canvasPixel(page, 300, 60)).toEqual(before);
      await page
        .getByTestId('toast')
        .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      await page.screenshot({ path: test.info().outputPath(`engine-failure-${language}.png`) });
      expect(errors).toEqual([]);
    });
  }
});
