import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { describePrecache, writePrecache } from './precache.mjs';

/**
 * After each app build: writes precache-manifest.json and builds the service
 * worker (sw.js) into the build folder.
 */
export function precachePlugin(): Plugin {
  let config: ResolvedConfig | undefined;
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
