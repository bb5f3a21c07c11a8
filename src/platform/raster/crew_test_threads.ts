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
 * A worker that is only late: it says it is ready, takes the first chunk of
 * the first call that it can, is held up `stallMs` (the system gave its core
 * to others), then writes its chunk (LATE_BYTE over it) and marks it done.
 */
export function lateWorker(stallMs: number): string {
  return `
const { parentPort } = require('node:worker_threads');
const C = ${JSON.stringify(CONTROL)};
parentPort.once('message', ({ memory, control }) => {
  const c = new Int32Array(control);
  const seen = Atomics.load(c, C.GEN);
  Atomics.add(c, C.READY, 1);
  parentPort.postMessage({ ready: true });
  while (Atomics.load(c, C.GEN) === seen) {}
  const call = Atomics.load(c, C.GEN);
  for (;;) {
    const claim = Atomics.load(c, C.CLAIM);
    if ((claim & 0xfff) >= c[C.CHUNKS]) return;
    if (Atomics.compareExchange(c, C.CLAIM, claim, claim + 1) !== claim) continue;
    const chunk = claim & 0xfff;
    const from = c[C.ARGS] + chunk * c[C.CHUNK_BYTES];
    const to = Math.min(c[C.ARGS + 1], from + c[C.CHUNK_BYTES]);
    const until = Date.now() + ${stallMs};
    while (Date.now() < until) {}
    new Uint8Array(memory.buffer, from, to - from).fill(${LATE_BYTE});
    Atomics.store(c, C.CHUNK_DONE + chunk, call + 1);
    Atomics.add(c, C.DONE, 1);
    return;
  }
});`;
}
