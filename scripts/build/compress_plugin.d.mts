import type { Plugin } from 'vite';

export const TEXT_FILES: ReadonlySet<string>;
/** Whether `path` is a text file of the build that gets compressed copies. */
export function compressible(path: string): boolean;
/** Writes a Brotli and a gzip copy beside every text file under `dir` (when smaller). */
export function compressFolder(dir: string): { written: number; bytes: number; compressed: number };
/** After each build: the compressed copies of the build's text files. */
export function compressPlugin(): Plugin;
