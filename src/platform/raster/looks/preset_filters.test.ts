/*
 * Runs the preset looks through their public list and index lookup, then compares the engine's
 * output with a slow rendering computed pixel by pixel from the same definitions. Each rendering
 * starts from a fresh test photo, because presets overwrite their input. Comparisons with the slow
 * rendering allow a few levels of rounding, while the WebAssembly and JavaScript paths must match
 * byte for byte. Choosing between those paths is module-wide state, so the block that switches it
 * turns the kernels back on at its end. Stop positions, interpolation and ellipse size get their
 * own tests, since the slow rendering borrows them from the engine.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { applyPreset, presetFilters } from '../index';
import { testPhoto } from '../test_pictures';
import { setWasmKernels } from '../wasm/wasm_kernels';
import { type BlendMode, nonSeparableBlend, separableBlend, stepAffine } from './filter_math';
import { LAYER_MODES } from './look_program';
import { chainGroups, colourAt, radialShape, resolveStops, runLook } from './preset_engine';
import { type Fill, type PresetLook, presetLooks } from './preset_looks';

/**
 * Written out by hand rather than read from the looks, so moving, renaming or dropping a preset
 * fails the order test. The position is also the number that applyPreset takes, and it labels the
 * failures in the loops below.
 */
const NAMES = [
  'none',
  'Addictive Blue',
  'Addictive Red',
  'Aden',
  'Amaro',
  'Ashby',
  'Brannan',
  'Brooklyn',
  'Charmes',
  'Clarendon',
  'Crema',
  'Dogpatch',
  'Earlybird',
  '1977',
  'Gingham',
  'Ginza',
  'Hefe',
  'Helena',
  'Hudson',
  'Inkwell',
  'Juno',
  'Kelvin',
  'Lark',
  'LoFi',
  'Ludwig',
  'Maven',
  'Mayfair',
  'Moon',
  'Nashville',
  'Perpetua',
  'Reyes',
  'Rise',
  'Sierra',
  'Skyline',
  'Slumber',
  'Stinson',
  'Sutro',
  'Toaster',
  'Valencia',
  'Vesper',
  'Walden',
  'Willow',
  'XProII',
];

function applied(index: number, width = 32, height = 24): Uint8ClampedArray {
  const photo = testPhoto(width, height);
  presetFilters[index].apply(photo.data, width, height);
  return photo.data;
}

/**
 * Mean absolute difference in levels per colour channel. Index i & 3 is 3 at the alpha bytes,
 * which are left out of the sum and of the divisor: 8 bytes are 2 pixels and so 6 counted values.
 * Both arrays must have the same length, and empty ones give NaN.
 */
function meanDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) if ((i & 3) !== 3) sum += Math.abs(a[i] - b[i]);
  return sum / ((a.length / 4) * 3);
}

describe('the preset list', () => {
  it('holds the 43 looks of the filter strip in order', () => {
    expect(presetFilters.map((p) => p.name)).toEqual(NAMES);
  });

  it('leaves the picture as it is at position 0', () => {
    expect(applied(0)).toEqual(testPhoto().data);
  });

  it('changes the picture with every other preset, in place, keeping alpha', () => {
    for (let i = 1; i < presetFilters.length; i++) {
      // Alpha varies from pixel to pixel here, so a preset that wrote a constant alpha or shifted
      // the pixels would be noticed. The comparison with the default photo further down still
      // works because meanDifference skips alpha.
      const photo = testPhoto(32, 24, (x, y) => (x * 7 + y) % 256);
      const data = photo.data;
      presetFilters[i].apply(data, 32, 24);
      expect(photo.data, NAMES[i]).toBe(data);
      expect(meanDifference(data, testPhoto().data), NAMES[i]).toBeGreaterThan(2);
      // Recomputes the alpha pattern from the byte offset: p >> 2 is the pixel number, its
      // remainder by 32 is x and a further shift by 5 is y. At p = 135 the pixel is 33, so x = 1,
      // y = 1 and the expected alpha is 8.
      for (let p = 3; p < data.length; p += 4)
        expect(data[p]).toBe((((p >> 2) % 32) * 7 + ((p >> 2) >> 5)) % 256);
    }
  });

  it('gives 43 looks that are all different from each other', () => {
    // Each look is rendered once and then compared with the ones after it, which makes 43 · 42 / 2
    // = 903 pairs without repeating a rendering.
    const outs = presetFilters.map((_, i) => applied(i));
    for (let a = 0; a < outs.length; a++) {
      for (let b = a + 1; b < outs.length; b++) {
        expect(meanDifference(outs[a], outs[b]), `${NAMES[a]} / ${NAMES[b]}`).toBeGreaterThan(1);
      }
    }
  });

  it('works on the smallest pictures and on byte views that start anywhere', () => {
    for (let i = 0; i < presetFilters.length; i++) {
      for (const [w, h] of [
        [1, 1],
        [3, 2],
      ]) {
        const expected = applied(i, w, h);
        const photo = testPhoto(w, h);
        // One spare byte in front makes the view start at byte offset 1. A Uint32Array cannot be
        // laid over such an offset, so code that handles a pixel as one 32-bit word has to cope
        // with it and still give the same result as the aligned picture.
        const buffer = new Uint8ClampedArray(photo.data.length + 1);
        buffer.set(photo.data, 1);
        presetFilters[i].apply(buffer.subarray(1), w, h);
        expect(buffer.subarray(1), `${NAMES[i]} ${w}×${h}`).toEqual(expected);
      }
    }
  });

  it('refuses a size that does not fit the pixels', () => {
    // A 3 × 2 picture needs 3 · 2 · 4 = 24 bytes and gets 20. The error text must name the size,
    // written with a multiplication sign.
    expect(() => presetFilters[9].apply(new Uint8ClampedArray(20), 3, 2)).toThrow(/3 × 2/);
  });
});

describe('applyPreset', () => {
  it.each([
    [9, 9],
    [8.6, 9],
    [9.4, 9],
    [42.2, 42],
  ])('applies preset round(%f)', (index, expected) => {
    const photo = testPhoto();
    applyPreset(index, photo.data, photo.width, photo.height);
    expect(photo.data).toEqual(applied(expected));
  });

  // These all round to something that is no position in the list: −0.6 becomes −1, 43 is one past
  // the last preset, and NaN stays NaN. The lookup then yields undefined and the pixels stay
  // untouched.
  it.each([-1, 43, 100, Number.NaN, -0.6])('does nothing for %f', (index) => {
    const photo = testPhoto();
    applyPreset(index, photo.data, photo.width, photo.height);
    expect(photo.data).toEqual(testPhoto().data);
  });
});

// A plain, slow rendering of a look straight from its definition: every layer
// at every pixel with the exact gradient position, every filter function with
// its own clamp. The engine's fused passes must agree with it.
function gradientT(
  fill: Exclude<Fill, { kind: 'color' }>,
  x: number,
  y: number,
  w: number,
  h: number,
): number {
  // Positions are taken at pixel centres, hence the added half. Over a width of 40 they run from
  // 0.0125 to 0.9875 and never reach the ends exactly.
  if (fill.kind === 'linear') return fill.to === 'right' ? (x + 0.5) / w : (y + 0.5) / h;
  const { cx, cy, rx, ry } = radialShape(fill, w, h);
  return Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
}

function reference(look: PresetLook, width: number, height: number): Uint8ClampedArray {
  const { data } = testPhoto(width, height);
  // Scratch space for the whole-colour blends, reused for all pixels; the result is copied out of
  // it before the next blend overwrites it.
  const out = new Float64Array(3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      let px = [data[i] / 255, data[i + 1] / 255, data[i + 2] / 255];
      for (const l of look.layers) {
        if (!l) continue;
        const col =
          l.fill.kind === 'color'
            ? l.fill.color
            : colourAt(resolveStops(l.fill.stops), gradientT(l.fill, x, y, width, height));
        // The colour's own alpha and the layer's opacity multiply: 0.7 at opacity 0.8 covers 0.56.
        // An opacity of 0 counts as given, since only a missing one becomes 1.
        const a = col[3] * (l.opacity ?? 1);
        const cs = [col[0] / 255, col[1] / 255, col[2] / 255];
        // Per-channel modes yield a function of one backdrop and one source channel. Hue and
        // colour yield none, because they need all three channels at once.
        const sep = separableBlend(l.blend);
        let mixed: number[];
        if (sep) mixed = px.map((cb, ch) => sep(cb, cs[ch]));
        else {
          nonSeparableBlend(l.blend as 'hue' | 'color', px[0], px[1], px[2], cs[0], cs[1], cs[2], out);
          mixed = Array.from(out);
        }
        // Rounding to whole levels after each layer mirrors a canvas of bytes, so the next layer
        // starts from a level and not from a fraction. With a = 0.2, a backdrop of 100 and a blend
        // result of 203 give 80 + 40.6, stored as 121.
        px = px.map((cb, ch) => Math.round(255 * ((1 - a) * cb + a * mixed[ch])) / 255);
      }
      for (const step of look.filters) {
        // Each filter is a matrix of three rows by four, the fourth entry of a row being a
        // constant added to that channel. The new values are all computed from the old px, and the
        // clamp follows every single step.
        const m = stepAffine(step);
        px = [0, 1, 2].map((r) => {
          const v = m[r * 4] * px[0] + m[r * 4 + 1] * px[1] + m[r * 4 + 2] * px[2] + m[r * 4 + 3];
          return Math.min(1, Math.max(0, v));
        });
      }
      for (let ch = 0; ch < 3; ch++) data[i + ch] = Math.round(255 * px[ch]);
    }
  }
  return data;
}

describe('the engine', () => {
  it.each(presetLooks.map((l, i) => [l.name, i] as const))('renders %s as its definition says', (_, i) => {
    const w = 40;
    const h = 30;
    const expected = reference(presetLooks[i], w, h);
    const got = applied(i, w, h);
    let worst = 0;
    for (let p = 0; p < got.length; p++) worst = Math.max(worst, Math.abs(got[p] - expected[p]));
    // Each further matrix pass rounds to whole levels, where the plain rendering does not.
    expect(meanDifference(got, expected)).toBeLessThan(0.75);
    // The two limits catch different faults: a shift of one level across the whole picture passes
    // this one but fails the mean, while a few badly wrong pixels hardly move the mean and fail
    // here.
    expect(worst).toBeLessThanOrEqual(3);
  });

  it('fuses filter functions only where no clamp in between could matter', () => {
    // Counts the passes a filter chain is split into; layers play no part in it.
    const groups = (filters: PresetLook['filters']) => chainGroups({ name: 'x', filters, layers: [] }).length;
    // Lowering contrast, then saturation below 1 and a darkening keep every value inside 0..1.
    expect(
      groups([
        { fn: 'contrast', amount: 0.9 },
        { fn: 'saturate', amount: 0.85 },
        { fn: 'brightness', amount: 0.9 },
      ]),
    ).toBe(1);
    // More contrast pushes values out of range: its clamp must come before the saturation.
    expect(
      groups([
        { fn: 'contrast', amount: 1.2 },
        { fn: 'saturate', amount: 1.35 },
      ]),
    ).toBe(2);
    // A hue rotation can leave the range, so it ends a group.
    expect(
      groups([
        { fn: 'hue-rotate', amount: -20 },
        { fn: 'contrast', amount: 0.9 },
      ]),
    ).toBe(2);
  });
});

describe('looks beyond the list', () => {
  // Every per-channel blend mode over a colour and over a gradient, then a
  // saturation that leaves the range: where the list does not use a mode, or
  // a colour at which a mode's lines turn vertical (colour dodge of white,
  // colour burn of black). The kernels and the JavaScript loops must give the
  // same pixels, and both what the definition says.
  afterAll(() => setWasmKernels(true));
  const modes: readonly BlendMode[] = LAYER_MODES;
  const fills: [string, Fill][] = [
    ['white', { kind: 'color', color: [255, 255, 255, 1] }],
    ['black', { kind: 'color', color: [0, 0, 0, 1] }],
    ['a half-clear orange', { kind: 'color', color: [200, 60, 20, 0.6] }],
    // A gradient's colours go in whole levels, as the browser paints them;
    // near white (dodge) and black (burn) half a level of the source moves the
    // blend by many, so this one keeps to 60..200.
    [
      'a gradient',
      {
        kind: 'radial',
        at: [0.3, 0.6],
        stops: [
          { color: [200, 180, 60, 1] },
          { color: [60, 90, 200, 0.5], at: 0.6 },
          { color: [70, 60, 60, 1] },
        ],
      },
    ],
  ];
  // Pairs each mode with each fill; the fill's name is carried along only for the test title.
  const cases = modes.flatMap((mode) => fills.map(([name, fill]) => [mode, name, fill] as const));
  it.each(cases)('%s over %s', (mode, _, fill) => {
    const look: PresetLook = {
      name: 'x',
      filters: [{ fn: 'saturate', amount: 1.6 }],
      layers: [{ fill, blend: mode, opacity: 0.9 }, null],
    };
    // 23 · 17 is 391 pixels, an odd count, so a loop working on blocks of two, four or eight would
    // have some left over.
    const w = 23;
    const h = 17;
    // Sets the switch before each rendering and takes a new photo, so the two runs differ in
    // nothing but the path. The switch stays where the last run put it.
    const run = (wasm: boolean) => {
      setWasmKernels(wasm);
      const { data } = testPhoto(w, h);
      runLook(look, data, w, h);
      return data;
    };
    const fast = run(true);
    expect(fast).toEqual(run(false));
    // Checking one of the two results against the definition is enough, as they have just been
    // found equal.
    const expected = reference(look, w, h);
    let worst = 0;
    for (let p = 0; p < fast.length; p++) worst = Math.max(worst, Math.abs(fast[p] - expected[p]));
    expect(meanDifference(fast, expected)).toBeLessThan(0.75);
    expect(worst).toBeLessThanOrEqual(3);
  });
});

describe('gradient geometry', () => {
  // A missing first position becomes 0 and a missing last one 1, and those between are spaced
  // evenly between their neighbours. A stop placed before its predecessor is moved up to it (0.3
  // after 0.6 becomes 0.6), and positions beyond 1 are kept.
  it.each([
    [
      [{ color: [0, 0, 0, 1] }, { color: [9, 9, 9, 1] }],
      [0, 1],
    ],
    [
      [{ color: [0, 0, 0, 1] }, { color: [1, 1, 1, 1] }, { color: [9, 9, 9, 1] }],
      [0, 0.5, 1],
    ],
    [
      [{ color: [0, 0, 0, 1], at: 0.2 }, { color: [1, 1, 1, 1] }, { color: [9, 9, 9, 1], at: 0.8 }],
      [0.2, 0.5, 0.8],
    ],
    [
      [
        { color: [0, 0, 0, 1], at: 0.6 },
        { color: [9, 9, 9, 1], at: 0.3 },
      ],
      [0.6, 0.6],
    ],
    [
      [
        { color: [0, 0, 0, 1], at: 0.7 },
        { color: [9, 9, 9, 1], at: 1.5 },
      ],
      [0.7, 1.5],
    ],
  ] as const)('places stops %j at %j', (stops, positions) => {
    expect(resolveStops(stops).map((s) => s.at)).toEqual(positions);
  });

  it('interpolates with premultiplied alpha, so fading to transparent keeps the colour', () => {
    // Halfway, red times alpha is 66 · 0.2 / 2 = 6.6 and alpha is 0.1, which divides back to 66.
    // Mixing the plain channels would give 33, a darker tint.
    const stops = resolveStops([{ color: [66, 10, 14, 0.2] }, { color: [0, 0, 0, 0] }]);
    const [r, g, b, a] = colourAt(stops, 0.5);
    expect([r, g, b]).toEqual([66, 10, 14]);
    expect(a).toBeCloseTo(0.1);
  });

  it('sizes a centred ellipse to reach the corners, and an off-centre one to its farthest corner', () => {
    // The nearest sides are 100 and 50 away and so are the farthest, so both are scaled by √2,
    // giving about 141.4 and 70.7.
    const centred = radialShape({}, 200, 100);
    expect(centred.rx).toBeCloseTo(200 / Math.SQRT2);
    expect(centred.ry).toBeCloseTo(100 / Math.SQRT2);
    // The centre is at 40, with 40 to the near sides and 60 to the far ones. The scale is √(1.5² +
    // 1.5²) ≈ 2.121, so both radii are about 84.9 and the corner at (100, 100) lies at distance 1.
    const off = radialShape({ at: [0.4, 0.4] }, 100, 100);
    expect(Math.hypot((100 - off.cx) / off.rx, (100 - off.cy) / off.ry)).toBeCloseTo(1);
    expect(off.rx).toBeCloseTo(off.ry);
  });
});
