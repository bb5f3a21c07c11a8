import type { LookProgram } from '../looks/look_program';

// What a pass over a picture in the kernels' memory is given: the tables of
// the layers and matrices (made by the look compiler and the adjustments), and
// the session that runs the kernels over the picture there (wasm_picture.ts).

/** Tables of a hue or colour layer in fixed point (see kernels.wat, whole_colour). */
export interface WholeColourTables {
  pending: Uint8Array;
  keep: number;
  /** Three tables over the backdrop's luminosity, 25501 entries each. */
  base: Int32Array;
  /** The hue mode's caps, three tables like `base`; null in the colour mode. */
  caps: Int32Array | null;
  k: readonly [number, number, number];
}

/**
 * The packed colour matrix's tables (looks/kernels.ts): one of 256 words for each
 * input channel, then one of 1024 words for each output channel.
 */
export interface PackedTables {
  r: Int32Array;
  g: Int32Array;
  b: Int32Array;
  o0: Uint32Array;
  o1: Uint32Array;
  o2: Uint32Array;
}

/** The picture in the module's memory, and the kernels that run over it there. */
export interface WasmSession {
  /** Red, green and blue each through its 256-level map (`map`: 768 bytes). */
  channels(map: Uint8Array): void;
  packed(t: PackedTables): void;
  wide(t: Int32Array, o0: Uint32Array, o1: Uint32Array, o2: Uint32Array): void;
  /** Saturating add of `up` and subtract of `down` levels to red, green and blue. */
  shift(up: number, down: number): void;
  /** Each colour level v becomes clamp((v · f + c) >> 16); v · f + c must stay within 32 bits. */
  contrast(f: number, c: number): void;
  /** A gradient layer: each pixel's ramp position in `map`, the blended levels per position in `tables`. */
  gradient(map: Uint8Array, tables: Uint8Array): void;
  wholeColour(t: WholeColourTables): void;
  /** A look's program (looks/look_program.ts), with each pixel's ramp place in `map` where it has gradients. */
  program(program: LookProgram, map: Uint8Array | null): void;
  /** The picture's pixels as words, for passes written in JavaScript; valid until the next kernel call. */
  words(): Uint32Array;
}

const lumaTablesOf = new WeakMap<WholeColourTables, Uint32Array[]>();
const lumaPixelsOf = new WeakMap<Int32Array, Uint32Array>();

/**
 * The tables of luma_colour (kernels.wat) for a colour-mode blend at full
 * strength, where blend in looks/preset_layers.ts comes down to clamp(base >> 16):
 * each channel's part of the luminosity, and the pixel for each luminosity.
 */
export function lumaTables(t: WholeColourTables): Uint32Array[] {
  let tables = lumaTablesOf.get(t);
  if (tables) return tables;
  const parts = [30, 59, 11].map((weight, ch) => {
    const part = new Uint32Array(256);
    for (let v = 0; v < 256; v++) part[v] = weight * t.pending[ch * 256 + v];
    return part;
  });
  let pixels = lumaPixelsOf.get(t.base);
  if (!pixels) {
    const { base } = t;
    const steps = base.length / 3;
    pixels = new Uint32Array(steps);
    const level = (v: number) => Math.max(0, Math.min(255, v >> 16));
    for (let l = 0; l < steps; l++) {
      pixels[l] = level(base[l]) | (level(base[steps + l]) << 8) | (level(base[2 * steps + l]) << 16);
    }
    lumaPixelsOf.set(base, pixels);
  }
  tables = [...parts, pixels];
  lumaTablesOf.set(t, tables);
  return tables;
}
