import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isPrecached, precacheManifest, writePrecache } from './precache.mjs';

describe('isPrecached', () => {
  it.each([
    ['index.html', true],
    ['manifest.webmanifest', true],
    ['static/index-Cl7oUzSs.js', true],
    ['static/photo_editor_page-2gqnr42Z.css', true],
    ['static/kalam-latin-400-normal-BthBl_aR.woff2', true],
    ['static/kalam-latin-ext-700-normal-CwgfRD_T.woff2', true],
    ['static/cairo-arabic-700-normal-D3nDedWX.woff2', true],
    ['static/eagle-lake-latin-400-normal-BnCxE_R4.woff2', true],
    ['static/kalam-devanagari-400-normal-Dy6c0U2e.woff2', false],
    ['static/caveat-cyrillic-ext-400-normal-3iEGd-c5.woff2', false],
    ['static/some-font-Ab12Cd34.woff2', true],
    ['static/kalam-latin-400-normal-Bl-H2BUA.woff', false],
    ['static/index-Cl7oUzSs.js.map', false],
    ['assets/translations/tr.json', true],
    ['assets/images/baby.jpg', true],
    ['assets/images/splash.json', true],
    ['assets/images/filters/filter12.jpg', true],
    ['assets/images/post/11.jpg', true],
    ['assets/images/story/5.jpg', true],
    ['assets/icons/brush.svg', true],
    ['assets/app_icons/icon-192.png', true],
    ['assets/images/stickers/cat1/cat1_1.png', false],
    ['assets/CREDITS.md', false],
    ['sw.js', false],
    ['precache-manifest.json', false],
    ['other/thing.js', false],
  ])('%s: %s', (path, precached) => {
    expect(isPrecached(path)).toBe(precached);
  });
});

describe('precacheManifest', () => {
  const files = [
    { path: 'static/b.js', content: Buffer.from('b') },
    { path: 'index.html', content: Buffer.from('<html>') },
    { path: 'assets/images/stickers/cat1/cat1_1.png', content: Buffer.from('s') },
  ];

  it('lists the precached files sorted, with their sizes', () => {
    const manifest = precacheManifest(files);
    expect(manifest.files.map((f) => [f.url, f.size])).toEqual([
      ['index.html', 6],
      ['static/b.js', 1],
    ]);
  });

  it('has a new version when a precached file changes, and the same otherwise', () => {
    const base = precacheManifest(files).version;
    const changed = files.map((f) => (f.path === 'static/b.js' ? { ...f, content: Buffer.from('c') } : f));
    const sticker = files.map((f) => (f.path.includes('stickers') ? { ...f, content: Buffer.from('t') } : f));
    expect(precacheManifest(changed).version).not.toBe(base);
    expect(precacheManifest([...files].reverse()).version).toBe(base);
    expect(precacheManifest(sticker).version).toBe(base);
  });
});

describe('writePrecache', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nestlens-precache-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const put = (path: string, content: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  };

  it('writes the list and a worker that carries it', async () => {
    put('index.html', '<html></html>');
    put('static/index-abc.js', 'console.log(1)');
    put('assets/images/stickers/cat1/cat1_1.png', 'png');
    const result = await writePrecache(dir);
    const written = JSON.parse(readFileSync(join(dir, 'precache-manifest.json'), 'utf8'));
    expect(written).toEqual(result.manifest);
    expect(result.files).toBe(2);
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain(result.manifest.version);
    expect(worker).toContain('static/index-abc.js');
    expect(worker).not.toContain('cat1_1.png');
    // A classic script: workers registered without type "module" cannot import.
    expect(worker).not.toMatch(/^\s*(import|export)\s/m);
    expect(worker).not.toContain('__PRECACHE_MANIFEST__');

    // Another build: another version, so browsers see a new worker.
    put('static/index-abc.js', 'console.log(2)');
    const next = await writePrecache(dir);
    expect(next.manifest.version).not.toBe(result.manifest.version);
    expect(readFileSync(join(dir, 'sw.js'), 'utf8')).toContain(next.manifest.version);
  }, 30_000);

  it('refuses a folder without a built app', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'nestlens-empty-'));
    try {
      await expect(writePrecache(empty)).rejects.toThrow(/no index\.html/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
