import type { Plugin } from 'vite';

export const APP_SUBSETS: readonly string[];
/** The sheet with the faces of the app's subsets only, each with its WOFF2 file alone. */
export function keepAppSubsets(css: string, subsets?: readonly string[]): string;
/** Keeps only the app's font subsets (and only WOFF2 files) in the build. */
export function fontSubsetsPlugin(): Plugin;
