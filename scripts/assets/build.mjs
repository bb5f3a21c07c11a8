// npm run assets: rebuilds every picture of the app under public/assets/ (all
// but the translations) from the sources the app may ship: emoji and icons from
// the Iconify packages, fonts from @fontsource, drawn with SVG, rendered by
// resvg and encoded by sharp with fixed settings and no metadata, so a second
// run writes the same bytes. Also writes scripts/out/contact_sheet.png for a
// look at every sticker category.
//
//   node scripts/assets/build.mjs            everything
//   node scripts/assets/build.mjs stickers   only one part (stickers, icons,
//                                            templates, filters, pages, splash)
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { writeContactSheet } from './contact_sheet.mjs';
import { creditsMarkdown } from './credits.mjs';
import { ICONS, iconFile } from './icons.mjs';
import { loadRasterEngine } from './lib/engine.mjs';
import { encodeJpeg, encodePng, rasterize, writeFile } from './lib/raster.mjs';
import { BUDGET, manifest } from './manifest.mjs';
import {
  backgroundBitmap,
  filterSample,
  headerSvg,
  mirror,
  settingsSvg,
  templateThumb,
  zoomThumb,
} from './pictures.mjs';
import { writeSplash } from './splash.mjs';
import { CATEGORIES, stickerPng } from './stickers.mjs';

/**
 * Resolved from this module's own URL, two folders up from scripts/assets/, so the build writes to
 * the same place whatever directory it is started from.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PUBLIC = join(ROOT, 'public');
/**
 * Paths passed here are relative to public/; the manifest's paths go through it too, so they must
 * have the same form.
 */
const out = (path) => join(PUBLIC, path);

/** Empties a folder we own completely, so no stale picture outlives a rename. */
function clear(dir) {
  // With `force` a folder that doesn't exist yet is no error. Nothing recreates it here: writeFile
  // makes the parent folders when the first picture is written.
  rmSync(out(dir), { recursive: true, force: true });
}

/**
 * A sticker's number is its position in the category's list, so inserting or removing an item
 * renames every sticker after it. The PNG bytes are also kept in memory, grouped by category, for
 * the contact sheet.
 */
async function buildStickers() {
  clear('assets/images/stickers');
  const sheet = [];
  for (const c of CATEGORIES) {
    const file = c.file ?? c.folder;
    const pngs = [];
    // Numbering starts at 1: the third item of a category without its own `file` becomes
    // <folder>/<folder>_3.png.
    for (const [i, item] of c.items.entries()) {
      const png = await stickerPng(item);
      writeFile(out(`assets/images/stickers/${c.folder}/${file}_${i + 1}.png`), png);
      pngs.push(png);
    }
    sheet.push({ title: `${c.folder} · ${c.theme}`, pngs });
    console.log(`stickers ${c.folder}: ${pngs.length}`);
  }
  await writeContactSheet(join(ROOT, 'scripts/out/contact_sheet.png'), sheet);
}

function buildIcons() {
  // The folder is emptied before iconFile checks anything, so when it rejects an icon, that one
  // and those after it are absent until a later run succeeds.
  clear('assets/icons');
  for (const name of Object.keys(ICONS)) writeFile(out(`assets/icons/${name}.svg`), iconFile(name));
  console.log(`icons: ${Object.keys(ICONS).length}`);
}

/**
 * Decodes a built picture into the { width, height, data } RGBA form the raster helpers use.
 * ensureAlpha matters because those helpers step four bytes per pixel, and a picture without alpha
 * would decode to three.
 */
async function readBitmap(path) {
  const { data, info } = await sharp(out(path)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data) };
}

/**
 * templateThumb gets readBitmap as its sticker reader, which opens files under public/. That is
 * why main builds the stickers first, and why a run with only `templates` relies on stickers left
 * by an earlier one.
 */
async function buildTemplates(engine) {
  clear('assets/images/post');
  clear('assets/images/story');
  for (const kind of ['post', 'story']) {
    for (let n = 1; n <= 5; n++) {
      const background = backgroundBitmap(kind, n);
      // The doubled digit marks the full background and the single digit its thumbnail: n = 3
      // gives 33.jpg and 3.jpg. The scheme holds for the five used here, but an eleventh thumbnail
      // would take the name of the first background, 11.jpg.
      writeFile(out(`assets/images/${kind}/${n}${n}.jpg`), await encodeJpeg(background, { quality: 90 }));
      const thumb = await templateThumb(kind, n, { background, engine, readSticker: readBitmap });
      writeFile(out(`assets/images/${kind}/${n}.jpg`), await encodeJpeg(thumb, { quality: 88 }));
    }
  }
  console.log('templates: 10 backgrounds, 10 thumbnails');
}

async function buildFilters(engine) {
  clear('assets/images/filters');
  const sample = await filterSample(150);
  for (let n = 1; n <= engine.presetFilters.length; n++) {
    // Each preset gets a fresh copy of the pixels because applyPreset changes the buffer it is
    // given; sharing the sample would stack every filter on the ones before it.
    const pic = { width: sample.width, height: sample.height, data: new Uint8ClampedArray(sample.data) };
    // Presets count from 0 and files from 1, so filter1.jpg shows preset 0.
    engine.applyPreset(n - 1, pic.data, pic.width, pic.height);
    writeFile(out(`assets/images/filters/filter${n}.jpg`), await encodeJpeg(pic, { quality: 88 }));
  }
  console.log(`filters: ${engine.presetFilters.length}`);
}

/**
 * No clear() here: these files sit directly in assets/images/, next to the sticker, template and
 * filter folders, which emptying it would delete.
 */
async function buildPages() {
  writeFile(out('assets/images/baby.jpg'), await encodeJpeg(rasterize(headerSvg()), { quality: 90 }));
  writeFile(out('assets/images/settings.png'), await encodePng(rasterize(settingsSvg()), { palette: false }));
  const thumb = await zoomThumb();
  writeFile(out('assets/images/zoom_thumb.png'), await encodePng(thumb, { palette: false }));
  writeFile(out('assets/images/zoom_thumb_reverse.png'), await encodePng(mirror(thumb), { palette: false }));
  console.log('pages: header, settings button, zoom thumbs');
}

/**
 * Adds up file sizes in bytes, descending into subfolders.
 */
function sizeOf(dir) {
  let total = 0;
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, name.name);
    total += name.isDirectory() ? sizeOf(p) : statSync(p).size;
  }
  return total;
}

/**
 * Measures what is on disk, not just what this run wrote, so a partial build is still held to the
 * limits for the whole asset folder.
 */
function checkBudgets() {
  const stickers = sizeOf(out('assets/images/stickers'));
  const total = sizeOf(out('assets'));
  const jpegs = manifest().filter((a) => a.kind === 'jpeg');
  const biggest = Math.max(...jpegs.map((a) => statSync(out(a.path)).size));
  // Rounded for display only; the check below compares exact bytes. A file of 307,300 bytes prints
  // as 300 KB yet exceeds a limit of 307,200. A size equal to its limit passes.
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `stickers ${kb(stickers)} (≤ ${kb(BUDGET.stickers)}), largest JPEG ${kb(biggest)} (≤ ${kb(BUDGET.jpeg)}), public/assets ${kb(total)} (≤ ${kb(BUDGET.total)})`,
  );
  if (stickers > BUDGET.stickers || biggest > BUDGET.jpeg || total > BUDGET.total)
    throw new Error('over budget');
}

async function main() {
  const parts = process.argv.slice(2);
  // Without arguments every part is wanted. An unknown name selects nothing, but the credits and
  // the checks at the end still run.
  const want = (p) => !parts.length || parts.includes(p);
  if (want('stickers')) await buildStickers();
  if (want('icons')) buildIcons();
  if (want('pages')) await buildPages();
  if (want('splash')) {
    writeSplash(out('assets/images/splash.svg'));
    console.log('splash');
  }
  // Loading the engine starts a Vite server, so it happens only for the two parts that need it,
  // once for both. The `finally` shuts the server down even when a picture fails.
  if (want('templates') || want('filters')) {
    const engine = await loadRasterEngine();
    try {
      if (want('templates')) await buildTemplates(engine);
      if (want('filters')) await buildFilters(engine);
    } finally {
      await engine.close();
    }
  }
  writeFile(out('assets/CREDITS.md'), creditsMarkdown());
  // statSync throws for an absent path, which counts as missing. The whole manifest is checked, so
  // building a single part succeeds only if the others are already on disk.
  const missing = manifest().filter((a) => {
    try {
      return !statSync(out(a.path)).isFile();
    } catch {
      return true;
    }
  });
  if (missing.length) throw new Error(`not built: ${missing.map((a) => a.path).join(', ')}`);
  checkBudgets();
  readFileSync(out('assets/images/splash.svg'));
}

// The non-zero exit code makes `npm run assets` fail visibly, for a missing picture or a broken
// budget as well.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
