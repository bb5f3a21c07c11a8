/*
 * Checks the launch listener against a fake queue that keeps the consumer registered on it, so a
 * test can play the browser and send launches itself. The files arrive through promises after the
 * launch call has returned, so the tests wait for settle before comparing names.
 */
import { describe, expect, it } from 'vitest';
import { listenForLaunchedFiles } from './launch_queue';

function fakeQueue() {
  let consumer: ((params: unknown) => void) | null = null;
  return {
    launchQueue: {
      setConsumer(c: (params: unknown) => void) {
        consumer = c;
      },
    },
    launch: (params: unknown) => consumer?.(params),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the whole getFile, catch and
 * Promise.all chain has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('listenForLaunchedFiles', () => {
  it('does nothing where the browser has no launch queue', () => {
    expect(listenForLaunchedFiles(() => undefined, {})).toBe(false);
  });

  it('hands on the files of a launch, in order; a launch without files is no arrival', async () => {
    const queue = fakeQueue();
    const got: string[][] = [];
    expect(listenForLaunchedFiles((files) => got.push(files.map((f) => f.name)), queue as never)).toBe(true);
    // A missing list and an empty one both count as zero handles, so neither adds an entry to got.
    queue.launch({ targetURL: 'https://app.example/' });
    queue.launch({ files: [] });
    const handle = (name: string) => ({ getFile: async () => new File(['x'], name) });
    queue.launch({ files: [handle('a.jpg'), handle('b.png')] });
    await settle();
    expect(got).toEqual([['a.jpg', 'b.png']]);
  });

  it('leaves out a file that cannot be read, and still opens the others', async () => {
    const queue = fakeQueue();
    const got: string[][] = [];
    listenForLaunchedFiles((files) => got.push(files.map((f) => f.name)), queue as never);
    queue.launch({
      files: [
        { getFile: () => Promise.reject(new DOMException('gone', 'NotFoundError')) },
        { getFile: async () => new File(['x'], 'b.png') },
      ],
    });
    await settle();
    expect(got).toEqual([['b.png']]);
  });
});
