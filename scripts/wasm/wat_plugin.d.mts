import type { Plugin } from 'vite';

/** The bytes of a WebAssembly text file. */
export function compileWat(file: string, text: string): Promise<Uint8Array>;
/** The Vite plugin: `import bytes from './x.wat'` gives a Uint8Array of the compiled module. */
export function watPlugin(): Plugin;
