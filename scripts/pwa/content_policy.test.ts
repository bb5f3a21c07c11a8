// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createElement } from 'react';
import { HexColorPicker } from 'react-colorful';
import { createRoot } from 'react-dom/client';
import { act } from 'react-dom/test-utils';
import { describe, expect, it } from 'vitest';
import {
  contentPolicy,
  contentPolicyPlugin,
  injectPolicy,
  insertedStyleTexts,
  pageStyleTexts,
  policyOrigins,
  styleHash,
  unquote,
} from './content_policy.mjs';

/**
 * Compared whole with toBe, so the order of the directives and the spaces between them count. It
 * holds no double quote, which is why it can stand unchanged inside the content attribute in the
 * page tests below.
 */
const OWN_ONLY =
  "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; img-src 'self' blob: data:; " +
  "font-src 'self'; connect-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; " +
  "base-uri 'none'; form-action 'none'";

describe('the policy from the build settings', () => {
  it.each([
    ['no catalogue', {}, [], []],
    ['an empty setting', { VITE_DATABASE_URL: '  ' }, [], []],
    [
      'a catalogue with a path',
      { VITE_DATABASE_URL: ' https://catalogue.nestlens.test/db/ ' },
      ['https://catalogue.nestlens.test'],
      ['https://catalogue.nestlens.test'],
    ],
    [
      'a catalogue on a port',
      { VITE_DATABASE_URL: 'http://127.0.0.1:9000' },
      ['http://127.0.0.1:9000'],
      ['http://127.0.0.1:9000'],
    ],
    [
      'a catalogue with picture hosts, one of them no host name',
      {
        VITE_DATABASE_URL: 'https://catalogue.nestlens.test/db',
        VITE_STICKER_HOSTS: 'Pictures.nestlens.test, cdn.example.com:8443 bad_host!',
      },
      ['https://catalogue.nestlens.test'],
      ['https://catalogue.nestlens.test', 'https://pictures.nestlens.test', 'https://cdn.example.com:8443'],
    ],
  ])('%s', (_name, env, dataOrigins, pictureOrigins) => {
    // toEqual compares arrays in order, so the catalogue's origin has to come before the picture
    // hosts.
    expect(policyOrigins(env)).toEqual({ dataOrigins, pictureOrigins });
  });

  it.each([
    ['not an address', 'catalogue'],
    ['not http', 'ftp://catalogue.nestlens.test/'],
  ])('a catalogue setting that is %s stops the build', (_name, value) => {
    // 'catalogue' cannot be parsed as an absolute URL; the ftp address can, but has the wrong
    // scheme. The pattern asks that the message name the setting, so that whoever runs the build
    // knows which one to correct.
    expect(() => policyOrigins({ VITE_DATABASE_URL: value })).toThrow(/VITE_DATABASE_URL/);
  });

  it("allows the app's own origin only when nothing else is configured", () => {
    expect(contentPolicy()).toBe(OWN_ONLY);
    // Empty settings must give the same text as no argument at all, which ties the defaults of
    // contentPolicy to what policyOrigins returns for an empty environment.
    expect(contentPolicy(policyOrigins({}))).toBe(OWN_ONLY);
  });

  it('opens the catalogue for data and pictures, other picture hosts for pictures only, and styles by hash', () => {
    const policy = contentPolicy({
      dataOrigins: ['https://catalogue.nestlens.test'],
      pictureOrigins: ['https://catalogue.nestlens.test', 'https://pictures.nestlens.test'],
      styleHashes: ['sha256-abc='],
    });
    // Turns the policy into a map from directive name to its sources: "style-src 'self'
    // 'sha256-abc='" becomes the key style-src with the value "'self' 'sha256-abc='". It relies on
    // "; " between directives and single spaces within them.
    const byName = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(byName['connect-src']).toBe("'self' https://catalogue.nestlens.test");
    expect(byName['img-src']).toBe(
      "'self' blob: data: https://catalogue.nestlens.test https://pictures.nestlens.test",
    );
    // The hash goes in bare and comes out in single quotes, the form a policy needs to read it as
    // a hash and not as a host.
    expect(byName['style-src']).toBe("'self' 'sha256-abc='");
    // Neither the origins nor the style hashes may widen what scripts can load.
    expect(byName['script-src']).toBe("'self' 'wasm-unsafe-eval'");
  });
});

/**
 * Puts the given markup first in the head, ahead of the title, so a test decides what stands
 * directly after the head tag.
 */
const page = (head: string) =>
  `<!doctype html><html><head>${head}<title>x</title></head><body></body></html>`;

describe('the policy in the page', () => {
  it('goes right after the charset, before anything it governs', () => {
    const html = injectPolicy(
      page('<meta charset="UTF-8" /><link rel="stylesheet" href="/a.css">'),
      OWN_ONLY,
    );
    // indexOf gives -1 when the tag is not there. That would pass the comparison with the link,
    // but fails the one with the charset, so both are needed. The order matters because a policy
    // in a meta element does not govern what comes before it.
    const meta = html.indexOf('<meta http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('charset'));
    expect(meta).toBeLessThan(html.indexOf('<link'));
    expect(html).toContain(`content="${OWN_ONLY}"`);
  });

  it('goes first in a head without a charset, and quotes in it stay inside the attribute', () => {
    const html = injectPolicy(page('<script src="/a.js"></script>'), `style-src 'self' "x"`);
    // Pins the line break and four spaces before the tag as well. Double quotes must become &quot;
    // because they delimit the attribute; single quotes stay, since the policy's keywords are
    // written with them.
    expect(html).toMatch(
      /^<!doctype html><html><head>\n {4}<meta http-equiv="Content-Security-Policy" content="style-src 'self' &quot;x&quot;" \/><script/,
    );
  });

  it('is written once', () => {
    const once = injectPolicy(page('<meta charset="utf-8">'), OWN_ONLY);
    // Injecting again throws instead of adding a second policy: a browser enforces all the
    // policies of a page together, so two could block what one allows. A page without a head
    // throws too, as there is no place for the tag.
    expect(() => injectPolicy(once, OWN_ONLY)).toThrow(/already/);
    expect(() => injectPolicy('<p>no head</p>', OWN_ONLY)).toThrow(/head/);
  });
});

describe("the page's own inline stylesheets", () => {
  it('are allowed by the hash of their exact text, in the head and in the body alike', () => {
    // The cast names just the two hooks this test calls by hand, in the order a build does: the
    // settings first, then the page.
    const plugin = contentPolicyPlugin() as unknown as {
      configResolved(c: { env: Record<string, unknown> }): void;
      transformIndexHtml: { handler(html: string): string };
    };
    plugin.configResolved({ env: {} });
    const html = plugin.transformIndexHtml.handler(
      '<!doctype html><html><head><meta charset="UTF-8" /><style>html{background:#ff7c84}</style></head>' +
        '<body><svg><style type="text/css">.a{fill:#fff}</style></svg></body></html>',
    );
    // Falls back to an empty string when no policy was written; the search for style-src then
    // finds nothing and the comparison fails.
    const policy = /content="([^"]*)"/.exec(html)?.[1] ?? '';
    const styleSrc = policy.split('; ').find((d) => d.startsWith('style-src '));
    // The expected hashes are sorted, so their order in the policy does not depend on where the
    // styles stand in the page. The hash covers the text between the tags to the last character;
    // one more space there and the browser would refuse the sheet.
    expect(styleSrc).toBe(
      `style-src 'self' '${[styleHash('.a{fill:#fff}'), styleHash('html{background:#ff7c84}')].sort().join("' '")}'`,
    );
    expect(pageStyleTexts('<p>no styles</p>')).toEqual([]);
  });
});

describe('stylesheets that scripts insert', () => {
  it.each([
    [`'a{b:c}'`, 'a{b:c}'],
    [`'url(\\'x.svg\\')'`, "url('x.svg')"],
    [`"say \\"hi\\""`, 'say "hi"'],
    [`'a\\\\b'`, 'a\\b'],
    [`'\\x41\\u0042\\u{1F600}'`, 'AB😀'],
    [`'line\\nbreak\\tand tab'`, 'line\nbreak\tand tab'],
    [`'joined \\\nline'`, 'joined line'],
  ])('reads the literal %s', (literal, value) => {
    // The literals are JavaScript source with their quotes, and the template strings of the table
    // double the backslashes: the fourth row is the source 'a\\b', which means a\b. In the last
    // row a backslash stands before a real line break, a continuation that adds nothing to the
    // value.
    expect(unquote(literal)).toBe(value);
  });

  it('finds the text of a <style> element a module creates', () => {
    // The text ends in an escaped quote, so a reader that stopped at the first quote character
    // would cut it short, and the hash would be of another text.
    const code = `var a=document.createElement("style");a.textContent='.x{color:red}\\'';document.head.appendChild(a)`;
    expect(insertedStyleTexts(code)).toEqual([".x{color:red}'"]);
    expect(insertedStyleTexts('document.createElement("div").textContent="x"')).toEqual([]);
  });

  it('the built page allows exactly the stylesheet the colour picker inserts', async () => {
    // The module the bundle takes in: the package's entry for imports.
    const dir = dirname(dirname(createRequire(import.meta.url).resolve('react-colorful')));
    // Resolving the package gives the entry for require, one folder below the package's own; two
    // steps of dirname lead up to the folder with package.json, which names the entry for imports.
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      exports: { '.': { import: string } };
    };
    const id = join(dir, pkg.exports['.'].import);
    const plugin = contentPolicyPlugin() as unknown as {
      configResolved(c: { env: Record<string, unknown> }): void;
      transform(this: { error(m: string): never }, code: string, id: string): void;
      transformIndexHtml: { handler(html: string): string };
    };
    plugin.configResolved({ env: {} });
    // The hook reports trouble through this.error, which the bundler normally supplies; here it
    // throws, so a complaint about the module fails the test.
    plugin.transform.call(
      {
        error(message: string): never {
          throw new Error(message);
        },
      },
      readFileSync(id, 'utf8'),
      id,
    );
    // Must come after transform: this page has no style element of its own, so the hash in its
    // policy can come only from the module just read.
    const html = plugin.transformIndexHtml.handler(page('<meta charset="UTF-8" />'));
    const policy = /content="([^"]*)"/.exec(html)?.[1] ?? '';

    // What the picker really inserts when it is drawn.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // Awaiting act lets React finish the render and its effects, so the picker's style element is
    // in the document before the next line looks for it.
    await act(async () => root.render(createElement(HexColorPicker, { color: '#ff7c84' })));
    const inserted = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '');
    root.unmount();

    expect(inserted).toHaveLength(1);
    expect(inserted[0]).toContain('.react-colorful');
    // The quote and semicolon straight after the hash make this exact: a second hash in style-src
    // would fail it.
    expect(policy).toContain(`style-src 'self' '${styleHash(inserted[0] as string)}';`);
  });
});
