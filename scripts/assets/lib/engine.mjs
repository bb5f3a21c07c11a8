// The app's own raster engine, loaded from its TypeScript source through Vite,
// so the template thumbnails and filter previews show exactly the looks the
// editor applies.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

export async function loadRasterEngine() {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = await server.ssrLoadModule('/src/platform/raster/index.ts');
    if (typeof mod.applyPreset !== 'function' || !Array.isArray(mod.presetFilters)) {
      throw new Error('the raster engine has no applyPreset/presetFilters');
    }
    return { applyPreset: mod.applyPreset, presetFilters: mod.presetFilters, close: () => server.close() };
  } catch (e) {
    await server.close();
    throw e;
  }
}
