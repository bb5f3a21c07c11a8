import {
  CALLS,
  CONTROL,
  CONTROL_WORDS,
  CREW_KERNELS,
  type CrewKernel,
  type CrewStart,
  callChunk,
  chunkPlan,
  chunkRange,
  type Drain,
  MAX_ARGS,
  MAX_THREADS,
  MIN_SPLIT,
  takeChunk,
} from './crew_chunks';
import type { KernelExports } from './kernel_exports';

export {
  CONTROL,
  CREW_KERNELS,
  type CrewKernel,
  type CrewStart,
  chunkArgs,
  chunkPlan,
  type Drain,
  MIN_SPLIT,
  PLANES_EACH,
  runChunksHere,
  serveCalls,
  takeChunks,
} from './crew_chunks';

// The kernels on several threads at once. Where the page is isolated from
// other origins (crossOriginIsolated), the kernels' memory is shared and a few
// workers (kernel_worker.ts) each hold an instance of the same module on it.
// A kernel call over a picture is cut into chunks (crew_chunks.ts); the main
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
// The polling holds the page, so it is kept short: when no chunk has been
// done for a frame's worth of time (more where this call's chunks are slow on
// this thread), the worker at the missing chunk is taken for stalled or gone
// and the crew is given up. Its workers are ended at once, and the call throws
// CrewGaveUp: its bytes cannot be trusted, for the late chunk may still land.
// The crew runs every later call on this thread alone; the kernels' owner
// (wasm_module.ts) moves to a memory of its own, so that nothing a worker of
// the crew given up might still write can reach a later picture.

/** What the main thread waits, with no chunk done, before taking a worker for stalled: about a frame. */
const WAIT_FRAME_MS = 16;
/** A worker's chunk may take this many times as long as this thread's slowest in the call (a slower core). */
const SLOWER_CORE = 4;
/** The clock is read once in this many polls. */
const POLLS_PER_LOOK = 256;

export interface CrewOptions {
  /** How long a call waits, with no chunk done, for the other threads' chunks before the crew is given up. */
  giveUpMs?: number;
}

/** A call's chunks did not all finish on the other threads in time: the crew is given up, the call's bytes are not made. */
export class CrewGaveUp extends Error {
  override name = 'CrewGaveUp';
}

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

/**
 * How long the main thread has waited on the other threads in a call with no
 * chunk done, and whether that is too long: a frame's worth, and more where
 * the call's chunks take long on this thread (a slow phone, a long kernel).
 */
class Patience {
  private slowest = 0;
  private since = -1;
  private polls = 0;

  constructor(private readonly limitMs: number | undefined) {}

  /** This thread ran a chunk that began at `start`: it was not waiting. */
  ran(start: number): void {
    this.slowest = Math.max(this.slowest, performance.now() - start);
    this.since = -1;
  }

  /** A chunk was done elsewhere: the wait begins again. */
  moved(): void {
    this.since = -1;
  }

  /** A poll with nothing done and nothing to take; true once the wait has gone on too long. */
  waited(): boolean {
    if (this.since < 0) {
      this.since = performance.now();
      this.polls = 0;
      return false;
    }
    if (++this.polls % POLLS_PER_LOOK !== 0) return false;
    const limit = this.limitMs ?? WAIT_FRAME_MS + SLOWER_CORE * this.slowest;
    return performance.now() - this.since > limit;
  }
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
    // the browser ended or the system stalled amid a chunk may not finish it
    // in time: the page must not hang on it, so the wait is short (Patience).
    const patience = new Patience(this.options.giveUpMs);
    if (drain) {
      // Each chunk copied out as soon as it is done; a chunk taken here only while none is waiting
      // and fewer are under way than there are workers (some are not at work: asleep, or gone).
      const drained = new Uint8Array(chunks);
      // A drain that throws stops draining, not the call: the next call must not begin while
      // the workers are still at this one's chunks.
      let thrown: { error: unknown } | null = null;
      for (let left = chunks; left > 0; ) {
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
        if (found) {
          patience.moved();
          continue;
        }
        const claimed = Atomics.load(c, CLAIM) & 0xfff;
        if (claimed < chunks && claimed - Atomics.load(c, DONE) < workers) {
          const start = performance.now();
          if (takeChunk(c, this.k, kernel, args, call, 0)) {
            patience.ran(start);
            continue;
          }
        }
        if (patience.waited()) this.giveUp(kernel);
      }
      if (thrown) throw thrown.error;
    } else {
      for (
        let start = performance.now();
        takeChunk(c, this.k, kernel, args, call, 0);
        start = performance.now()
      ) {
        patience.ran(start);
      }
      for (let done = Atomics.load(c, DONE); done < chunks; ) {
        const now = Atomics.load(c, DONE);
        if (now !== done) {
          done = now;
          patience.moved();
        } else if (patience.waited()) this.giveUp(kernel);
      }
    }
    if (Atomics.load(c, FAILED)) throw new Error(`the ${kernel} kernel failed on one of its chunks`);
  }

  /** Wakes the workers, so that they are up for calls about to come. */
  wake(): void {
    Atomics.add(this.control, SIGNAL, 1);
    Atomics.notify(this.control, SIGNAL);
  }

  /**
   * Gives the crew up amid a call whose chunks did not all finish: its
   * workers are ended, later calls run on this thread alone, and the call
   * throws. A worker still at a chunk may yet write it, until it is ended: the
   * memory is not to be trusted for the call's bytes.
   */
  private giveUp(kernel: CrewKernel): never {
    this.broken = true;
    this.close();
    throw new CrewGaveUp(`the ${kernel} kernel's chunks did not finish on the other threads`);
  }

  /** Whether the crew was given up: calls run on this thread alone. */
  gaveUp(): boolean {
    return this.broken;
  }

  /** Ends the workers (once; again does nothing). */
  close(): void {
    Atomics.store(this.control, QUIT, 1);
    this.wake();
    for (const w of this.workers.splice(0)) w.terminate();
  }
}
