// After `vite build`: lists the files the service worker keeps for offline use,
// writes that list to precache-manifest.json and builds the worker
// (src/service_worker/sw.ts) into sw.js with the list inside it, so that each
// build with other files gives a worker with other bytes, which is what makes
// browsers update it.
// Used by the Vite plugin (precache_plugin.mjs) and by write_precache.mjs.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The files the worker writes itself, or must always fetch afresh. */
const WORKER_FILES = new Set(['sw.js', 'precache-manifest.json']);

/** Font files named "<family>-<subset>-<weight>-<style>-<hash>" by the font packages. */
const FONT_SUBSET = /-([a-z]+(?:-ext)?)-\d{3}-(?:normal|italic)-[^/]*\.woff2$/;
/** The script every language of the app writes in: precached with the shell. */
const SHELL_SUBSET = 'latin';
/**
 * The scripts only Turkish (latin-ext) or Arabic letters need: fetched when a
 * page shows such a letter, then kept for offline use.
 */
const LANGUAGE_SUBSETS = new Set(['latin-ext', 'arabic']);

/**
 * The pictures the first screens show (the splash drawing, the home
 * page's header, settings picture and template thumbnails "1.jpg" … "5.jpg"):
 * precached with the shell, so that the home page is whole offline at once.
 */
const FIRST_SCREEN = /^assets\/images\/(?:baby\.jpg|settings\.png|splash\.svg|(?:post|story)\/\d\.jpg)$/;

/**
 * What the service worker does with a built file (path relative to the build
 * folder, with forward slashes):
 * - "shell": precached when the worker installs: the app shell, the bundler's
 *   scripts and styles, the fonts' Latin faces, the translations, the icons
 *   and the pictures of the first screens;
 * - "font": the fonts' Turkish and Arabic faces, fetched only when a page
 *   shows such a letter (the faces' unicode ranges), then kept, and carried
 *   over to the next build;
 * - "picture": every other picture of the app (stickers, template
 *   backgrounds, filter thumbnails…), fetched in the background once the app
 *   has started, so that the first visit stays light;
 * - null: kept on first use (WOFF fallbacks, which every browser with service
 *   workers does without, and font subsets for scripts the app does not
 *   speak) or never (the worker's own files, source maps,
 *   notes, the build's compressed copies).
 */
export function precacheGroup(path) {
  // The compressed copies are for the host to send; the worker keeps what the browser decoded.
  if (WORKER_FILES.has(path) || /\.(map|br|gz)$/.test(path)) return null;
  if (!path.includes('/')) return 'shell'; // index.html, manifest.webmanifest and the like
  if (path.startsWith('static/')) {
    if (path.endsWith('.woff')) return null;
    const subset = FONT_SUBSET.exec(path)?.[1];
    if (subset === undefined || subset === SHELL_SUBSET) return 'shell';
    return LANGUAGE_SUBSETS.has(subset) ? 'font' : null;
  }
  if (path.startsWith('assets/')) {
    if (path.endsWith('.md')) return null;
    if (path.startsWith('assets/images/') && !FIRST_SCREEN.test(path)) return 'picture';
    return 'shell';
  }
  return null;
}

/** Content hash of a file, short enough for a list of hundreds of files. */
export function revisionOf(content) {
  return createHash('sha256').update(content).digest('hex').slice(0, 16);
}

/** A list of files with their revisions and sizes, and a version that changes whenever any of them does. */
function fileList(entries) {
  const files = entries
    .map((e) => ({ url: e.path, revision: revisionOf(e.content), size: e.content.length }))
    .sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  const version = createHash('sha256')
    .update(files.map((f) => `${f.url} ${f.revision}\n`).join(''))
    .digest('hex')
    .slice(0, 16);
  return { version, files };
}

/**
 * The manifest of a build from its files `{ path, content }`: the shell's
 * files sorted by path, each with its revision and size, and a version that
 * changes whenever any of them does; and the same for the pictures fetched in
 * the background, whose sizes let the worker leave room for the user's work.
 */
export function precacheManifest(entries) {
  const shell = fileList(entries.filter((e) => precacheGroup(e.path) === 'shell'));
  const pictures = fileList(entries.filter((e) => precacheGroup(e.path) === 'picture'));
  const fonts = entries
    .filter((e) => precacheGroup(e.path) === 'font')
    .map((e) => e.path)
    .sort();
  return { ...shell, pictures, fonts };
}

function listFiles(dir) {
  const out = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const full = join(folder, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(full);
    }
  };
  walk(dir);
  return out;
}

/** Reads a build folder's files as `{ path, content }` (content only for those the worker keeps). */
export function readBuild(outDir) {
  return listFiles(outDir).map((full) => {
    const path = relative(outDir, full).split(sep).join('/');
    const group = precacheGroup(path);
    return { path, content: group === null || group === 'font' ? Buffer.alloc(0) : readFileSync(full) };
  });
}

/** Builds src/service_worker/sw.ts into `outDir`/sw.js as one classic script with `manifest` inside it. */
export async function buildServiceWorker(outDir, manifest, root = ROOT) {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    define: { __PRECACHE_MANIFEST__: JSON.stringify(manifest) },
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      sourcemap: false,
      minify: true,
      target: 'es2020',
      lib: {
        entry: resolve(root, 'src/service_worker/sw.ts'),
        formats: ['iife'],
        name: 'nestlensServiceWorker',
        fileName: () => 'sw.js',
      },
    },
  });
  return statSync(join(outDir, 'sw.js')).size;
}

/**
 * Writes `outDir`/precache-manifest.json and `outDir`/sw.js for the build in
 * `outDir`. Resolves with the manifest and the figures worth printing.
 */
export async function writePrecache(outDir, { root = ROOT } = {}) {
  const dir = resolve(outDir);
  const manifest = precacheManifest(readBuild(dir));
  if (!manifest.files.some((f) => f.url === 'index.html')) {
    throw new Error(`${dir} holds no index.html: build the app first`);
  }
  writeFileSync(join(dir, 'precache-manifest.json'), `${JSON.stringify(manifest, null, 1)}\n`);
  const workerBytes = await buildServiceWorker(dir, manifest, root);
  const bytes = manifest.files.reduce((sum, f) => sum + f.size, 0);
  const pictureBytes = manifest.pictures.files.reduce((sum, f) => sum + f.size, 0);
  return {
    manifest,
    files: manifest.files.length,
    bytes,
    pictures: manifest.pictures.files.length,
    pictureBytes,
    workerBytes,
  };
}

/** One line for the build's output. */
export function describePrecache({ manifest, files, bytes, pictures, pictureBytes, workerBytes }) {
  const mb = (n) => (n / (1024 * 1024)).toFixed(2);
  return (
    `precache ${manifest.version}: ${files} files, ${mb(bytes)} MiB; ` +
    `in the background ${pictures} pictures, ${mb(pictureBytes)} MiB; sw.js ${(workerBytes / 1024).toFixed(1)} KiB`
  );
}
