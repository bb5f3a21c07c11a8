// Compiles the app's WebAssembly text files (*.wat) when a module imports
// them: the import gives the module's bytes. The build, the unit tests and the
// benchmarks all go through Vite, so each gets the same bytes from the same
// source without a binary file in the repository and without a network.
import { readFile } from 'node:fs/promises';
import wabtModule from 'wabt';

/** The WebAssembly features the kernels use beyond the first version. */
const FEATURES = { simd: true, bulk_memory: true };
/** The same, for a module whose memory is shared between threads. */
const SHARED_FEATURES = { ...FEATURES, threads: true };

/** The largest memory a shared module may grow to, in 64 KiB pages (1 GiB). */
const SHARED_MAX_PAGES = 16384;

const OWN_MEMORY = /^(\s*)\(memory \(export "memory"\) (\d+)\)\s*$/m;

/**
 * A module whose memory comes from outside and is shared, so that instances
 * in several threads work on the same bytes. The module declares its own
 * memory as `(memory (export "memory") N)`; the shared one is imported as
 * env.memory, with the same first size, and exported again under its name.
 * Gives the new text and the memory's first and largest size in pages.
 * @param {string} text
 * @returns {{ text: string; pages: { initial: number; maximum: number } }}
 */
function sharedMemory(text) {
  const own = OWN_MEMORY.exec(text);
  if (!own) throw new Error('the module does not declare (memory (export "memory") N)');
  const pages = { initial: Number(own[2]), maximum: SHARED_MAX_PAGES };
  const indent = own[1];
  return {
    text: text.replace(
      OWN_MEMORY,
      `${indent}(import "env" "memory" (memory $shared ${pages.initial} ${pages.maximum} shared))\n${indent}(export "memory" (memory $shared))`,
    ),
    pages,
  };
}

let wabt;

/**
 * The bytes of a WebAssembly text file.
 * @param {string} file a path, for messages
 * @param {string} text the module's text
 * @returns {Promise<Uint8Array>}
 */
export async function compileWat(file, text, { shared = false } = {}) {
  wabt ??= await wabtModule();
  const features = shared ? SHARED_FEATURES : FEATURES;
  const parsed = wabt.parseWat(file, shared ? sharedMemory(text).text : text, features);
  try {
    parsed.resolveNames();
    parsed.validate(features);
    return parsed.toBinary({ log: false, write_debug_names: false }).buffer;
  } finally {
    parsed.destroy();
  }
}

/**
 * The Vite plugin: `import bytes from './x.wat'` gives a Uint8Array of the
 * compiled module; `'./x.wat?shared'` the same module on a shared memory that
 * it imports (env.memory), and that memory's sizes as `memoryPages`.
 */
export function watPlugin() {
  return {
    name: 'nestlens-wat',
    async load(id) {
      const [file, query = ''] = id.split('?');
      if (!file.endsWith('.wat')) return null;
      const shared = new URLSearchParams(query).has('shared');
      const text = await readFile(file, 'utf8');
      const bytes = await compileWat(file, text, { shared });
      const base64 = Buffer.from(bytes).toString('base64');
      const pages = shared ? `\nexport const memoryPages = ${JSON.stringify(sharedMemory(text).pages)};` : '';
      // Decoded once, when the module is first imported; small enough to travel as text.
      return {
        code: `const text = ${JSON.stringify(base64)};
const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
export default bytes;${pages}`,
        map: null,
      };
    },
  };
}
