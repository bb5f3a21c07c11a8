import type { Plugin } from 'vite';

/** After each app build: writes precache-manifest.json and builds the service worker (sw.js) into the build folder. */
export function precachePlugin(): Plugin;
