import { logError } from '../core/log';

/**
 * Applies the stylesheets that index.html only preloads, so that they never
 * hold up the first paint (the splash needs none of them: they come at low priority). Resolves once each
 * is in, or has failed, which is logged: the app then runs without it.
 */
export function applyPageStyles(doc: Document = document): Promise<void> {
  const preloads = [
    ...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"][data-page-styles]'),
  ];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          // The bundler's loader may have applied it already, on the way to the app's code.
          const href = preload.getAttribute('href') ?? '';
          if (
            [...doc.querySelectorAll('link[rel="stylesheet"]')].some((l) => l.getAttribute('href') === href)
          ) {
            resolve();
            return;
          }
          const sheet = doc.createElement('link');
          sheet.rel = 'stylesheet';
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          sheet.addEventListener('load', () => resolve());
          sheet.addEventListener('error', () => {
            logError(new Error(`stylesheet ${preload.href} did not load`));
            resolve();
          });
          sheet.href = preload.href;
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}
