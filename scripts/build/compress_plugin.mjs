// After each build: a Brotli (.br) and a gzip (.gz) copy beside every text
// file, so that any static host can send them precompressed (the browser
// tests' server does, scripts/serve.mjs). Pictures and fonts are compressed
// already and get none. Runs after the service worker has been written, so
// that sw.js and its list get their copies too.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The kinds of file worth compressing. */
export const TEXT_FILES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
]);

/** Whether `path` is a text file of the build that gets compressed copies. */
export function compressible(path) {
  return TEXT_FILES.has(extname(path).toLowerCase());
}

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

/**
 * Writes the compressed copies for every text file under `dir`; a copy that
 * would not be smaller than its file is not written. Resolves with the counts.
 */
export function compressFolder(dir) {
  let written = 0;
  let bytes = 0;
  let compressed = 0;
  for (const path of files(dir)) {
    if (!compressible(path)) continue;
    const content = readFileSync(path);
    const copies = [
      [
        '.br',
        brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      ['.gz', gzipSync(content, { level: 9 })],
    ];
    for (const [ending, copy] of copies) {
      if (copy.length >= content.length) continue;
      writeFileSync(path + ending, copy);
      written++;
    }
    bytes += content.length;
    compressed += Math.min(content.length, copies[0][1].length);
  }
  return { written, bytes, compressed };
}

/** @returns {import('vite').Plugin} */
export function compressPlugin() {
  /** @type {import('vite').ResolvedConfig | undefined} */
  let config;
  return {
    name: 'nestlens-compress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      // After the service worker and its list are written.
      order: 'post',
      sequential: true,
      handler() {
        if (!config || config.build.ssr || config.build.lib) return;
        const dir = resolve(config.root, config.build.outDir);
        const { written, bytes, compressed } = compressFolder(dir);
        const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
        config.logger.info(
          `compressed copies: ${written} files; text ${kib(bytes)}, ${kib(compressed)} with Brotli`,
        );
      },
    },
  };
}
