import { defineConfig } from 'vitest/config';
import { compressPlugin } from './scripts/build/compress_plugin.mjs';
import { firstPaintPlugin } from './scripts/build/first_paint_plugin.mjs';
import { fontSubsetsPlugin } from './scripts/build/font_subsets_plugin.mjs';
import { contentPolicyPlugin } from './scripts/pwa/content_policy.mjs';
import { ISOLATION_HEADERS } from './scripts/pwa/isolation_headers.mjs';
import { precachePlugin } from './scripts/pwa/precache_plugin.mjs';
import { watPlugin } from './scripts/wasm/wat_plugin.mjs';

// The app is written against React's interface and runs on Preact's, a tenth of
// its download; tests render through the same alias.
const preactInPlaceOfReact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/compat/jsx-runtime' },
  // react-i18next's stand-in for older Reacts: Preact has the hook itself.
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' },
];

export default defineConfig(({ mode }) => ({
  // The raster kernels are compiled from their text form; fonts for the app's scripts only; index.html paints the splash itself; built pages carry the content policy;
  // after each build: the precache list and the service worker that keeps the app offline,
  // then compressed copies of the text files for hosts to send as they are.
  plugins: [
    watPlugin(),
    fontSubsetsPlugin(),
    firstPaintPlugin(),
    contentPolicyPlugin(),
    precachePlugin(),
    compressPlugin(),
  ],
  resolve: { alias: preactInPlaceOfReact },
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
  // Served as a host should serve the app: isolated, so that the raster kernels may use threads.
  server: { headers: { ...ISOLATION_HEADERS } },
  preview: {
    host: 'localhost',
    port: 4173,
    headers: { ...ISOLATION_HEADERS },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    setupFiles: ['tests/unit/settle_effects.ts'],
    // Libraries written for React go through the alias too, so one renderer draws everything.
    server: { deps: { inline: [/react-i18next/, /react-easy-crop/, /react-colorful/] } },
  },
}));
