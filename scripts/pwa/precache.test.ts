/*
 * Tests how built files are sorted into groups, how the groups become a manifest and how that
 * manifest ends up inside the worker. The first two blocks work on paths and small buffers in
 * memory, and compare the grouping with the picture tables the app itself uses. The last block
 * writes a tiny build into a temporary folder and runs the real worker build on it several times,
 * with each run starting from what the previous one left there.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AvailableIcons, buttonList } from '../../src/utils/buttons';
import { AvailableImages } from '../../src/utils/images';
import { AvailableStickers } from '../../src/utils/stickers';
import { postTemplates, storyTemplates } from '../../src/utils/templates';
import { precacheGroup, precacheManifest, writePrecache } from './precache.mjs';

describe('precacheGroup', () => {
  // Several pairs differ by one detail. post/1.jpg belongs to the first screens but post/11.jpg
  // does not, since the pattern allows a single digit before .jpg. kalam-latin-ext must be read as
  // the subset latin-ext, not latin, or the face would be precached with the shell. A font name
  // without subset, weight and style, such as some-font-Ab12Cd34.woff2, counts as shell.
  it.each([
    ['index.html', 'shell'],
    ['manifest.webmanifest', 'shell'],
    ['static/index-Cl7oUzSs.js', 'shell'],
    ['static/photo_editor_page-2gqnr42Z.css', 'shell'],
    ['static/kalam-latin-400-normal-BthBl_aR.woff2', 'shell'],
    ['static/kalam-latin-ext-700-normal-CwgfRD_T.woff2', 'font'],
    ['static/cairo-arabic-700-normal-D3nDedWX.woff2', 'font'],
    ['static/cairo-latin-400-normal-Dh7otpdh.woff2', 'shell'],
    ['static/eagle-lake-latin-400-normal-BnCxE_R4.woff2', 'shell'],
    ['static/kalam-devanagari-400-normal-Dy6c0U2e.woff2', null],
    ['static/caveat-cyrillic-ext-400-normal-3iEGd-c5.woff2', null],
    ['static/some-font-Ab12Cd34.woff2', 'shell'],
    ['static/kalam-latin-400-normal-Bl-H2BUA.woff', null],
    ['static/index-Cl7oUzSs.js.map', null],
    ['static/index-Cl7oUzSs.js.br', null],
    ['index.html.gz', null],
    ['assets/translations/tr.json.br', null],
    ['assets/translations/tr.json', 'shell'],
    ['assets/images/baby.jpg', 'shell'],
    ['assets/images/settings.png', 'shell'],
    ['assets/images/splash.svg', 'shell'],
    ['assets/images/post/1.jpg', 'shell'],
    ['assets/images/story/5.jpg', 'shell'],
    ['assets/icons/brush.svg', 'shell'],
    ['assets/app_icons/icon-192.png', 'shell'],
    ['assets/images/post/11.jpg', 'picture'],
    ['assets/images/story/55.jpg', 'picture'],
    ['assets/images/filters/filter12.jpg', 'picture'],
    ['assets/images/zoom_thumb.png', 'picture'],
    ['assets/images/stickers/cat1/cat1_1.png', 'picture'],
    ['assets/images/stickers/cat18ar/cat18_24.png', 'picture'],
    ['assets/CREDITS.md', null],
    ['sw.js', null],
    ['precache-manifest.json', null],
    ['other/thing.js', null],
  ])('%s: %s', (path, group) => {
    expect(precacheGroup(path)).toBe(group);
  });

  // The build sorts files by path rules; the app names its pictures in tables.
  // Both must agree, or a picture would be missing offline or slow the first visit.
  it('keeps every picture the app names, those of the first screens with the shell', () => {
    // Gathers paths from the app's own tables, so a picture added there is checked without
    // touching this test. The two zoom thumbnails are in none of the tables listed here and are
    // named by hand.
    const named = [
      ...Object.values(AvailableStickers).flat(),
      ...Object.values(AvailableIcons),
      ...buttonList.map((b) => b.icon),
      AvailableImages.baby,
      ...AvailableImages.postImages,
      ...AvailableImages.postImagesTemplate,
      ...AvailableImages.storyImages,
      ...AvailableImages.storyImagesTemplate,
      ...AvailableImages.filters,
      ...[...postTemplates, ...storyTemplates].flatMap((t) => [
        t.image,
        ...t.stickerList.map((s) => s.props.image),
      ]),
      'assets/images/zoom_thumb.png',
      'assets/images/zoom_thumb_reverse.png',
    ];
    // Filtering for the offenders and expecting an empty list makes a failure print the very paths
    // that are sorted wrongly.
    expect(named.filter((p) => precacheGroup(p) === null)).toEqual([]);
    const firstScreens = [
      AvailableImages.baby,
      ...AvailableImages.postImagesTemplate,
      ...AvailableImages.storyImagesTemplate,
      'assets/images/settings.png',
      'assets/images/splash.svg',
      ...Object.values(AvailableIcons),
    ];
    expect(firstScreens.filter((p) => precacheGroup(p) !== 'shell')).toEqual([]);
    // The template thumbnails are left out here because they belong to the first screens;
    // postImages and storyImages hold the pictures that may wait for the background fetch.
    const later = [
      ...Object.values(AvailableStickers).flat(),
      ...AvailableImages.postImages,
      ...AvailableImages.storyImages,
      ...AvailableImages.filters,
    ];
    expect(later.filter((p) => precacheGroup(p) !== 'picture')).toEqual([]);
  });
});

describe('precacheManifest', () => {
  // static/b.js stands before index.html, so a manifest that kept the input order would fail the
  // sorted expectations below.
  const files = [
    { path: 'static/b.js', content: Buffer.from('b') },
    { path: 'index.html', content: Buffer.from('<html>') },
    { path: 'assets/images/stickers/cat1/cat1_1.png', content: Buffer.from('s') },
  ];

  it('lists the precached files sorted, with their sizes', () => {
    const manifest = precacheManifest(files);
    // Sizes are byte counts: '<html>' gives 6 and 'b' gives 1. The sticker is missing because it
    // falls into the picture group.
    expect(manifest.files.map((f) => [f.url, f.size])).toEqual([
      ['index.html', 6],
      ['static/b.js', 1],
    ]);
  });

  it('lists the pictures for the background with their revisions and sizes, apart from the shell', () => {
    const { pictures } = precacheManifest([
      ...files,
      { path: 'assets/images/filters/filter1.jpg', content: Buffer.from('four') },
    ]);
    expect(pictures.files.map((f) => [f.url, f.size])).toEqual([
      ['assets/images/filters/filter1.jpg', 4],
      ['assets/images/stickers/cat1/cat1_1.png', 1],
    ]);
    // A revision is the first 16 hex digits of the content's SHA-256 hash, so 's' and 'four' must
    // give two different ones.
    expect(pictures.files.every((f) => /^[0-9a-f]{16}$/.test(f.revision))).toBe(true);
    expect(new Set(pictures.files.map((f) => f.revision)).size).toBe(2);
  });

  // The two language faces have empty content, as readBuild delivers them: the manifest lists
  // fonts by path alone, without revision or size. The Latin face carries a byte because it goes
  // into the shell's list, where its content is hashed.
  it('lists the Turkish and Arabic faces apart: neither precached nor in the background', () => {
    const manifest = precacheManifest([
      ...files,
      { path: 'static/cairo-arabic-800-normal-G1qvPr6G.woff2', content: Buffer.alloc(0) },
      { path: 'static/lato-latin-ext-400-normal-Ab12Cd34.woff2', content: Buffer.alloc(0) },
      { path: 'static/lato-latin-400-normal-Ef56Gh78.woff2', content: Buffer.from('w') },
    ]);
    expect(manifest.fonts).toEqual([
      'static/cairo-arabic-800-normal-G1qvPr6G.woff2',
      'static/lato-latin-ext-400-normal-Ab12Cd34.woff2',
    ]);
    expect(manifest.files.map((f) => f.url)).toEqual([
      'index.html',
      'static/b.js',
      'static/lato-latin-400-normal-Ef56Gh78.woff2',
    ]);
  });

  it('has a new version when a precached file changes, and the same otherwise', () => {
    const base = precacheManifest(files).version;
    const changed = files.map((f) => (f.path === 'static/b.js' ? { ...f, content: Buffer.from('c') } : f));
    const sticker = files.map((f) => (f.path.includes('stickers') ? { ...f, content: Buffer.from('t') } : f));
    expect(precacheManifest(changed).version).not.toBe(base);
    // The files are sorted before the version is hashed, so the order in which a folder happens to
    // be read cannot change it.
    expect(precacheManifest([...files].reverse()).version).toBe(base);
    // A changed picture leaves the shell's precache alone and renames only the picture cache.
    expect(precacheManifest(sticker).pictures.version).not.toBe(precacheManifest(files).pictures.version);
    // The two versions must move independently: a changed script leaves the pictures' version
    // alone, and a changed sticker leaves the shell's.
    expect(precacheManifest(changed).pictures.version).toBe(precacheManifest(files).pictures.version);
    expect(precacheManifest(sticker).version).toBe(base);
  });
});

describe('writePrecache', () => {
  // Created while the block is being set up, before its tests run, and removed once they are done.
  const dir = mkdtempSync(join(tmpdir(), 'nestlens-precache-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Creates the parent folders as needed and overwrites an existing file, which is how the later
  // steps change the build.
  const put = (path: string, content: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  };

  // The three builds share one folder and must run in this order, since each version is compared
  // with the one before. Each bundles the worker with Vite, hence the timeout of 30 seconds
  // instead of the default.
  it('writes the list and a worker that carries it', async () => {
    put('index.html', '<html></html>');
    put('static/index-abc.js', 'console.log(1)');
    put('assets/images/stickers/cat1/cat1_1.png', 'png');
    // No root is passed, so the worker is built from the project's own src/service_worker/sw.ts
    // and only the output goes to the temporary folder.
    const result = await writePrecache(dir);
    const written = JSON.parse(readFileSync(join(dir, 'precache-manifest.json'), 'utf8'));
    expect(written).toEqual(result.manifest);
    // index.html and the script make two shell files; the sticker counts as a picture, and its
    // content 'png' is the 3 bytes expected next.
    expect(result.files).toBe(2);
    expect([result.pictures, result.pictureBytes]).toEqual([1, 3]);
    expect(result.manifest.files.map((f) => f.url)).not.toContain('assets/images/stickers/cat1/cat1_1.png');
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain(result.manifest.version);
    expect(worker).toContain('static/index-abc.js');
    // The worker carries the list of pictures it fetches in the background.
    expect(worker).toContain(result.manifest.pictures.version);
    expect(worker).toContain('cat1_1.png');
    // A classic script: workers registered without type "module" cannot import.
    expect(worker).not.toMatch(/^\s*(import|export)\s/m);
    // The name must have been replaced by the list at build time; left in the script, it would be
    // an undefined variable in the worker.
    expect(worker).not.toContain('__PRECACHE_MANIFEST__');

    // Another build: another version, so browsers see a new worker.
    put('static/index-abc.js', 'console.log(2)');
    // The folder now also holds sw.js and precache-manifest.json from the first run. precacheGroup
    // gives null for both, so the worker's own output does not feed into the next version.
    const next = await writePrecache(dir);
    expect(next.manifest.version).not.toBe(result.manifest.version);
    expect(readFileSync(join(dir, 'sw.js'), 'utf8')).toContain(next.manifest.version);

    // A build with only a changed picture gives a new worker too.
    put('assets/images/stickers/cat1/cat1_1.png', 'png2');
    const third = await writePrecache(dir);
    // The shell's version stays the same here, so the new pictures version inside sw.js is what
    // makes the worker's bytes differ.
    expect(third.manifest.version).toBe(next.manifest.version);
    expect(readFileSync(join(dir, 'sw.js'), 'utf8')).toContain(third.manifest.pictures.version);
    expect(third.manifest.pictures.version).not.toBe(next.manifest.pictures.version);
  }, 30_000);

  // An empty folder gives a manifest without index.html, and writePrecache throws before it writes
  // the list or starts the worker build.
  it('refuses a folder without a built app', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'nestlens-empty-'));
    try {
      // Awaited inside the try, so the test waits for the rejection to be checked before the
      // folder is removed, and the removal happens even when the check fails.
      await expect(writePrecache(empty)).rejects.toThrow(/no index\.html/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
