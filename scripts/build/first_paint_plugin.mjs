// The first paint: index.html carries inline what the splash needs (the pink,
// the splash drawing with its animation) so that the app's name is on screen
// before any script or stylesheet has loaded; the app's own stylesheet is
// preloaded instead of blocking that paint, and the app applies it while the
// splash plays (src/platform/page_styles.ts).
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
      `<link rel="preload" as="style"${crossorigin} href="${href}" data-page-styles>`,
  );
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
      transformIndexHtml: { order: 'post', handler: deferStylesheets },
    },
  ];
}
