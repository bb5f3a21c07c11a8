import { Worker as NodeWorker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { adjustColor, applyPreset, brightness, contrast, type Recompute, RecomputeBuffers } from '../index';
import { compileLook } from '../looks/preset_compile';
import { presetLooks } from '../looks/preset_looks';
import { testPhoto } from '../test_pictures';
import { CONTROL, chunkArgs, chunkPlan, KernelCrew, PLANES_EACH } from './kernel_crew';
import sharedKernelBytes, { memoryPages } from './kernels.wat?shared';
import { setKernelCrew, setWasmKernels } from './wasm_kernels';
import type { KernelExports } from './wasm_module';

// A kernel call cut into chunks for several threads must give the bytes of
// the call in one go. The chunks run here one by one, from the last to the
// first, each with the arguments of the thread that would take it.

afterEach(() => setKernelCrew(true));

// An odd size, large enough to be cut: rows and the picture are not whole blocks.
const photo = testPhoto(331, 257, (x, y) => 255 - ((x * 7 + y * 3) % 60));

function twice<T>(work: () => T): { whole: T; chunked: T } {
  setWasmKernels(true);
  setKernelCrew(true);
  const whole = work();
  setKernelCrew(false, { serial: 3 });
  const chunked = work();
  return { whole, chunked };
}

function differing(a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray): number {
  let n = a.length === b.length ? 0 : Math.abs(a.length - b.length);
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) n++;
  return n;
}

describe('a kernel call cut into chunks', () => {
  it('is cut on whole blocks, into a few chunks per thread, covering the call once', () => {
    for (const [bytes, threads] of [
      [331 * 257 * 4, 3],
      [1200 * 1200 * 4, 6],
      [300 * 1024, 6],
    ]) {
      const { chunks, chunkBytes } = chunkPlan(bytes, threads);
      expect(chunkBytes % 1024).toBe(0);
      expect((chunks - 1) * chunkBytes).toBeLessThan(bytes);
      expect(chunks * chunkBytes).toBeGreaterThanOrEqual(bytes);
      expect(chunks).toBeLessThanOrEqual(threads * 4);
    }
  });

  it('moves what walks with the pixels, and gives each thread its own planes', () => {
    expect(chunkArgs('packed_to', [1000, 9000, 20000, -4], 3048, 5096, 2)).toEqual([3048, 5096, 17952, -4]);
    expect(chunkArgs('gradient', [1000, 9000, 500, 7], 3048, 5096, 2)).toEqual([3048, 5096, 1012, 7]);
    expect(chunkArgs('program', [1000, 9000, 0, 16384, 40000, 9000], 3048, 5096, 2)).toEqual([
      3048,
      5096,
      0,
      16384 + 2 * PLANES_EACH,
      42048,
      9000,
    ]);
    expect(chunkArgs('packed', [1000, 9000], 3048, 5096, 1)).toEqual([3048, 5096]);
    expect(chunkArgs('copy_to', [1000, 9000, 20000], 3048, 5096, 1)).toEqual([3048, 5096, 22048]);
  });

  it.each(presetLooks.map((look, i) => [look.name, i] as const))(
    'gives the look %s the same bytes',
    (_, index) => {
      const { whole, chunked } = twice(() => {
        const data = photo.data.slice();
        applyPreset(index, data, photo.width, photo.height);
        return data;
      });
      expect(differing(whole, chunked)).toBe(0);
    },
  );

  it('gives the adjustments and the recompute with both mirrors the same bytes', () => {
    const clarendon = presetLooks.findIndex((l) => l.name === 'Clarendon');
    const run = () => {
      const out: (Uint8Array | Uint8ClampedArray)[] = [];
      out.push(brightness(photo, 0.15).data, brightness(photo, -0.2).data, contrast(photo, 1.3).data);
      out.push(adjustColor(photo, { saturation: 1.4 }).data, adjustColor(photo, { exposure: 0.3 }).data);
      out.push(adjustColor(photo, { saturation: 0.5, exposure: -0.2 }).data);
      // The document's way: the picture kept in the kernels' memory from its start to the encoding.
      const pool = new RecomputeBuffers();
      const recompute = pool.begin(photo, []);
      recompute.adjustColor({ saturation: 1.3, exposure: 0.2 });
      recompute.brightness(0.1);
      recompute.contrast(1.2);
      recompute.preset(clarendon);
      recompute.flipHorizontal();
      recompute.flipVertical();
      const bmp = recompute.encode();
      out.push(recompute.bitmap.data.slice(), bmp);
      return out;
    };
    const { whole, chunked } = twice(run);
    expect(chunked.length).toBe(whole.length);
    for (const [i, w] of whole.entries()) expect(differing(w, chunked[i]), `result ${i}`).toBe(0);
  });
});

describe('a recompute whose last pass is cut into chunks', () => {
  type Step = (r: Recompute) => void;
  const look =
    (index: number): Step =>
    (r) =>
      r.preset(index);
  const flipHorizontal: Step = (r) => r.flipHorizontal();
  const flipVertical: Step = (r) => r.flipVertical();
  const named = (name: string) => look(presetLooks.findIndex((l) => l.name === name));
  const endingWith = (kind: string) =>
    look(
      presetLooks.findIndex((l) => {
        const passes = compileLook(l).passes;
        return passes.length > 0 && passes[passes.length - 1].kind === kind;
      }),
    );
  const colour: Step = (r) => r.adjustColor({ saturation: 1.3, exposure: 0.2 });
  const bright: Step = (r) => r.brightness(0.1);
  // Each ends with another kind of pass, each the time before left other pictures in the memory.
  const histories: [string, Step[]][] = [
    [
      'a matrix writing the picture backwards',
      [colour, bright, named('Clarendon'), flipHorizontal, flipVertical],
    ],
    ['a matrix reading the source', [colour, bright]],
    ['a matrix in place', [bright, named('Rise'), colour]],
    ['a look whose program is its last pass', [named('Rise')]],
    ['brightness after a look', [named('Rise'), bright]],
    ['contrast through the per-channel tables', [named('Rise'), (r) => r.contrast(9)]],
    ['the wide matrix', [endingWith('wide'), (r) => r.contrast(1.2)]],
    ['a mirror, which is not cut', [named('Rise'), flipHorizontal]],
    ['brightness on the source', [bright]],
  ];
  const recompute = (steps: Step[]) => {
    const pool = new RecomputeBuffers();
    const r = pool.begin(photo, []);
    for (const step of steps) step(r);
    const bmp = r.encode();
    return [r.bitmap.data, bmp];
  };

  it('copies each chunk out once it is done, never what the memory held before', () => {
    setWasmKernels(false);
    const expected = histories.map(([, steps]) => recompute(steps));
    setWasmKernels(true);
    setKernelCrew(false, { serial: 3 });
    for (let round = 0; round < 2; round++) {
      for (const [i, [name, steps]] of histories.entries()) {
        const [pixels, bmp] = recompute(steps);
        expect(differing(pixels, expected[i][0]), name).toBe(0);
        expect(differing(bmp, expected[i][1]), name).toBe(0);
      }
    }
  });
});

/**
 * A worker that says it is ready, takes the first chunk of the first call that
 * it can and never finishes it, as one that the browser ended amid its work.
 * It marks a word of the kernels' memory (STALLED, past the tables the tests
 * use) once it has its chunk.
 */
const STALLED = 512;
const STALLING_WORKER = `
const { parentPort } = require('node:worker_threads');
const { GEN, CLAIM, READY, QUIT, CHUNKS } = ${JSON.stringify(CONTROL)};
parentPort.once('message', ({ control, memory }) => {
  const c = new Int32Array(control);
  const seen = Atomics.load(c, GEN);
  Atomics.add(c, READY, 1);
  parentPort.postMessage({ ready: true });
  while (Atomics.load(c, GEN) === seen) {}
  for (;;) {
    const claim = Atomics.load(c, CLAIM);
    if ((claim & 0xfff) >= c[CHUNKS]) break;
    if (Atomics.compareExchange(c, CLAIM, claim, claim + 1) === claim) {
      Atomics.store(new Int32Array(memory.buffer), ${STALLED}, 1);
      break;
    }
  }
  Atomics.wait(c, QUIT, 0);
});`;

/** A Node thread behind the little of a browser's Worker that the crew uses. */
function nodeWorker(code: string): Worker {
  const w = new NodeWorker(code, { eval: true });
  return {
    postMessage: (message: unknown) => w.postMessage(message),
    terminate: () => void w.terminate(),
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) =>
      w.once(type, (data: unknown) => listener({ data })),
  } as unknown as Worker;
}

describe('the crew, when a worker leaves a chunk unfinished', () => {
  it('gives the call up with an error instead of hanging, and runs later calls alone', async () => {
    const memory = new WebAssembly.Memory({ ...memoryPages, shared: true });
    const module = new WebAssembly.Module(sharedKernelBytes);
    const k = new WebAssembly.Instance(module, { env: { memory } }).exports as unknown as KernelExports;
    const crew = new KernelCrew(k, module, memory, 1, () => nodeWorker(STALLING_WORKER), { giveUpMs: 200 });
    try {
      expect(await crew.whenReady()).toBe(1);
      // A call long enough that the worker is surely awake before this thread has taken every chunk.
      const at = 1 << 20;
      const bytes = 32 << 20;
      memory.grow(2 + bytes / 65536);
      const map = new Uint8Array(768).map((_, i) => 255 - (i & 255));
      new Uint8Array(memory.buffer).set(map, 0);
      const pixels = new Uint8Array(memory.buffer, at, bytes);
      const pattern = new Uint8Array(1024).map((_, i) => i * 7);
      const fill = () => {
        for (let i = 0; i < bytes; i += pattern.length) pixels.set(pattern, i);
      };
      fill();
      expect(() => crew.run('channels', [at, at + bytes, 0])).toThrow(/did not finish/);
      // Alone now: the whole picture, once, on this thread.
      fill();
      crew.run('channels', [at, at + bytes, 0]);
      const mapped = pattern.map((v, i) => ((i & 3) === 3 ? v : 255 - v));
      let wrong = 0;
      for (let i = 0; i < bytes; i++) if (pixels[i] !== mapped[i & 1023]) wrong++;
      expect(wrong).toBe(0);
    } finally {
      crew.close();
    }
  });
});

/**
 * A worker that serves calls as the crew's own do, slowly: it claims chunks,
 * runs each a few milliseconds late and marks it done, so that the main
 * thread has finished chunks to copy out while others are still under way.
 */
const SLOW_WORKER = `
const { parentPort } = require('node:worker_threads');
const C = ${JSON.stringify(CONTROL)};
parentPort.once('message', ({ module, memory, control }) => {
  const k = new WebAssembly.Instance(module, { env: { memory } }).exports;
  const c = new Int32Array(control);
  let seen = Atomics.load(c, C.GEN);
  Atomics.add(c, C.READY, 1);
  parentPort.postMessage({ ready: true });
  while (!Atomics.load(c, C.QUIT)) {
    const call = Atomics.load(c, C.GEN);
    if (call === seen) continue;
    seen = call;
    for (;;) {
      const claim = Atomics.load(c, C.CLAIM);
      if (claim >>> 12 !== call || (claim & 0xfff) >= c[C.CHUNKS]) break;
      if (Atomics.compareExchange(c, C.CLAIM, claim, claim + 1) !== claim) continue;
      const chunk = claim & 0xfff;
      const from = c[C.ARGS] + chunk * c[C.CHUNK_BYTES];
      const until = Date.now() + 3;
      while (Date.now() < until) {}
      k.channels(from, Math.min(c[C.ARGS + 1], from + c[C.CHUNK_BYTES]), c[C.ARGS + 2]);
      Atomics.store(c, C.CHUNK_DONE + chunk, call + 1);
      Atomics.add(c, C.BY_WORKERS, 1);
      Atomics.add(c, C.DONE, 1);
    }
  }
});`;

describe('the crew, copying a call out chunk by chunk', () => {
  /** A crew of `count` workers of `code`, the kernels' memory with a picture of `bytes` bytes at 1 MiB. */
  async function crewOf(code: string, count: number, bytes: number, options = {}) {
    const memory = new WebAssembly.Memory({ ...memoryPages, shared: true });
    const module = new WebAssembly.Module(sharedKernelBytes);
    const k = new WebAssembly.Instance(module, { env: { memory } }).exports as unknown as KernelExports;
    const crew = new KernelCrew(k, module, memory, count, () => nodeWorker(code), options);
    expect(await crew.whenReady()).toBe(count);
    const at = 1 << 20;
    memory.grow(2 + bytes / 65536);
    // Every level to its opposite; alpha stays.
    new Uint8Array(memory.buffer).set(
      new Uint8Array(768).map((_, i) => 255 - (i & 255)),
      0,
    );
    const pixels = new Uint8Array(memory.buffer, at, bytes);
    for (let i = 0; i < bytes; i++) pixels[i] = (i * 7) & 255;
    const mapped = (i: number) => ((i & 3) === 3 ? (i * 7) & 255 : 255 - ((i * 7) & 255));
    return { crew, at, pixels, mapped, memory };
  }

  it('has each chunk only once it is done, every chunk once, while the workers are at theirs', async () => {
    const bytes = 8 << 20;
    const { crew, at, pixels, mapped } = await crewOf(SLOW_WORKER, 2, bytes);
    try {
      const drained: [number, number][] = [];
      let early = 0;
      crew.run('channels', [at, at + bytes, 0], (from, to) => {
        drained.push([from, to]);
        for (let i = from - at; i < to - at; i++) if (pixels[i] !== mapped(i)) early++;
      });
      expect(early).toBe(0);
      drained.sort((a, b) => a[0] - b[0]);
      expect(drained[0][0]).toBe(at);
      for (const [i, [, to]] of drained.entries()) expect(to).toBe(drained[i + 1]?.[0] ?? at + bytes);
      expect(crew.chunksByWorkers()).toBeGreaterThan(0);
    } finally {
      crew.close();
    }
  });

  it('passes on an error of the drain once every chunk is done, and the next call runs as usual', async () => {
    const bytes = 8 << 20;
    const { crew, at, pixels, mapped } = await crewOf(SLOW_WORKER, 2, bytes);
    try {
      expect(() =>
        crew.run('channels', [at, at + bytes, 0], () => {
          throw new Error('no room for the copy');
        }),
      ).toThrow(/no room/);
      // Every byte mapped once: no chunk was left to a worker still at it, none run twice.
      let wrong = 0;
      for (let i = 0; i < bytes; i++) if (pixels[i] !== mapped(i)) wrong++;
      expect(wrong).toBe(0);
      // Mapped back by the next call: every level to its opposite again.
      crew.run('channels', [at, at + bytes, 0], () => {});
      for (let i = 0; i < bytes; i++) if (pixels[i] !== ((i * 7) & 255)) wrong++;
      expect(wrong).toBe(0);
    } finally {
      crew.close();
    }
  });

  it('gives the call up with an error instead of hanging when a worker leaves its chunk unfinished', async () => {
    const bytes = 32 << 20;
    const { crew, at, memory } = await crewOf(STALLING_WORKER, 1, bytes, { giveUpMs: 200 });
    try {
      // This thread copies out only once the worker has its chunk, however late it comes to it.
      const marks = new Int32Array(memory.buffer);
      const once = () => {
        const until = performance.now() + 5000;
        while (Atomics.load(marks, STALLED) === 0 && performance.now() < until) {}
      };
      expect(() => crew.run('channels', [at, at + bytes, 0], once)).toThrow(/did not finish/);
      expect(Atomics.load(marks, STALLED)).toBe(1);
    } finally {
      crew.close();
    }
  });
});
