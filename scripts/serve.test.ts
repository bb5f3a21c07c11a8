/*
 * Checks the static server over real HTTP against a small build made in a temporary folder. The
 * setup writes the files, compresses them and only then starts the server, whose address request
 * uses for every call. The last test calls the caching and encoding helpers directly, without a
 * request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFolder } from './build/compress_plugin.mjs';
// @ts-expect-error: a plain JavaScript module of ours
import { cacheControl, pickEncoding, serve } from './serve.mjs';

let dir = '';
let server: Server;
let url = '';

/**
 * The repeated words give the compressor 1,500 characters that shrink well.
 */
const SCRIPT = `console.log(${JSON.stringify('pink '.repeat(300))});\n`;
const PAGE = `<!doctype html><title>NestLens</title>${'<p>home</p>'.repeat(40)}`;

/**
 * Node's get leaves the body as it was sent, so the tests can compare compressed bytes and their
 * length. Without acceptEncoding no such header goes out, and the server answers with the plain
 * file.
 */
function request(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(`${url}${path}`, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nestlens-serve-'));
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'sw.js'), SCRIPT);
  writeFileSync(
    join(dir, 'manifest.webmanifest'),
    JSON.stringify({ name: 'NestLens', pad: 'x'.repeat(300) }),
  );
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  // The eight characters between the hyphen and the extension make the server treat this name as
  // hashed.
  writeFileSync(join(dir, 'static', 'index-Ab12Cd34.js'), SCRIPT);
  compressFolder(dir);
  // Port 0 lets the system pick a free port, so url is known only once the server listens.
  ({ server, url } = await serve(dir, 0));
});

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the test server, set up as a host should be', () => {
  // In the third row br has q=0, which counts as refused, so gzip is sent although the server
  // tries Brotli first.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('sends the compressed copy a browser taking "%s" wants (%s)', async (accepts, encoding, decode) => {
    const res = await request('/static/index-Ab12Cd34.js', accepts);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the compressed copy; the plain file's size would make the client
    // wait for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString()).toBe(SCRIPT);
  });

  it('sends the plain file to a browser that takes no compression', async () => {
    const res = await request('/static/index-Ab12Cd34.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(SCRIPT);
  });

  // '/home-page' names no file and has no extension, so it gets index.html and that file's caching
  // rule.
  it.each([
    ['/static/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/home-page', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as "%s"', async (path, expected) => {
    const res = await request(path, 'br');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
    // Every answer keeps the page isolated, so that the raster engine's workers may share its memory.
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  it('answers page addresses with the app, robots.txt with itself and a missing file with 404', async () => {
    const page = await request('/collages-page');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body.toString()).toBe(PAGE);
    const robots = await request('/robots.txt');
    expect(robots.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(robots.body.toString()).toBe('User-agent: *\nAllow: /\n');
    // The .xml extension marks this as a file request, so it does not fall back to index.html as
    // '/collages-page' does.
    expect((await request('/sitemap.xml')).status).toBe(404);
  });

  it('tells hashed files from the rest by name', () => {
    // The hash may hold an underscore: BthBl_aR is still eight allowed characters.
    expect(cacheControl('/static/kalam-latin-400-normal-BthBl_aR.woff2')).toMatch(/immutable/);
    expect(cacheControl('/assets/images/baby.jpg')).toBe('no-cache');
    expect(cacheControl('/index.html')).toBe('no-cache');
    // Accepting Brotli is not enough: with no compressed copy on disk the answer is null.
    expect(pickEncoding('br', () => false)).toBeNull();
  });
});
