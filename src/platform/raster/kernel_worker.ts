import { type CrewStart, serveCalls } from './crew_chunks';
import type { KernelExports } from './wasm_module';

// One worker of the kernels' crew (kernel_crew.ts): an instance of the kernels
// on the shared memory, taking chunks of the main thread's calls. It answers
// once, when it is at work or has failed to start, and then serves calls
// until the crew ends it.

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CrewStart>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = ({ data }) => {
  scope.onmessage = null;
  const { module, memory, control, thread } = data;
  let k: KernelExports;
  try {
    k = new WebAssembly.Instance(module, { env: { memory } }).exports as unknown as KernelExports;
  } catch (error) {
    scope.postMessage({ ready: false, error: String(error) });
    return;
  }
  serveCalls(new Int32Array(control), k, thread, () => scope.postMessage({ ready: true }));
};
