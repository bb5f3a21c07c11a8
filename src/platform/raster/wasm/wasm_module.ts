import { type CrewKernel, type Drain, MIN_SPLIT, runChunksHere } from './crew_chunks';
import { CrewGaveUp, KernelCrew } from './kernel_crew';
import type { KernelExports } from './kernel_exports';
import kernelBytes from './kernels.wat';
import sharedKernelBytes, { memoryPages } from './kernels.wat?shared';

export type { KernelExports } from './kernel_exports';

// The compiled kernels (kernels.wat, compiled by the build) and their memory.
// Where WebAssembly with SIMD is unavailable, or a page forbids compiling it,
// there is no instance and the JavaScript loops run instead. Where the page is
// isolated from other origins, the memory is shared and a crew of workers
// takes part in the long kernel calls (kernel_crew.ts). A crew given up
// (a worker stalled amid a chunk) leaves its memory behind with it: the
// kernels start again on a memory of their own, with a new crew the first
// time, on this thread alone after that.

export const PAGE = 65536;

/** Workers besides the main thread, at most: a phone's big cores, and not every little one. */
const MAX_WORKERS = 5;
/** Crews given up before the kernels stay on this thread for the page's life. */
const MAX_CREWS_GIVEN_UP = 2;

let instance: KernelExports | null | undefined;
/** The kernels on the shared memory and their crew, once made: kept until the crew is given up (leaveMemory). */
let shared: KernelExports | null = null;
let crew: KernelCrew | null = null;
let disabled = false;
let crewOff = false;
let serialThreads = 0;
let crewsGivenUp = 0;
/** Makes a crew's worker; tests put threads of their own here. */
let spawnWorker = (): Worker =>
  new Worker(new URL('./kernel_worker.ts', import.meta.url), { type: 'module', name: 'kernels' });
let crewWorkers: number | null = null;

/** The compiled kernels, or null where WebAssembly with SIMD cannot run here. */
export function kernels(): KernelExports | null {
  if (instance !== undefined) return instance;
  instance = null;
  try {
    if (typeof WebAssembly === 'object' && !disabled && WebAssembly.validate(kernelBytes)) {
      instance = withCrew() ?? alone();
    }
  } catch {
    instance = null;
  }
  return instance;
}

function alone(): KernelExports {
  const module = new WebAssembly.Module(kernelBytes);
  return new WebAssembly.Instance(module).exports as unknown as KernelExports;
}

/** The kernels on a shared memory, with their crew; null where threads cannot share memory here. */
function withCrew(): KernelExports | null {
  if (shared) return shared;
  if (crewsGivenUp >= MAX_CREWS_GIVEN_UP) return null;
  const threads = crewWorkers === null ? (globalThis.navigator?.hardwareConcurrency ?? 1) : crewWorkers + 1;
  if (
    typeof SharedArrayBuffer !== 'function' ||
    (crewWorkers === null && (globalThis.crossOriginIsolated !== true || typeof Worker !== 'function')) ||
    threads < 2
  ) {
    return null;
  }
  try {
    const memory = new WebAssembly.Memory({ ...memoryPages, shared: true });
    const module = new WebAssembly.Module(sharedKernelBytes);
    const k = new WebAssembly.Instance(module, { env: { memory } }).exports as unknown as KernelExports;
    const count = Math.min(threads - 1, MAX_WORKERS);
    crew = new KernelCrew(k, module, memory, count, spawnWorker);
    shared = k;
    return k;
  } catch {
    crew?.close();
    crew = null;
    return null;
  }
}

/**
 * Runs a kernel over its range (`args` begins with `p` and `end`): in chunks
 * on the crew where there is one, else in one call here. `drain` has the
 * range's bytes as chunks of them are done (all of them at once where there
 * is no crew).
 */
export function runKernel(k: KernelExports, kernel: CrewKernel, args: number[], drain?: Drain): void {
  if (crew && !crewOff && k === shared) {
    try {
      crew.run(kernel, args, drain);
    } catch (error) {
      if (error instanceof CrewGaveUp) leaveMemory();
      throw error;
    }
  } else if (serialThreads > 0) runChunksHere(k, kernel, args, serialThreads, drain);
  else {
    (k[kernel] as (...a: number[]) => void)(...args);
    drain?.(args[0], args[1]);
  }
}

/** Wakes the crew's workers for calls over a picture of `bytes` bytes that are about to come. */
export function wakeCrew(k: KernelExports, bytes: number): void {
  if (crew && !crewOff && k === shared && bytes >= MIN_SPLIT) crew.wake();
}

/** The crew of the kernels now in use, or null where they run on this thread alone. */
export function kernelCrew(): KernelCrew | null {
  return kernels() === shared ? crew : null;
}

/**
 * Lets the crew take part in kernel calls or not (tests compare both); with
 * `serial` threads and no crew, calls are cut into chunks as that many
 * threads would cut them, and the chunks run here one by one.
 */
export function setKernelCrew(on: boolean, { serial = 0 }: { serial?: number } = {}): void {
  crewOff = !on;
  serialThreads = serial;
}

/**
 * Leaves the memory of a crew given up, and what was kept in it: a worker of
 * that crew may still write there until it is ended. The next call makes
 * the kernels anew on a memory of their own.
 */
function leaveMemory(): void {
  crew?.close();
  crew = null;
  shared = null;
  instance = undefined;
  crewsGivenUp++;
  generation++;
}

/**
 * Has the crews made from now on work with `count` workers made by `spawn`,
 * wherever threads can share memory (tests run threads of their own); the
 * kernels are made anew, and may be given up again as often as at first.
 */
export function setCrewWorkers(spawn: () => Worker, count: number): void {
  crew?.close();
  crew = null;
  shared = null;
  spawnWorker = spawn;
  crewWorkers = count;
  crewsGivenUp = 0;
  setWasmKernels(true);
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
