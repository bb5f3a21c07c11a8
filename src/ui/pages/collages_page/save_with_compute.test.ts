/*
 * Runs saveWithCompute with a scripted worker and looks at what the file store holds afterwards:
 * the scaled bytes on success, the untouched capture on failure. The tests share one path, which
 * is rewritten before each of them along with an emptied log, so none depends on what an earlier
 * one left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../../core/log';
import { readFile, writeFile } from '../../../platform/file_store';
import type { ScaleReply, ScaleRequest } from './collage_scaling';
import { type ScaleWorker, saveWithCompute } from './save_with_compute';

/** A worker that answers the way it is told, after the page has gone on waiting. */
class ScriptedWorker implements ScaleWorker {
  onmessage: ((event: MessageEvent<ScaleReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  received: ScaleRequest[] = [];
  terminated = false;

  constructor(private readonly answer: (request: ScaleRequest) => (ScaleReply | 'crash')[]) {}

  postMessage(message: ScaleRequest): void {
    this.received.push(message);
    // Answers in a later task, so the promise is really pending when the replies arrive; the
    // replies of one script then follow each other without a pause.
    setTimeout(() => {
      for (const reply of this.answer(message)) {
        if (reply === 'crash')
          this.onerror?.({ message: 'worker crashed', preventDefault() {} } as ErrorEvent);
        else this.onmessage?.({ data: reply } as MessageEvent<ScaleReply>);
      }
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const path = '/documents/collage_test.png';

describe('saveWithCompute', () => {
  beforeEach(async () => {
    clearLog();
    await writeFile(path, new Blob(['captured']));
  });

  it('hands the picture to the worker, logs its line, and writes the scaled picture over the file', async () => {
    // The log reply comes first and must not settle the promise: the file is written only after
    // "done".
    const worker = new ScriptedWorker(() => [
      { type: 'log', line: 'before 3399  1912' },
      { type: 'done', blob: new Blob(['scaled']), width: 1000, height: 563 },
    ]);
    await saveWithCompute({ path, name: 'collage_test.png', type: 'image/png' }, () => worker);
    expect(await worker.received[0]?.blob.text()).toBe('captured');
    expect(await (await readFile(path)).text()).toBe('scaled');
    expect(logLines()).toContain('before 3399  1912');
    expect(worker.terminated).toBe(true);
  });

  // The two rows take different ways to the rejection: the first arrives through onmessage, the
  // second through onerror.
  it.each([
    ['the worker reports an error', [{ type: 'error', message: 'EncodingError: bad picture' }] as const],
    ['the worker crashes', ['crash'] as const],
  ])('rejects and leaves the file as it was when %s', async (_, replies) => {
    const worker = new ScriptedWorker(() => [...replies]);
    await expect(
      saveWithCompute({ path, name: 'collage_test.png', type: 'image/png' }, () => worker),
    ).rejects.toThrow();
    expect(await (await readFile(path)).text()).toBe('captured');
    // Termination sits in a finally block, so it is due after a rejection too.
    expect(worker.terminated).toBe(true);
  });

  // The file is read before the worker is created, so a failed read leaves no worker to terminate.
  it('rejects without starting a worker when the file is gone', async () => {
    let started = false;
    await expect(
      saveWithCompute({ path: '/documents/none.png', name: 'none.png', type: 'image/png' }, () => {
        started = true;
        return new ScriptedWorker(() => []);
      }),
    ).rejects.toThrow(/no such file/);
    expect(started).toBe(false);
  });
});
