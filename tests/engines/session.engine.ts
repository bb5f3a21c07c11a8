import { writeFileSync } from 'node:fs';
import { testPhoto } from '../e2e/photos';
import { byTestId, dragSlider, expectNoUncaughtError, homeShown, openEditor, shown, tapTool } from './app';
import { expect, test } from './fixtures';
import type { Phone } from './phone';

/**
 * A digest of the editor's canvas inside its outermost row and column. Those
 * hold the picture's last part-covered pixels, whose coverage follows the
 * engine's sub-pixel layout of the page, which a reload may round otherwise.
 */
function canvasDigest(phone: Phone): Promise<string> {
  return phone.evaluate(() => {
    const canvas = document.querySelector('[data-testid="photo-canvas"]') as HTMLCanvasElement | null;
    const d = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width - 1, canvas.height - 1).data;
    // With no canvas or context yet the result is a plain word, not an exception, so a poll can
    // compare it and ask again.
    if (!canvas || !d) return 'none';
    let h = 0x811c9dc5;
    // Math.imul keeps the product to 32 bits; an ordinary product could pass 2^53 and lose its low
    // bits. The later >>> 0 makes the hash unsigned before it is printed as hex.
    for (let i = 0; i < d.length; i++) h = Math.imul(h ^ (d[i] as number), 0x01000193);
    return `${canvas.width}x${canvas.height}:${(h >>> 0).toString(16)}`;
  });
}

/** The document as computed: its picture's bytes and its overlays' boxes. */
function documentDigest(phone: Phone): Promise<string> {
  // Overlays are listed in order with unrounded numbers, so a changed order or a slightly shifted
  // box gives another digest.
  return phone.evaluate(() => {
    const doc = window.__nestlens.document();
    let h = 0x811c9dc5;
    for (let i = 0; i < doc.image.length; i++) h = Math.imul(h ^ (doc.image[i] as number), 0x01000193);
    return JSON.stringify([
      (h >>> 0).toString(16),
      doc.overlays.map((o) => [o.left, o.top, o.width, o.height]),
    ]);
  });
}

test.describe('the editing kept on the device', () => {
  test('a reload brings the edited photo back as it was, with undo going on', async ({ phone }, testInfo) => {
    const photo = testInfo.outputPath('photo.jpg');
    writeFileSync(photo, await testPhoto());
    await openEditor(phone, photo);
    await tapTool(phone, 'Adjust');
    await tapTool(phone, 'Brightness');
    await dragSlider(phone, 'track-brightness', 0.5, 0.75);
    await expect.poll(() => phone.evaluate(() => window.__nestlens.document().history.length)).toBe(1);
    await phone.evaluate(() => {
      window.__nestlens.document().attachSticker({ image: 'assets/images/stickers/cat1/cat1_1.png' });
    });
    // Read once the sticker's picture is drawn and the canvas holds still.
    let before = '';
    await expect
      .poll(async () => {
        const a = await canvasDigest(phone);
        await new Promise((r) => setTimeout(r, 300));
        before = await canvasDigest(phone);
        return a === before;
      })
      .toBe(true);
    const computed = await documentDigest(phone);
    await phone.evaluate(() => window.__nestlens.keepSession());

    await phone.reload();
    await homeShown(phone).catch(() => undefined);
    await shown(phone, byTestId('photo-canvas'));
    expect(await phone.evaluate(() => window.__nestlens.routes())).toEqual([
      '/home-page',
      '/photo-editor-page',
    ]);
    await expect.poll(() => documentDigest(phone), { timeout: 20_000 }).toBe(computed);
    await expect.poll(() => canvasDigest(phone), { timeout: 20_000 }).toBe(before);
    // The tab holds its editing, so that another tab of the app neither offers nor deletes it.
    await expect
      .poll(() =>
        phone.evaluate(async () =>
          ((await navigator.locks.query()).held ?? []).some((l) => l.name?.startsWith('nestlens-editing:')),
        ),
      )
      .toBe(true);
    await phone.evaluate(() => window.__nestlens.document().undo());
    await expect.poll(() => phone.evaluate(() => window.__nestlens.document().history.length)).toBe(0);
    await expectNoUncaughtError(phone);
  });
});

/**
 * Types only, with no effect at run time; it lets the functions passed to evaluate use the app's
 * hook with type checking.
 */
declare global {
  interface Window {
    __nestlens: {
      document(): {
        image: Uint8Array;
        history: unknown[];
        overlays: { left: number; top: number; width: number; height: number }[];
        attachSticker(o: { image: string }): void;
        undo(): void;
      };
      keepSession(): Promise<void>;
      routes(): string[];
    };
  }
}
