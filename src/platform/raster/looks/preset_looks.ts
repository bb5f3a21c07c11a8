/*
 * Builds the table of looks once, when the module loads, out of small helpers that turn short
 * calls into plain objects. Colours go into stops or constant fills, fills into layers, and layers
 * with a filter chain into a look. The filter list wraps each entry in the same order and hands it
 * to the engine, so an entry's position is its public preset number. Nothing here touches pixels,
 * and the only import is of types.
 */
import type { BlendMode, FilterStep, Rgba } from './filter_math';

// The 43 preset looks as data: a chain of CSS filter functions and up to two
// layers blended onto the picture first (layer 1, then layer 2), as the
// browser renders a styled element. One engine (preset_engine.ts) runs them.

export interface ColorStop {
  /**
   * Red, green and blue run from 0 to 255, but alpha runs from 0 to 1.
   */
  color: Rgba;
  /** Position on the gradient line or ray, 0..1 (and beyond); spread evenly when left out. */
  at?: number;
}

/**
 * The kind field decides which other fields exist. Gradients hold directions and fractions instead
 * of pixels, so one definition fits a picture of any size.
 */
export type Fill =
  | { kind: 'color'; color: Rgba }
  /** Left to right or top to bottom across the picture. */
  | { kind: 'linear'; to: 'right' | 'bottom'; stops: readonly ColorStop[] }
  /** An ellipse reaching the farthest corner; centred unless `at` (fractions of width and height). */
  | { kind: 'radial'; at?: readonly [number, number]; stops: readonly ColorStop[] };

/**
 * One colour source mixed onto the picture beneath it. The share it covers is the fill's alpha
 * times the opacity: Mayfair's first stop has 0.8 · 0.4 = 0.32.
 */
export interface Layer {
  fill: Fill;
  /**
   * Most modes work channel by channel; 'hue' and 'color' mix the three channels together and take
   * a separate route when rendered.
   */
  blend: BlendMode;
  /** 1 when left out. */
  opacity?: number;
}

/**
 * The layers are blended first and the filters then act on the blended result, so a filter changes
 * the layers' colours too.
 */
export interface PresetLook {
  name: string;
  /**
   * Order matters, because values are clamped to 0..1 after each step. A channel at 0.9 under
   * brightness 1.2 and then contrast 0.9 is cut to 1 and ends at 0.95; the other way round it goes
   * to 0.86 and ends at 1.
   */
  filters: readonly FilterStep[];
  /** Layer 1 then layer 2; `null` where a look has only its second layer. */
  layers: readonly (Layer | null)[];
}

const rgba = (r: number, g: number, b: number, a = 1): Rgba => [r, g, b, a];
/**
 * Takes six hex digits without a leading '#': 'c4b7c8' gives 196, 183, 200. With a '#' the parse
 * yields NaN, which the shifts turn into black, and a three-digit form is not expanded.
 */
const hex = (h: string, a = 1): Rgba => {
  const n = Number.parseInt(h, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
};
/**
 * Fading to this keeps the neighbouring stop's colour, since gradients interpolate with
 * premultiplied alpha and the black here has no weight. Aden, Gingham, LoFi and Rise share this
 * one array, so writing to it would alter all four.
 */
const TRANSPARENT: Rgba = [0, 0, 0, 0];

/**
 * Brightness, contrast and saturation amounts are factors, and 1 changes nothing. Contrast scales
 * the distance from the middle, so 0.9 brings white down to 0.95 and lifts black to 0.05.
 */
const b = (amount: number): FilterStep => ({ fn: 'brightness', amount });
const c = (amount: number): FilterStep => ({ fn: 'contrast', amount });
const s = (amount: number): FilterStep => ({ fn: 'saturate', amount });
/**
 * For sepia and grayscale the amount is the strength of the effect: 0 changes nothing and 1
 * applies it in full.
 */
const sp = (amount: number): FilterStep => ({ fn: 'sepia', amount });
const g = (amount: number): FilterStep => ({ fn: 'grayscale', amount });
/**
 * The angle is in degrees and may be negative; 330 turns the hues as far as −30 does.
 */
const h = (amount: number): FilterStep => ({ fn: 'hue-rotate', amount });

const color = (col: Rgba): Fill => ({ kind: 'color', color: col });
/**
 * Leaves the key out when no position is given, so the stop is spread evenly later. The test is
 * for undefined, which lets an explicit 0 through.
 */
const stop = (col: Rgba, at?: number): ColorStop => (at === undefined ? { color: col } : { color: col, at });
const toRight = (...stops: ColorStop[]): Fill => ({ kind: 'linear', to: 'right', stops });
const toBottom = (...stops: ColorStop[]): Fill => ({ kind: 'linear', to: 'bottom', stops });
/**
 * Sets no centre, so the ellipse sits in the middle of the picture.
 */
const radial = (...stops: ColorStop[]): Fill => ({ kind: 'radial', stops });
/**
 * The centre is given in fractions of width and height: 0.4, 0.4 on a 200 × 100 picture is the
 * point (80, 40).
 */
const radialAt = (x: number, y: number, ...stops: ColorStop[]): Fill => ({
  kind: 'radial',
  at: [x, y],
  stops,
});
const layer = (fill: Fill, blend: BlendMode, opacity?: number): Layer =>
  opacity === undefined ? { fill, blend } : { fill, blend, opacity };

/**
 * The layer list always has two slots, with null for an empty one. A look that has only its second
 * layer passes null first, and whatever walks the list must skip the nulls.
 */
const look = (
  name: string,
  filters: FilterStep[],
  layer1: Layer | null = null,
  layer2: Layer | null = null,
) => ({
  name,
  filters,
  layers: [layer1, layer2],
});

/**
 * Inserting or moving an entry renumbers the presets after it. Radial stops may lie beyond 1, the
 * farthest corner, so that their colour is never fully reached: LoFi goes from clear at 0.7 to
 * dark grey at 1.5, which leaves the corner (1 − 0.7) / 0.8 = 0.375 covered.
 */
export const presetLooks: readonly PresetLook[] = [
  look('none', []),
  // 50 levels of blue or red screened on: the full 50 in the shadows, rolling off
  // towards white, so light skin keeps its shading (a flat +50 clips it).
  look('Addictive Blue', [], layer(color(rgba(0, 0, 50)), 'screen')),
  look('Addictive Red', [], layer(color(rgba(50, 0, 0)), 'screen')),
  look(
    'Aden',
    [h(-20), c(0.9), s(0.85), b(1.2)],
    null,
    layer(toRight(stop(rgba(66, 10, 14, 0.2)), stop(TRANSPARENT)), 'darken'),
  ),
  // A soft cream rather than pure white keeps faces from looking chalky.
  look('Amaro', [h(-10), c(0.9), b(1.1), s(1.5)], null, layer(color(rgba(255, 248, 236, 0.2)), 'screen')),
  look(
    'Ashby',
    [c(0.78), b(1.1), s(1.3), sp(0.12)],
    null,
    layer(color(rgba(255, 179, 105, 0.247)), 'darken'),
  ),
  look('Brannan', [sp(0.5), c(1.4)], null, layer(color(rgba(161, 44, 199, 0.31)), 'lighten')),
  look(
    'Brooklyn',
    [c(0.9), b(1.1)],
    null,
    layer(radial(stop(rgba(168, 223, 193, 0.4), 0.7), stop(hex('c4b7c8'))), 'overlay'),
  ),
  // Brightness 1.1, not 1.25: after the added contrast, 1.25 burns every light skin tone to white.
  look('Charmes', [c(1.15), b(1.1)], null, layer(color(rgba(185, 55, 172, 0.2)), 'lighten')),
  look('Clarendon', [c(1.2), s(1.35)], layer(color(rgba(127, 187, 227, 0.2)), 'overlay')),
  look('Crema', [sp(0.15), b(0.89), c(1.2), s(0.61)], null, layer(color(rgba(32, 5, 7, 0.2)), 'screen')),
  look('Dogpatch', [c(1.38), s(0.85), b(1.08)]),
  look(
    'Earlybird',
    [c(0.9), sp(0.2)],
    null,
    layer(radial(stop(hex('d0ba8e'), 0.2), stop(hex('360309'), 0.85), stop(hex('1d0210'), 1)), 'overlay'),
  ),
  look('1977', [c(1.1), b(1.1), s(1.3)], null, layer(color(rgba(243, 106, 188, 0.3)), 'screen')),
  look(
    'Gingham',
    [b(1.05), h(-10)],
    null,
    layer(toRight(stop(rgba(66, 10, 14, 0.2)), stop(TRANSPARENT)), 'darken'),
  ),
  look(
    'Ginza',
    [b(0.9), c(1.4), h(330), s(1.4), sp(0.4)],
    null,
    layer(color(rgba(243, 106, 188, 0.3)), 'screen'),
  ),
  look(
    'Hefe',
    [c(1.3), sp(0.3), s(1.3), h(-10), b(0.95)],
    null,
    layer(color(rgba(243, 106, 188, 0.3)), 'screen'),
  ),
  look('Helena', [h(-18), sp(0.3), s(1.3)], null, layer(color(hex('007ccc')), 'soft-light', 0.3)),
  look(
    'Hudson',
    [b(1.2), c(0.9), s(1.1)],
    null,
    layer(radial(stop(hex('a6b1ff'), 0.5), stop(hex('342134'))), 'multiply', 0.5),
  ),
  look('Inkwell', [sp(0.3), c(1.1), b(1.1), g(1)]),
  look(
    'Juno',
    [c(1.25), b(0.989), s(1.1), g(0.19)],
    null,
    layer(radial(stop(rgba(150, 160, 150, 0.4), 1), stop(rgba(192, 110, 201))), 'overlay'),
  ),
  look('Kelvin', [], layer(color(hex('382c34')), 'color-dodge'), layer(color(hex('b77d21')), 'overlay')),
  look(
    'Lark',
    [c(0.9)],
    layer(color(hex('22253f')), 'color-dodge'),
    layer(color(rgba(242, 242, 242, 0.8)), 'darken'),
  ),
  look(
    'LoFi',
    [s(1.1), c(1.5)],
    null,
    layer(radial(stop(TRANSPARENT, 0.7), stop(hex('222222'), 1.5)), 'multiply'),
  ),
  look('Ludwig', [s(0.8), c(1.15), b(1), g(0.25)]),
  look('Maven', [sp(0.25), b(0.95), c(0.95), s(1.5)], null, layer(color(rgba(3, 230, 26, 0.2)), 'hue')),
  look(
    'Mayfair',
    [c(1.1), s(1.1)],
    null,
    layer(
      radialAt(
        0.4,
        0.4,
        stop(rgba(255, 255, 255, 0.8)),
        stop(rgba(255, 200, 200, 0.6)),
        stop(hex('111111'), 0.6),
      ),
      'overlay',
      0.4,
    ),
  ),
  look(
    'Moon',
    [g(1), c(1.1), b(1.1)],
    layer(color(hex('a0a0a0')), 'soft-light'),
    layer(color(hex('383838')), 'lighten'),
  ),
  look(
    'Nashville',
    [sp(0.2), c(1.2), b(1.05), s(1.2)],
    layer(color(rgba(247, 176, 153, 0.56)), 'darken'),
    layer(color(rgba(0, 70, 150, 0.4)), 'lighten'),
  ),
  look('Perpetua', [], null, layer(toBottom(stop(hex('005b9a')), stop(hex('e6c13d'))), 'soft-light', 0.5)),
  look('Reyes', [sp(0.22), b(1.1), c(0.85), s(0.75)], null, layer(color(hex('efcdad')), 'soft-light', 0.5)),
  look(
    'Rise',
    [b(1.05), sp(0.2), c(0.9), s(0.9)],
    layer(radial(stop(rgba(236, 205, 169, 0.15), 0.55), stop(rgba(50, 30, 7, 0.4))), 'multiply'),
    layer(radial(stop(rgba(232, 197, 152, 0.8)), stop(TRANSPARENT, 0.9)), 'overlay', 0.6),
  ),
  look('Sierra', [c(0.8), s(1.2), sp(0.15)]),
  // Brightness 1.1, not 1.2, for the same reason as Charmes.
  look('Skyline', [c(1.1), b(1.1)], null, layer(color(rgba(93, 101, 186, 0.2)), 'overlay')),
  look(
    'Slumber',
    [s(0.66), b(1.05)],
    layer(color(rgba(69, 41, 12, 0.4)), 'lighten'),
    layer(color(rgba(125, 105, 24, 0.5)), 'soft-light'),
  ),
  look(
    'Stinson',
    [sp(0.2), h(-2), c(0.9), b(1.05)],
    layer(color(hex('9e9795')), 'soft-light'),
    layer(color(hex('332a25')), 'lighten'),
  ),
  look('Sutro', [b(0.75), c(1.3), sp(0.5), h(-25)]),
  look('Toaster', [c(1.5), b(0.9)], null, layer(radial(stop(hex('804e0f')), stop(hex('3b003b'))), 'screen')),
  look('Valencia', [c(1.08), b(1.08), sp(0.08)], null, layer(color(hex('3a0339')), 'exclusion', 0.5)),
  look(
    'Vesper',
    [c(0.9), sp(0.4), h(-10), b(0.9), s(1.7)],
    layer(color(rgba(37, 107, 136, 0.7)), 'color-dodge', 0.8),
    layer(color(rgba(52, 87, 158, 0.56)), 'overlay', 0.8),
  ),
  look('Walden', [b(1.1), h(-10), sp(0.3), s(1.6)], null, layer(color(hex('0044cc')), 'screen', 0.3)),
  look(
    'Willow',
    [g(0.5), c(0.95), b(0.9)],
    layer(radial(stop(hex('d4a9af'), 0.55), stop(hex('000000'), 1.5)), 'overlay'),
    layer(color(hex('d8cdcb')), 'color'),
  ),
  look(
    'XProII',
    [sp(0.3)],
    null,
    layer(radial(stop(hex('e6e7e0'), 0.4), stop(rgba(43, 42, 161, 0.6), 1.1)), 'color-burn'),
  ),
];
