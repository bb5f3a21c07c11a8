import { afterAll, describe, expect, it } from 'vitest';
import { applyKernel, channelKernel } from '../looks/kernels';
import { compileLook, fuseGradients } from '../looks/preset_compile';
import { mapAt, runLook, runPassHere } from '../looks/preset_engine';
import { presetLooks } from '../looks/preset_looks';
import { setWasmKernels, WasmPicture } from '../wasm/wasm_kernels';
import { runMapThenPass, runMatrixThenMap } from './channel_fold';

// A per-channel map folded into the pass after it, or a matrix pass with a map
// folded into its result, against the two run one after the other by the
// JavaScript loops: the very same bytes, for every pass of every look.

afterAll(() => setWasmKernels(true));

const width = 47;
const height = 29;
/** Every level in every channel, in several combinations, and some alpha. */
const pixels = new Uint8ClampedArray(width * height * 4);
for (let i = 0; i < width * height; i++) {
  pixels.set([(i * 3) & 255, (i * 7 + 3) & 255, (i * 13 + 5) & 255, i % 5 === 0 ? 77 : 255], i * 4);
}

/** A map unlike the identity in each channel: brighter red, inverted green, a step in blue. */
const map = new Uint8Array(768);
for (let v = 0; v < 256; v++) {
  map[v] = Math.min(255, v + 40);
  map[256 + v] = 255 - v;
  map[512 + v] = v < 100 ? v >> 1 : v;
}

const passes = presetLooks.flatMap((look) =>
  compileLook(look).passes.map((pass, i) => [`${look.name} pass ${i + 1} (${pass.kind})`, pass] as const),
);

function inKernels(run: (p: WasmPicture) => void): Uint8ClampedArray {
  setWasmKernels(true);
  const picture = WasmPicture.hold(pixels, width, height);
  if (!picture) throw new Error('no WebAssembly kernels');
  run(picture);
  const out = new Uint8ClampedArray(pixels.length);
  picture.readInto(out);
  return out;
}

describe('a per-channel map folded into the pass next to it', () => {
  it.each(passes)('%s after the map: the same bytes as the two in turn', (_, pass) => {
    setWasmKernels(false);
    const reference = pixels.slice();
    applyKernel(reference, channelKernel(map));
    runPassHere(pass, reference, width, height);
    const folded = inKernels((p) =>
      runMapThenPass(p, map, pass, () =>
        mapAt(pass as Extract<typeof pass, { kind: 'gradient' }>, width, height),
      ),
    );
    expect(Buffer.from(folded).equals(Buffer.from(reference))).toBe(true);
  });

  it.each(passes.filter(([, p]) => p.kind === 'packed' || p.kind === 'wide'))(
    '%s before the map: the same bytes as the two in turn',
    (_, pass) => {
      if (pass.kind !== 'packed' && pass.kind !== 'wide') throw new Error('not a matrix');
      setWasmKernels(false);
      const reference = pixels.slice();
      runPassHere(pass, reference, width, height);
      applyKernel(reference, channelKernel(map));
      const folded = inKernels((p) => runMatrixThenMap(p, pass, map));
      expect(Buffer.from(folded).equals(Buffer.from(reference))).toBe(true);
    },
  );
});

describe('gradient layers in a row with the same ramp places, as one pass', () => {
  // Each layer on its own, as the look would run it without the fusing.
  const layerPasses = (look: (typeof presetLooks)[number]) =>
    look.layers.flatMap((layer) =>
      layer ? compileLook({ ...look, layers: [layer], filters: [] }).passes : [],
    );
  const looks = presetLooks.filter((look) => {
    const passes = layerPasses(look);
    return passes.length > 1 && passes.every((p) => p.kind === 'gradient');
  });

  it.each(looks.map((look) => [look.name, look] as const))(
    '%s: the same bytes as its layers one by one',
    (_, look) => {
      setWasmKernels(false);
      const one = layerPasses(look);
      const fused = fuseGradients(one);
      const reference = pixels.slice();
      for (const pass of one) runPassHere(pass, reference, width, height);
      const result = pixels.slice();
      for (const pass of fused) runPassHere(pass, result, width, height);
      expect(Buffer.from(result).equals(Buffer.from(reference))).toBe(true);
      // The look itself, filters and all, in the kernels and in the loops.
      const inLoops = pixels.slice();
      runLook(look, inLoops, width, height);
      setWasmKernels(true);
      const inKernelsToo = pixels.slice();
      runLook(look, inKernelsToo, width, height);
      expect(Buffer.from(inKernelsToo).equals(Buffer.from(inLoops))).toBe(true);
    },
  );

  it('fuses the two vignettes of Rise into one pass', () => {
    const rise = presetLooks.find((l) => l.name === 'Rise');
    if (!rise) throw new Error('no Rise');
    expect(layerPasses(rise).length).toBe(2);
    expect(compileLook(rise).passes.filter((p) => p.kind === 'gradient').length).toBe(1);
  });
});
