// Runs every benchmark module in this folder (files named *.bench.ts) through
// Vite's own module loader, so benches import the app's TypeScript directly.
// Each module exports `run(report)`; report(name, value) prints "name: value".
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { watPlugin } from '../wasm/wat_plugin.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const only = process.argv.slice(2);

const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  // The raster engine's kernels are compiled from their text form, as in the build.
  plugins: [watPlugin()],
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});

function report(name, value) {
  console.log(`${name}: ${typeof value === 'number' ? formatNumber(value) : value}`);
}

/** Three significant digits, without exponent notation. */
function formatNumber(v) {
  if (!Number.isFinite(v)) return String(v);
  if (v === 0) return '0';
  const digits = Math.max(0, 2 - Math.floor(Math.log10(Math.abs(v))));
  return v.toFixed(digits);
}

let failed = false;
try {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    const mod = await server.ssrLoadModule(join(here, file));
    if (typeof mod.run !== 'function') throw new Error(`${file} does not export run(report)`);
    await mod.run(report);
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await server.close();
}
process.exit(failed ? 1 : 0);
