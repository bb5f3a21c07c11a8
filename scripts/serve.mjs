// A small static server for a built app, set up as a host should be: exact
// files from the build folder, index.html for page addresses (so a reload on
// any address opens the app) and a 404 for a missing file; the build's Brotli
// or gzip copy when the browser takes it; hashed files cached for a year,
// index.html, the manifest and the service worker never without asking again.
// Used by the browser tests; run directly with: node scripts/serve.mjs [dir] [port]
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ISOLATION_HEADERS } from './pwa/isolation_headers.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.map': 'application/json',
};

/** The bundler's files carry a content hash in their names: they never change under the same name. */
const HASHED = /^\/static\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const LONG_LIVED = 'public, max-age=31536000, immutable';

/** How long a browser may keep `pathname` without asking again. */
export function cacheControl(pathname) {
  return HASHED.test(pathname) ? LONG_LIVED : 'no-cache';
}

/** The compressed copy to send, by the browser's Accept-Encoding: Brotli before gzip. */
export function pickEncoding(acceptEncoding, has) {
  const accepted = new Map(
    String(acceptEncoding ?? '')
      .split(',')
      .map((part) => {
        const [name = '', ...params] = part.trim().toLowerCase().split(';');
        const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
        return [name.trim(), q ? Number(q.slice(2)) : 1];
      }),
  );
  for (const [encoding, ending] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if ((accepted.get(encoding) ?? 0) > 0 && has(ending)) return { encoding, ending };
  }
  return null;
}

/**
 * Serves `root` on 127.0.0.1; port 0 picks a free one. Resolves with the server and its address.
 * `options.headHtml`, when given, goes in at the top of every index.html answer (a test run's recorder).
 */
export function serve(root, port = 0, options = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Never leave the build folder.
    let file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let stat = statOrNull(file);
    if (stat?.isDirectory()) {
      file = join(file, 'index.html');
      stat = statOrNull(file);
    }
    if (!stat) {
      // Pictures, scripts and styles that are missing are real 404s; pages fall back to the app.
      if (extname(pathname)) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      file = join(base, 'index.html');
      stat = statOrNull(file);
      if (!stat) {
        res.writeHead(404).end();
        return;
      }
    }
    if (options.headHtml && file.endsWith(`${sep}index.html`)) {
      const html = readFileSync(file, 'utf8').replace(/<head[^>]*>/i, (tag) => `${tag}\n${options.headHtml}`);
      res.writeHead(200, {
        'content-type': types['.html'],
        'cache-control': 'no-cache',
        ...ISOLATION_HEADERS,
      });
      res.end(req.method === 'HEAD' ? undefined : html);
      return;
    }
    const served =
      file === join(base, 'index.html') && !pathname.endsWith('.html') ? '/index.html' : pathname;
    const compressed = pickEncoding(req.headers['accept-encoding'], (ending) =>
      Boolean(statOrNull(file + ending)?.isFile()),
    );
    const body = compressed ? file + compressed.ending : file;
    const headers = {
      'content-type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': compressed ? statOrNull(body)?.size : stat.size,
      'cache-control': cacheControl(served),
      ...ISOLATION_HEADERS,
    };
    if (compressed) headers['content-encoding'] = compressed.encoding;
    // The answer depends on what the browser takes wherever a compressed copy exists.
    if (compressed || statOrNull(`${file}.br`) || statOrNull(`${file}.gz`)) headers.vary = 'accept-encoding';
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolvePromise({ server, url: `http://127.0.0.1:${address.port}` });
    });
  });
}

function statOrNull(path) {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir = 'dist', port = '4173'] = process.argv.slice(2);
  const { url } = await serve(dir, Number(port));
  console.log(`serving ${dir} on ${url}`);
}
