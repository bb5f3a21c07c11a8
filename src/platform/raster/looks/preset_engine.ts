import { WasmPicture, type WasmSession } from '../wasm/wasm_kernels';
import { applyChannelKernel, applyMatrixKernel, runKernel, withAlignedWords } from './kernels';
import { compileProgram, type LookProgram } from './look_program';
import { runProgramHere } from './look_program_loops';
import { type CompiledLook, compileLook, type Pass } from './preset_compile';
import { gradientPass, rampMap, wholeColourPass } from './preset_layers';
import type { PresetLook } from './preset_looks';

export { chainGroups, colourAt, colourRamp, compileLook, resolveStops } from './preset_compile';
export { radialShape } from './preset_layers';

// Runs a preset look over RGBA pixels in place, the way the browser renders a
// styled element: layers blended onto the picture (8-bit after each, like a
// canvas), then the filter functions, each clamped to 0..1. The look is
// compiled once into a few passes (preset_compile.ts); each pass reads and
// writes every pixel once, as 32-bit words (little-endian: red is the low
// byte), and leaves alpha alone. Where WebAssembly runs, all passes run in the
// kernels' memory (wasm/wasm_picture.ts), with one copy in and out around them.

/** Compiled looks, the most recently used last; their tables take some memory, so few are kept. */
const compiled = new Map<PresetLook, CompiledLook>();
const KEEP_COMPILED = 8;

function checkSize(pixels: Uint8ClampedArray, width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new Error(`Picture size ${width} × ${height} is not a whole number of pixels`);
  }
  if (pixels.length < width * height * 4) {
    throw new Error(`Pixels of ${width} × ${height} need ${width * height * 4} bytes, have ${pixels.length}`);
  }
}

export function compiledPasses(look: PresetLook): Pass[] {
  let c = compiled.get(look);
  if (c) {
    compiled.delete(look);
  } else {
    c = compileFastest(look);
    if (compiled.size >= KEEP_COMPILED) compiled.delete(compiled.keys().next().value as PresetLook);
  }
  compiled.set(look, c);
  return c.passes;
}

/**
 * What a table pass costs, in the units of a program's `cost` (look_program.ts),
 * measured the same way. A hue layer's pass works out its ClipColor at each
 * pixel; a colour layer at full strength is one lookup.
 */
function tablePassCost(pass: Pass): number {
  switch (pass.kind) {
    case 'channels':
      return 4.6;
    case 'packed':
      return 5.9;
    case 'wide':
      return 10.4;
    case 'gradient':
      return 5.5;
    case 'whole-colour':
      return pass.tables.caps || pass.tables.keep !== 0 ? 25.5 : 4.4;
    case 'program':
      return pass.program.cost;
  }
}

/**
 * The look as its table passes or as one program pass, whichever costs less
 * (a pass of tables does any per-channel work around one colour matrix for
 * three or seven lookups a pixel; the program pays for its float planes but
 * then does each further step for less than another pass). Fixed for each
 * look, so that a look gives the same pixels wherever it runs.
 */
function compileFastest(look: PresetLook): CompiledLook {
  const tables = compileLook(look);
  const program = compileProgram(look);
  if (!program) return tables;
  const tablesCost = tables.passes.reduce((sum, pass) => sum + tablePassCost(pass), 0);
  return program.cost < tablesCost ? { passes: [{ kind: 'program', program }] } : tables;
}

/** The gradient's ramp places at this size: worked out once per size and kept with the pass. */
export function mapAt(
  pass: Extract<Pass, { kind: 'gradient' }> | LookProgram,
  width: number,
  height: number,
): Uint8Array {
  const size = `${width}x${height}`;
  if (!pass.fill) throw new Error('this pass has no gradient');
  if (!pass.map || pass.mapSize !== size) {
    pass.map = rampMap(pass.fill, width, height);
    pass.mapSize = size;
  }
  return pass.map;
}

/** The program's ramp places at this size, or null where it has no gradient. */
function programMap(program: LookProgram, width: number, height: number): Uint8Array | null {
  return program.fill ? mapAt(program, width, height) : null;
}

export function runLook(look: PresetLook, pixels: Uint8ClampedArray, width: number, height: number): void {
  checkSize(pixels, width, height);
  if (width === 0 || height === 0) return;
  const passes = compiledPasses(look);
  if (passes.length === 0) return;
  const bytes = pixels.length === width * height * 4 ? pixels : pixels.subarray(0, width * height * 4);
  const held = WasmPicture.hold(bytes, width, height);
  if (held) {
    runLookIn(look, held, width, height);
    held.readInto(bytes);
    return;
  }
  for (const pass of passes) runPassHere(pass, bytes, width, height);
}

/** Runs one pass of a compiled look over pixel bytes in place, in JavaScript. */
export function runPassHere(pass: Pass, bytes: Uint8ClampedArray, width: number, height: number): void {
  switch (pass.kind) {
    case 'channels':
      applyChannelKernel(bytes, pass);
      break;
    case 'packed':
    case 'wide':
      applyMatrixKernel(bytes, pass);
      break;
    case 'gradient': {
      const map = mapAt(pass, width, height);
      withAlignedWords(bytes, (words) => gradientPass(words, map, pass.tables));
      break;
    }
    case 'whole-colour':
      withAlignedWords(bytes, (words) => wholeColourPass(words, pass.tables));
      break;
    case 'program': {
      const map = programMap(pass.program, width, height);
      withAlignedWords(bytes, (words) => runProgramHere(pass.program, words, map));
      break;
    }
  }
}

/** Runs a look over a picture already in the kernels' memory, in place. */
export function runLookIn(look: PresetLook, session: WasmSession, width: number, height: number): void {
  for (const pass of compiledPasses(look)) runPassIn(session, pass, width, height);
}

/** Runs one pass of a compiled look over a picture in the kernels' memory. */
export function runPassIn(session: WasmSession, pass: Pass, width: number, height: number): void {
  if (pass.kind === 'gradient') session.gradient(mapAt(pass, width, height), pass.tables);
  else if (pass.kind === 'program') session.program(pass.program, programMap(pass.program, width, height));
  else if (pass.kind === 'whole-colour') session.wholeColour(pass.tables);
  else runKernel(session, pass);
}
