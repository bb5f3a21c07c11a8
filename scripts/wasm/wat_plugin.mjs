// Compiles the app's WebAssembly text files (*.wat) when a module imports
// them: the import gives the module's bytes. The build, the unit tests and the
// benchmarks all go through Vite, so each gets the same bytes from the same
// source without a binary file in the repository and without a network.
import { readFile } from 'node:fs/promises';
import wabtModule from 'wabt';

/** The WebAssembly features the kernels use beyond the first version. */
const FEATURES = { simd: true, bulk_memory: true };

let wabt;

/**
 * The bytes of a WebAssembly text file.
 * @param {string} file a path, for messages
 * @param {string} text the module's text
 * @returns {Promise<Uint8Array>}
 */
export async function compileWat(file, text) {
  wabt ??= await wabtModule();
  const parsed = wabt.parseWat(file, text, FEATURES);
  try {
    parsed.resolveNames();
    parsed.validate(FEATURES);
    return parsed.toBinary({ log: false, write_debug_names: false }).buffer;
  } finally {
    parsed.destroy();
  }
}

/** The Vite plugin: `import bytes from './x.wat'` gives a Uint8Array of the compiled module. */
export function watPlugin() {
  return {
    name: 'nestlens-wat',
    async load(id) {
      const file = id.split('?')[0];
      if (!file.endsWith('.wat')) return null;
      const bytes = await compileWat(file, await readFile(file, 'utf8'));
      const base64 = Buffer.from(bytes).toString('base64');
      // Decoded once, when the module is first imported; small enough to travel as text.
      return {
        code: `const text = ${JSON.stringify(base64)};
const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
export default bytes;`,
        map: null,
      };
    },
  };
}
