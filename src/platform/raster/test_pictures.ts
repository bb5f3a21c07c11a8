import type { RgbaBitmap } from './bitmap';

/**
 * A small photo-like picture for tests: a sky-to-grass gradient, a warm
 * skin-toned face, a darker skin patch, white and black corners and a
 * saturated toy colour. Deterministic, opaque unless `alpha` is given.
 */
export function testPhoto(width = 32, height = 24, alpha?: (x: number, y: number) => number): RgbaBitmap {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const fy = y / Math.max(1, height - 1);
      const fx = x / Math.max(1, width - 1);
      let r = 120 + 100 * (1 - fy) * fx;
      let g = 150 + 60 * fy;
      let b = 230 - 150 * fy;
      const dx = fx - 0.35;
      const dy = fy - 0.45;
      if (dx * dx + dy * dy < 0.04)
        [r, g, b] = [233, 190, 160]; // light skin
      else if ((fx - 0.75) ** 2 + (fy - 0.6) ** 2 < 0.02)
        [r, g, b] = [141, 85, 60]; // darker skin
      else if (fx < 0.1 && fy < 0.15) [r, g, b] = [255, 255, 255];
      else if (fx > 0.9 && fy > 0.85) [r, g, b] = [0, 0, 0];
      else if (fx > 0.85 && fy < 0.2) [r, g, b] = [230, 40, 90]; // toy
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = alpha ? alpha(x, y) : 255;
    }
  }
  return { width, height, data };
}
