// The raster engine in the browser, for the benchmark (browser_raster.bench.ts):
// built for production like the app and served with a real photo. Each figure
// is the median of blocks of calls run back to back, the measured functions in
// turns, so that garbage collection and page faults are paid where they fall.
import { ImageViewModel } from '../../../src/core/models/image_viewmodel';
import { AdjustmentType, ToDo } from '../../../src/core/models/todo';
import {
  adjustColor,
  brightness,
  contrast,
  copy,
  presetFilters,
  RecomputeBuffers,
  type RgbaBitmap,
} from '../../../src/platform/raster';
import { kernelCrew, wasmAvailable } from '../../../src/platform/raster/engine_switches';
import { konvaChainInPlace } from '../konva_chain';

interface Blocks {
  blocks?: number;
  calls?: number;
  warmup?: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

let sink: unknown;

/**
 * Per-call medians of blocks of `calls` calls, the functions in turns. A
 * function may return a number: the milliseconds it counts of itself (the
 * rest of its work, such as resetting its input, is not measured).
 */
function measure<K extends string>(
  fns: Record<K, () => unknown>,
  { blocks = 15, calls = 4, warmup = 2 }: Blocks = {},
): Record<K, number> {
  const names = Object.keys(fns) as K[];
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let b = 0; b < warmup + blocks; b++) {
    for (const n of names) {
      let counted = 0;
      let own = false;
      const t0 = performance.now();
      for (let i = 0; i < calls; i++) {
        const r = fns[n]();
        if (typeof r === 'number') {
          counted += r;
          own = true;
        } else sink = r;
      }
      const ms = own ? counted : performance.now() - t0;
      if (b >= warmup) times[n].push(ms / calls);
    }
  }
  return Object.fromEntries(names.map((n) => [n, median(times[n])])) as Record<K, number>;
}

async function photo(): Promise<RgbaBitmap> {
  const blob = await (await fetch('./photo.jpg')).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(bitmap, 0, 0);
  const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  return { width, height, data };
}

const { BRIGHTNESS, CONTRAST, EXPOSURE, FILTER, SATURATION } = AdjustmentType;

async function run() {
  const source = await photo();
  // The kernels' workers, where the page may share memory with them, are at work before anything is measured.
  const workers = (await kernelCrew()?.whenReady()) ?? 0;
  const scratch = new Uint8ClampedArray(source.data.length);

  // The document's whole recompute, as a slider move makes it: every kind in
  // the history, a preset, both flips, the BMP encoding.
  const doc = new ImageViewModel();
  doc.setPicture(source);
  const clarendon = presetFilters.findIndex((p) => p.name === 'Clarendon');
  doc.history = [
    new ToDo(SATURATION, 1.3),
    new ToDo(EXPOSURE, 0.2),
    new ToDo(BRIGHTNESS, 0.1),
    new ToDo(CONTRAST, 1.2),
    new ToDo(FILTER, clarendon),
  ];
  doc.flippedHorizontally = true;
  doc.flippedVertically = true;

  const base = measure({
    memcpy: () => scratch.set(source.data),
    copy: () => copy(source),
    recompute: () => doc.applyAdjustment({ refresh: true }),
  });

  const presets = presetFilters.map((preset) => {
    const { apply } = measure(
      {
        apply: () => {
          scratch.set(source.data);
          const t0 = performance.now();
          preset.apply(scratch, source.width, source.height);
          return performance.now() - t0;
        },
      },
      { blocks: 7, calls: 3, warmup: 1 },
    );
    return { name: preset.name, ms: apply };
  });

  // Konva's filters work in place: one copy keeps the source intact, as ours do.
  // Ours as the document runs them: in its pool's buffers, the picture kept in
  // the kernels' memory from its start to the encoding; and as three public calls,
  // each making a new bitmap.
  const pool = new RecomputeBuffers();
  let shown: { bitmap: RgbaBitmap; bmp: Uint8Array } | null = null;
  const chains = measure({
    konva: () => {
      const image = copy(source);
      konvaChainInPlace(image);
      return image;
    },
    ours: () => {
      const run = pool.begin(source, [shown?.bitmap.data.buffer, shown?.bmp.buffer]);
      run.brightness(0.1);
      run.contrast(1.2);
      run.adjustColor({ saturation: 1.3 });
      shown = { bmp: run.encode(), bitmap: run.bitmap };
      return shown;
    },
    oursFresh: () => adjustColor(contrast(brightness(source, 0.1), 1.2), { saturation: 1.3 }),
  });
  void sink;
  return {
    size: `${source.width}x${source.height}`,
    wasm: wasmAvailable(),
    workers,
    ...base,
    presets,
    ...chains,
  };
}

(window as unknown as { rasterBench: typeof run }).rasterBench = run;
