import type { Plugin } from 'vite';

/** The bytes of a WebAssembly text file. */
export function compileWat(file: string, text: string, options?: { shared?: boolean }): Promise<Uint8Array>;
/** The largest memory a shared module may grow to, in 64 KiB pages. */
export const SHARED_MAX_PAGES: number;
/** The text of the module on a shared memory that it imports as env.memory. */
export function sharedMemoryText(text: string): string;
/** The Vite plugin: `import bytes from './x.wat'` gives a Uint8Array of the compiled module. */
export function watPlugin(): Plugin;
