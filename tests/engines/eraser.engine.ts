import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import {
  type Box,
  boxOf,
  byTestId,
  centre,
  documentValue,
  expectNoUncaughtError,
  openEditor,
  shown,
  tap,
} from './app';
import { expect, test } from './fixtures';
import type { Phone } from './phone';
import { differingShare, downloaded, type Region, raw, screenCanvas } from './pictures';

const SAVED_NAME = /^NestLens_\d{8}_\d{6}\.png$/;

/** Paints until the app's mode is as asked: a tap soon after a drag may be taken for the drag's end. */
async function paintMode(phone: Phone, on: boolean): Promise<void> {
  await expect(async () => {
    if ((await documentValue(phone, 'd.paintMode')) !== on) await tap(phone, byTestId('brush-button'));
    await expect.poll(() => documentValue(phone, 'd.paintMode'), { timeout: 2000 }).toBe(on);
  }).toPass({ timeout: 20_000 });
}

/** Turns the brush on with its dialog, picks black, a size and painting or erasing, and closes the dialog. */
async function chooseBrush(phone: Phone, size: string, erase: boolean): Promise<void> {
  await paintMode(phone, false);
  await paintMode(phone, true);
  const dialog = byTestId('paint-color-dialog');
  await tap(phone, `${dialog} [role="radio"]`, 'Black');
  await tap(phone, byTestId(`brush-size-${size}`));
  await expect
    .poll(() =>
      phone.evaluate(
        (id: string) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked'),
        `brush-size-${size}`,
      ),
    )
    .toBe('true');
  const pressed = () =>
    phone.evaluate(() =>
      document.querySelector('[data-testid="eraser-button"]')?.getAttribute('aria-pressed'),
    );
  if ((await pressed()) !== String(erase)) await tap(phone, byTestId('eraser-button'));
  await expect.poll(pressed).toBe(String(erase));
  // Outside the dialog, under it.
  await phone.tapAt({ x: 12, y: 790 });
  await expect.poll(async () => (await boxOf(phone, dialog)) === null).toBe(true);
}

/** A finger (or mouse) stroke across the canvas at a height, between two fractions of its width. */
async function stroke(phone: Phone, canvas: Box, fy: number, from: number, to: number): Promise<void> {
  const y = canvas.y + canvas.height * fy;
  const points = [];
  for (let i = 0; i <= 14; i++)
    points.push({ x: canvas.x + canvas.width * (from + ((to - from) * i) / 14), y });
  await phone.drag(points);
}

/** Taps undo until the history has `entries` entries. */
async function undoTo(phone: Phone, entries: number): Promise<void> {
  await expect(async () => {
    if ((await documentValue(phone, 'd.history.length')) !== entries)
      await tap(phone, byTestId('undo-button'));
    await expect.poll(() => documentValue(phone, 'd.history.length'), { timeout: 2000 }).toBe(entries);
  }).toPass({ timeout: 20_000 });
}

test('the eraser takes the paint away, leaving the photo, a sticker and a text as they were, on screen and in the saved picture', async ({
  phone,
}, testInfo) => {
  const photo = testInfo.outputPath('plain.jpg');
  writeFileSync(
    photo,
    await sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#6a9' } })
      .jpeg({ quality: 90 })
      .toBuffer(),
  );
  await openEditor(phone, photo);
  const canvas = await shown(phone, byTestId('photo-canvas'));
  const bare = await screenCanvas(phone);
  // The band across the middle where the stroke, the sticker and the text meet.
  const band: Region = { x: 0, y: 0.44, width: 1, height: 0.12 };
  // A sticker and a text across the middle of the photo, where the stroke will go.
  await phone.evaluate((w: number) => {
    const doc = (
      window as unknown as {
        __nestlens: {
          document(): {
            overlays: { left: number; top: number; notifyListeners(): void }[];
            attachSticker(o: { image: string }): void;
            attachText(text: string, style: { fontSize: number; color: number }): void;
            notifyListeners(): void;
          };
        };
      }
    ).__nestlens.document();
    doc.attachSticker({ image: 'assets/images/stickers/cat1/cat1_1.png' });
    doc.attachText('Hello', { fontSize: 40, color: 0xffffffff });
    const [sticker, text] = doc.overlays;
    if (sticker && text) {
      Object.assign(sticker, { left: w * 0.15, top: w * 0.5 - 50 });
      Object.assign(text, { left: w * 0.55, top: w * 0.5 - 40 });
      sticker.notifyListeners();
      text.notifyListeners();
    }
    doc.notifyListeners();
  }, canvas.width);
  // The handles away: a tap on the photo's empty corner; then the sticker's picture is awaited.
  await phone.tapAt({ x: canvas.x + canvas.width * 0.95, y: canvas.y + canvas.height * 0.95 });
  await expect.poll(async () => differingShare(bare, await screenCanvas(phone), band)).toBeGreaterThan(0.1);
  let last = await screenCanvas(phone);
  await expect
    .poll(async () => {
      const now = await screenCanvas(phone);
      const still = differingShare(now, last, band, 4) === 0;
      last = now;
      return still;
    })
    .toBe(true);
  const plain = last;

  await chooseBrush(phone, 'brushMedium', false);
  await stroke(phone, canvas, 0.5, 0.02, 0.98);
  await expect.poll(() => documentValue(phone, 'd.history.length')).toBe(1);
  await expect.poll(async () => differingShare(plain, await screenCanvas(phone), band)).toBeGreaterThan(0.05);
  const painted = await screenCanvas(phone);

  await chooseBrush(phone, 'brushThick', true);
  await stroke(phone, canvas, 0.5, 0.01, 0.99);
  await expect.poll(() => documentValue(phone, 'd.history.length')).toBe(2);
  // Every pixel is back as it was before the paint: the photo's, the sticker's, the words'.
  await expect.poll(async () => differingShare(plain, await screenCanvas(phone), band, 12)).toBe(0);

  // One undo brings the whole stroke back.
  await undoTo(phone, 1);
  await expect.poll(async () => differingShare(painted, await screenCanvas(phone), band, 12)).toBe(0);

  // Half of it erased, then saved: the picture shows what the screen shows.
  await chooseBrush(phone, 'brushThick', true);
  await stroke(phone, canvas, 0.5, 0.01, 0.5);
  await expect.poll(() => documentValue(phone, 'd.history.length')).toBe(2);
  const left: Region = { x: 0, y: 0.44, width: 0.45, height: 0.12 };
  const right: Region = { x: 0.55, y: 0.44, width: 0.45, height: 0.12 };
  await expect.poll(async () => differingShare(plain, await screenCanvas(phone), left, 12)).toBe(0);
  const onScreen = await screenCanvas(phone);
  expect(differingShare(plain, onScreen, right)).toBeGreaterThan(0.05);
  await paintMode(phone, false);

  await tap(phone, byTestId('save-button'));
  await shown(phone, byTestId('house-ad-rewarded'));
  const file = await downloaded(phone, SAVED_NAME);
  const close = await boxOf(phone, byTestId('house-ad-close'), undefined, true);
  if (close) await phone.tapAt(centre(close));
  const saved = await raw(file, onScreen);
  expect(differingShare(onScreen, saved)).toBeLessThan(0.01);
  // Where the paint was erased the saved picture is the photo and its overlays, not a hole.
  expect(differingShare(plain, saved, left)).toBeLessThan(0.01);
  expect(differingShare(plain, saved, right)).toBeGreaterThan(0.05);
  await expectNoUncaughtError(phone);
});
