// Worded stickers: greetings, monthly milestones and alphabet letters. Text is
// set in Kalam (Latin and Turkish) or Cairo (Arabic) and shaped by resvg; each
// line is measured first and sized to fit its shape.
import { dark, doc, heartShape, light, mix, starShape } from './art.mjs';
import { iconAt } from './lib/iconify.mjs';
import { svgBBox } from './lib/raster.mjs';

/**
 * The ampersand goes first: done last, it would escape the & of a fresh &lt; and give &amp;lt;.
 * Quotes stay as they are, so the result fits element content but not an attribute value.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * `heavy` makes a difference for Arabic alone; Kalam is set at 700 either way.
 */
function fontOf(lang, heavy = false) {
  return lang === 'ar' ? { family: 'Cairo', weight: heavy ? 900 : 700 } : { family: 'Kalam', weight: 700 };
}

/**
 * `extra` is pasted in unescaped right after the other attributes, so it must begin with a space.
 */
function textEl(str, { x, y, size, font, fill, anchor = 'middle', extra = '' }) {
  // One character from the Arabic block marks the whole line right-to-left. Measuring and drawing
  // both pass through here with anchor 'start', so any shift this causes shows in the measured x
  // and is subtracted again.
  const dir = /[\u0600-\u06ff]/.test(str) ? ' direction="rtl"' : '';
  return `<text x="${x}" y="${y}" font-family="${font.family}" font-weight="${font.weight}" font-size="${size}" fill="${fill}" text-anchor="${anchor}"${dir}${extra}>${esc(str)}</text>`;
}

/**
 * Keyed by family, weight and text, and kept for the life of the module. Callers get the stored
 * object itself, so they must not change it.
 */
const measured = new Map();
/** The ink box of a line set at size 100: { x, y, width, height } relative to (0, baseline). */
function measure(str, font) {
  const key = `${font.family}/${font.weight}/${str}`;
  if (!measured.has(key)) {
    // The text starts at (1000, 250) on a wide canvas, which leaves room for ink on both sides of
    // the anchor.
    const svg = doc(
      2000,
      400,
      textEl(str, { x: 1000, y: 250, size: 100, font, fill: '#000', anchor: 'start' }),
    );
    const b = svgBBox(svg);
    // Thrown before anything is stored, so a line without a box leaves no cache entry.
    if (!b) throw new Error(`cannot measure ${str}`);
    // Taking the origin away makes the box relative to the baseline: ink whose top is at 180 on
    // the canvas gets y = -70.
    measured.set(key, { x: b.x - 1000, y: b.y - 250, width: b.width, height: b.height });
  }
  return measured.get(key);
}

/**
 * Sets lines centred on (cx, cy) within maxW × maxH; the lines' sizes keep the
 * ratios of `weights`. Returns the text elements.
 */
function textBlock(lines, { cx, cy, maxW, maxH, font, fill, gap = 0.12, weights, strokeColor }) {
  // A given `weights` needs a number for each line; a missing one turns the shared scale into NaN.
  const ws = weights ?? lines.map(() => 1);
  const boxes = lines.map((l) => measure(l, font));
  // at unit scale (size = 100 × weight)
  const widths = boxes.map((b, i) => b.width * ws[i]);
  const heights = boxes.map((b, i) => b.height * ws[i]);
  // The gap counts between lines only and ignores the weights: ink heights 70 and 60 with gap 0.08
  // make 70 + 60 + 8 = 138.
  const totalH = heights.reduce((a, b) => a + b, 0) + gap * 100 * (lines.length - 1);
  const s = Math.min(maxW / Math.max(...widths), maxH / totalH);
  let y = cy - (totalH * s) / 2;
  let out = '';
  lines.forEach((l, i) => {
    const size = 100 * ws[i] * s;
    const b = boxes[i];
    // centre the ink box vertically in its slot and horizontally on cx
    const slot = heights[i] * s;
    const inkTop = (b.y * size) / 100;
    const inkH = (b.height * size) / 100;
    // The slot is as high as the scaled ink, so this puts the ink's top at y. With y = 44.8, a box
    // y of -70 and size 80, inkTop is -56 and the baseline lands at 100.8.
    const baseline = y + slot / 2 - inkTop - inkH / 2;
    // Centres the ink rather than the advance width. A box with x = 5 and width 300 at size 80 has
    // its middle at 124, so cx = 150 gives x = 26 and ink from 30 to 270.
    const x = cx - ((b.x + b.width / 2) * size) / 100;
    // paint-order puts the outline beneath the fill, so the letters keep their full thickness.
    // Half of it, 4.5% of the size, reaches past the ink and is not counted in maxW or maxH.
    const stroke = strokeColor
      ? ` stroke="${strokeColor}" stroke-width="${(size * 0.09).toFixed(2)}" stroke-linejoin="round" paint-order="stroke"`
      : '';
    // The anchor must stay 'start', as in measure, or the offsets taken from the box no longer
    // apply.
    out += textEl(l, {
      x: x.toFixed(2),
      y: baseline.toFixed(2),
      size: size.toFixed(2),
      font,
      fill,
      anchor: 'start',
      extra: stroke,
    });
    y += slot + gap * 100 * s;
  });
  return out;
}

// --- Shapes ---------------------------------------------------------------

function cloudParts(w, h) {
  // Radii follow the height alone, so a wider cloud spreads its circles apart and keeps them
  // round.
  return {
    circles: [
      [0.3 * w, 0.46 * h, 0.27 * h],
      [0.54 * w, 0.37 * h, 0.33 * h],
      [0.76 * w, 0.5 * h, 0.25 * h],
    ],
    body: { x: 0.05 * w, y: 0.45 * h, w: 0.9 * w, h: 0.48 * h, r: 0.24 * h },
  };
}

function shapeMarkup(kind, w, h, fill, edge) {
  // The stroke is centred on the path, so 2.5 units fall outside it; the shapes are inset to leave
  // room for that.
  const border = `stroke="${edge}" stroke-width="5" stroke-linejoin="round"`;
  switch (kind) {
    case 'pill':
      return `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="${(h - 8) / 2.2}" fill="${fill}" ${border}/><rect x="14" y="14" width="${w - 28}" height="${h - 28}" rx="${(h - 28) / 2.2}" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="10 9" opacity="0.9"/>`;
    case 'cloud': {
      const c = cloudParts(w, h);
      const shapes = (f, extra) =>
        `${c.circles.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${f}"${extra}/>`).join('')}<rect x="${c.body.x}" y="${c.body.y}" width="${c.body.w}" height="${c.body.h}" rx="${c.body.r}" fill="${f}"${extra}/>`;
      // The whole cloud is drawn in the edge colour with a wide stroke, then again in the fill on
      // top. What remains is a 5-unit rim around the joined outline, with no seams where the
      // circles and the body overlap.
      return `<g>${shapes(edge, ` stroke="${edge}" stroke-width="10"`)}</g><g>${shapes(fill, '')}</g><ellipse cx="${w * 0.42}" cy="${h * 0.17}" rx="${w * 0.08}" ry="${h * 0.045}" fill="#fff" opacity="0.7"/>`;
    }
    case 'heart':
      // Both hearts share a centre, the dashed one at 86% of the size. A 270 × 250 badge gives
      // min(270, 260) = 260.
      return `<path d="${heartShape(w / 2, h / 2 + h * 0.02, Math.min(w, h * 1.04))}" fill="${fill}" ${border}/><path d="${heartShape(w / 2, h / 2 + h * 0.02, Math.min(w, h * 1.04) * 0.86)}" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="10 9" opacity="0.9"/>`;
    case 'scallop': {
      const cx = w / 2;
      const cy = h / 2;
      const R = Math.min(w, h) / 2 - 6;
      // Sixteen petals of 22.5° each. They join at 0.9 R and bend towards a control point at 1.1
      // R; a quadratic curve goes only halfway to its control point, so the petals peak at about
      // 0.99 R and stay inside the radius.
      const n = 16;
      let d = '';
      for (let i = 0; i < n; i++) {
        const a0 = (i / n) * Math.PI * 2;
        const a1 = ((i + 1) / n) * Math.PI * 2;
        const p0 = [cx + R * 0.9 * Math.cos(a0), cy + R * 0.9 * Math.sin(a0)];
        const p1 = [cx + R * 0.9 * Math.cos(a1), cy + R * 0.9 * Math.sin(a1)];
        const am = (a0 + a1) / 2;
        const c = [cx + R * 1.1 * Math.cos(am), cy + R * 1.1 * Math.sin(am)];
        // Only the first petal needs a move; each later one starts where the one before ended.
        d += `${i ? '' : `M${p0[0].toFixed(2)} ${p0[1].toFixed(2)}`}Q${c[0].toFixed(2)} ${c[1].toFixed(2)} ${p1[0].toFixed(2)} ${p1[1].toFixed(2)}`;
      }
      return `<path d="${d}Z" fill="${fill}" ${border}/><circle cx="${cx}" cy="${cy}" r="${R * 0.76}" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="10 9" opacity="0.9"/>`;
    }
    case 'ribbon': {
      // a medallion with a banner across its lower part
      const cx = w / 2;
      // milestone() repeats these fractions for R, by and bh to place its text, so change them in
      // both places.
      const R = h * 0.36;
      const by = h * 0.62;
      const bh = h * 0.26;
      const tail = dark(fill, 0.18);
      // Order matters: the banner is painted last and starts at 0.12 w, covering the inner ends of
      // the tails, which reach 0.16 w. Its top and bottom curves are raised by the same amount, so
      // it keeps an even height.
      return `<circle cx="${cx}" cy="${R + 6}" r="${R}" fill="${fill}" ${border}/><circle cx="${cx}" cy="${R + 6}" r="${R * 0.8}" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="10 9" opacity="0.9"/>
<path d="M8 ${by + bh * 0.25}L${w * 0.16} ${by + bh * 0.25}L${w * 0.16} ${by + bh * 1.15}L8 ${by + bh * 1.15}L${w * 0.07} ${by + bh * 0.7}Z" fill="${tail}" stroke="${edge}" stroke-width="4" stroke-linejoin="round"/>
<path d="M${w - 8} ${by + bh * 0.25}L${w * 0.84} ${by + bh * 0.25}L${w * 0.84} ${by + bh * 1.15}L${w - 8} ${by + bh * 1.15}L${w * 0.93} ${by + bh * 0.7}Z" fill="${tail}" stroke="${edge}" stroke-width="4" stroke-linejoin="round"/>
<path d="M${w * 0.12} ${by}Q${cx} ${by - bh * 0.25} ${w * 0.88} ${by}L${w * 0.88} ${by + bh}Q${cx} ${by + bh * 0.75} ${w * 0.12} ${by + bh}Z" fill="${light(fill, 0.5)}" stroke="${edge}" stroke-width="4" stroke-linejoin="round"/>`;
    }
    default:
      throw new Error(`unknown badge shape ${kind}`);
  }
}

// Text boxes inside each shape: [cx, cy, maxW, maxH] as fractions of w, h.
const TEXT_BOX = {
  pill: [0.5, 0.5, 0.8, 0.7],
  cloud: [0.5, 0.62, 0.74, 0.56],
  heart: [0.5, 0.4, 0.7, 0.42],
  scallop: [0.5, 0.5, 0.72, 0.6],
};

/** A greeting: words in a pastel shape with a little emoji accent. */
export function greeting({ lines, shape, color, lang, accent, textBox }) {
  // A shape without an entry here, such as 'ribbon', fails at the destructuring below, before any
  // drawing.
  const dims = { pill: [300, 200], cloud: [300, 220], heart: [280, 250], scallop: [260, 260] }[shape];
  const [w, h] = dims;
  const fill = light(color, 0.55);
  const edge = color;
  const ink = dark(color, 0.5);
  // A caller's `textBox` replaces the default whole and is also in fractions of w and h, whereas
  // the accent's position is in sticker units.
  const [fx, fy, fw, fh] = textBox ?? TEXT_BOX[shape];
  let art = shapeMarkup(shape, w, h, fill, edge);
  art += textBlock(lines, {
    cx: fx * w,
    cy: fy * h,
    maxW: fw * w,
    maxH: fh * h,
    font: fontOf(lang),
    fill: ink,
    gap: 0.08,
    strokeColor: '#ffffff',
  });
  if (accent) art += iconAt('fluent', accent.name, { x: accent.x, y: accent.y, w: accent.w });
  return doc(w, h, art);
}

const AR_DIGITS = '٠١٢٣٤٥٦٧٨٩';
/**
 * Digits are swapped one by one in their written order, so 12 becomes ١٢.
 */
const arabicNumber = (n) => String(n).replace(/\d/g, (d) => AR_DIGITS[Number(d)]);

/** The words of the milestone "n months" in each language: [big, small] lines. */
export function milestoneWords(n, lang) {
  if (lang === 'en') return [String(n), n === 1 ? 'month' : 'months'];
  if (lang === 'tr') return [String(n), 'aylık'];
  // Arabic, which is also the fallback for other languages, names one and two months without a
  // numeral. These return a single line, so callers must handle both lengths.
  if (n === 1) return ['شهر واحد'];
  if (n === 2) return ['شهران'];
  // Arabic counts 3 to 10 with the plural and, from 11 on, with a singular form.
  return [arabicNumber(n), n <= 10 ? 'أشهر' : 'شهرًا'];
}

/**
 * Six colours against four shapes repeat together after twelve months, so 1 and 13 look alike
 * apart from the words.
 */
const MILESTONE_COLORS = ['#ff8fab', '#6cc3f5', '#f7b733', '#5fcf9f', '#a98bf0', '#ff9a6b'];
const MILESTONE_SHAPES = ['scallop', 'cloud', 'heart', 'ribbon'];
const MILESTONE_ACCENTS = ['star', 'sparkles', 'glowing-star', 'star'];

/** Milestone n (1…24) in `lang`: a badge with the number large and the word below. */
export function milestone(n, lang) {
  // n counts from 1: month 7 takes index 2, the heart, and colour index 0. An n of 0 would give
  // index -1 and no shape.
  const shape = MILESTONE_SHAPES[(n - 1) % 4];
  const color = MILESTONE_COLORS[(n - 1) % 6];
  const words = milestoneWords(n, lang);
  const fill = light(color, 0.6);
  const edge = color;
  const ink = dark(color, 0.45);
  const font = fontOf(lang, true);
  let w;
  let h;
  let art;
  let box;
  if (shape === 'ribbon') {
    w = 280;
    h = 260;
    art = shapeMarkup('ribbon', w, h, fill, edge);
    // The same geometry as the 'ribbon' case of shapeMarkup, so that the number sits in the
    // medallion and the word on the banner.
    const R = h * 0.36;
    const by = h * 0.62;
    const bh = h * 0.26;
    const [big, small] = words.length === 2 ? words : [null, words[0]];
    if (big)
      art += textBlock([big], {
        cx: w / 2,
        cy: R + 4,
        maxW: R * 1.3,
        maxH: R * 1.05,
        font,
        fill: ink,
        strokeColor: '#fff',
      });
    else art += `<path d="${starShape(w / 2, R + 6, R * 0.7, R * 0.34)}" fill="${color}"/>`;
    art += textBlock([small], {
      cx: w / 2,
      cy: by + bh * 0.5,
      maxW: w * 0.62,
      maxH: bh * 0.78,
      font,
      fill: ink,
    });
  } else {
    [w, h] = { scallop: [256, 256], cloud: [300, 230], heart: [270, 250] }[shape];
    art = shapeMarkup(shape, w, h, fill, edge);
    // The heart gets a narrower, taller box than in greetings, to suit a large number stacked over
    // a short word.
    const [fx, fy, fw, fh] = shape === 'heart' ? [0.5, 0.42, 0.56, 0.52] : TEXT_BOX[shape];
    box = { cx: fx * w, cy: fy * h, maxW: fw * w, maxH: fh * h };
    // With two lines the number's font size is 1.7 / 0.8, a little over twice the word's; a single
    // phrase has the box to itself.
    art += textBlock(words, {
      ...box,
      font,
      fill: ink,
      gap: lang === 'ar' ? 0.1 : 0.06,
      weights: words.length === 2 ? [1.7, 0.8] : [1],
      strokeColor: '#ffffff',
    });
    const acc = MILESTONE_ACCENTS[(n - 1) % 4];
    // x, y and width for the upper right corner of each shape's own canvas; on the scallop the
    // accent ends at 186 + 62 = 248 of 256.
    const a = { scallop: [186, 6, 62], cloud: [228, 2, 62], heart: [200, 0, 58] }[shape];
    art += iconAt('fluent', acc, { x: a[0], y: a[1], w: a[2] });
  }
  return doc(w, h, art);
}

const LETTER_COLORS = [
  '#ff6f91',
  '#4dabf7',
  '#ffb703',
  '#38c99a',
  '#9b7bf0',
  '#ff8552',
  '#f06bc4',
  '#2ec4d6',
  '#8bc34a',
];

/** An alphabet sticker: a fat balloon letter with a darker extrusion and a shine. */
export function letter(ch, index) {
  const color = LETTER_COLORS[index % LETTER_COLORS.length];
  const font = { family: 'Kalam', weight: 700 };
  const b = measure(ch, font);
  const size = 230;
  const s = size / 100;
  // The margin of 20 on each side holds the extrusion, which reaches 8 units of stroke plus a
  // shift of 5 right and 7 down, 15 at most.
  const w = Math.ceil(b.width * s + 40);
  const h = Math.ceil(b.height * s + 40);
  // Moves the ink's left edge to 20: with b.x = 5 the scaled offset is 11.5, so x = 8.5.
  const x = 20 - b.x * s;
  const y = 20 - b.y * s;
  // The index keeps gradient and clip ids apart when several letters end up in one document.
  const g = `lg${index}`;
  // The clip, the extrusion and the face all come from this one helper, so they line up exactly.
  // Its font must match the one measured above.
  const t = (fill, dx, dy, extra = '') =>
    `<text x="${(x + dx).toFixed(2)}" y="${(y + dy).toFixed(2)}" font-family="Kalam" font-weight="700" font-size="${size}" fill="${fill}"${extra}>${esc(ch)}</text>`;
  const deep = dark(color, 0.3);
  // Painted back to front: the shifted dark copy, the gradient face, then the shine, clipped to
  // the glyph so that it does not spill past the letter.
  const art = `<defs><linearGradient id="${g}" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${light(color, 0.45)}"/><stop offset="0.55" stop-color="${color}"/><stop offset="1" stop-color="${mix(color, '#7a2a55', 0.15)}"/></linearGradient>
<clipPath id="${g}c">${t('#000', 0, 0)}</clipPath></defs>
${t(deep, 5, 7, ` stroke="${deep}" stroke-width="16" stroke-linejoin="round"`)}
${t(`url(#${g})`, 0, 0, ` stroke="${dark(color, 0.12)}" stroke-width="10" stroke-linejoin="round" paint-order="stroke"`)}
<g clip-path="url(#${g}c)"><ellipse cx="${w * 0.36}" cy="${h * 0.24}" rx="${w * 0.22}" ry="${h * 0.1}" transform="rotate(-20 ${w * 0.36} ${h * 0.24})" fill="#fff" opacity="0.45"/></g>`;
  return doc(w, h, art);
}
