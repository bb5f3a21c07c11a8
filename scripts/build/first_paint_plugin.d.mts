import type { Plugin } from 'vite';

/** CSS without comments and needless white space. */
export function compactCss(css: string): string;
/** The page with its inline stylesheets and the splash drawing in place. */
export function inlineFirstPaint(
  html: string,
  sources: { readSource(href: string): string; splashSvg: string },
): string;
/** The page with its stylesheets preloaded, for the app to apply, instead of blocking the first paint. */
export function deferStylesheets(html: string): string;
/** Preload links for the chunks the entry imports once the first paint is on screen, and their stylesheets. */
export function preloadLaterChunks(
  html: string,
  ctx: { chunk?: { fileName: string; dynamicImports: string[] }; bundle?: Record<string, unknown> },
): string;
/** Inlines what the first paint needs into index.html; in the build, preloads the app's stylesheet instead of linking it. */
export function firstPaintPlugin(): Plugin[];
