import { resolve } from 'node:path';
import { describePrecache, writePrecache } from './precache.mjs';

/**
 * After each app build: writes precache-manifest.json and builds the service
 * worker (sw.js) into the build folder.
 * @returns {import('vite').Plugin}
 */
export function precachePlugin() {
  /** @type {import('vite').ResolvedConfig | undefined} */
  let config;
  return {
    name: 'nestlens-precache',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (!config || config.build.ssr || config.build.lib) return;
      const result = await writePrecache(resolve(config.root, config.build.outDir), { root: config.root });
      config.logger.info(describePrecache(result));
    },
  };
}
