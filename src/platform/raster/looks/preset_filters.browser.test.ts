/*
 * Checks the raster code against a real Chromium page. For each listed look, the layers and filter
 * steps are translated into canvas terms, drawn in the page, read back, and compared with what the
 * matching preset filter makes of the same photo. Other tests decode encoded BMP files in the page
 * and compare size, colours and alpha, and check that the browser accepts the WebAssembly module.
 * One browser and one page, opened before the first test, serve all of them.
 */
import { existsSync } from 'node:fs';
import { type Browser, chromium, type Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeBmp, presetFilters } from '../index';
import { testPhoto } from '../test_pictures';
import { wasmModuleBytes } from '../wasm/wasm_kernels';
import type { FilterStep, Rgba } from './filter_math';
import { radialShape, resolveStops } from './preset_engine';
import { type Fill, type PresetLook, presetLooks } from './preset_looks';

// The browser renders the same looks with its own CSS filter functions and
// canvas blend modes; the engine must match it closely. It must also decode
// our BMP files to exactly our pixels.

const WIDTH = 128;
const HEIGHT = 96;
/**
 * `||` rather than `??`, so an empty CHROMIUM_PATH also falls back to the default path.
 */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  if (!existsSync(executablePath)) {
    throw new Error(
      `Chromium is needed for this test and was not found at ${executablePath} (set CHROMIUM_PATH)`,
    );
  }
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  page = await browser.newPage();
  await page.setContent('<!doctype html><title>raster check</title>');
}, 60_000);

afterAll(async () => {
  // `browser` is still unset if beforeAll threw before the launch finished, hence the optional
  // call.
  await browser?.close();
});

/** One layer as the page draws it: a CSS colour or gradient stops, all in canvas terms. */
interface CanvasLayer {
  blend: string;
  opacity: number;
  /**
   * canvasLayers sets exactly one of `color`, `linear` and `radial`; `stops` comes with the two
   * gradient kinds.
   */
  color?: string;
  linear?: { x1: number; y1: number; x2: number; y2: number };
  radial?: { cx: number; cy: number; rx: number; ry: number };
  stops?: [number, string][];
}

const css = ([r, g, b, a]: Rgba) => `rgba(${r}, ${g}, ${b}, ${a})`;

/**
 * Steps keep their order, since each filter works on the result of the one before. Only hue-rotate
 * needs a unit, and an empty chain becomes `none`.
 */
function cssFilter(steps: readonly FilterStep[]): string {
  return (
    steps
      .map((s) => (s.fn === 'hue-rotate' ? `hue-rotate(${s.amount}deg)` : `${s.fn}(${s.amount})`))
      .join(' ') || 'none'
  );
}

function canvasStops(fill: Exclude<Fill, { kind: 'color' }>): [number, string][] {
  // Canvas needs a position for every stop, so missing ones are filled in first: three stops
  // without positions land at 0, 0.5 and 1.
  const stops = resolveStops(fill.stops);
  return stops.map((s, i) => {
    if (s.at < 0 || s.at > 1) throw new Error('canvas gradients take stops within 0..1 only');
    // A transparent stop takes its neighbour's colour: CSS fades with premultiplied
    // alpha, so the colour does not turn towards black on the way.
    const near = stops[i > 0 ? i - 1 : i + 1]?.color ?? s.color;
    // For example, opaque red followed by [0, 0, 0, 0] gives the second stop as rgba(255, 0, 0,
    // 0).
    const col: Rgba = s.color[3] === 0 ? [near[0], near[1], near[2], 0] : s.color;
    return [s.at, css(col)];
  });
}

function canvasLayers(look: PresetLook): CanvasLayer[] {
  return look.layers.flatMap((l): CanvasLayer[] => {
    if (!l) return [];
    const base = { blend: l.blend, opacity: l.opacity ?? 1 };
    const f = l.fill;
    if (f.kind === 'color') return [{ ...base, color: css(f.color) }];
    if (f.kind === 'linear') {
      const linear =
        f.to === 'right' ? { x1: 0, y1: 0, x2: WIDTH, y2: 0 } : { x1: 0, y1: 0, x2: 0, y2: HEIGHT };
      return [{ ...base, linear, stops: canvasStops(f) }];
    }
    return [{ ...base, radial: radialShape(f, WIDTH, HEIGHT), stops: canvasStops(f) }];
  });
}

/** Renders the photo in the page: layers onto a canvas, then the filter chain drawing it onto another. */
async function browserRender(look: PresetLook, photo: Uint8ClampedArray): Promise<Uint8ClampedArray> {
  // The callback runs inside the page and cannot see this module's constants or helpers, so
  // everything it uses is passed in. Pixels cross as plain arrays in both directions and are
  // wrapped in typed arrays again on arrival.
  const out = await page.evaluate(
    ({ pixels, width, height, layers, filter }) => {
      const make = () => {
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const ctx = c.getContext('2d', { colorSpace: 'srgb', willReadFrequently: true });
        if (!ctx) throw new Error('no 2D canvas');
        return { c, ctx };
      };
      const a = make();
      a.ctx.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
      for (const l of layers) {
        const ctx = a.ctx;
        // Saved and restored around each layer, so that its blend mode, opacity and the radial
        // transform do not carry over to the next.
        ctx.save();
        ctx.globalCompositeOperation = l.blend as GlobalCompositeOperation;
        ctx.globalAlpha = l.opacity;
        if (l.color) {
          ctx.fillStyle = l.color;
          ctx.fillRect(0, 0, width, height);
        } else if (l.linear) {
          const g = ctx.createLinearGradient(l.linear.x1, l.linear.y1, l.linear.x2, l.linear.y2);
          for (const [at, col] of l.stops ?? []) g.addColorStop(at, col);
          ctx.fillStyle = g;
          ctx.fillRect(0, 0, width, height);
        } else if (l.radial) {
          // A unit circle stretched into the picture's ellipse.
          const { cx, cy, rx, ry } = l.radial;
          ctx.setTransform(rx, 0, 0, ry, cx, cy);
          const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
          for (const [at, col] of l.stops ?? []) g.addColorStop(at, col);
          ctx.fillStyle = g;
          // The picture's rectangle in the units of the stretched circle. With cx = 64, rx = 80
          // and width = 128 it starts at -0.8 and is 1.6 wide, which the transform maps back to
          // pixels 0 to 128.
          ctx.fillRect(-cx / rx, -cy / ry, width / rx, height / ry);
        }
        ctx.restore();
      }
      const b = make();
      // The filter acts on what is drawn after it is set, so it must come before drawImage, once
      // all layers are on the first canvas.
      b.ctx.filter = filter;
      b.ctx.drawImage(a.c, 0, 0);
      return Array.from(b.ctx.getImageData(0, 0, width, height).data);
    },
    {
      pixels: Array.from(photo),
      width: WIDTH,
      height: HEIGHT,
      layers: canvasLayers(look),
      filter: cssFilter(look.filters),
    },
  );
  return new Uint8ClampedArray(out);
}

/**
 * Pools the absolute differences of red, green and blue and skips alpha. At 128 × 96 that is 36864
 * values; p99 is the sorted entry at index 36495, with 368 entries after it. Both arrays must have
 * the same layout, and an empty picture would give NaN for the mean.
 */
function errors(a: Uint8ClampedArray, b: Uint8ClampedArray): { mean: number; p99: number; max: number } {
  const diffs: number[] = [];
  for (let i = 0; i < a.length; i++) if ((i & 3) !== 3) diffs.push(Math.abs(a[i] - b[i]));
  diffs.sort((x, y) => x - y);
  const mean = diffs.reduce((s, d) => s + d, 0) / diffs.length;
  return { mean, p99: diffs[Math.floor(diffs.length * 0.99)], max: diffs[diffs.length - 1] };
}

describe('preset looks match the browser', () => {
  it.each([
    'Addictive Red',
    'Charmes',
    'Clarendon',
    'Inkwell',
    'Nashville',
    'Toaster',
    'Aden',
    'Kelvin',
    'Hudson',
    'Helena',
    'Earlybird',
    'Maven',
    'Perpetua',
  ])('%s', async (name) => {
    // Look and filter are paired by index, so presetLooks and presetFilters must keep the same
    // order.
    const index = presetLooks.findIndex((l) => l.name === name);
    const photo = testPhoto(WIDTH, HEIGHT);
    const expected = await browserRender(presetLooks[index], photo.data);
    const ours = photo.data.slice();
    presetFilters[index].apply(ours, WIDTH, HEIGHT);
    const e = errors(ours, expected);
    // The message carries all three figures, so a failure also shows the largest error, which has
    // no limit of its own.
    expect(e.mean, JSON.stringify(e)).toBeLessThanOrEqual(3);
    expect(e.p99, JSON.stringify(e)).toBeLessThanOrEqual(8);
  });
});

describe('BMP files decode in the browser to our pixels', () => {
  // Opaque and semi-transparent pixels, an odd width.
  const photo = testPhoto(37, 21, (x, y) => (y < 10 ? 255 : (x * 7 + y * 13) % 256));

  it.each(['createImageBitmap', 'img'])('through %s', async (how) => {
    const decoded = await page.evaluate(
      async ({ bytes, how, width, height }) => {
        const blob = new Blob([new Uint8Array(bytes)], { type: 'image/bmp' });
        let source: CanvasImageSource;
        if (how === 'img') {
          const img = new Image();
          img.src = URL.createObjectURL(blob);
          await img.decode();
          source = img;
        } else {
          // The options ask for colours that are neither premultiplied nor converted while
          // decoding; the `img` route has no such options.
          source = await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
        }
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const ctx = c.getContext('2d', { colorSpace: 'srgb', willReadFrequently: true });
        if (!ctx) throw new Error('no 2D canvas');
        ctx.drawImage(source, 0, 0);
        return {
          size: [(source as { width: number }).width, (source as { height: number }).height],
          data: Array.from(ctx.getImageData(0, 0, width, height).data),
        };
      },
      { bytes: Array.from(encodeBmp(photo)), how, width: photo.width, height: photo.height },
    );
    expect(decoded.size).toEqual([37, 21]);
    const got = decoded.data;
    let semi = 0;
    for (let i = 0; i < got.length; i += 4) {
      const alpha = photo.data[i + 3];
      expect(got[i + 3], `alpha at ${i / 4}`).toBe(alpha);
      // Premultiplying by zero wipes the colour, so there is nothing left to compare; the skip
      // also keeps zero out of the division below.
      if (alpha === 0) continue;
      // A canvas keeps colours premultiplied, so a see-through pixel comes back
      // within the rounding of that; opaque ones exactly.
      const slack = alpha === 255 ? 0 : Math.ceil(255 / alpha / 2);
      if (alpha < 255) semi++;
      // With alpha 51 the slack is ceil(255 / 51 / 2) = 3 levels; with alpha 1 it grows to 128.
      for (let ch = 0; ch < 3; ch++) {
        expect(Math.abs(got[i + ch] - photo.data[i + ch]), `channel ${ch} at ${i / 4}`).toBeLessThanOrEqual(
          slack,
        );
      }
    }
    // Makes sure the see-through branch was really exercised: rows 10 to 20 hold 407 pixels of
    // varying alpha.
    expect(semi).toBeGreaterThan(100);
  });
});

describe('a wholly transparent BMP', () => {
  it('stays transparent in the browser', async () => {
    const data = new Uint8ClampedArray(4 * 4 * 4);
    // The colour is deliberately not black, so that a decoder ignoring alpha would show visible,
    // opaque pixels.
    for (let i = 0; i < data.length; i += 4) data.set([200, 100, 50, 0], i);
    const alphas = await page.evaluate(
      async (bytes) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/bmp' }));
        const c = document.createElement('canvas');
        c.width = 4;
        c.height = 4;
        const ctx = c.getContext('2d', { willReadFrequently: true });
        if (!ctx) throw new Error('no 2D canvas');
        ctx.drawImage(bitmap, 0, 0);
        return Array.from(ctx.getImageData(0, 0, 4, 4).data.filter((_, i) => i % 4 === 3));
      },
      Array.from(encodeBmp({ width: 4, height: 4, data })),
    );
    // Opaque pixels would read 255 here; one level of difference from zero is tolerated.
    expect(Math.max(...alphas)).toBeLessThanOrEqual(1);
  });
});

describe('the WebAssembly kernels', () => {
  it('are accepted by the browser, SIMD included', async () => {
    const ok = await page.evaluate((bytes) => {
      const module = new Uint8Array(bytes);
      // Validation covers the whole module, so an unsupported instruction gives false here instead
      // of an exception from the constructor. The instance is made without imports, and the last
      // check looks only for the export names; no kernel is run.
      if (!WebAssembly.validate(module)) return false;
      const exports = new WebAssembly.Instance(new WebAssembly.Module(module)).exports;
      return ['channels', 'packed', 'shift', 'contrast', 'memory'].every((n) => n in exports);
    }, Array.from(wasmModuleBytes()));
    expect(ok).toBe(true);
  });
});
