// Lighthouse's mobile run (its default settings: a mid-range phone, simulated
// slow 4G and a 4× slower processor) against the production build as
// `npm start` serves it (`vite build`, then `vite preview`), in Debian's
// Chromium. Prints the four category scores and the first contentful paint,
// largest contentful paint, total blocking time and layout shift of each run,
// then their medians, one `name: value` line each.
//
//   npm run lighthouse                 three runs (a fresh build first)
//   npm run lighthouse -- --runs 5     five runs
//   npm run lighthouse -- --no-build   the build already in dist/
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 3;
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const FIGURES = [
  ['fcp_ms', 'first-contentful-paint'],
  ['lcp_ms', 'largest-contentful-paint'],
  ['tbt_ms', 'total-blocking-time'],
  ['cls', 'cumulative-layout-shift'],
];

function chromium() {
  const candidates = [process.env.CHROMIUM_PATH, process.env.CHROME_PATH, '/usr/bin/chromium'];
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) throw new Error('no Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return found;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const format = (name, value) => (name === 'cls' ? value.toFixed(3) : String(Math.round(value)));

if (!args.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}
// What `npm start` serves: the build in dist/ through Vite's preview server.
const server = await preview({
  root,
  logLevel: 'warn',
  preview: { host: 'localhost', port: 4173, strictPort: false },
});
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error('the preview server gave no address');

const results = [];
try {
  for (let run = 1; run <= runs; run++) {
    // A fresh browser each run: nothing cached, no service worker from the run before.
    const chrome = await chromeLauncher.launch({
      chromePath: chromium(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      if (lhr.runtimeError)
        throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const figures = {};
      for (const category of CATEGORIES)
        figures[category.replace('-', '_')] = Math.round((lhr.categories[category]?.score ?? 0) * 100);
      for (const [name, audit] of FIGURES) figures[name] = lhr.audits[audit]?.numericValue ?? Number.NaN;
      results.push(figures);
      console.log(
        `run ${run}: ${Object.entries(figures)
          .map(([k, v]) => `${k} ${format(k, v)}`)
          .join(', ')}`,
      );
      const failing = Object.values(lhr.audits).filter(
        (a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary',
      );
      for (const a of failing) console.log(`  failing: ${a.id} (${a.title})`);
    } finally {
      await chrome.kill();
    }
  }
} finally {
  await new Promise((done) => server.httpServer.close(done));
}

for (const name of Object.keys(results[0] ?? {})) {
  console.log(`${name}: ${format(name, median(results.map((r) => r[name])))}`);
}
