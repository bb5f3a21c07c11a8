import type { Plugin } from 'vite';

/** The bytes of a WebAssembly text file. */
export function compileWat(file: string, text: string, options?: { shared?: boolean }): Promise<Uint8Array>;
/**
 * The Vite plugin: `import bytes from './x.wat'` gives a Uint8Array of the compiled module;
 * `'./x.wat?shared'` the module on a shared memory it imports, and that memory's sizes (`memoryPages`).
 */
export function watPlugin(): Plugin;
