// The colour math of the preset looks, as the browser computes CSS filter
// functions (colour matrices and linear transfer functions on sRGB values) and
// blend modes. Values are reals in 0..1 unless a name says otherwise.

/** A colour: red, green, blue in 0..255 and alpha in 0..1. */
export type Rgba = readonly [number, number, number, number];

export interface FilterStep {
  fn: 'brightness' | 'contrast' | 'saturate' | 'sepia' | 'grayscale' | 'hue-rotate';
  amount: number;
}

export type BlendMode =
  | 'normal'
  | 'screen'
  | 'multiply'
  | 'overlay'
  | 'darken'
  | 'lighten'
  | 'soft-light'
  | 'color-dodge'
  | 'color-burn'
  | 'exclusion'
  | 'hue'
  | 'color';

/** An affine colour map: rows red, green, blue of [r, g, b, constant]. */
export type Affine = Float64Array;

export function identityAffine(): Affine {
  return Float64Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0);
}

/** `a` after `b`: the map that applies b first, then a. */
export function composeAffine(a: Affine, b: Affine): Affine {
  const out = new Float64Array(12);
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 4; j++) {
      let sum = j === 3 ? a[i * 4 + 3] : 0;
      for (let k = 0; k < 3; k++) sum += a[i * 4 + k] * b[k * 4 + j];
      out[i * 4 + j] = sum;
    }
  }
  return out;
}

export function isDiagonal(m: Affine): boolean {
  return m[1] === 0 && m[2] === 0 && m[4] === 0 && m[6] === 0 && m[8] === 0 && m[9] === 0;
}

export function isIdentity(m: Affine): boolean {
  const id = identityAffine();
  for (let i = 0; i < 12; i++) if (Math.abs(m[i] - id[i]) > 1e-12) return false;
  return true;
}

/** Per channel [low, high] bounds. */
export type Box = [number, number, number, number, number, number];

/** Bounds of the map's output over an input box (an affine map's extremes lie at corners). */
export function imageBox(m: Affine, box: Box): Box {
  const out: Box = [0, 0, 0, 0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let lo = m[i * 4 + 3];
    let hi = lo;
    for (let k = 0; k < 3; k++) {
      const c = m[i * 4 + k];
      const a = c * box[k * 2];
      const b = c * box[k * 2 + 1];
      lo += Math.min(a, b);
      hi += Math.max(a, b);
    }
    out[i * 2] = lo;
    out[i * 2 + 1] = hi;
  }
  return out;
}

const EPS = 1e-9;

export function boxInsideUnit(box: Box): boolean {
  for (let i = 0; i < 6; i++) if (box[i] < -EPS || box[i] > 1 + EPS) return false;
  return true;
}

export function clampBox(box: Box): Box {
  return box.map((v) => Math.min(1, Math.max(0, v))) as Box;
}

/** The affine map of one CSS filter function. */
export function stepAffine(step: FilterStep): Affine {
  const a = step.amount;
  switch (step.fn) {
    case 'brightness': {
      const s = Math.max(0, a);
      return Float64Array.of(s, 0, 0, 0, 0, s, 0, 0, 0, 0, s, 0);
    }
    case 'contrast': {
      const s = Math.max(0, a);
      const o = 0.5 - 0.5 * s;
      return Float64Array.of(s, 0, 0, o, 0, s, 0, o, 0, 0, s, o);
    }
    case 'saturate': {
      const s = Math.max(0, a);
      return Float64Array.of(
        0.213 + 0.787 * s,
        0.715 - 0.715 * s,
        0.072 - 0.072 * s,
        0,
        0.213 - 0.213 * s,
        0.715 + 0.285 * s,
        0.072 - 0.072 * s,
        0,
        0.213 - 0.213 * s,
        0.715 - 0.715 * s,
        0.072 + 0.928 * s,
        0,
      );
    }
    case 'sepia': {
      const k = 1 - Math.min(1, Math.max(0, a));
      return Float64Array.of(
        0.393 + 0.607 * k,
        0.769 - 0.769 * k,
        0.189 - 0.189 * k,
        0,
        0.349 - 0.349 * k,
        0.686 + 0.314 * k,
        0.168 - 0.168 * k,
        0,
        0.272 - 0.272 * k,
        0.534 - 0.534 * k,
        0.131 + 0.869 * k,
        0,
      );
    }
    case 'grayscale': {
      const k = 1 - Math.min(1, Math.max(0, a));
      return Float64Array.of(
        0.2126 + 0.7874 * k,
        0.7152 - 0.7152 * k,
        0.0722 - 0.0722 * k,
        0,
        0.2126 - 0.2126 * k,
        0.7152 + 0.2848 * k,
        0.0722 - 0.0722 * k,
        0,
        0.2126 - 0.2126 * k,
        0.7152 - 0.7152 * k,
        0.0722 + 0.9278 * k,
        0,
      );
    }
    case 'hue-rotate': {
      const t = (a * Math.PI) / 180;
      const c = Math.cos(t);
      const s = Math.sin(t);
      return Float64Array.of(
        0.213 + c * 0.787 - s * 0.213,
        0.715 - c * 0.715 - s * 0.715,
        0.072 - c * 0.072 + s * 0.928,
        0,
        0.213 - c * 0.213 + s * 0.143,
        0.715 + c * 0.285 + s * 0.14,
        0.072 - c * 0.072 - s * 0.283,
        0,
        0.213 - c * 0.213 - s * 0.787,
        0.715 - c * 0.715 + s * 0.715,
        0.072 + c * 0.928 + s * 0.072,
        0,
      );
    }
  }
}

/** A separable blend function B(backdrop, source) on one channel. */
export function separableBlend(mode: BlendMode): ((cb: number, cs: number) => number) | null {
  switch (mode) {
    case 'normal':
      return (_cb, cs) => cs;
    case 'multiply':
      return (cb, cs) => cb * cs;
    case 'screen':
      return (cb, cs) => cb + cs - cb * cs;
    case 'overlay':
      return (cb, cs) => hardLight(cs, cb);
    case 'darken':
      return Math.min;
    case 'lighten':
      return Math.max;
    case 'color-dodge':
      return (cb, cs) => (cb === 0 ? 0 : cs >= 1 ? 1 : Math.min(1, cb / (1 - cs)));
    case 'color-burn':
      return (cb, cs) => (cb >= 1 ? 1 : cs <= 0 ? 0 : 1 - Math.min(1, (1 - cb) / cs));
    case 'soft-light':
      return softLight;
    case 'exclusion':
      return (cb, cs) => cb + cs - 2 * cb * cs;
    default:
      return null;
  }
}

function hardLight(cb: number, cs: number): number {
  return cs <= 0.5 ? cb * 2 * cs : screen(cb, 2 * cs - 1);
}

function screen(cb: number, cs: number): number {
  return cb + cs - cb * cs;
}

function softLight(cb: number, cs: number): number {
  if (cs <= 0.5) return cb - (1 - 2 * cs) * cb * (1 - cb);
  const d = cb <= 0.25 ? ((16 * cb - 12) * cb + 4) * cb : Math.sqrt(cb);
  return cb + (2 * cs - 1) * (d - cb);
}

// Non-separable modes (hue, color) work on whole colours.

function lum(r: number, g: number, b: number): number {
  return 0.3 * r + 0.59 * g + 0.11 * b;
}

/** Writes SetLum(c, l) with ClipColor into out. */
function setLum(r: number, g: number, b: number, l: number, out: Float64Array): void {
  const d = l - lum(r, g, b);
  r += d;
  g += d;
  b += d;
  const ll = lum(r, g, b);
  const n = Math.min(r, g, b);
  const x = Math.max(r, g, b);
  if (n < 0) {
    const k = ll - n;
    r = ll + ((r - ll) * ll) / k;
    g = ll + ((g - ll) * ll) / k;
    b = ll + ((b - ll) * ll) / k;
  }
  if (x > 1) {
    const k = x - ll;
    r = ll + ((r - ll) * (1 - ll)) / k;
    g = ll + ((g - ll) * (1 - ll)) / k;
    b = ll + ((b - ll) * (1 - ll)) / k;
  }
  out[0] = r;
  out[1] = g;
  out[2] = b;
}

/** SetSat(c, s): keeps the hue of c with saturation (max − min) s. */
function setSat(r: number, g: number, b: number, s: number, out: Float64Array): void {
  const mx = Math.max(r, g, b);
  const mn = Math.min(r, g, b);
  if (mx <= mn) {
    out[0] = out[1] = out[2] = 0;
    return;
  }
  const k = s / (mx - mn);
  out[0] = (r - mn) * k;
  out[1] = (g - mn) * k;
  out[2] = (b - mn) * k;
}

/** B(backdrop, source) of a non-separable mode, written into out. */
export function nonSeparableBlend(
  mode: 'hue' | 'color',
  br: number,
  bg: number,
  bb: number,
  sr: number,
  sg: number,
  sb: number,
  out: Float64Array,
): void {
  if (mode === 'color') {
    setLum(sr, sg, sb, lum(br, bg, bb), out);
    return;
  }
  setSat(sr, sg, sb, Math.max(br, bg, bb) - Math.min(br, bg, bb), out);
  setLum(out[0], out[1], out[2], lum(br, bg, bb), out);
}
