// Icons and emoji from the Iconify JSON packages the app depends on, as
// stand-alone SVG documents.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const sets = new Map();

export const ICON_SETS = {
  fluent: '@iconify-json/fluent-emoji-flat',
  noto: '@iconify-json/noto',
  lucide: '@iconify-json/lucide',
  tabler: '@iconify-json/tabler',
};

function loadSet(set) {
  const pkg = ICON_SETS[set];
  if (!pkg) throw new Error(`unknown icon set ${set}`);
  if (!sets.has(set)) sets.set(set, JSON.parse(readFileSync(require.resolve(`${pkg}/icons.json`), 'utf8')));
  return sets.get(set);
}

/** The icon's data with its aliases resolved: { body, width, height, hFlip, vFlip }. */
export function iconData(set, name) {
  const data = loadSet(set);
  let hFlip = false;
  let vFlip = false;
  let key = name;
  for (let guard = 0; guard < 8; guard++) {
    const icon = data.icons[key];
    if (icon) {
      return {
        body: icon.body,
        left: icon.left ?? data.left ?? 0,
        top: icon.top ?? data.top ?? 0,
        width: icon.width ?? data.width ?? 16,
        height: icon.height ?? data.height ?? 16,
        hFlip: hFlip !== Boolean(icon.hFlip),
        vFlip: vFlip !== Boolean(icon.vFlip),
      };
    }
    const alias = data.aliases?.[key];
    if (!alias) break;
    hFlip = hFlip !== Boolean(alias.hFlip);
    vFlip = vFlip !== Boolean(alias.vFlip);
    key = alias.parent;
  }
  throw new Error(`no icon ${set}:${name}`);
}

let uid = 0;
/** Gives the ids inside an icon body a unique prefix so several icons can share one document. */
export function uniqueIds(body, prefix = `i${++uid}`) {
  return body
    .replace(/\bid="([^"]+)"/g, (_m, id) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id) => `url(#${prefix}${id})`)
    .replace(/href="#([^"]+)"/g, (_m, id) => `href="#${prefix}${id}"`);
}

/** The icon's inner markup in its own coordinates (flips applied). */
export function iconInner(set, name) {
  const d = iconData(set, name);
  const t = [];
  if (d.hFlip) t.push(`translate(${d.left * 2 + d.width} 0) scale(-1 1)`);
  if (d.vFlip) t.push(`translate(0 ${d.top * 2 + d.height}) scale(1 -1)`);
  const body = t.length ? `<g transform="${t.join(' ')}">${d.body}</g>` : d.body;
  return { ...d, body };
}

/** A complete SVG document of an icon; `size` sets its width (height follows the aspect). */
export function iconSvg(set, name, { size, attrs = '' } = {}) {
  const d = iconInner(set, name);
  const w = size ?? d.width;
  const h = (w * d.height) / d.width;
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="${d.left} ${d.top} ${d.width} ${d.height}"${attrs}>${d.body}</svg>`;
}

/**
 * An icon placed inside a larger drawing: a nested <svg> at (x, y) of the given
 * width and height, ids made unique.
 */
export function iconAt(set, name, { x, y, w, h = w, extra = '' }) {
  const d = iconInner(set, name);
  return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${d.left} ${d.top} ${d.width} ${d.height}"${extra}>${uniqueIds(d.body)}</svg>`;
}
