// The font packages carry every script their families cover; the app speaks
// English, Turkish and Arabic, so only the Latin, Latin Extended (Turkish) and
// Arabic subsets go into the build. The rest (Cyrillic, Vietnamese,
// Devanagari…) would be files no page of the app ever asks for. The WOFF
// fallbacks go too: every browser the build targets reads WOFF2.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, relative } from 'node:path';

export const APP_SUBSETS = Object.freeze(['latin', 'latin-ext', 'arabic']);

/** One face of a font package's sheet: its comment "<family>-<subset>-<weight>-<style>", then the rule. */
const FACE = /\/\*\s*([a-z0-9-]+?)-(\d{3})-(normal|italic)\s*\*\/\s*@font-face\s*\{[^}]*\}\s*/g;
const SUBSETS =
  /-(latin-ext|latin|arabic|cyrillic-ext|cyrillic|greek-ext|greek|vietnamese|devanagari|hebrew|math|symbols)$/;
/** A package font sheet imported by one of our stylesheets. */
const PACKAGE_IMPORT = /@import\s+["'](@fontsource\/[^"']+\.css)["']\s*;/g;
const PACKAGE_SHEET = /[\\/]node_modules[\\/]@fontsource[\\/][^\\/]+[\\/][^\\/]+\.css$/;

/** The sheet with the faces of the app's subsets only, each with its WOFF2 file alone. */
export function keepAppSubsets(css, subsets = APP_SUBSETS) {
  return css.replace(FACE, (face, name) => {
    const subset = SUBSETS.exec(name)?.[1];
    if (subset !== undefined && !subsets.includes(subset)) return '';
    return face.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]?woff['"]?\)/g, '');
  });
}

/** @returns {import('vite').Plugin} */
export function fontSubsetsPlugin() {
  const require = createRequire(import.meta.url);
  return {
    name: 'nestlens-font-subsets',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!file.endsWith('.css')) return;
      // A package sheet imported from a script.
      if (PACKAGE_SHEET.test(file)) return { code: keepAppSubsets(code), map: null };
      // A package sheet pulled in by @import: brought in here, its file addresses made relative to the importer.
      if (!code.includes('@fontsource/')) return;
      return {
        code: code.replace(PACKAGE_IMPORT, (_m, specifier) => {
          const sheet = require.resolve(specifier);
          const from = relative(dirname(file), dirname(sheet)).split('\\').join('/');
          return keepAppSubsets(readFileSync(sheet, 'utf8')).replace(
            /url\(\.\/([^)]+)\)/g,
            (_u, path) => `url(${from}/${path})`,
          );
        }),
        map: null,
      };
    },
  };
}
