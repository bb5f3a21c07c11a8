// The app's Content-Security-Policy, written into the built index.html as a
// <meta http-equiv> so that it holds on any static host. It allows what the app
// does and nothing more: its own files, the pictures it makes itself (blob:,
// data:), the remote catalogue when one is configured, and WebAssembly compiled
// from bytes (the raster kernels).
//
// A policy in a <meta> element cannot carry frame-ancestors, report-uri or
// sandbox; a host that can send headers may add those.
//
// The dev server gets no policy: it injects its client as an inline script and
// every imported stylesheet as a <style> element, and talks to the page over a
// websocket, so a policy that let it run would prove nothing.

import { createHash } from 'node:crypto';

/**
 * The origins the policy opens beyond the app's own, from the build settings
 * (Vite's `import.meta.env`).
 * @param {Record<string, unknown>} env
 * @returns {{ dataOrigins: string[], pictureOrigins: string[] }}
 */
export function policyOrigins(env) {
  const catalogue = settingOrigin(env, 'VITE_DATABASE_URL');
  const dataOrigins = catalogue ? [catalogue] : [];
  // The hosts named for the catalogue's pictures are allowed as pictures (img-src) only.
  const pictureOrigins = [...dataOrigins, ...stickerHosts(env).map((host) => `https://${host}`)];
  return { dataOrigins, pictureOrigins };
}

/**
 * The policy text.
 * @param {{ dataOrigins?: readonly string[], pictureOrigins?: readonly string[], styleHashes?: readonly string[] }} [sources]
 * @returns {string}
 */
export function contentPolicy({ dataOrigins = [], pictureOrigins = [], styleHashes = [] } = {}) {
  const directives = [
    ['default-src', "'none'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", ...styleHashes.map((h) => `'${h}'`)],
    ['img-src', "'self'", 'blob:', 'data:', ...pictureOrigins],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...dataOrigins],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => [...new Set(d)].join(' ')).join('; ');
}

/** A CSP hash source (without quotes) for an inline stylesheet's text. */
export function styleHash(text) {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

// The colour picker (react-colorful) inserts its own fixed stylesheet as a
// <style> element and offers no way to load it otherwise: the policy allows
// exactly that text by its hash, read from the module the bundle takes in.
const COLOR_PICKER_MODULE = /[\\/]node_modules[\\/]react-colorful[\\/]/;
const STYLE_TEXT =
  /createElement\(\s*["'`]style["'`]\s*\)\s*[;,]\s*\w+\.textContent\s*=\s*('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")/g;

/**
 * The text of every stylesheet a module's code inserts as a <style> element
 * with a literal text.
 * @param {string} code
 * @returns {string[]}
 */
export function insertedStyleTexts(code) {
  return [...code.matchAll(STYLE_TEXT)].map((m) => unquote(m[1]));
}

/** The value of a JavaScript string literal in single or double quotes. */
export function unquote(literal) {
  const body = literal.slice(1, -1);
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r\n|[\s\S])/g, (_, e) => {
    if (e[0] === 'u' && e.length > 1)
      return String.fromCodePoint(Number.parseInt(e.replace(/[u{}]/g, ''), 16));
    if (e[0] === 'x' && e.length === 3) return String.fromCharCode(Number.parseInt(e.slice(1), 16));
    const simple = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', 0: '\0' };
    if (e in simple) return simple[e];
    // A line continuation adds nothing; any other escaped character stands for itself.
    if (e === '\n' || e === '\r' || e === '\r\n' || e === '\u2028' || e === '\u2029') return '';
    return e;
  });
}

/**
 * The text of every <style> element a page carries.
 * @param {string} html
 * @returns {string[]}
 */
export function pageStyleTexts(html) {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '');
}

/**
 * Writes the policy into the built index.html, first in <head> so that it
 * governs everything the page loads.
 * @returns {import('vite').Plugin}
 */
export function contentPolicyPlugin() {
  /** @type {Record<string, unknown>} */
  let env = {};
  /** @type {Set<string>} */
  const styleHashes = new Set();
  return {
    name: 'nestlens-content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transform(code, id) {
      if (!COLOR_PICKER_MODULE.test(id) || !/["'`]style["'`]/.test(code)) return;
      const texts = insertedStyleTexts(code);
      if (texts.length === 0 && /createElement\(\s*["'`]style["'`]\s*\)/.test(code)) {
        this.error(`${id} inserts a stylesheet whose text the content policy cannot read`);
      }
      for (const text of texts) styleHashes.add(styleHash(text));
    },
    transformIndexHtml: {
      // After the bundle: every module, the colour picker's too, has been read by then.
      order: 'post',
      handler(html) {
        // The page's own inline stylesheets (what its first paint needs) are allowed by their hashes too.
        const own = pageStyleTexts(html).map(styleHash);
        const policy = contentPolicy({
          ...policyOrigins(env),
          styleHashes: [...new Set([...styleHashes, ...own])].sort(),
        });
        return injectPolicy(html, policy);
      },
    },
  };
}

/**
 * The page with the policy's <meta> element right after its charset (or at the
 * top of <head>); a page that has none gets one.
 * @param {string} html
 * @param {string} policy
 * @returns {string}
 */
export function injectPolicy(html, policy) {
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html)) {
    throw new Error('index.html already carries a Content-Security-Policy');
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i;
  if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`);
  const head = /<head(\s[^>]*)?>/i;
  if (head.test(html)) return html.replace(head, (m) => `${m}\n    ${meta}`);
  throw new Error('index.html has no <head> for the Content-Security-Policy');
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The origin of an address setting, or null when it is not set. A setting
 * that is not an http(s) address stops the build: the policy could not name it.
 */
/**
 * The hosts of VITE_STICKER_HOSTS, read as the app reads them: comma- or
 * space-separated, lower-cased, entries that are no host name left out.
 * @param {Record<string, unknown>} env
 * @returns {string[]}
 */
function stickerHosts(env) {
  const value = env.VITE_STICKER_HOSTS;
  if (typeof value !== 'string') return [];
  const hostName =
    /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;
  return value
    .split(/[\s,]+/)
    .map((h) => h.trim().toLowerCase())
    .filter((h) => hostName.test(h));
}

function settingOrigin(env, name) {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${name} is not an address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} is not an http(s) address: ${JSON.stringify(value)}`);
  }
  return url.origin;
}
