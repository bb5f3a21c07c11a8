import { type CrewStart, serveCalls } from './crew_chunks';
import type { KernelExports } from './kernel_exports';

// One worker of the kernels' crew (kernel_crew.ts): an instance of the kernels
// on the shared memory, taking chunks of the main thread's calls. It answers
// once, when it is at work or has failed to start, and then serves calls
// until the crew ends it. Type-checked on its own (tsconfig.json beside it),
// as a dedicated worker.

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = ({ data }: MessageEvent<CrewStart>) => {
  self.onmessage = null;
  const { module, memory, control, thread } = data;
  let k: KernelExports;
  try {
    k = new WebAssembly.Instance(module, { env: { memory } }).exports as unknown as KernelExports;
  } catch (error) {
    self.postMessage({ ready: false, error: String(error) });
    return;
  }
  serveCalls(new Int32Array(control), k, thread, () => self.postMessage({ ready: true }));
};
