/*
 * Checks the text rewriting that prepares index.html for its first paint. Each test hands one
 * imported function a small piece of HTML, CSS or bundle data written in place. Apart from the
 * refusal, results are compared as whole strings, so whitespace, attribute order and link order
 * count as much as the tags. No test reads a file or depends on another.
 */
import { describe, expect, it } from 'vitest';
import { compactCss, deferStylesheets, inlineFirstPaint, preloadLaterChunks } from './first_paint_plugin.mjs';

const page = (body: string) => `<!doctype html><html><head>${body}</head><body></body></html>`;

describe('the first paint in index.html', () => {
  it('carries the marked stylesheet inline and the splash drawing in its place', () => {
    const html = inlineFirstPaint(
      '<head><link rel="stylesheet" href="/src/shell.css" data-inline /></head><body><div><!-- splash drawing --></div></body>',
      {
        // Gives CSS only for the exact href in the link; another path would lose the body rule and
        // fail the comparison.
        readSource: (href) =>
          href === '/src/shell.css' ? '/* why */\nbody {\n  background: #ff7c84;\n}\n' : '',
        splashSvg: '<svg role="img">\n<title>NestLens</title>\n</svg>\n',
      },
    );
    expect(html).toBe(
      '<head><style>body{background:#ff7c84}</style></head><body><div><svg role="img"><title>NestLens</title></svg></div></body>',
    );
  });

  it('refuses a page without a place for the splash: the first paint would be empty', () => {
    expect(() => inlineFirstPaint('<body></body>', { readSource: () => '', splashSvg: '<svg/>' })).toThrow(
      /no place for the splash/,
    );
  });

  it.each([
    [
      '<link rel="stylesheet" crossorigin href="/static/index-Ab1.css">',
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="/static/index-Ab1.css" data-page-styles>',
    ],
    [
      '<link rel="stylesheet" href="/static/index-Ab1.css" />',
      '<link rel="preload" as="style" fetchpriority="low" href="/static/index-Ab1.css" data-page-styles>',
    ],
    // Other links stay as they are.
    [
      '<link rel="manifest" href="/manifest.webmanifest" />',
      '<link rel="manifest" href="/manifest.webmanifest" />',
    ],
    ['<link rel="icon" href="/a.png" />', '<link rel="icon" href="/a.png" />'],
  ])('%s is written as %s', (tag, expected) => {
    // Input and expected tag get the same wrapper, so the rest of the page must come back
    // untouched.
    expect(deferStylesheets(page(tag))).toBe(page(expected));
  });

  it('compacts CSS without changing what it says', () => {
    // The space in "0 auto" parts two values and has to survive, while those around commas,
    // colons, braces and ">" go.
    expect(
      compactCss('a ,\n b > c {\n  color : red ;\n  margin: 0 auto;\n}\n/* x */ @media (x) { d { e: f } }'),
    ).toBe('a,b>c{color:red;margin:0 auto}@media (x){d{e:f}}');
  });

  it('preloads what the entry runs after the first paint: its later chunks, their imports and stylesheets', () => {
    const chunk = (imports: string[], css: string[] = []) => ({
      type: 'chunk',
      imports,
      viteMetadata: { importedCss: new Set(css) },
    });
    // The walk starts at the entry's dynamic import, app-B.js, which leads to shared-C.js and
    // app-D.css. It also imports index-A.js, the entry itself, which gets no link. Nothing reached
    // from the entry imports editor-E.js, so it must not appear.
    const html = preloadLaterChunks('<head>\n    <title>x</title>\n  </head>', {
      chunk: { fileName: 'static/index-A.js', dynamicImports: ['static/app-B.js'] },
      bundle: {
        'static/index-A.js': chunk([]),
        'static/app-B.js': chunk(['static/index-A.js', 'static/shared-C.js'], ['static/app-D.css']),
        'static/shared-C.js': chunk([]),
        'static/editor-E.js': chunk(['static/shared-C.js']),
      },
    });
    expect(html).toBe(
      '<head>\n    <title>x</title>\n' +
        '    <link rel="modulepreload" fetchpriority="low" crossorigin href="/static/app-B.js">\n' +
        '    <link rel="modulepreload" fetchpriority="low" crossorigin href="/static/shared-C.js">\n' +
        '    <link rel="preload" as="style" fetchpriority="low" crossorigin href="/static/app-D.css" data-page-styles>\n' +
        '  </head>',
    );
  });
});
