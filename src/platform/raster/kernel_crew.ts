import type { KernelExports } from './wasm_module';

// The kernels on several threads at once. Where the page is isolated from
// other origins (crossOriginIsolated), the kernels' memory is shared and a few
// workers (kernel_worker.ts) each hold an instance of the same module on it.
// A kernel call over a picture is cut into chunks of whole blocks; the main
// thread and every worker that is awake take chunks in turn until none is
// left, and the call returns once all are done, so callers see an ordinary
// synchronous call. The main thread cannot sleep, so it waits for the last
// chunks by polling; it takes chunks itself meanwhile, which means a call never
// waits on a worker that has not started (such a worker just takes no chunk).
//
// A caller may also have each chunk's bytes as soon as they are done (a
// drain): the main thread then copies finished chunks out while the other
// threads are still at theirs, and takes a chunk itself only when none is
// waiting to be copied and some worker is not at one (asleep, or gone): the
// copying, which only the main thread can do, is the longer part.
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
const MAX_ARGS = 9;

const CALLS = 0xfffff;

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
const MAX_THREADS = 8;
/** A call has at most four chunks per thread (chunkPlan). */
const MAX_CHUNKS = 4 * MAX_THREADS;
const CONTROL_WORDS = CHUNK_DONE + MAX_CHUNKS;

/** Chunks start on whole blocks of 256 pixels from the call's first byte, as the program kernel works. */
const BLOCK = 1024;
/** Smaller calls run on the main thread alone: waking the workers would cost more than they save. */
export const MIN_SPLIT = 256 * 1024;
const MIN_CHUNK = 64 * 1024;
/** How long a worker watches for the next call before it sleeps. */
const WATCH_MS = 2;
/** A call's chunks take milliseconds, on a slow phone some tens: this long means a worker is gone. */
const GIVE_UP_MS = 10_000;

export interface CrewOptions {
  /** How long a call waits for the other threads' chunks before the crew is given up. */
  giveUpMs?: number;
}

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
function chunkRange(args: readonly number[], chunk: number, chunkBytes: number): [number, number] {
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

function callChunk(k: KernelExports, kernel: CrewKernel, args: number[]): void {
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

/** Takes and runs one chunk of call number `call`; false when none is left. */
function takeChunk(
  control: Int32Array,
  k: KernelExports,
  kernel: CrewKernel,
  args: readonly number[],
  call: number,
  thread: number,
): boolean {
  const chunks = control[CHUNKS];
  for (;;) {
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

/** The main thread's side: the workers, and the calls cut into chunks. */
export class KernelCrew {
  private readonly control: Int32Array;
  private readonly workers: Worker[] = [];
  private readonly ready: Promise<number>;
  /** Set when the workers left a call unfinished: calls run on the main thread alone from then on. */
  private broken = false;

  constructor(
    private readonly k: KernelExports,
    module: WebAssembly.Module,
    memory: WebAssembly.Memory,
    count: number,
    spawn: () => Worker,
    private readonly options: CrewOptions = {},
  ) {
    const control = new SharedArrayBuffer(CONTROL_WORDS * 4);
    this.control = new Int32Array(control);
    const started: Promise<void>[] = [];
    for (let i = 0; i < Math.min(count, MAX_THREADS - 1); i++) {
      let worker: Worker;
      try {
        worker = spawn();
      } catch {
        break;
      }
      this.workers.push(worker);
      started.push(
        new Promise<void>((resolve) => {
          worker.addEventListener('message', () => resolve(), { once: true });
          worker.addEventListener('error', () => resolve(), { once: true });
        }),
      );
      worker.postMessage({ module, memory, control, thread: i + 1 } satisfies CrewStart);
    }
    this.ready = Promise.all(started).then(() => Atomics.load(this.control, READY));
  }

  /** Resolves, once every worker has started or failed to, with how many are at work. */
  whenReady(): Promise<number> {
    return this.ready;
  }

  /** Chunks the workers have done so far, over all calls. */
  chunksByWorkers(): number {
    return Atomics.load(this.control, BY_WORKERS);
  }

  /**
   * Runs `kernel` over its range, in chunks on every thread that is awake;
   * `drain` has each chunk's bytes once they are done, the last by the time
   * the call returns.
   */
  run(kernel: CrewKernel, args: number[], drain?: Drain): void {
    const c = this.control;
    const workers = this.broken ? 0 : Atomics.load(c, READY);
    const bytes = args[1] - args[0];
    if (workers === 0 || bytes < MIN_SPLIT) {
      callChunk(this.k, kernel, args);
      drain?.(args[0], args[1]);
      return;
    }
    const { chunks, chunkBytes } = chunkPlan(bytes, workers + 1);
    const call = (c[GEN] + 1) & CALLS;
    c[KERNEL] = CREW_KERNELS.indexOf(kernel);
    c[CHUNKS] = chunks;
    c[CHUNK_BYTES] = chunkBytes;
    c.fill(0, ARGS, ARGS + MAX_ARGS);
    c.set(args, ARGS);
    c.fill(0, CHUNK_DONE, CHUNK_DONE + chunks);
    Atomics.store(c, DONE, 0);
    Atomics.store(c, FAILED, 0);
    Atomics.store(c, CLAIM, call << 12);
    Atomics.store(c, GEN, call);
    this.wake();
    // The last chunks may still be under way on other threads. A worker that
    // the browser ended amid a chunk would never finish it: the page must not
    // hang on it, so after a long wait the crew is given up.
    const since = performance.now();
    const giveUp = (polls: number) => {
      if (polls % 4096 === 0 && performance.now() - since > (this.options.giveUpMs ?? GIVE_UP_MS)) {
        this.broken = true;
        throw new Error(`the ${kernel} kernel's chunks did not finish on the other threads`);
      }
    };
    if (drain) {
      // Each chunk copied out as soon as it is done; a chunk taken here only while none is waiting
      // and fewer are under way than there are workers (some are not at work: asleep, or gone).
      const drained = new Uint8Array(chunks);
      // A drain that throws stops draining, not the call: the next call must not begin while
      // the workers are still at this one's chunks.
      let thrown: { error: unknown } | null = null;
      for (let left = chunks, polls = 1; left > 0; polls++) {
        let found = false;
        for (let chunk = 0; chunk < chunks; chunk++) {
          if (drained[chunk] === 0 && Atomics.load(c, CHUNK_DONE + chunk) === call + 1) {
            drained[chunk] = 1;
            left--;
            found = true;
            try {
              if (!thrown) drain(...chunkRange(args, chunk, chunkBytes));
            } catch (error) {
              thrown = { error };
            }
          }
        }
        const busy = (Atomics.load(c, CLAIM) & 0xfff) - Atomics.load(c, DONE) >= workers;
        if (!found && (busy || !takeChunk(c, this.k, kernel, args, call, 0))) giveUp(polls);
      }
      if (thrown) throw thrown.error;
    } else {
      takeChunks(c, this.k, call, 0);
      for (let polls = 1; Atomics.load(c, DONE) < chunks; polls++) giveUp(polls);
    }
    if (Atomics.load(c, FAILED)) throw new Error(`the ${kernel} kernel failed on one of its chunks`);
  }

  /** Wakes the workers, so that they are up for calls about to come. */
  wake(): void {
    Atomics.add(this.control, SIGNAL, 1);
    Atomics.notify(this.control, SIGNAL);
  }

  /** Ends the workers. */
  close(): void {
    Atomics.store(this.control, QUIT, 1);
    this.wake();
    for (const w of this.workers) w.terminate();
  }
}
