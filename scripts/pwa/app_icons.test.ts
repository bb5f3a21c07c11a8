import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ICONS, iconSvg } from './app_icons.mjs';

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
        const i = (y * width + x) * 4;
        const isWhite = (pixels[i] ?? 0) > 240 && (pixels[i + 1] ?? 0) > 240 && (pixels[i + 2] ?? 0) > 240;
        if (!isWhite) continue;
        white++;
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > width * 0.4) outside++;
      }
    }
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
});
