import {
  adjustColor,
  brightness,
  contrast,
  copy,
  encodeBmp,
  presetFilters,
  type RgbaBitmap,
} from '../../src/platform/raster';
import { scaleDownByArea } from '../../src/platform/raster/area_scaler';
import { konvaChainInPlace } from './konva_chain';
import { interleavedMs, medianMs, type Report } from './measure';

// The raster engine at the picker's largest picture, 1200 × 1200.
const SIZE = 1200;

/** A photo-like picture: smooth gradients, a warm face-like patch and fine noise. */
function testPicture(width: number, height: number): RgbaBitmap {
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = ((seed >>> 24) & 15) - 8;
      const i = (y * width + x) * 4;
      const dx = (x - width * 0.5) / width;
      const dy = (y - height * 0.4) / height;
      const face = Math.max(0, 1 - (dx * dx + dy * dy) * 12);
      data[i] = (x / width) * 160 + face * 90 + noise + 20;
      data[i + 1] = (y / height) * 150 + face * 60 + noise + 30;
      data[i + 2] = 200 - (x / width) * 120 - face * 40 + noise;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

const clarendon = presetFilters.findIndex((p) => p.name === 'Clarendon');

export function run(report: Report): void {
  const source = testPicture(SIZE, SIZE);

  // A full recomputation as the photo document runs it, against the copy it starts with.
  const { copy: copyMs, recompute: recomputeMs } = interleavedMs({
    copy: () => copy(source),
    recompute: () => {
      let working = copy(source);
      working = adjustColor(working, { saturation: 1.3, exposure: 0.2 });
      working = brightness(working, 0.1);
      working = contrast(working, 1.2);
      presetFilters[clarendon].apply(working.data, working.width, working.height);
      return encodeBmp(working);
    },
  });
  report('copy_ms', copyMs);
  report('recompute_ms', recomputeMs);

  const scratch = copy(source);
  for (const preset of presetFilters) {
    const ms = medianMs(
      () => {
        scratch.data.set(source.data);
        preset.apply(scratch.data, SIZE, SIZE);
      },
      { warmup: 3, runs: 15 },
    );
    const key = preset.name.toLowerCase().replace(/[^a-z0-9]+/g, '_');
    report(`preset_${key}_ms`, ms);
  }

  // The same brightness, contrast and saturation through Konva's filters,
  // which work in place: one copy keeps the source intact, as ours do.
  const { konva: konvaMs, ours: oursMs } = interleavedMs({
    konva: () => {
      const image = copy(source);
      konvaChainInPlace(image);
      return image;
    },
    ours: () => adjustColor(contrast(brightness(source, 0.1), 1.2), { saturation: 1.3 }),
  });
  report('konva_chain_ms', konvaMs);
  report('our_chain_ms', oursMs);

  // A 12-megapixel phone photo brought down to the picker's 1200 × 900, by area; against one
  // copy of the photo's pixels, which any way of reading them costs.
  const photo = testPicture(4000, 3000);
  const { copy12: copy12Ms, scale: scaleMs } = interleavedMs(
    {
      copy12: () => copy(photo),
      scale: () => scaleDownByArea(photo, 1200, 900),
    },
    { warmup: 1, runs: 5 },
  );
  report('scale_down_12mp_ms', scaleMs);
  report('scale_down_12mp/copy_12mp', scaleMs / copy12Ms);

  report('recompute/copy', recomputeMs / copyMs);
  report('konva_chain/our_chain', konvaMs / oursMs);
}
