// Rasterising and finishing pictures: SVG through resvg with the app's fonts,
// RGBA buffers, trimming, the sticker look (white die-cut outline and a soft
// shadow), resizing and deterministic PNG/JPEG encoding through sharp.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { readWoffAsSfnt } from './woff.mjs';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
export const FONT_DIR = join(ROOT, 'scripts/out/fonts');

// The fonts the pictures use, as shipped by @fontsource (WOFF, converted here).
const FONT_SOURCES = [
  'kalam/files/kalam-latin-400-normal',
  'kalam/files/kalam-latin-700-normal',
  'kalam/files/kalam-latin-ext-400-normal',
  'kalam/files/kalam-latin-ext-700-normal',
  'cairo/files/cairo-arabic-700-normal',
  'cairo/files/cairo-arabic-900-normal',
  'cairo/files/cairo-latin-700-normal',
  'cairo/files/cairo-latin-900-normal',
  'caveat/files/caveat-latin-400-normal',
  'caveat/files/caveat-latin-ext-400-normal',
];

let fontFiles = null;
export function fonts() {
  if (fontFiles) return fontFiles;
  mkdirSync(FONT_DIR, { recursive: true });
  fontFiles = FONT_SOURCES.map((src) => {
    const out = join(FONT_DIR, `${src.split('/').pop()}.ttf`);
    writeFileSync(out, readWoffAsSfnt(join(ROOT, 'node_modules/@fontsource', `${src}.woff`)));
    return out;
  });
  return fontFiles;
}

export function fontSourceFiles() {
  return FONT_SOURCES.map((s) => `node_modules/@fontsource/${s}.woff`);
}

function resvg(svg, fit) {
  return new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: fonts(), defaultFontFamily: 'Kalam' },
    fitTo: fit,
    shapeRendering: 2,
    textRendering: 2,
    imageRendering: 0,
  });
}

/** The bounding box of everything an SVG draws, text included, in its user units. */
export function svgBBox(svg) {
  const b = resvg(svg, { mode: 'original' }).getBBox();
  return b ? { x: b.x, y: b.y, width: b.width, height: b.height } : null;
}

/** Renders an SVG to a straight-alpha RGBA bitmap; `width` scales it. */
export function rasterize(svg, { width } = {}) {
  const img = resvg(svg, width ? { mode: 'width', value: Math.round(width) } : { mode: 'original' }).render();
  const data = new Uint8ClampedArray(img.pixels);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    if (a && a < 255) {
      data[i] = Math.min(255, Math.round((data[i] * 255) / a));
      data[i + 1] = Math.min(255, Math.round((data[i + 1] * 255) / a));
      data[i + 2] = Math.min(255, Math.round((data[i + 2] * 255) / a));
    }
  }
  return { width: img.width, height: img.height, data };
}

/** The box around pixels whose alpha is at least `min`; null when there are none. */
export function alphaBox(bm, min = 1) {
  const { width, height, data } = bm;
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] >= min) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

export function crop(bm, box) {
  const out = new Uint8ClampedArray(box.width * box.height * 4);
  for (let y = 0; y < box.height; y++) {
    const from = ((box.y + y) * bm.width + box.x) * 4;
    out.set(bm.data.subarray(from, from + box.width * 4), y * box.width * 4);
  }
  return { width: box.width, height: box.height, data: out };
}

/** Cuts away the transparent margins (pixels fainter than `min` count as empty). */
export function trim(bm, min = 1) {
  const box = alphaBox(bm, min);
  if (!box) throw new Error('nothing drawn');
  return crop(bm, box);
}

/** Places a bitmap on a larger transparent canvas with `pad` pixels on every side. */
export function pad(bm, p) {
  const w = bm.width + 2 * p;
  const h = bm.height + 2 * p;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < bm.height; y++) {
    out.set(bm.data.subarray(y * bm.width * 4, (y + 1) * bm.width * 4), ((y + p) * w + p) * 4);
  }
  return { width: w, height: h, data: out };
}

/** High-quality resize (sharp handles premultiplication). */
export async function resize(bm, { width, height }) {
  const { data, info } = await sharp(Buffer.from(bm.data.buffer, bm.data.byteOffset, bm.data.length), {
    raw: { width: bm.width, height: bm.height, channels: 4 },
  })
    .resize({ width, height, fit: 'fill', kernel: 'lanczos3' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data) };
}

/** Scales so that the longer side is `size` pixels. */
export function fitLong(bm, size) {
  const s = size / Math.max(bm.width, bm.height);
  return resize(bm, {
    width: Math.max(1, Math.round(bm.width * s)),
    height: Math.max(1, Math.round(bm.height * s)),
  });
}

// Euclidean distance transform (Felzenszwalb & Huttenlocher) of a boolean mask:
// squared distance from every pixel to the nearest set pixel.
function distanceSquared(mask, w, h) {
  const INF = 1e20;
  const f = new Float64Array(Math.max(w, h));
  const d = new Float64Array(Math.max(w, h));
  const v = new Int32Array(Math.max(w, h));
  const z = new Float64Array(Math.max(w, h) + 1);
  const grid = new Float64Array(w * h);
  for (let i = 0; i < w * h; i++) grid[i] = mask[i] ? 0 : INF;
  const pass = (n) => {
    let k = 0;
    v[0] = 0;
    z[0] = -INF;
    z[1] = INF;
    for (let q = 1; q < n; q++) {
      let s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
      while (s <= z[k]) {
        k--;
        s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
      }
      k++;
      v[k] = q;
      z[k] = s;
      z[k + 1] = INF;
    }
    k = 0;
    for (let q = 0; q < n; q++) {
      while (z[k + 1] < q) k++;
      d[q] = (q - v[k]) * (q - v[k]) + f[v[k]];
    }
  };
  for (let x = 0; x < w; x++) {
    for (let y = 0; y < h; y++) f[y] = grid[y * w + x];
    pass(h);
    for (let y = 0; y < h; y++) grid[y * w + x] = d[y];
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) f[x] = grid[y * w + x];
    pass(w);
    for (let x = 0; x < w; x++) grid[y * w + x] = d[x];
  }
  return grid;
}

function gaussianBlur(values, w, h, sigma) {
  const r = Math.ceil(sigma * 3);
  const k = new Float64Array(2 * r + 1);
  let sum = 0;
  for (let i = -r; i <= r; i++) {
    k[i + r] = Math.exp(-(i * i) / (2 * sigma * sigma));
    sum += k[i + r];
  }
  for (let i = 0; i < k.length; i++) k[i] /= sum;
  const tmp = new Float64Array(w * h);
  const out = new Float64Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let i = -r; i <= r; i++) {
        const xx = x + i;
        if (xx >= 0 && xx < w) s += values[y * w + xx] * k[i + r];
      }
      tmp[y * w + x] = s;
    }
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let i = -r; i <= r; i++) {
        const yy = y + i;
        if (yy >= 0 && yy < h) s += tmp[yy * w + x] * k[i + r];
      }
      out[y * w + x] = s;
    }
  }
  return out;
}

/**
 * The sticker look: the artwork on a white die-cut outline `outline` pixels wide
 * (its alpha dilated with round corners) and a soft grey shadow below it.
 */
export function stickerize(art, { outline = 7, shadowBlur = 3, shadowY = 3, shadowOpacity = 0.28 } = {}) {
  const margin = Math.ceil(outline + shadowBlur * 3 + shadowY + 2);
  const bm = pad(art, margin);
  const { width: w, height: h, data } = bm;
  const n = w * h;
  const mask = new Uint8Array(n);
  for (let i = 0; i < n; i++) mask[i] = data[i * 4 + 3] >= 100 ? 1 : 0;
  const dist = distanceSquared(mask, w, h);
  const white = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const cover = Math.min(1, Math.max(0, outline + 0.5 - Math.sqrt(dist[i])));
    white[i] = Math.max(cover, data[i * 4 + 3] / 255);
  }
  // The shadow is the blurred outline, moved down.
  const shifted = new Float64Array(n);
  for (let y = shadowY; y < h; y++) {
    for (let x = 0; x < w; x++) shifted[y * w + x] = white[(y - shadowY) * w + x];
  }
  const shadow = gaussianBlur(shifted, w, h, shadowBlur);
  const out = new Uint8ClampedArray(n * 4);
  const sc = [70, 52, 72];
  for (let i = 0; i < n; i++) {
    const aArt = data[i * 4 + 3] / 255;
    // artwork over white
    let r = data[i * 4] * aArt + 255 * (1 - aArt);
    let g = data[i * 4 + 1] * aArt + 255 * (1 - aArt);
    let b = data[i * 4 + 2] * aArt + 255 * (1 - aArt);
    const aTop = white[i];
    const aSh = shadow[i] * shadowOpacity;
    const a = aTop + aSh * (1 - aTop);
    if (a <= 0) continue;
    r = (r * aTop + sc[0] * aSh * (1 - aTop)) / a;
    g = (g * aTop + sc[1] * aSh * (1 - aTop)) / a;
    b = (b * aTop + sc[2] * aSh * (1 - aTop)) / a;
    out[i * 4] = r;
    out[i * 4 + 1] = g;
    out[i * 4 + 2] = b;
    out[i * 4 + 3] = Math.round(a * 255);
  }
  return trim({ width: w, height: h, data: out }, 3);
}

function sharpRaw(bm) {
  return sharp(Buffer.from(bm.data.buffer, bm.data.byteOffset, bm.data.length), {
    raw: { width: bm.width, height: bm.height, channels: 4 },
  });
}

/** PNG bytes: palette (quantised) when `palette`, otherwise full colour; no metadata. */
export function encodePng(bm, { palette = true, quality = 92, colours = 256 } = {}) {
  const png = palette
    ? { palette: true, quality, colours, effort: 10, compressionLevel: 9, dither: 0.6 }
    : { compressionLevel: 9, adaptiveFiltering: true, palette: false };
  return sharpRaw(bm).png(png).toBuffer();
}

/** JPEG bytes with fixed encoder settings and no metadata. */
export function encodeJpeg(bm, { quality = 86 } = {}) {
  return sharpRaw(bm)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0', progressive: false })
    .toBuffer();
}

export function writeFile(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** Draws bitmap `top` over `base` (both RGBA) with its top-left at (x, y). */
export function composite(base, top, x, y) {
  const out = new Uint8ClampedArray(base.data);
  for (let ty = 0; ty < top.height; ty++) {
    const by = ty + y;
    if (by < 0 || by >= base.height) continue;
    for (let tx = 0; tx < top.width; tx++) {
      const bx = tx + x;
      if (bx < 0 || bx >= base.width) continue;
      const t = (ty * top.width + tx) * 4;
      const b = (by * base.width + bx) * 4;
      const at = top.data[t + 3] / 255;
      if (!at) continue;
      const ab = out[b + 3] / 255;
      const a = at + ab * (1 - at);
      for (let c = 0; c < 3; c++) out[b + c] = (top.data[t + c] * at + out[b + c] * ab * (1 - at)) / a;
      out[b + 3] = a * 255;
    }
  }
  return { width: base.width, height: base.height, data: out };
}
