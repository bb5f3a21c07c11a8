import { WasmPicture } from './wasm_picture';
import type { WasmSession } from './wasm_session';

// The WebAssembly kernels as the rest of the engine uses them: a picture held
// in their memory (wasm_picture.ts), what stays resident there between calls
// (kernel_memory.ts), the tables a pass is given (wasm_session.ts), and the
// module itself with its crew of workers (wasm_module.ts).

export { sourceResidency } from './kernel_memory';
export { kernelCrew, setKernelCrew, setWasmKernels, wasmAvailable, wasmModuleBytes } from './wasm_module';
export { WasmPicture } from './wasm_picture';
export type { PackedTables, WasmSession, WholeColourTables } from './wasm_session';

/**
 * Copies the pixels into the module's memory and runs `work` there. With
 * `into` 'new' the result comes back as a new array and the input stays as it
 * was; with 'same' it is written back over the input. Returns null, having
 * done nothing, where the module cannot run.
 */
export function withWasm(
  pixels: Uint8ClampedArray,
  into: 'new' | 'same',
  work: (session: WasmSession) => void,
): Uint8ClampedArray | null {
  const n = pixels.length;
  const picture = WasmPicture.hold(pixels, n >> 2, 1);
  if (!picture) return null;
  work(picture);
  const out = into === 'same' ? pixels : new Uint8ClampedArray(n);
  picture.readInto(out);
  return out;
}
