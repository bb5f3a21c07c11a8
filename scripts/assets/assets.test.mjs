// The built pictures: every path the app's tables name exists and decodes,
// stickers are transparent and small, icons are tintable single-colour SVG,
// the splash is an animation the page draws itself, and the size budgets hold.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { BUDGET, ICON_FILES, manifest, STICKER_TABLE, stickerPaths } from './manifest.mjs';

/**
 * Resolved from this module's own location, so the tests find the folder whatever directory they
 * are started from.
 */
const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));
const file = (path) => join(PUBLIC, path);
/**
 * Read while the module loads, because it.each needs its rows before any test runs.
 */
const assets = manifest();
const byKind = (kind) => assets.filter((a) => a.kind === kind);

/**
 * Adds file sizes in bytes through all subfolders. A missing folder makes readdirSync throw, so a
 * budget test fails instead of passing with a total of 0.
 */
function folderSize(dir) {
  let total = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    total += e.isDirectory() ? folderSize(p) : statSync(p).size;
  }
  return total;
}

describe('asset manifest', () => {
  it('names the catalogue: 392 stickers in 21 folders, numbered from 1', () => {
    const paths = stickerPaths();
    expect(paths).toHaveLength(392);
    // A repeated path would keep the length at 392 but shrink the set.
    expect(new Set(paths).size).toBe(392);
    expect(paths).toContain('assets/images/stickers/cat15/cat15_104.png');
    expect(paths).toContain('assets/images/stickers/cat16tr/cat16_5.png');
    expect(paths).toContain('assets/images/stickers/cat18ar/cat18_24.png');
    expect(paths).not.toContain('assets/images/stickers/cat1/cat1_0.png');
    expect(STICKER_TABLE).toHaveLength(21);
  });

  it('names every icon of the tool bar and of the 18 categories', () => {
    for (const name of [
      'align-center',
      'flipHorizontal',
      'magic-wand',
      'alphabet',
      'cat1',
      'cat12',
      'cat18',
    ]) {
      expect(ICON_FILES).toContain(name);
    }
    expect(ICON_FILES).toHaveLength(31 + 18);
  });
});

describe('built assets', () => {
  it.each(assets.map((a) => [a.path]))('%s exists', (path) => {
    // statSync throws when the path is missing, which also fails the test; isFile additionally
    // rejects a folder of that name.
    expect(statSync(file(path)).isFile()).toBe(true);
  });

  it('has no stray stickers beside the catalogue', () => {
    const expected = new Set(stickerPaths());
    const dir = file('assets/images/stickers');
    const found = readdirSync(dir).flatMap((folder) =>
      readdirSync(join(dir, folder)).map((name) => `assets/images/stickers/${folder}/${name}`),
    );
    // Looks for files the catalogue does not list; the existence test above covers the opposite
    // direction.
    expect(found.filter((p) => !expected.has(p))).toEqual([]);
  });

  it('stickers are transparent PNGs at most 300 px, trimmed to their artwork', async () => {
    // Problems are gathered over all stickers, so one run reports every bad picture instead of
    // stopping at the first.
    const failures = [];
    for (const { path } of byKind('sticker')) {
      const img = sharp(file(path));
      const meta = await img.metadata();
      // ensureAlpha gives an opaque channel to pictures that lack one, so the pixel lookup below
      // works for them too. Whether the file itself had alpha is judged from the metadata.
      const { data, info } = await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // Rows are stored one after another: with four channels and a width of 200, the alpha of (3,
      // 2) is at (2 × 200 + 3) × 4 + 3 = 1615.
      const alphaAt = (x, y) => data[(y * info.width + x) * info.channels + 3];
      const edges = [];
      for (let x = 0; x < info.width; x++) edges.push(alphaAt(x, 0), alphaAt(x, info.height - 1));
      for (let y = 0; y < info.height; y++) edges.push(alphaAt(0, y), alphaAt(info.width - 1, y));
      // Each check yields either false or a message, and the filter keeps the messages. The longer
      // side may be 200 to 300 pixels, both included. The margin check passes as soon as one
      // border pixel has some alpha.
      const problems = [
        meta.format !== 'png' && 'not a PNG',
        !meta.hasAlpha && 'no alpha channel',
        Math.max(meta.width, meta.height) > 300 && `too large ${meta.width}×${meta.height}`,
        Math.max(meta.width, meta.height) < 200 && `too small ${meta.width}×${meta.height}`,
        Math.max(...edges) === 0 && 'empty margins',
        alphaAt(0, 0) !== 0 && 'opaque corner',
      ].filter(Boolean);
      if (problems.length) failures.push(`${path}: ${problems.join(', ')}`);
    }
    expect(failures).toEqual([]);
  });

  it('stickers differ from each other within a category', () => {
    const seen = new Map();
    for (const { path } of byKind('sticker')) {
      // The folder is the fourth part of the path, 'cat15' in
      // 'assets/images/stickers/cat15/cat15_104.png'. Having it in the key lets different folders
      // hold the same picture.
      const folder = path.split('/')[3];
      const key = `${folder}:${readFileSync(file(path)).toString('base64')}`;
      // Compares whole files byte for byte, so two stickers that look alike but are encoded
      // differently count as different.
      expect(seen.get(key), `${path} repeats ${seen.get(key)}`).toBeUndefined();
      seen.set(key, path);
    }
  });

  it.each(byKind('icon').map((a) => [a.path]))('%s is a single-colour SVG with a viewBox', (path) => {
    const svg = readFileSync(file(path), 'utf8');
    expect(svg).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="[-\d.]+ [-\d.]+ [\d.]+ [\d.]+"/,
    );
    expect(svg.trim().endsWith('</svg>')).toBe(true);
    // Reads double-quoted paint attributes; names such as stroke-width do not match, because the
    // equals sign must follow directly.
    const paints = [...svg.matchAll(/(?:fill|stroke|color|stop-color)="([^"]+)"/g)].map((m) => m[1]);
    expect(paints.filter((c) => c !== 'currentColor' && c !== 'none')).toEqual([]);
    // Without this, an icon with no paint attributes would pass the check above and yet could not
    // be tinted.
    expect(paints).toContain('currentColor');
  });

  it('the alphabet category icon is the same picture as cat12', () => {
    expect(readFileSync(file('assets/icons/cat12.svg'), 'utf8')).toBe(
      readFileSync(file('assets/icons/alphabet.svg'), 'utf8'),
    );
  });

  it.each(assets.filter((a) => a.size).map((a) => [a.path, a.kind, a.size]))(
    '%s is a %s of %j pixels',
    async (path, kind, [w, h]) => {
      const meta = await sharp(file(path)).metadata();
      // Any kind other than 'jpeg' that has a size is expected to be a PNG.
      expect(meta.format).toBe(kind === 'jpeg' ? 'jpeg' : 'png');
      expect([meta.width, meta.height]).toEqual([w, h]);
      expect(meta.exif).toBeUndefined();
      expect(meta.icc).toBeUndefined();
    },
  );

  it('the settings button and zoom thumbs are transparent around their artwork', async () => {
    for (const path of [
      'assets/images/settings.png',
      'assets/images/zoom_thumb.png',
      'assets/images/zoom_thumb_reverse.png',
    ]) {
      const { data, info } = await sharp(file(path))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect(data[3], path).toBe(0);
      // Alpha of the last pixel, the bottom right corner. In a picture of 2 × 2 that is index 15.
      expect(data[(info.width * info.height - 1) * 4 + 3], path).toBe(0);
    }
  });

  it('the reverse zoom thumb is the mirror image of the other', async () => {
    const a = await sharp(file('assets/images/zoom_thumb.png')).raw().toBuffer();
    // flop mirrors left to right, so after it both buffers should line up pixel by pixel.
    const b = await sharp(file('assets/images/zoom_thumb_reverse.png')).flop().raw().toBuffer();
    expect(b.length).toBe(a.length);
    // the same coverage everywhere; colours compared where they can be seen
    let differing = 0;
    for (let i = 0; i < a.length; i += 4) {
      // Alpha has to match exactly, but colour is compared just where alpha exceeds 16, with a
      // tolerance of one step per channel, since nearly transparent pixels can differ without
      // being visible.
      const seen = a[i + 3] > 16 && [0, 1, 2].some((c) => Math.abs(a[i + c] - b[i + c]) > 1);
      if (a[i + 3] !== b[i + 3] || seen) differing++;
    }
    expect(differing).toBe(0);
  });

  it('the splash is an SVG whose own animation "splash" spans 2 seconds and shows the name from the first frame', () => {
    const svg = readFileSync(file('assets/images/splash.svg'), 'utf8');
    expect(svg.startsWith('<svg ')).toBe(true);
    // The fallback to empty text makes a missing style block fail as an ordinary assertion instead
    // of an exception in the searches below.
    const css = /<style>([^<]*)<\/style>/.exec(svg)?.[1] ?? '';
    // the drawing as a whole runs the animation named "splash", held at both ends
    expect(css).toMatch(/\.splash-art\{[^}]*animation:splash 2s [^;}]*both/);
    expect(css).toMatch(/@keyframes splash\{/);
    // every part's animation (with its latest delay) ends within the splash's own
    const seconds = (re) => [...css.matchAll(re)].map((m) => Number(m[1]));
    for (const [part, delayed] of [
      ['ring', null],
      ['heart', null],
      ['name', null],
      ['sparkle', 's'],
    ]) {
      // When a part has no matching rule, the empty list leaves length undefined, and the next
      // expectation names the part.
      const [, length, delay] =
        new RegExp(`\\.splash-${part}\\{[^}]*animation:splash-${part} ([\\d.]+)s(?: ([\\d.]+)s)?`).exec(
          css,
        ) ?? [];
      const delays = delayed
        ? seconds(new RegExp(`\\.splash-${delayed}\\d+\\{animation-delay:([\\d.]+)s`, 'g'))
        : [];
      expect(length, part).toBeDefined();
      // The latest start counts: a length of 1.2 s with delays of 0.3 and 0.7 ends at 1.9 and
      // passes.
      expect(Math.max(Number(delay ?? 0), ...delays) + Number(length), part).toBeLessThanOrEqual(2);
    }
    // the name: a picture inside the drawing of drawn shapes, no text and no font to fetch, never hidden
    const href = /<image class="[^"]*splash-name[^"]*"[^>]* href="data:image\/svg\+xml;base64,([^"]+)"/.exec(
      svg,
    )?.[1];
    const name = Buffer.from(href ?? '', 'base64').toString('utf8');
    // The letters are read in document order, so a missing or swapped shape changes the joined
    // name.
    expect([...name.matchAll(/data-letter="([^"]+)"/g)].map((m) => m[1]).join('')).toBe('NestLens');
    expect(name).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d. ]+">/);
    expect(name).not.toMatch(/<text|@font-face|url\(/);
    // Banning url( also rules out references to gradients or clips inside the drawing.
    expect(svg).not.toMatch(/<text|@font-face|url\(/);
    // Captures up to the first pair of adjacent closing braces, so it needs compact CSS without a
    // space between them.
    const letterFrames = /@keyframes splash-name\{([^@]*)\}\}/.exec(css)?.[1] ?? '';
    // An empty capture would satisfy the negative check that follows, so it is ruled out first.
    expect(letterFrames).not.toBe('');
    expect(letterFrames).not.toMatch(/opacity|scale\(0\)/);
    expect(svg).toContain('<title id="splash-title">NestLens</title>');
  });

  it('the credits name every source package and its licence', () => {
    const credits = readFileSync(file('assets/CREDITS.md'), 'utf8');
    for (const [pkg, licence] of [
      ['@iconify-json/fluent-emoji-flat', 'MIT'],
      ['@iconify-json/lucide', 'ISC'],
      ['@iconify-json/tabler', 'MIT'],
      ['@fontsource/kalam', 'SIL Open Font License'],
      ['@fontsource/cairo', 'SIL Open Font License'],
      ['@fontsource/caveat', 'SIL Open Font License'],
    ]) {
      // Package, version number and licence must stand in the same table row, because the pattern
      // cannot cross a line break.
      expect(credits).toMatch(new RegExp(`\\| ${pkg} [\\d.]+ \\|[^\\n]*${licence}`));
    }
  });
});

describe('budgets', () => {
  it('all stickers together stay within 8 MB', () => {
    expect(folderSize(file('assets/images/stickers'))).toBeLessThanOrEqual(BUDGET.stickers);
  });

  it('every JPEG stays within 250 KB', () => {
    // A file exactly at the limit passes, as in the two folder checks.
    const over = byKind('jpeg').filter((a) => statSync(file(a.path)).size > BUDGET.jpeg);
    expect(over.map((a) => a.path)).toEqual([]);
  });

  it('public/assets stays within 20 MB', () => {
    // The stickers lie under this folder too, so their bytes count towards both budgets.
    expect(folderSize(file('assets'))).toBeLessThanOrEqual(BUDGET.total);
  });
});
