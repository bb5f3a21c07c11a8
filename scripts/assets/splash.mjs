// Writes the splash: an SVG animated by its own CSS, drawn by index.html's
// markup so that the very first paint already shows the app on its pink (the
// page's colour; the drawing itself is transparent). The animation named
// "splash" runs on the whole drawing for 2 seconds and is the one the app waits
// for; inside it a white ring draws itself, a heart pops in, the name
// "NestLens" bobs and three sparkles twinkle. The name is visible from the
// first frame. It is drawn as shapes (glyph outlines of the Kalam font the app
// ships), so it needs no font download to show, and carried as a picture of
// its own inside the drawing (an SVG in a data: address): a picture is what
// browsers take as the page's largest content, so the page counts as drawn as
// soon as the splash is, not when the home page fades in.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { layoutLine, parseTtf, pathData } from './lib/ttf.mjs';
import { readWoffAsSfnt } from './lib/woff.mjs';

export const SPLASH_SECONDS = 2;
const SIZE = 512;
const C = SIZE / 2;
// the mark sits in the upper part, the name below it
const MARK_Y = 196;
const NAME = 'NestLens';
const NAME_SIZE = 92;
const NAME_BASELINE = 440;
const RING_R = 125;
const KALAM_BOLD = new URL(
  '../../node_modules/@fontsource/kalam/files/kalam-latin-700-normal.woff',
  import.meta.url,
);

const round = (n) => Math.round(n * 100) / 100;
/** Seconds from the start of the splash, as CSS text. */
const at = (seconds) => `${round(seconds)}s`;

// The heart, from a 100 × 100 drawing, centred on (0, 0) and scaled.
function heartPath(scale) {
  const t = (x, y) => `${round((x - 50) * scale)} ${round((y - 46) * scale)}`;
  return [
    `M${t(50, 88)}`,
    `C${t(20, 65)} ${t(5, 50)} ${t(5, 30)}`,
    `C${t(5, 15)} ${t(17, 5)} ${t(30, 5)}`,
    `C${t(40, 5)} ${t(47, 11)} ${t(50, 18)}`,
    `C${t(53, 11)} ${t(60, 5)} ${t(70, 5)}`,
    `C${t(83, 5)} ${t(95, 15)} ${t(95, 30)}`,
    `C${t(95, 50)} ${t(80, 65)} ${t(50, 88)}Z`,
  ].join('');
}

/** A four-pointed star around (0, 0). */
function sparklePath(outer, inner) {
  const points = [];
  for (let k = 0; k < 8; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = (Math.PI / 4) * k - Math.PI / 2;
    points.push(`${round(Math.cos(a) * r)} ${round(Math.sin(a) * r)}`);
  }
  return `M${points.join('L')}Z`;
}

/** The name's letters: one path each, centred under the mark. */
export function letters() {
  const font = parseTtf(readWoffAsSfnt(KALAM_BOLD));
  const line = layoutLine(font, NAME, { size: NAME_SIZE, tracking: 0.01 });
  const left = C - line.width / 2;
  return line.glyphs
    .filter((g) => g.paths.length)
    .map((g) => ({
      char: g.char,
      d: pathData(
        g.paths.map((verts) =>
          verts.map((v) => ({
            p: [v.p[0] + left, v.p[1] + NAME_BASELINE],
            in: [v.in[0] + left, v.in[1] + NAME_BASELINE],
            out: [v.out[0] + left, v.out[1] + NAME_BASELINE],
          })),
        ),
      ),
    }));
}

/** The name as an SVG picture of its own, cut to the name's box: its place in the drawing and its data: address. */
export function nameImage() {
  const name = letters();
  const x = Math.floor(C - NAME_SIZE * 2.2);
  const width = SIZE - 2 * x;
  const y = NAME_BASELINE - Math.ceil(NAME_SIZE * 0.95);
  const height = Math.ceil(NAME_SIZE * 1.25);
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${width} ${height}"><g fill="#fff">`,
    ...name.map((l) => `<path data-letter="${l.char}" d="${l.d}"/>`),
    '</g></svg>',
  ].join('');
  return {
    x,
    y,
    width,
    height,
    svg,
    href: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
  };
}

const SPARKLES = [
  { x: C + 118, y: MARK_Y - 100, start: 62 / 60 },
  { x: C - 128, y: MARK_Y - 60, start: 72 / 60 },
  { x: C + 112, y: MARK_Y + 96, start: 82 / 60 },
];

/** The stylesheet of the drawing. Class names carry the "splash-" prefix: it lives in the page's own document. */
function style() {
  const ring = round(2 * Math.PI * RING_R);
  const rules = [
    `.splash-art{width:100%;height:100%;display:block;animation:splash ${at(SPLASH_SECONDS)} ease-out both}`,
    '.splash-part{transform-box:fill-box;transform-origin:center}',
    `.splash-ring{stroke-dasharray:${ring};animation:splash-ring ${at(50 / 60)} ease-out both}`,
    `.splash-heart{animation:splash-heart ${at(50 / 60)} ${at(20 / 60)} ease-out both}`,
    `.splash-name{animation:splash-name ${at(36 / 60)} ${at(40 / 60)} ease-out both}`,
    `.splash-sparkle{animation:splash-sparkle ${at(36 / 60)} ease-out both}`,
    ...SPARKLES.map((s, k) => `.splash-s${k}{animation-delay:${at(s.start)}}`),
    '@keyframes splash{from{transform:scale(.96)}to{transform:none}}',
    // The ring starts as a short arc: the first frame already draws something besides the name.
    `@keyframes splash-ring{from{stroke-dashoffset:${round(ring * 0.96)}}to{stroke-dashoffset:0}}`,
    '@keyframes splash-heart{from{transform:scale(0)}48%{transform:scale(1.18)}76%{transform:scale(.94)}to{transform:none}}',
    '@keyframes splash-name{from{transform:none}40%{transform:translateY(-8%) scale(1.04)}to{transform:none}}',
    '@keyframes splash-sparkle{from{transform:scale(0) rotate(0)}33%{transform:scale(1.2) rotate(30deg)}66%{transform:scale(.8) rotate(60deg)}to{transform:rotate(90deg)}}',
    // Still parts for those who asked for less motion; the splash's own timing stays.
    '@media (prefers-reduced-motion:reduce){.splash-part{animation:none}}',
  ];
  return rules.join('');
}

/** The splash drawing as SVG markup, without an XML prolog so that a page can carry it as it is. */
export function splashSvg() {
  const name = nameImage();
  const body = [
    `<svg class="splash-art" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" preserveAspectRatio="xMidYMid meet" role="img" aria-labelledby="splash-title">`,
    `<title id="splash-title">${NAME}</title>`,
    `<style>${style()}</style>`,
    `<g fill="#fff">`,
    ...SPARKLES.map(
      (s, k) =>
        `<g transform="translate(${s.x} ${s.y})"><path class="splash-part splash-sparkle splash-s${k}" d="${sparklePath(16, 5)}"/></g>`,
    ),
    // The animated shapes sit in placed groups: a CSS transform replaces the element's own.
    `<g transform="translate(${C} ${MARK_Y})"><path class="splash-part splash-heart" d="${heartPath(1.4)}"/></g>`,
    `<circle class="splash-ring" cx="${C}" cy="${MARK_Y}" r="${RING_R}" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" transform="rotate(-90 ${C} ${MARK_Y})"/>`,
    `<image class="splash-part splash-name" x="${name.x}" y="${name.y}" width="${name.width}" height="${name.height}" href="${name.href}"/>`,
    '</g>',
    '</svg>',
  ];
  return `${body.join('\n')}\n`;
}

export function writeSplash(path) {
  writeFileSync(path, splashSvg());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeSplash(new URL('../../public/assets/images/splash.svg', import.meta.url));
}
