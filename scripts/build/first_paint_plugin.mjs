// The first paint: index.html carries inline what the splash needs (the pink,
// the splash drawing with its animation) so that the app's name is on screen
// before any script or stylesheet has loaded; the app's code and stylesheet
// are preloaded instead of blocking that paint: the entry runs the app once the
// splash is on screen (src/main.tsx), and the app applies its stylesheet while
// the splash plays (src/platform/page_styles.ts).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** index.html's placeholder for the splash drawing. */
const SPLASH_PLACEHOLDER = '<!-- splash drawing -->';
/** A stylesheet link that index.html wants inline: `<link rel="stylesheet" href="…" data-inline />`. */
const INLINE_LINK = /<link rel="stylesheet" href="([^"]+)" data-inline\s*\/?>/g;
/** The stylesheet links the bundler writes for the entry's CSS. */
const ENTRY_STYLESHEET = /<link rel="stylesheet"((?:\s+crossorigin)?)\s+href="([^"]+\.css)"\s*\/?>/g;

/** CSS without comments and needless white space (enough for our own short sheets). */
export function compactCss(css) {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{}:;,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

/** The page with its inline stylesheets and the splash drawing in place. */
export function inlineFirstPaint(html, { readSource, splashSvg }) {
  if (!html.includes(SPLASH_PLACEHOLDER)) throw new Error('index.html has no place for the splash drawing');
  return html
    .replace(INLINE_LINK, (_tag, href) => `<style>${compactCss(readSource(href))}</style>`)
    .replace(SPLASH_PLACEHOLDER, () => splashSvg.replace(/\n/g, ''));
}

/** The page with its stylesheets preloaded, for the app to apply, instead of blocking the first paint. */
export function deferStylesheets(html) {
  return html.replace(
    ENTRY_STYLESHEET,
    (_tag, crossorigin, href) =>
      `<link rel="preload" as="style" fetchpriority="low"${crossorigin} href="${href}" data-page-styles>`,
  );
}

/**
 * Preload links for what the entry imports once the first paint is on screen:
 * its dynamically imported chunks with their own imports, and their stylesheets.
 * @param {string} html
 * @param {{ chunk?: { fileName: string, dynamicImports: string[] }, bundle?: Record<string, { type: string, imports?: string[], viteMetadata?: { importedCss: Set<string> } }> }} ctx
 */
export function preloadLaterChunks(html, ctx) {
  const { chunk, bundle } = ctx;
  if (!chunk || !bundle) return html;
  const scripts = new Set();
  const styles = new Set();
  const visit = (name) => {
    const file = bundle[name];
    if (file?.type !== 'chunk' || scripts.has(name) || name === chunk.fileName) return;
    scripts.add(name);
    for (const css of file.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of file.imports ?? []) visit(imported);
  };
  for (const name of chunk.dynamicImports) visit(name);
  const links = [
    ...[...scripts].map(
      (name) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="/${name}">`,
    ),
    ...[...styles].map(
      (name) =>
        `<link rel="preload" as="style" fetchpriority="low" crossorigin href="/${name}" data-page-styles>`,
    ),
  ];
  if (!links.length) return html;
  return html.replace(/\s*<\/head>/, `\n${links.map((l) => `    ${l}`).join('\n')}\n  </head>`);
}

/** @returns {import('vite').Plugin[]} */
export function firstPaintPlugin() {
  let root = process.cwd();
  return [
    {
      name: 'nestlens-first-paint',
      configResolved(config) {
        root = config.root;
      },
      transformIndexHtml: {
        order: 'pre',
        handler: (html) =>
          inlineFirstPaint(html, {
            readSource: (href) => readFileSync(resolve(root, `.${href}`), 'utf8'),
            splashSvg: readFileSync(resolve(root, 'public/assets/images/splash.svg'), 'utf8'),
          }),
      },
    },
    {
      // The dev server injects styles from its scripts; only the build links a stylesheet.
      name: 'nestlens-deferred-styles',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html, ctx) => preloadLaterChunks(deferStylesheets(html), ctx),
      },
    },
  ];
}
