import { readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import sharp from 'sharp';
import { testPhoto } from '../e2e/photos';
import {
  boxOf,
  byTestId,
  centre,
  expectNoUncaughtError,
  openEditor,
  openHome,
  shown,
  tap,
  throughAd,
} from './app';
import { expect, test } from './fixtures';
import type { Phone } from './phone';
import { differingShare, downloaded, raw, screenCanvas } from './pictures';

// The "Save as" choice in each engine: the saved file holds the chosen
// format at the chosen size and shows what the screen showed. Where the
// engine's canvas cannot write WebP it is not offered, and a WebP choice kept
// from before is saved as a PNG, named as one.

const EXTENSION: Record<string, string> = { png: 'png', jpeg: 'jpg', webp: 'webp' };

/** What a file's first bytes say it is. */
function magic(bytes: Buffer): string {
  if (bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return 'unknown';
}

/** Whether this engine's canvas writes WebP. */
function writesWebp(phone: Phone): Promise<boolean> {
  return phone.evaluate(async () => {
    const canvas = new OffscreenCanvas(2, 2);
    canvas.getContext('2d')?.fillRect(0, 0, 1, 1);
    return (await canvas.convertToBlob({ type: 'image/webp' })).type === 'image/webp';
  });
}

for (const [format, size, longerSide] of [
  ['png', 'medium', 1200],
  ['jpeg', 'large', 2400],
  ['webp', 'medium', 1200],
] as const) {
  test(`saved as ${format}, ${size}: the file's format, size and pixels`, async ({ phone }, testInfo) => {
    const photo = testInfo.outputPath('photo.jpg');
    writeFileSync(photo, await testPhoto(1600, 1200));
    await openEditor(phone, photo);
    // Chosen on an earlier day: the save reads it when it happens.
    await phone.evaluate((choice: string) => localStorage.setItem('saveAs', choice), `${format}/${size}`);
    const written = format === 'webp' && !(await writesWebp(phone)) ? 'png' : format;
    const onScreen = await screenCanvas(phone);

    await tap(phone, byTestId('save-button'));
    await shown(phone, byTestId('house-ad-rewarded'));
    const file = await downloaded(phone, new RegExp(`^NestLens_\\d{8}_\\d{6}\\.${EXTENSION[written]}$`));
    const close = await boxOf(phone, byTestId('house-ad-close'), undefined, true);
    if (close) await phone.tapAt(centre(close));

    const bytes = readFileSync(file);
    expect(magic(bytes)).toBe(written);
    const { width = 0, height = 0 } = await sharp(bytes).metadata();
    expect(Math.max(width, height)).toBe(longerSide);
    expect(width / height).toBeCloseTo(onScreen.width / onScreen.height, 2);
    const saved = await raw(file, onScreen);
    expect(differingShare(onScreen, saved, { x: 0.03, y: 0.03, width: 0.94, height: 0.94 })).toBeLessThan(
      0.01,
    );
    expect(basename(file)).toMatch(new RegExp(`\\.${EXTENSION[written]}$`));
    await expectNoUncaughtError(phone);
  });
}

test('the settings offer WebP only where the engine writes it', async ({ phone }) => {
  await openHome(phone);
  const webp = await writesWebp(phone);
  await tap(phone, byTestId('home-settings'));
  await throughAd(phone, async () => (await boxOf(phone, byTestId('settings-save-as'))) !== null);
  await tap(phone, byTestId('settings-save-as'));
  await shown(phone, byTestId('save-as-sheet'));
  await expect
    .poll(() =>
      phone.evaluate(() =>
        [...document.querySelectorAll('[data-testid="save-as-formats"] input')].map(
          (i) => (i as HTMLInputElement).value,
        ),
      ),
    )
    .toEqual(webp ? ['png', 'jpeg', 'webp'] : ['png', 'jpeg']);
  await expectNoUncaughtError(phone);
});
