import { log } from '../../../core/log';
import { type AppFile, readFile, writeFile } from '../../../platform/file_store';
import type { ScaleReply, ScaleRequest } from './collage_scaling';

/** What the page needs of a worker (a real Worker, or a stand-in in tests). */
export interface ScaleWorker {
  onmessage: ((event: MessageEvent<ScaleReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: ScaleRequest): void;
  terminate(): void;
}

export function createScaleWorker(): ScaleWorker {
  return new Worker(new URL('./save_worker/save_worker.ts', import.meta.url), {
    type: 'module',
  }) as ScaleWorker;
}

/**
 * Scales the collage file to 1000 pixels wide, the height in proportion, on a
 * background worker, and writes the PNG over the same file. The worker cannot
 * reach the page's file store, so the page reads the file, hands the picture
 * over, and writes back what the worker returns. Rejects when the worker fails.
 */
export async function saveWithCompute(
  file: AppFile,
  createWorker: () => ScaleWorker = createScaleWorker,
): Promise<void> {
  const blob = await readFile(file.path);
  const worker = createWorker();
  try {
    const scaled = await new Promise<Blob>((resolve, reject) => {
      worker.onmessage = (event) => {
        const reply = event.data;
        if (reply.type === 'log') log(reply.line);
        else if (reply.type === 'done') resolve(reply.blob);
        else reject(new Error(`the collage could not be scaled: ${reply.message}`));
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        reject(new Error(`the scaling worker failed: ${event.message || 'no message'}`));
      };
      worker.postMessage({ blob });
    });
    await writeFile(file.path, scaled);
  } finally {
    worker.terminate();
  }
}
