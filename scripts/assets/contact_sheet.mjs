// A contact sheet of every sticker category (git-ignored, for looking at).
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';

const CELL = 96;
const COLS = 16;

export async function writeContactSheet(path, groups) {
  const rows = [];
  // Running top edge of the next group; after the loop it is the height of the sheet.
  let y = 0;
  const comps = [];
  for (const g of groups) {
    const titleH = 26;
    const label = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${COLS * CELL}" height="${titleH}"><text x="8" y="19" font-family="Kalam" font-weight="700" font-size="18" fill="#5b3b55">${g.title} (${g.pngs.length})</text></svg>`,
    );
    comps.push({ input: label, left: 0, top: y });
    y += titleH;
    for (const [i, png] of g.pngs.entries()) {
      // An 88-pixel tile in a 96-pixel cell leaves the 4-pixel margin added to the offsets below.
      const tile = await sharp(png)
        .resize(CELL - 8, CELL - 8, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
        .toBuffer();
      // Tiles fill row by row: index 17 lands in column 1 of the second row, at left 100 and top y
      // + 100.
      comps.push({ input: tile, left: (i % COLS) * CELL + 4, top: y + Math.floor(i / COLS) * CELL + 4 });
    }
    // A started row takes its full height: 20 stickers need two rows, 192 pixels, plus a gap of 6.
    y += Math.ceil(g.pngs.length / COLS) * CELL + 6;
    rows.push(g.title);
  }
  mkdirSync(dirname(path), { recursive: true });
  await sharp({ create: { width: COLS * CELL, height: y, channels: 4, background: '#d9cbe3' } })
    .composite(comps)
    .png()
    .toFile(path);
}
