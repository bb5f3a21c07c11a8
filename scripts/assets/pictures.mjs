// The app's other pictures: the home page header, the settings button, the
// zoom-hint thumbs, the template thumbnails and the filter previews.
import { balloonBunch, doc, heartShape, starShape } from './art.mjs';
import { iconAt, iconData } from './lib/iconify.mjs';
import { composite, crop, fitLong, pad, rasterize, resize, trim } from './lib/raster.mjs';
import { backgroundSvg, prng } from './scenes.mjs';

/** Places a complete SVG document inside another at (x, y), w wide. */
export function nest(svg, x, y, w) {
  const m = /<svg [^>]*viewBox="([-\d.]+) ([-\d.]+) ([\d.]+) ([\d.]+)"[^>]*>/.exec(svg);
  if (!m) throw new Error('no viewBox');
  const h = (w * Number(m[4])) / Number(m[3]);
  return svg.replace(
    m[0],
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${m[1]} ${m[2]} ${m[3]} ${m[4]}">`,
  );
}

function cloudShape(x, y, s, fill = '#fff', opacity = 1) {
  const u = s / 100;
  const c = [
    [-28, 4, 22],
    [-6, -10, 28],
    [22, -4, 24],
    [38, 8, 16],
  ];
  return `<g opacity="${opacity}">${c.map(([cx, cy, r]) => `<circle cx="${x + cx * u}" cy="${y + cy * u}" r="${r * u}" fill="${fill}"/>`).join('')}<rect x="${x - 46 * u}" y="${y}" width="${92 * u}" height="${20 * u}" rx="${10 * u}" fill="${fill}"/></g>`;
}

/** The home header: a wide dusk sky with a moon, stars, clouds, a baby, a teddy and balloons. */
export function headerSvg() {
  const w = 1080;
  const h = 600;
  const rand = prng(7);
  let out = `<defs><linearGradient id="hsky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffc8d6"/><stop offset="0.5" stop-color="#e7d4ff"/><stop offset="1" stop-color="#bfe3ff"/></linearGradient><radialGradient id="hglow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
<rect width="${w}" height="${h}" fill="url(#hsky)"/>`;
  for (let i = 0; i < 40; i++) {
    const x = rand() * w;
    const y = rand() * h * 0.7;
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(2 + rand() * 4).toFixed(1)}" fill="#fff" opacity="${(0.5 + rand() * 0.5).toFixed(2)}"/>`;
  }
  for (const [x, y, r] of [
    [300, 90, 18],
    [760, 70, 14],
    [880, 220, 20],
    [180, 300, 14],
    [620, 160, 12],
  ]) {
    out += `<path d="${starShape(x, y, r, r * 0.45)}" fill="#fff6c4"/>`;
  }
  out += `<ellipse cx="540" cy="330" rx="420" ry="240" fill="url(#hglow)"/>`;
  out += iconAt('fluent', 'crescent-moon', { x: 90, y: 70, w: 200 });
  out += cloudShape(200, 520, 420, '#ffffff', 0.95);
  out += cloudShape(880, 530, 460, '#ffffff', 0.95);
  out += cloudShape(560, 560, 520, '#fff7fb', 1);
  // the baby on the big middle cloud, a teddy beside
  out += iconAt('fluent', 'baby', { x: 430, y: 300, w: 200 });
  out += iconAt('fluent', 'sparkles', { x: 610, y: 250, w: 80 });
  out += iconAt('fluent', 'teddy-bear', { x: 280, y: 360, w: 150 });
  out += nest(
    balloonBunch(
      [
        { cx: 70, cy: 78, r: 52, color: '#ff8fab' },
        { cx: 186, cy: 74, r: 52, color: '#6cc3f5' },
        { cx: 128, cy: 58, r: 56, color: '#ffd166' },
      ],
      [128, 240],
    ),
    740,
    150,
    190,
  );
  // The top-right corner stays plain sky: the settings button lies over it on every phone.
  out += `<path d="${heartShape(1005, 290, 60)}" fill="#ff8fab" opacity="0.9"/><path d="${heartShape(60, 420, 44)}" fill="#ffffff" opacity="0.9"/>`;
  return doc(w, h, out);
}

/** The settings button: a pink disc with a white gear, a soft shadow, transparent around. */
export function settingsSvg() {
  const teeth = Array.from(
    { length: 8 },
    (_, k) => `<rect x="-6.5" y="-33" width="13" height="66" rx="3.5" transform="rotate(${k * 45})"/>`,
  ).join('');
  return doc(
    144,
    144,
    `<defs><filter id="sh" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="4"/></filter><linearGradient id="pk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff939a"/><stop offset="1" stop-color="#ff7c84"/></linearGradient></defs>
<circle cx="72" cy="76" r="58" fill="#7a2a3a" opacity="0.28" filter="url(#sh)"/>
<circle cx="72" cy="72" r="58" fill="url(#pk)"/>
<circle cx="72" cy="72" r="55" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>
<g transform="translate(72 72)" fill="#ffffff">${teeth}<circle r="25"/><circle r="10" fill="#ff8890"/></g>`,
  );
}

/** The zoom-hint thumb: a white pointing hand with soft shading and a soft shadow. */
export async function zoomThumb() {
  const hand = trim(rasterize(iconSvgFor('index-pointing-up'), { width: 600 }), 8);
  // keep the drawing's shading, lifted almost to white
  const d = hand.data;
  for (let i = 0; i < d.length; i += 4) {
    const lum = 0.3 * d[i] + 0.59 * d[i + 1] + 0.11 * d[i + 2];
    const v = 255 - (255 - lum) * 0.22;
    d[i] = v;
    d[i + 1] = v;
    d[i + 2] = Math.min(255, v + 2);
  }
  const fitted = await fitLong(hand, 196);
  const padded = pad(fitted, 14);
  // shadow: the alpha blurred and moved down
  const shadow = await blurAlpha(padded, 6);
  const out = composite(shadow, padded, 0, -4);
  const w = 150;
  const h = 225;
  const canvas = { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) };
  const scaled = await fitLong(out, 222);
  return composite(canvas, scaled, Math.round((w - scaled.width) / 2), Math.round((h - scaled.height) / 2));
}

function iconSvgFor(name) {
  const d = iconData('fluent', name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${d.width}" height="${d.height}" viewBox="0 0 ${d.width} ${d.height}">${d.body}</svg>`;
}

async function blurAlpha(bm, sigma) {
  const { width, height } = bm;
  const a = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    a[i * 4] = 60;
    a[i * 4 + 1] = 40;
    a[i * 4 + 2] = 60;
    a[i * 4 + 3] = bm.data[i * 4 + 3] * 0.45;
  }
  const { default: sharp } = await import('sharp');
  const { data } = await sharp(Buffer.from(a.buffer), { raw: { width, height, channels: 4 } })
    .blur(sigma)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width, height, data: new Uint8ClampedArray(data) };
}

export function mirror(bm) {
  const { width, height, data } = bm;
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      const t = (y * width + (width - 1 - x)) * 4;
      out[t] = data[s];
      out[t + 1] = data[s + 1];
      out[t + 2] = data[s + 2];
      out[t + 3] = data[s + 3];
    }
  }
  return { width, height, data: out };
}

// --- Templates ------------------------------------------------------------

const cat = (c, k) => `assets/images/stickers/cat${c}/cat${c}_${k}.png`;
// Thumbnails are drawn once for every language: they show the English milestones.
const cat18 = (k) => `assets/images/stickers/cat18en/cat18_${k}.png`;
const sq = (path, size, top, left) => ({ path, height: size, width: size, top, left });

/** The ten templates: background, filter (preset position), stickers and texts. */
export const TEMPLATES = {
  post: [
    {
      filter: 3,
      stickers: [sq(cat(12, 3), 95, 150, 78), sq(cat(14, 21), 100, 180, 238), sq(cat(1, 8), 95, 80, 320)],
      texts: [
        { text: 'Baby Boy', fontFamily: 'Caveat', fontSize: 50, height: 70, width: 170, top: 50, left: 140 },
      ],
    },
    {
      filter: 3,
      stickers: [sq(cat(12, 6), 90, 190, 210), sq(cat(1, 7), 145, 150, 300), sq(cat(1, 2), 105, 20, 270)],
    },
    {
      filter: 2,
      stickers: [sq(cat18(1), 135, 150, 225), sq(cat(11, 4), 105, 40, 300), sq(cat(3, 2), 155, 150, 0)],
    },
    {
      filter: 2,
      stickers: [sq(cat(1, 14), 205, -30, 0), sq(cat(1, 6), 135, 50, 305), sq(cat(4, 3), 225, 130, 85)],
    },
    {
      filter: 2,
      stickers: [
        { path: cat(14, 2), height: 150, width: 100, top: 70, left: 12 },
        sq(cat(3, 2), 240, 50, 222),
      ],
    },
  ],
  story: [
    {
      filter: 3,
      stickers: [
        sq(cat(1, 7), 100, 40, 317),
        sq(cat(7, 9), 150, 40, 0),
        sq(cat(9, 8), 80, 285, 120),
        sq(cat18(7), 220, 16, 115),
      ],
    },
    {
      filter: 0,
      stickers: [sq(cat(3, 12), 120, 305, 67), sq(cat(3, 14), 220, 17, 94), sq(cat(14, 13), 120, 190, 10)],
    },
    {
      filter: 2,
      stickers: [sq(cat(12, 7), 100, 495, 100), sq(cat(1, 8), 100, 50, 280), sq(cat(1, 2), 120, 200, 275)],
    },
    {
      filter: 4,
      stickers: [sq(cat(1, 7), 120, 60, 270), sq(cat(3, 15), 160, 27, 17), sq(cat(1, 15), 160, 460, 200)],
    },
    {
      filter: 5,
      stickers: [sq(cat(3, 15), 160, 27, 17), sq(cat(11, 4), 105, 230, 35), sq(cat(7, 8), 135, 15, 250)],
    },
  ],
};

export const BACKGROUND_SIZE = { post: [1080, 1080], story: [1080, 1920] };
export const THUMB_SIZE = { post: [270, 270], story: [270, 480] };

// Template positions are logical pixels on the editor's canvas, where the
// background is shown at its fitted size. We take a phone canvas 390 logical
// px wide: a post fills 390 × 390; a 9:16 story fitted into the ~390 × 560
// canvas box is 315 × 560. A thumbnail is that canvas scaled to its width.
export const CANVAS_WIDTH = { post: 390, story: 315 };

/** The finished background of template n: the scene with its preset filter applied. */
export function filteredBackground(bg, filter, engine) {
  const copy = { width: bg.width, height: bg.height, data: new Uint8ClampedArray(bg.data) };
  engine.applyPreset(filter, copy.data, copy.width, copy.height);
  return copy;
}

/** The thumbnail of template n: filtered background, stickers and texts as the editor places them. */
export async function templateThumb(kind, n, { background, engine, readSticker }) {
  const t = TEMPLATES[kind][n - 1];
  const [tw, th] = THUMB_SIZE[kind];
  const k = tw / CANVAS_WIDTH[kind];
  let pic = await resize(filteredBackground(background, t.filter, engine), { width: tw, height: th });
  for (const s of t.stickers) {
    const img = await readSticker(s.path);
    // fitted inside its box without cropping, centred
    const scale = Math.min((s.width * k) / img.width, (s.height * k) / img.height);
    const w = Math.max(1, Math.round(img.width * scale));
    const h = Math.max(1, Math.round(img.height * scale));
    const placed = await resize(img, { width: w, height: h });
    const x = Math.round(s.left * k + (s.width * k - w) / 2);
    const y = Math.round(s.top * k + (s.height * k - h) / 2);
    pic = composite(pic, placed, x, y);
  }
  for (const text of t.texts ?? []) {
    // the editor draws black words from the top of the box, half the extra line height below it
    const size = text.fontSize * k;
    const lineHeight = size * 1.25;
    const baseline = text.top * k + (lineHeight - size) / 2 + size * 0.82;
    const svg = doc(
      tw,
      th,
      `<text x="${(text.left * k).toFixed(2)}" y="${baseline.toFixed(2)}" font-family="${text.fontFamily}" font-size="${size.toFixed(2)}" fill="#000000">${text.text}</text>`,
    );
    pic = composite(pic, rasterize(svg), 0, 0);
  }
  return pic;
}

export function backgroundBitmap(kind, n) {
  const [w, h] = BACKGROUND_SIZE[kind];
  return rasterize(backgroundSvg(kind, n, w, h));
}

// --- Filter previews ------------------------------------------------------

/** The sample picture every filter preview shows: a baby in a garden under a sunny sky. */
export function filterSampleSvg() {
  const w = 300;
  return doc(
    w,
    w,
    `<defs><linearGradient id="fs" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5fb4f0"/><stop offset="0.7" stop-color="#bfe4ff"/><stop offset="1" stop-color="#ffe2c6"/></linearGradient></defs>
<rect width="${w}" height="${w}" fill="url(#fs)"/>
<circle cx="248" cy="56" r="30" fill="#ffd84d"/><circle cx="248" cy="56" r="44" fill="#ffe98a" opacity="0.4"/>
${cloudShape(90, 70, 120)}
<path d="M0 210Q80 170 160 200T300 190L300 300L0 300Z" fill="#7cc96f"/>
<path d="M0 250Q100 220 200 245T300 240L300 300L0 300Z" fill="#4fa85a"/>
${iconAt('fluent', 'baby-medium-light', { x: 86, y: 120, w: 128 })}
${iconAt('fluent', 'balloon', { x: 8, y: 96, w: 84 })}
${iconAt('fluent', 'tulip', { x: 214, y: 200, w: 64 })}
${iconAt('fluent', 'rose', { x: 20, y: 226, w: 56 })}
${iconAt('fluent', 'red-heart', { x: 210, y: 120, w: 44 })}`,
  );
}

export async function filterSample(size = 150) {
  return resize(rasterize(filterSampleSvg(), { width: 300 }), { width: size, height: size });
}

export { crop };
