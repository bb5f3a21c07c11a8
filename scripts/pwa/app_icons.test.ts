/*
 * Checks the app's icons together with the manifest and page that name them. Only the first test
 * draws the mark afresh; the others read the files under public/ and index.html as they stand. A
 * change to the drawing therefore reaches those pictures only after app_icons.mjs has been run
 * again. The manifest supplies the rows of the table tests, so an icon, shortcut or screenshot
 * added there is checked without touching this code.
 */
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { FAVICON_SIZES, ICONS, iconSvg } from './app_icons.mjs';

/**
 * Read while the module loads, because it.each needs its rows before any test runs.
 */
const manifest = JSON.parse(
  readFileSync(new URL('../../public/manifest.webmanifest', import.meta.url), 'utf8'),
);

describe('app icons', () => {
  it('the maskable mark stays inside the circle every mask keeps (40 % of the size)', () => {
    const image = new Resvg(iconSvg({ scale: 1 })).render();
    const { width, height } = image;
    const pixels = image.pixels;
    let outside = 0;
    let white = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Four bytes per pixel, row after row: in a 512-pixel-wide image, x 2, y 1 starts at (512
        // + 2) * 4 = 2056.
        const i = (y * width + x) * 4;
        const isWhite = (pixels[i] ?? 0) > 240 && (pixels[i + 1] ?? 0) > 240 && (pixels[i + 2] ?? 0) > 240;
        if (!isWhite) continue;
        white++;
        // Measures from the pixel's middle, hence the 0.5. At 512 pixels the limit is 204.8 from
        // the centre.
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > width * 0.4) outside++;
      }
    }
    // Without this a blank drawing would pass, having no white pixel outside the circle. At 512 ×
    // 512 more than 26,214 white pixels are needed.
    expect(white).toBeGreaterThan(width * height * 0.1);
    expect(outside).toBe(0);
  });

  it.each(manifest.icons as { src: string; sizes: string; purpose: string }[])(
    'the manifest’s $src is a $sizes PNG on the app’s pink',
    async (icon) => {
      const file = new URL(`../../public/${icon.src}`, import.meta.url);
      const image = sharp(readFileSync(file));
      const meta = await image.metadata();
      expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
      expect(meta.format).toBe('png');
      const { data } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
      // With alpha removed a pixel is three bytes, so these are the top left corner's: background,
      // not mark.
      expect([...data.subarray(0, 3)]).toEqual([0xff, 0x7c, 0x84]);
      expect(ICONS.some((i) => `assets/app_icons/${i.file}` === icon.src)).toBe(true);
    },
  );

  it('the manifest describes the installed app', () => {
    expect(manifest).toMatchObject({
      name: 'NestLens',
      short_name: 'NestLens',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ff7c84',
      background_color: '#ff7c84',
    });
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it('public/favicon.ico holds the mark at 16, 32 and 48 pixels, and index.html names it', async () => {
    const ico = readFileSync(new URL('../../public/favicon.ico', import.meta.url));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([
      0,
      1,
      FAVICON_SIZES.length,
    ]);
    for (const [i, size] of FAVICON_SIZES.entries()) {
      const entry = 6 + 16 * i;
      // Width and height are one byte each, which works as the sizes are below 256.
      expect([ico.readUInt8(entry), ico.readUInt8(entry + 1)]).toEqual([size, size]);
      // The entry holds the picture's length at byte 8 and its start, counted from the beginning
      // of the file, at byte 12. With three pictures the first starts at 6 + 16 * 3 = 54.
      const png = ico.subarray(
        ico.readUInt32LE(entry + 12),
        ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
      );
      const image = sharp(png);
      const meta = await image.metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['png', size, size]);
      const { data } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
      expect([...data.subarray(0, 3)]).toEqual([0xff, 0x7c, 0x84]);
    }
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    expect(html).toMatch(/<link rel="icon" href="\/favicon\.ico"/);
  });

  it.each(manifest.shortcuts as { name: string; url: string; icons: { src: string; sizes: string }[] }[])(
    'the shortcut $name opens the app with its own address and shows an icon of the app',
    async (shortcut) => {
      // The leading "./" keeps the address relative to the manifest, so it still works when the
      // app is served from a subfolder.
      expect(shortcut.url).toMatch(/^\.\/\?shortcut=[a-z-]+$/);
      for (const icon of shortcut.icons) {
        const meta = await sharp(
          readFileSync(new URL(`../../public/${icon.src}`, import.meta.url)),
        ).metadata();
        expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
      }
    },
  );

  it.each(manifest.screenshots as { src: string; sizes: string; type: string; form_factor: string }[])(
    'the screenshot $src is a $sizes picture of a phone’s screen',
    async (shot) => {
      const file = readFileSync(new URL(`../../public/${shot.src}`, import.meta.url));
      const meta = await sharp(file).metadata();
      expect(`${meta.width}x${meta.height}`).toBe(shot.sizes);
      // Ties the declared type to the file's real content, whatever its extension: a PNG must be
      // declared as image/png.
      expect(`image/${meta.format}`).toBe(shot.type);
      expect(shot.form_factor).toBe('narrow');
      // Small enough for the repository and for an install sheet on a phone's network.
      expect(file.length).toBeLessThan(150_000);
    },
  );
});
