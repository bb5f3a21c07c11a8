import type { KernelExports } from './kernel_exports';

// The kernel calls of the crew (kernel_crew.ts) as its threads share them: a
// call over a picture is cut into chunks of whole blocks, and the main thread
// and every worker that is awake take chunks in turn until none is left. The
// words below say which call is under way and which of its chunks are taken
// and done; both sides read and write them.
//
// The control words, one Int32Array on a SharedArrayBuffer:
export const CONTROL = {
  /** The call under way, counted (20 bits). */
  GEN: 0,
  /** The call's number << 12 | the next chunk to take. */
  CLAIM: 1,
  /** Chunks finished. */
  DONE: 2,
  /** Set when a chunk threw. */
  FAILED: 3,
  /** Workers awake and waiting for calls. */
  READY: 4,
  /** Set when the workers are to end. */
  QUIT: 5,
  KERNEL: 6,
  CHUNKS: 7,
  CHUNK_BYTES: 8,
  /** Chunks the workers did, counted over all calls (for tests). */
  BY_WORKERS: 9,
  /** Counts the main thread's calls for the workers to wake; asleep, they wait on this word. */
  SIGNAL: 10,
  ARGS: 11,
  /** One word per chunk of the call, set to the call's number + 1 once the chunk is done. */
  CHUNK_DONE: 20,
} as const;
const {
  GEN,
  CLAIM,
  DONE,
  FAILED,
  READY,
  QUIT,
  KERNEL,
  CHUNKS,
  CHUNK_BYTES,
  BY_WORKERS,
  SIGNAL,
  ARGS,
  CHUNK_DONE,
} = CONTROL;
export const MAX_ARGS = 9;

/** Calls are counted modulo this. */
export const CALLS = 0xfffff;

/** The kernels that take a range of pixels (`p`, `end` first) and can run in chunks. */
export const CREW_KERNELS = [
  'channels',
  'packed',
  'packed_to',
  'wide',
  'shift',
  'contrast',
  'gradient',
  'luma_colour',
  'whole_colour',
  'program',
  'copy_to',
] as const satisfies readonly (keyof KernelExports)[];
export type CrewKernel = (typeof CREW_KERNELS)[number];

/** Each thread's planes for the program kernel, this many bytes apart from the first. */
export const PLANES_EACH = 4096;
/** At most this many threads work on a call: the program's planes of all fit below the pictures. */
export const MAX_THREADS = 8;
/** A call has at most four chunks per thread (chunkPlan). */
const MAX_CHUNKS = 4 * MAX_THREADS;
export const CONTROL_WORDS = CHUNK_DONE + MAX_CHUNKS;

/** Chunks start on whole blocks of 256 pixels from the call's first byte, as the program kernel works. */
const BLOCK = 1024;
/** Smaller calls run on the main thread alone: waking the workers would cost more than they save. */
export const MIN_SPLIT = 256 * 1024;
const MIN_CHUNK = 64 * 1024;
/** How long a worker watches for the next call before it sleeps. */
const WATCH_MS = 2;

/** How a call of `bytes` bytes is cut for `threads` threads: a few chunks each, so that slow ones even out. */
export function chunkPlan(bytes: number, threads: number): { chunks: number; chunkBytes: number } {
  const want = Math.ceil(bytes / (threads * 4) / BLOCK) * BLOCK;
  const chunkBytes = Math.max(MIN_CHUNK, want);
  return { chunks: Math.ceil(bytes / chunkBytes), chunkBytes };
}

/**
 * The arguments of the kernel for the bytes `from` to `to` of a call with
 * `args`, on thread `thread` (0: the main thread). Arguments that walk with
 * the pixels walk along: a destination, a ramp place, a gradient's colours.
 */
export function chunkArgs(
  kernel: CrewKernel,
  args: readonly number[],
  from: number,
  to: number,
  thread: number,
): number[] {
  const a = args.slice();
  const d = from - args[0];
  a[0] = from;
  a[1] = to;
  if (kernel === 'packed_to') a[2] += (d / 4) * a[3];
  else if (kernel === 'copy_to') a[2] += d;
  else if (kernel === 'gradient') a[2] += d / 4;
  else if (kernel === 'program') {
    a[3] += thread * PLANES_EACH;
    a[4] += d;
  }
  return a;
}

/** Has the bytes from `from` to `to` of a call's range, once a chunk of them is done. */
export type Drain = (from: number, to: number) => void;

/**
 * The chunks of a call as `threads` threads would cut it, run here one after
 * the other from the last to the first, each as the thread that would take
 * it, each drained once done. The tests use it to check the cutting where
 * there are no workers.
 */
export function runChunksHere(
  k: KernelExports,
  kernel: CrewKernel,
  args: number[],
  threads: number,
  drain?: Drain,
): void {
  const { chunks, chunkBytes } = chunkPlan(args[1] - args[0], threads);
  for (let chunk = chunks - 1; chunk >= 0; chunk--) {
    runChunk(k, kernel, args, chunk, chunkBytes, chunk % threads);
    drain?.(...chunkRange(args, chunk, chunkBytes));
  }
}

/** The bytes of chunk number `chunk` of a call with `args`, cut in chunks of `chunkBytes`. */
export function chunkRange(args: readonly number[], chunk: number, chunkBytes: number): [number, number] {
  const from = args[0] + chunk * chunkBytes;
  return [from, Math.min(args[1], from + chunkBytes)];
}

/** Runs chunk number `chunk` of a call with `args`, cut in chunks of `chunkBytes`, on thread `thread`. */
function runChunk(
  k: KernelExports,
  kernel: CrewKernel,
  args: readonly number[],
  chunk: number,
  chunkBytes: number,
  thread: number,
): void {
  const [from, to] = chunkRange(args, chunk, chunkBytes);
  callChunk(k, kernel, chunkArgs(kernel, args, from, to, thread));
}

export function callChunk(k: KernelExports, kernel: CrewKernel, args: number[]): void {
  (k[kernel] as (...a: number[]) => void)(...args);
}

/**
 * Takes and runs chunks of call number `call` until none is left; run by the
 * main thread and by each worker. Returns how many chunks it ran.
 */
export function takeChunks(control: Int32Array, k: KernelExports, call: number, thread: number): number {
  const kernel = CREW_KERNELS[control[KERNEL]];
  const args = Array.from(control.subarray(ARGS, ARGS + MAX_ARGS));
  let ran = 0;
  while (takeChunk(control, k, kernel, args, call, thread)) ran++;
  return ran;
}

/** Takes and runs one chunk of call number `call`; false when none is left, or the crew is ending. */
export function takeChunk(
  control: Int32Array,
  k: KernelExports,
  kernel: CrewKernel,
  args: readonly number[],
  call: number,
  thread: number,
): boolean {
  const chunks = control[CHUNKS];
  for (;;) {
    // A crew given up is ending: a worker that comes back late takes nothing more.
    if (Atomics.load(control, QUIT)) return false;
    const claim = Atomics.load(control, CLAIM);
    // A later call has begun (this thread woke late): what it read above is not that call's.
    if (claim >>> 12 !== call) return false;
    const chunk = claim & 0xfff;
    if (chunk >= chunks) return false;
    if (Atomics.compareExchange(control, CLAIM, claim, claim + 1) !== claim) continue;
    try {
      runChunk(k, kernel, args, chunk, control[CHUNK_BYTES], thread);
    } catch {
      Atomics.store(control, FAILED, 1);
    }
    Atomics.store(control, CHUNK_DONE + chunk, call + 1);
    Atomics.add(control, DONE, 1);
    return true;
  }
}

/**
 * A worker's side: waits for calls and takes chunks of each, until told to
 * end. Waking a sleeping thread takes the system a while, up to a millisecond
 * on a busy phone, which is as long as a whole call's share: so once woken, a
 * worker watches for the next call for a little while before it sleeps again.
 * A picture's steps come in quick succession, and the main thread wakes the
 * workers when it takes a picture in (`wake`), so they are up by its first step.
 */
export function serveCalls(control: Int32Array, k: KernelExports, thread: number, onReady: () => void): void {
  let signal = Atomics.load(control, SIGNAL);
  let seen = Atomics.load(control, GEN);
  Atomics.add(control, READY, 1);
  onReady();
  for (;;) {
    Atomics.wait(control, SIGNAL, signal);
    let since = performance.now();
    for (;;) {
      if (Atomics.load(control, QUIT)) return;
      const call = Atomics.load(control, GEN);
      if (call !== seen) {
        seen = call;
        const ran = takeChunks(control, k, call, thread);
        if (ran > 0) Atomics.add(control, BY_WORKERS, ran);
        since = performance.now();
      }
      const now = Atomics.load(control, SIGNAL);
      if (now !== signal) {
        signal = now;
        since = performance.now();
      } else if (performance.now() - since > WATCH_MS) {
        break;
      }
    }
  }
}

/** What a worker is sent to start with. */
export interface CrewStart {
  module: WebAssembly.Module;
  memory: WebAssembly.Memory;
  control: SharedArrayBuffer;
  thread: number;
}
