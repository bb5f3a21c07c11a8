// Draws the app's icons (a white heart holding a camera lens, on the app's
// pink) and writes them under public/assets/app_icons/, and the browser tab's
// icon as public/favicon.ico:
//   node scripts/pwa/app_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const OUT = fileURLToPath(new URL('../../public/assets/app_icons/', import.meta.url));
const FAVICON = fileURLToPath(new URL('../../public/favicon.ico', import.meta.url));
const PINK = '#ff7c84';

/**
 * The mark in a 512 × 512 square, centred on (256, 250), `scale` times its
 * natural size. At scale 1 every point of it lies within 170 px of the centre,
 * inside the 204.8 px circle a maskable icon keeps whatever the mask.
 */
export function iconSvg({ scale = 1 } = {}) {
  const heart =
    'M256 400C256 400 96 302 96 196C96 140 138 100 190 100C222 100 244 118 256 142' +
    'C268 118 290 100 322 100C374 100 416 140 416 196C416 302 256 400 256 400Z';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<rect width="512" height="512" fill="${PINK}"/>
<g transform="translate(256 250) scale(${scale}) translate(-256 -250)">
<path d="${heart}" fill="#fff"/>
<circle cx="256" cy="232" r="76" fill="${PINK}"/>
<circle cx="256" cy="232" r="56" fill="#fff"/>
<circle cx="256" cy="232" r="40" fill="#ffb3b8"/>
<circle cx="256" cy="232" r="22" fill="${PINK}"/>
<circle cx="238" cy="212" r="11" fill="#fff"/>
</g>
</svg>`;
}

async function png(svg, size) {
  const full = new Resvg(svg, { fitTo: { mode: 'width', value: 512 } }).render().asPng();
  return sharp(full).resize(size, size).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
}

/** The icons the web app manifest and index.html name. */
export const ICONS = [
  { file: 'icon-192.png', size: 192, scale: 1.15 },
  { file: 'icon-512.png', size: 512, scale: 1.15 },
  { file: 'icon-maskable-512.png', size: 512, scale: 1 },
  { file: 'apple-touch-icon-180.png', size: 180, scale: 1.1 },
];

export async function writeIcons(dir = OUT) {
  mkdirSync(dir, { recursive: true });
  for (const icon of ICONS) {
    writeFileSync(join(dir, icon.file), await png(iconSvg({ scale: icon.scale }), icon.size));
  }
}

/** The sizes of the favicon's pictures: a browser tab's, at one, two and three times. */
export const FAVICON_SIZES = [16, 32, 48];

/**
 * An ICO file holding PNG pictures (which every browser reads in an ICO): a
 * six-byte header, one sixteen-byte entry per picture, then the pictures.
 */
export function icoFile(pictures) {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // 1: an icon
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry); // width, 0 meaning 256
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1); // height
    header.writeUInt8(0, entry + 2); // no palette
    header.writeUInt8(0, entry + 3); // reserved
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pictures.map((p) => p.data)]);
}

export async function writeFavicon(path = FAVICON) {
  const svg = iconSvg({ scale: 1.15 });
  const pictures = [];
  for (const size of FAVICON_SIZES) pictures.push({ size, data: await png(svg, size) });
  writeFileSync(path, icoFile(pictures));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeIcons();
  await writeFavicon();
  console.log(`wrote ${ICONS.length} icons to ${OUT} and ${FAVICON}`);
}
