import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { brightness } from '../index';
import { testPhoto } from '../test_pictures';
import { lateWorker, nodeWorker, STALLED_WORKER, untilThrown } from './crew_test_threads';
import { CrewGaveUp, KernelCrew } from './kernel_crew';
import sharedKernelBytes, { memoryPages } from './kernels.wat?shared';
import { setWasmKernels } from './wasm_kernels';
import { type KernelExports, kernelCrew, kernels, setCrewWorkers } from './wasm_module';

// A worker of the kernels' crew may come back late to a chunk (the system
// gave its core to others) or never (the browser ended it). The main thread
// must not hold the page long for it, and nothing it writes late may land in
// a picture made after the call was given up.

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A crew of one worker running `code`, over the kernels' memory with a picture of `bytes` bytes at 1 MiB. */
async function crewOf(code: string, bytes: number, options = {}) {
  const memory = new WebAssembly.Memory({ ...memoryPages, shared: true });
  const module = new WebAssembly.Module(sharedKernelBytes);
  const k = new WebAssembly.Instance(module, { env: { memory } }).exports as unknown as KernelExports;
  let ended = 0;
  const crew = new KernelCrew(k, module, memory, 1, () => nodeWorker(code, () => ended++), options);
  expect(await crew.whenReady()).toBe(1);
  const at = 1 << 20;
  memory.grow(2 + bytes / 65536);
  // Every level to its opposite; alpha stays.
  new Uint8Array(memory.buffer).set(
    new Uint8Array(768).map((_, i) => 255 - (i & 255)),
    0,
  );
  const pixels = new Uint8Array(memory.buffer, at, bytes);
  /** Puts picture number `n` in; `wrong` counts the bytes that are not that picture through the map. */
  const put = (n: number) => {
    for (let i = 0; i < bytes; i++) pixels[i] = (i * 7 + n) & 255;
  };
  const wrong = (n: number) => {
    let count = 0;
    for (let i = 0; i < bytes; i++) {
      const v = (i * 7 + n) & 255;
      if (pixels[i] !== ((i & 3) === 3 ? v : 255 - v)) count++;
    }
    return count;
  };
  return { crew, at, put, wrong, ended: () => ended };
}

describe('a crew call that a worker leaves unfinished', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['copied out chunk by chunk', true],
    ['returning once all are done', false],
  ])('ends the workers, so a late chunk never lands in a later picture (%s)', async (_, drained) => {
    const bytes = 16 << 20;
    const { crew, at, put, wrong, ended } = await crewOf(lateWorker(400), bytes, { giveUpMs: 200 });
    try {
      const drain = drained ? () => {} : undefined;
      const thrown = untilThrown(() => {
        put(1);
        crew.run('channels', [at, at + bytes, 0], drain);
      });
      expect(String(thrown)).toMatch(/did not finish/);
      // A later call runs on this thread alone, over another picture in the same place.
      put(2);
      crew.run('channels', [at, at + bytes, 0], drain);
      expect(wrong(2)).toBe(0);
      // Past the time the late worker would have written its chunk.
      await sleep(600);
      expect(wrong(2)).toBe(0);
      expect(thrown).toBeInstanceOf(CrewGaveUp);
      expect(ended()).toBe(1);
      expect(crew.gaveUp()).toBe(true);
    } finally {
      crew.close();
    }
  });

  it('holds the page about a frame, not seconds, before giving the crew up', async () => {
    const bytes = 16 << 20;
    const { crew, at, put } = await crewOf(STALLED_WORKER, bytes);
    try {
      put(1);
      // The page's clock, stepped by each look at it: the time the call took by that clock is
      // the main thread's own chunks and its wait, whatever the machine's speed.
      let clock = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 0.05));
      let took = 0;
      const thrown = untilThrown(() => {
        clock = 0;
        try {
          crew.run('channels', [at, at + bytes, 0]);
        } finally {
          took = clock;
        }
      });
      vi.restoreAllMocks();
      expect(String(thrown)).toMatch(/did not finish/);
      expect(took).toBeLessThan(2 * 16.7);
      expect(thrown).toBeInstanceOf(CrewGaveUp);
    } finally {
      crew.close();
    }
  });
});

describe('the kernels, when their crew is given up', () => {
  // Large enough that the worker, which watches for calls, surely comes to a chunk before this thread has taken them all.
  const photo = testPhoto(2000, 2000);
  setWasmKernels(false);
  const expected = brightness(photo, 0.2).data;
  let ended = 0;
  const late = () => nodeWorker(lateWorker(300), () => ended++);
  /** Bytes of brightness(photo, 0.2) made here that are not the expected ones. */
  const wrong = () => {
    const data = brightness(photo, 0.2).data;
    let n = 0;
    for (let i = 0; i < data.length; i++) if (data[i] !== expected[i]) n++;
    return n;
  };

  afterAll(() => setCrewWorkers(late, 0));

  it('move to a memory of their own, with a new crew once, then on this thread alone', async () => {
    setCrewWorkers(late, 1);
    const first = kernels()?.memory;
    expect(await kernelCrew()?.whenReady()).toBe(1);
    expect(untilThrown(() => wrong())).toBeInstanceOf(CrewGaveUp);
    // Made anew for the next call, on a memory of their own, with a new crew.
    const second = kernels()?.memory;
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(await kernelCrew()?.whenReady()).toBe(1);
    expect(untilThrown(() => wrong())).toBeInstanceOf(CrewGaveUp);
    // Then on this thread alone, on a memory of their own again.
    expect(kernelCrew()).toBeNull();
    expect(kernels()?.memory).not.toBe(second);
    expect(ended).toBe(2);
    expect(wrong()).toBe(0);
    // Past the time the late workers would have written their chunks.
    await sleep(500);
    expect(wrong()).toBe(0);
  });
});
