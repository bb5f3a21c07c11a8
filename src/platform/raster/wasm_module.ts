import kernelBytes from './kernels.wat';

// The compiled kernels (kernels.wat, compiled by the build) and their memory.
// Where WebAssembly with SIMD is unavailable, or a page forbids compiling it,
// there is no instance and the JavaScript loops run instead.

export const PAGE = 65536;

/** What kernels.wat exports. */
export interface KernelExports {
  memory: WebAssembly.Memory;
  channels(p: number, end: number, map: number): void;
  packed(p: number, end: number): void;
  packed_to(p: number, end: number, dst: number, step: number): void;
  wide(p: number, end: number, t: number, o0: number, o1: number, o2: number): void;
  shift(p: number, end: number, up: number, down: number): void;
  contrast(p: number, end: number, f: number, c: number): void;
  flip_h(src: number, dst: number, width: number, height: number): void;
  flip_v(src: number, dst: number, width: number, height: number): void;
  flip_hv(src: number, dst: number, count: number): void;
  gradient(p: number, end: number, map: number, tables: number): void;
  luma_colour(p: number, end: number): void;
  program(p: number, end: number, prog: number, planes: number, src: number, stride: number): void;
  paint_source(map: number, end: number, dst: number, table: number): void;
  whole_colour(
    p: number,
    end: number,
    pending: number,
    keep: number,
    base: number,
    caps: number,
    k0: number,
    k1: number,
    k2: number,
  ): void;
}

let instance: KernelExports | null | undefined;
let disabled = false;

/** The compiled kernels, or null where WebAssembly with SIMD cannot run here. */
export function kernels(): KernelExports | null {
  if (instance !== undefined) return instance;
  instance = null;
  try {
    if (typeof WebAssembly === 'object' && !disabled && WebAssembly.validate(kernelBytes)) {
      const module = new WebAssembly.Module(kernelBytes);
      instance = new WebAssembly.Instance(module).exports as unknown as KernelExports;
    }
  } catch {
    instance = null;
  }
  return instance;
}

/** Turns the WebAssembly kernels off or on again (tests compare both paths). */
export function setWasmKernels(on: boolean): void {
  disabled = !on;
  instance = undefined;
  generation++;
}

/** Counts instances, so that what was kept of an earlier one's memory is known to be stale. */
export let generation = 0;

/** The module itself, for checking that a browser accepts it. */
export function wasmModuleBytes(): Uint8Array<ArrayBuffer> {
  return kernelBytes.slice();
}

export function wasmAvailable(): boolean {
  return kernels() !== null;
}

/**
 * Grows the memory so that `bytes` bytes fit. Growing replaces the memory's
 * buffer and empties every view of the old one, so callers take their views
 * afresh after this (never across a call that may grow).
 */
export function reserve(k: KernelExports, bytes: number): void {
  const have = k.memory.buffer.byteLength;
  if (bytes > have) k.memory.grow(Math.ceil((bytes - have) / PAGE));
}
