import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { contentPolicyPlugin } from './scripts/pwa/content_policy.mjs';
import { precachePlugin } from './scripts/pwa/precache_plugin.mjs';
import { watPlugin } from './scripts/wasm/wat_plugin.mjs';

export default defineConfig(({ mode }) => ({
  // The raster kernels are compiled from their text form; built pages carry the
  // content policy; after each build: the precache list and the service worker
  // that keeps the app offline.
  plugins: [watPlugin(), react(), contentPolicyPlugin(), precachePlugin()],
  define: {
    // Browser tests read the diagnostic log from a buffer the page exposes.
    __EXPOSE_TEST_HOOKS__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    target: 'es2022',
    // Our own pictures live under /assets; the bundler's files go elsewhere.
    assetsDir: 'static',
    sourcemap: mode === 'e2e',
    // Fonts stay files of our own origin, as the content policy allows them (no data: fonts).
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/i.test(file) ? false : undefined),
  },
  preview: {
    host: 'localhost',
    port: 4173,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
  },
}));
