import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { openEditor, tapTool } from '../../tests/e2e/editor_helpers';
import { expect, openHome, test } from '../../tests/e2e/fixtures';

const OUT = new URL('../../public/screenshots/', import.meta.url);
// A real photograph, not a drawn one: "LadyBird" by Charles Barbin (GPL-2+), see the fixtures' CREDITS.md.
const PHOTO = new URL('../../tests/fixtures/photos/ladybird.jpg', import.meta.url);

/** The page as the phone shows it, as a WebP file under public/screenshots/. */
async function shoot(page: Page, name: string): Promise<void> {
  // Let entrance animations and late pictures settle.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  // A fixed pause for movement that neither the fonts nor the network reveal.
  await page.waitForTimeout(600);
  const png = await page.screenshot({ animations: 'disabled' });
  mkdirSync(OUT, { recursive: true });
  await sharp(png)
    .webp({ quality: 78, effort: 6 })
    .toFile(new URL(`${name}.webp`, OUT).pathname);
}

test('the home page', async ({ page }) => {
  await openHome(page);
  await shoot(page, 'home');
});

test('the photo editor, with a frame, a sticker and a text on the photo', async ({ page }) => {
  await openEditor(page, readFileSync(PHOTO));
  await page.evaluate(`(() => {
    const doc = window.__nestlens.document();
    doc.setborderWidth(6);
    doc.setborderRadius(12);
    doc.setborderColor(0xffff7c84);
    doc.attachSticker({ image: 'assets/images/stickers/cat1/cat1_3.png' });
    doc.attachText('Hello, little one', { fontFamily: 'Pacifico', fontSize: 26, color: 0xffffffff });
    const [sticker, text] = doc.overlays;
    sticker.move(228, 205);
    sticker.scale(1.3);
    text.move(40, 10);
    doc.setStickerEditMode(false);
  })()`);
  await tapTool(page, 'Filters');
  await expect(page.getByTestId('photo-canvas')).toBeVisible();
  await shoot(page, 'editor');
});
