import { Worker as NodeWorker } from 'node:worker_threads';
import { CONTROL } from './kernel_crew';

// Node threads for the crew's tests: behind the little of a browser's Worker
// that the crew uses, and workers that misbehave as a browser's may.

/** A Node thread running `code`; `onEnd` hears each time it is told to end. */
export function nodeWorker(code: string, onEnd?: () => void): Worker {
  const w = new NodeWorker(code, { eval: true });
  return {
    postMessage: (message: unknown) => w.postMessage(message),
    terminate: () => {
      onEnd?.();
      void w.terminate();
    },
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) =>
      w.once(type, (data: unknown) => listener({ data })),
  } as unknown as Worker;
}

/** The byte a late worker writes over its chunk (no kernel gives it for the tests' pictures). */
export const LATE_BYTE = 0xab;

/**
 * A worker that is only late: it says it is ready, and at the first call
 * where it comes to a chunk before the main thread has taken them all, it
 * takes one and is held up `stallMs` (the system gave its core to others);
 * then it writes its chunk (LATE_BYTE over it) and marks it done.
 */
export function lateWorker(stallMs: number): string {
  return crewWorker(`
    const until = Date.now() + ${stallMs};
    while (Date.now() < until) {}
    new Uint8Array(memory.buffer, from, to - from).fill(${LATE_BYTE});
    Atomics.store(c, C.CHUNK_DONE + chunk, call + 1);
    Atomics.add(c, C.DONE, 1);`);
}

/** A worker that takes a chunk as lateWorker does and never finishes it. */
export const STALLED_WORKER = crewWorker('Atomics.wait(c, C.QUIT, 0);');

/** A worker that watches for calls until it gets a chunk of one, then runs `work` with it and stops. */
function crewWorker(work: string): string {
  return `
const { parentPort } = require('node:worker_threads');
const C = ${JSON.stringify(CONTROL)};
parentPort.once('message', ({ memory, control }) => {
  const c = new Int32Array(control);
  let seen = Atomics.load(c, C.GEN);
  Atomics.add(c, C.READY, 1);
  parentPort.postMessage({ ready: true });
  for (;;) {
    while (Atomics.load(c, C.GEN) === seen) {}
    const call = (seen = Atomics.load(c, C.GEN));
    const claim = Atomics.load(c, C.CLAIM);
    if (claim >>> 12 !== call || (claim & 0xfff) >= c[C.CHUNKS]) continue;
    if (Atomics.compareExchange(c, C.CLAIM, claim, claim + 1) !== claim) continue;
    const chunk = claim & 0xfff;
    const from = c[C.ARGS] + chunk * c[C.CHUNK_BYTES];
    const to = Math.min(c[C.ARGS + 1], from + c[C.CHUNK_BYTES]);
    ${work}
    return;
  }
});`;
}

/**
 * Runs `call` until it throws, the worker having come to a chunk before this
 * thread took them all (on a busy machine it may come late to a few calls);
 * what it threw, or null.
 */
export function untilThrown(call: () => void, tries = 50): unknown {
  for (let i = 0; i < tries; i++) {
    try {
      call();
    } catch (error) {
      return error;
    }
  }
  return null;
}
