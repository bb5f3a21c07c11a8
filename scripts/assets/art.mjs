// Hand-drawn artwork for the stickers that no emoji set has (balloon bunches,
// party hats, bunting, pacifier, rattle, onesie, pram, bib, tiaras, bows, toy
// blocks, beach ball, rubber duck, baby feet) and compositions of emoji
// artwork (star clusters, moon scenes, family groups). Flat shapes with soft
// gradients, in the spirit of the Fluent emoji they sit beside. Each function
// returns a complete SVG document.
import { iconAt } from './lib/iconify.mjs';

/**
 * Shared by the whole module and never reset, so gradients, clips and patterns from different
 * drawings keep distinct ids even when their SVGs are inlined in one page. The numbers depend on
 * call order: drawing the same picture twice gives different ids, hence different text.
 */
let gid = 0;
const id = (p) => `${p}${++gid}`;

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel at natural size. The inner
 * markup is inserted as it stands, without escaping.
 */
export function doc(w, h, inner) {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;
}

/**
 * Needs a hash and six digits: '#ff8fab' gives 255, 143, 171. A short '#fff' would parse as 4095
 * and come out as 0, 15, 255, so colours passed to mix, light or dark must be written in full.
 */
function hex(c) {
  const n = Number.parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
/** Mixes colour `a` towards `b` by t (0…1). */
export function mix(a, b, t) {
  const x = hex(a);
  const y = hex(b);
  // Each channel moves separately and is rounded. light('#ff8fab') takes 143 to 143 + 112 × 0.35 =
  // 182 and 171 to 200, giving '#ffb6c8'. A t outside 0…1 can leave the 0…255 range and produce an
  // invalid colour string.
  const m = x.map((v, i) => Math.round(v + (y[i] - v) * t));
  // Channels below 16 have a single hex digit; without the padding the string would be shorter
  // than six digits.
  return `#${m.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}
export const light = (c, t = 0.35) => mix(c, '#ffffff', t);
/**
 * Shades lean towards a dark plum instead of black, so shadows and outlines keep some warmth.
 */
export const dark = (c, t = 0.2) => mix(c, '#3a2030', t);

/** A soft radial gradient lit from the top left; returns [defs, fill]. */
function ballGrad(c, { fx = 0.35, fy = 0.3 } = {}) {
  // Gradient positions are fractions of the filled shape's bounding box, so one gradient suits any
  // size and adapts to each shape that uses it. The caller must place the first returned string in
  // its document, or the url in the second points at nothing.
  const g = id('g');
  return [
    `<radialGradient id="${g}" cx="${fx}" cy="${fy}" r="0.8"><stop offset="0" stop-color="${light(c, 0.45)}"/><stop offset="0.55" stop-color="${c}"/><stop offset="1" stop-color="${dark(c, 0.18)}"/></radialGradient>`,
    `url(#${g})`,
  ];
}
function linGrad(c1, c2, { x2 = 0, y2 = 1 } = {}) {
  // By default the colour runs from top to bottom; x2 = 1 with y2 = 1 makes it run corner to
  // corner of the shape's box.
  const g = id('l');
  return [
    `<linearGradient id="${g}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>`,
    `url(#${g})`,
  ];
}

/**
 * Full six-digit values, because many of these pass through light and dark.
 */
export const PALETTE = {
  pink: '#ff8fab',
  coral: '#ff7c84',
  blue: '#6cc3f5',
  yellow: '#ffd166',
  mint: '#6fd8b0',
  lilac: '#b79cf0',
  peach: '#ffab76',
  red: '#f2545b',
};

// --- Balloons -------------------------------------------------------------

function balloonShape(cx, cy, rx, ry) {
  // Four curves run clockwise from the top. The widest level lies at cy − 0.08 ry, slightly above
  // the middle, and the lower control points pull in to 0.45 rx, which tapers the bottom. The
  // lowest point is exactly cy + ry, where balloon puts the knot.
  return `M${cx} ${cy - ry}C${cx + rx * 0.56} ${cy - ry} ${cx + rx} ${cy - ry * 0.6} ${cx + rx} ${cy - ry * 0.08}C${cx + rx} ${cy + ry * 0.46} ${cx + rx * 0.45} ${cy + ry * 0.94} ${cx} ${cy + ry}C${cx - rx * 0.45} ${cy + ry * 0.94} ${cx - rx} ${cy + ry * 0.46} ${cx - rx} ${cy - ry * 0.08}C${cx - rx} ${cy - ry * 0.6} ${cx - rx * 0.56} ${cy - ry} ${cx} ${cy - ry}Z`;
}

function heartShape(cx, cy, s) {
  // a heart s wide, its top dip at (cx, cy - 0.2s)
  const k = s / 100;
  // Maps a 100-unit grid onto the page with (50, 50) landing on (cx, cy). The tip at grid y 92
  // therefore lies 0.42 s below the centre: heartShape(128, 120, 62) ends at y 146.04. balloon
  // relies on that 0.42 for its knot.
  const p = (x, y) => `${cx + (x - 50) * k} ${cy + (y - 50) * k}`;
  return `M${p(50, 92)}C${p(38, 82)} ${p(2, 60)} ${p(2, 33)}C${p(2, 16)} ${p(14, 6)} ${p(28, 6)}C${p(38, 6)} ${p(46, 12)} ${p(50, 21)}C${p(54, 12)} ${p(62, 6)} ${p(72, 6)}C${p(86, 6)} ${p(98, 16)} ${p(98, 33)}C${p(98, 60)} ${p(62, 82)} ${p(50, 92)}Z`;
}

export { heartShape };

/**
 * Visits points × 2 corners, alternating between the outer radius R and the inner radius r. Since
 * y grows downwards, the default rotation of −90 degrees puts the first tip straight up.
 */
function starShape(cx, cy, R, r = R * 0.5, points = 5, rot = -90) {
  let d = '';
  for (let i = 0; i < points * 2; i++) {
    // Corners are 180 / points degrees apart, 36 for five points. starShape(150, 96, 22, 10)
    // starts at 150.00 74.00 and continues to 155.88 87.91.
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    const rr = i % 2 ? r : R;
    d += `${i ? 'L' : 'M'}${(cx + rr * Math.cos(a)).toFixed(2)} ${(cy + rr * Math.sin(a)).toFixed(2)}`;
  }
  return `${d}Z`;
}

export { starShape };

/** One balloon; returns { defs, body, knot: [x, y] }. kind: 'round' | 'heart' | 'star'. */
function balloon({ cx, cy, r, color, kind = 'round' }) {
  let defs = '';
  let body = '';
  // Each branch below must set this, since the knot and the string's starting point are computed
  // from it. A kind other than 'round' or 'heart' is drawn as a star.
  let knotY;
  if (kind === 'round') {
    const [d, f] = ballGrad(color);
    defs += d;
    const ry = r * 1.16;
    body += `<path d="${balloonShape(cx, cy, r, ry)}" fill="${f}"/>`;
    // The highlight is rotated about its own centre; a bare rotate(28) would turn it about the
    // page origin and carry it off the balloon.
    body += `<ellipse cx="${cx - r * 0.38}" cy="${cy - ry * 0.42}" rx="${r * 0.16}" ry="${r * 0.3}" transform="rotate(28 ${cx - r * 0.38} ${cy - ry * 0.42})" fill="#fff" opacity="0.55"/>`;
    knotY = cy + ry;
  } else if (kind === 'heart') {
    const [d, f] = ballGrad(color, { fx: 0.3, fy: 0.25 });
    defs += d;
    // The heart is scaled up from r so that it looks as large as a round balloon. With r = 50, s
    // is 115 and the tip is 48.3 below the centre.
    const s = r * 2.3;
    body += `<path d="${heartShape(cx, cy, s)}" fill="${f}"/>`;
    body += `<ellipse cx="${cx - s * 0.25}" cy="${cy - s * 0.2}" rx="${s * 0.07}" ry="${s * 0.13}" transform="rotate(35 ${cx - s * 0.25} ${cy - s * 0.2})" fill="#fff" opacity="0.55"/>`;
    knotY = cy + s * 0.42;
  } else {
    // Stars have fixed gold colours and ignore color, so a star item may leave it out; the knot
    // below avoids dark(color) for the same reason.
    const [d, f] = linGrad('#fff3b0', '#f5b83d', { x2: 0.6, y2: 1 });
    defs += d;
    body += `<path d="${starShape(cx, cy, r * 1.25, r * 0.62)}" fill="${f}" stroke="#f0a92e" stroke-width="${r * 0.08}" stroke-linejoin="round"/>`;
    body += `<path d="${starShape(cx - r * 0.05, cy - r * 0.05, r * 0.55, r * 0.27)}" fill="#fff" opacity="0.45"/>`;
    // Level with the two lower tips, which sit at 1.25 r × sin 54° ≈ 1.01 r.
    knotY = cy + r * 1.02;
  }
  const kw = r * 0.16;
  // The apex reaches 2 units above knotY to overlap the balloon, and the thick round-joined stroke
  // softens the small triangle's corners.
  body += `<path d="M${cx - kw} ${knotY + kw * 1.3}L${cx + kw} ${knotY + kw * 1.3}L${cx} ${knotY - 2}Z" fill="${kind === 'star' ? '#f0a92e' : dark(color, 0.12)}" stroke-linejoin="round" stroke="${kind === 'star' ? '#f0a92e' : dark(color, 0.12)}" stroke-width="3"/>`;
  // The string starts at the middle of the knot's lower edge, not at the balloon itself.
  return { defs, body, knot: [cx, knotY + kw * 1.3] };
}

/**
 * The shape is drawn around (0, 0), where its loops meet, then scaled and moved. Its loops reach
 * 22 units to each side, so s = 30 scales by 0.75 and they reach 16.5.
 */
function ribbonBow(x, y, s, color) {
  const c2 = dark(color, 0.15);
  return `<g transform="translate(${x} ${y}) scale(${s / 40})">
<path d="M0 0C-8 -12 -22 -14 -22 -4C-22 6 -8 6 0 0Z" fill="${color}"/>
<path d="M0 0C8 -12 22 -14 22 -4C22 6 8 6 0 0Z" fill="${color}"/>
<path d="M-2 2L-10 18L-4 16L-1 21L2 3Z" fill="${c2}"/>
<path d="M2 2L10 18L4 16L1 21L-2 3Z" fill="${c2}"/>
<circle r="4.5" fill="${c2}"/></g>`;
}

/** A bunch of balloons whose strings meet at a bow. */
export function balloonBunch(items, tie, { bow = PALETTE.coral, w = 256, h = 300 } = {}) {
  // Three separate strings are collected so that all strings can be painted before any balloon.
  // Among the balloons, later items cover earlier ones, so the front balloon belongs last in the
  // list.
  let defs = '';
  let strings = '';
  let bodies = '';
  items.forEach((it, i) => {
    const b = balloon(it);
    defs += b.defs;
    bodies += b.body;
    const [kx, ky] = b.knot;
    // The curve's control point is the midpoint pushed 10 units left for even items and right for
    // odd ones, so neighbouring strings bow in opposite directions. From a first knot at x 60 to a
    // tie at x 128 it lies at 84.
    const mx = (kx + tie[0]) / 2 + (i % 2 ? 10 : -10);
    const my = (ky + tie[1]) / 2;
    strings += `<path d="M${kx} ${ky}Q${mx} ${my} ${tie[0]} ${tie[1]}" fill="none" stroke="#a892b0" stroke-width="2.6" stroke-linecap="round"/>`;
  });
  // The tail ends 38 units below the tie, so with the default height of 300 a tie lower than about
  // 260 would have its tail cut off.
  const tail = `<path d="M${tie[0]} ${tie[1]}c-6 14 8 22 0 38" fill="none" stroke="#a892b0" stroke-width="2.6" stroke-linecap="round"/>`;
  // The bow comes last because it hides the point where strings and tail meet.
  return doc(w, h, `<defs>${defs}</defs>${strings}${tail}${bodies}${ribbonBow(tie[0], tie[1], 30, bow)}`);
}

// --- Party ----------------------------------------------------------------

export function partyHat() {
  const [d1, f1] = linGrad('#7cc6fe', '#4d8fe0', { x2: 1, y2: 1 });
  const clip = id('c');
  // Six slanted bands, 24 wide and 56 apart, lean 90 units left as they rise. They run past the
  // hat on both sides and depend on the clip path to cut them to its outline.
  const stripes = [0, 1, 2, 3, 4, 5]
    .map(
      (k) =>
        `<path d="M${-30 + k * 56} 250L${-6 + k * 56} 250L${-96 + k * 56} 20L${-120 + k * 56} 20Z" fill="#ffffff" opacity="0.8"/>`,
    )
    .join('');
  // The fill is looked up by position in a second list, so a further dot needs a further colour
  // there; otherwise its fill would read "undefined".
  const dots = [
    [118, 110],
    [142, 150],
    [100, 175],
    [150, 205],
    [90, 220],
  ]
    .map(
      ([x, y], k) =>
        `<circle cx="${x}" cy="${y}" r="6" fill="${['#ff8fab', '#ffd166', '#ff8fab', '#ffd166', '#ff8fab'][k]}"/>`,
    )
    .join('');
  // Ten circles sit on a ring of radius 16. Neighbours are about 10 units apart with a radius of
  // 11, so they merge into one scalloped pompom, and the larger circle painted later fills the
  // middle.
  const fluff = Array.from({ length: 10 }, (_, k) => {
    const a = (k / 10) * Math.PI * 2;
    return `<circle cx="${128 + Math.cos(a) * 16}" cy="${38 + Math.sin(a) * 16}" r="11" fill="#ffd166"/>`;
  }).join('');
  // Nine circles from x 52 to x 204 follow half a sine wave: the ends lie at y 236 and the middle
  // one at 230. They are painted over the hat to cover its lower edge.
  const trim = Array.from(
    { length: 9 },
    (_, k) =>
      `<circle cx="${52 + k * 19}" cy="${236 - Math.sin((k / 8) * Math.PI) * 6}" r="11" fill="#fff"/>`,
  ).join('');
  return doc(
    256,
    262,
    `<defs>${d1}<clipPath id="${clip}"><path d="M128 40L210 232Q128 250 46 232Z"/></clipPath></defs>
<path d="M128 40L210 232Q128 250 46 232Z" fill="${f1}"/>
<g clip-path="url(#${clip})">${stripes}${dots}</g>
${trim}${fluff}<circle cx="128" cy="38" r="14" fill="#ffe08a"/><circle cx="123" cy="33" r="5" fill="#fff" opacity="0.7"/>`,
  );
}

export function bunting() {
  const colors = [PALETTE.pink, PALETTE.blue, PALETTE.yellow, PALETTE.mint, PALETTE.lilac, PALETTE.peach];
  const n = 6;
  const w = 300;
  // The height of the cord at x: 30 at both ends and 68 at x = 150. Flags and cord both use it,
  // which keeps the flags' upper corners on the cord when the curve changes.
  const sag = (x) => 30 + 38 * Math.sin((x / w) * Math.PI);
  let flags = '';
  for (let k = 0; k < n; k++) {
    // Flags are 40 wide with gaps of 7. The sixth spans 247 to 287, inside the width of 300; a
    // seventh would run past the edge.
    const x0 = 12 + k * 47;
    const x1 = x0 + 40;
    const y0 = sag(x0);
    const y1 = sag(x1);
    const tipX = (x0 + x1) / 2;
    // The tip hangs 62 below the average height of the two corners. For the middle flags that is
    // about y 128, which leaves room for the stroke within the height of 140.
    const tipY = (y0 + y1) / 2 + 62;
    const c = colors[k % colors.length];
    flags += `<path d="M${x0} ${y0}L${x1} ${y1}L${tipX} ${tipY}Z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`;
    flags += `<path d="M${x0 + 6} ${y0 + 4}L${x1 - 6} ${y1 + 4}L${tipX} ${tipY - 12}Z" fill="none" stroke="#fff" stroke-width="2.5" stroke-dasharray="5 5" opacity="0.8" stroke-linejoin="round"/>`;
    flags += `<circle cx="${tipX}" cy="${(y0 + y1) / 2 + 22}" r="6" fill="#fff" opacity="0.85"/>`;
  }
  // Thirty-one points make thirty straight pieces of 10 units each, short enough to look like a
  // curve.
  const path = Array.from(
    { length: 31 },
    (_, i) => `${i ? 'L' : 'M'}${(i / 30) * w} ${sag((i / 30) * w).toFixed(2)}`,
  ).join('');
  return doc(
    w,
    140,
    `<path d="${path}" fill="none" stroke="#a06f8a" stroke-width="4" stroke-linecap="round"/>${flags}`,
  );
}

export function starCluster() {
  // Icons are painted in the order written, so the smaller stars and sparkles lie over the large
  // star wherever they overlap.
  return doc(
    256,
    256,
    `${iconAt('fluent', 'glowing-star', { x: 28, y: 40, w: 170 })}${iconAt('fluent', 'star', { x: 168, y: 10, w: 80 })}${iconAt('fluent', 'star', { x: 170, y: 168, w: 62 })}${iconAt('fluent', 'sparkles', { x: 4, y: 170, w: 72 })}`,
  );
}

export function giftStack() {
  // One gift picture serves for both presents: the first is recoloured by turning its hue 200
  // degrees and lies behind the second. The filter's id is fixed, so copies inlined in one page
  // share it, but they define the same filter.
  return doc(
    256,
    256,
    `<defs><filter id="hue"><feColorMatrix type="hueRotate" values="200"/></filter></defs><g filter="url(#hue)">${iconAt('fluent', 'wrapped-gift', { x: 120, y: 92, w: 136 })}</g>${iconAt('fluent', 'wrapped-gift', { x: 0, y: 56, w: 170 })}${iconAt('fluent', 'sparkles', { x: 176, y: 14, w: 70 })}`,
  );
}

// --- Baby things ----------------------------------------------------------

export function pacifier(color = PALETTE.blue) {
  const [d1, f1] = ballGrad(color, { fx: 0.35, fy: 0.25 });
  const [d2, f2] = ballGrad(PALETTE.pink, { fx: 0.35, fy: 0.3 });
  // The ring's circumference is about 302 units, so a dash of 20 followed by a gap of 280 shows
  // practically one glint. The negative offset moves it 200 units along the ring.
  return doc(
    256,
    256,
    `<defs>${d1}${d2}</defs>
<circle cx="128" cy="74" r="48" fill="none" stroke="${light(PALETTE.pink, 0.1)}" stroke-width="20"/>
<circle cx="128" cy="74" r="48" fill="none" stroke="#fff" stroke-width="5" stroke-dasharray="20 280" stroke-dashoffset="-200" opacity="0.7" stroke-linecap="round"/>
<path d="M40 150C40 112 82 112 128 124C174 112 216 112 216 150C216 196 176 214 128 196C80 214 40 196 40 150Z" fill="${f1}"/>
<circle cx="76" cy="156" r="11" fill="${dark(color, 0.25)}" opacity="0.55"/><circle cx="180" cy="156" r="11" fill="${dark(color, 0.25)}" opacity="0.55"/>
<circle cx="128" cy="158" r="30" fill="${f2}"/>
<path d="${heartShape(128, 158, 28)}" fill="#fff" opacity="0.9"/>
<path d="M60 134C70 124 88 122 100 126" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.55"/>`,
  );
}

export function rattle() {
  const [d1, f1] = ballGrad(PALETTE.yellow);
  const clip = id('c');
  // The handle is painted before the ball, which covers its upper end. Rotating it by 38 degrees
  // about the page centre swings the lower end to about (68, 205), where the small ring is drawn.
  // The clip circle must match the ball's circle, or the coloured bands would spill over or stop
  // short.
  return doc(
    256,
    256,
    `<defs>${d1}<clipPath id="${clip}"><circle cx="150" cy="92" r="70"/></clipPath></defs>
<g transform="rotate(38 128 128)"><rect x="114" y="140" width="28" height="86" rx="14" fill="${PALETTE.pink}"/><rect x="120" y="146" width="7" height="70" rx="3.5" fill="#fff" opacity="0.45"/></g>
<circle cx="70" cy="214" r="26" fill="none" stroke="${PALETTE.lilac}" stroke-width="14"/>
<circle cx="150" cy="92" r="70" fill="${f1}"/>
<g clip-path="url(#${clip})" opacity="0.85"><path d="M60 60Q150 20 240 60L240 76Q150 36 60 76Z" fill="${PALETTE.pink}"/><path d="M60 118Q150 78 240 118L240 134Q150 94 60 134Z" fill="${PALETTE.blue}"/></g>
<path d="${starShape(150, 96, 22, 10)}" fill="#fff"/>
<ellipse cx="118" cy="56" rx="13" ry="20" transform="rotate(40 118 56)" fill="#fff" opacity="0.55"/>`,
  );
}

export function onesie(color = '#9fd7f7') {
  const c2 = dark(color, 0.12);
  // The outline is symmetrical about x = 128: a corner at x has a partner at 256 − x, such as 206
  // and 50. Moving one side means moving the other by the same rule.
  return doc(
    256,
    256,
    `<path d="M92 18C100 34 156 34 164 18L206 34Q236 46 244 86L212 104L190 84L190 176Q190 206 170 222L158 242L98 242L86 222Q66 206 66 176L66 84L44 104L12 86Q20 46 50 34Z" fill="${color}" stroke="${c2}" stroke-width="4" stroke-linejoin="round"/>
<path d="M92 18C100 44 156 44 164 18" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
<path d="M98 242Q128 222 158 242" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
<path d="M14 84L42 100M214 100L242 84" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
<path d="${heartShape(128, 120, 62)}" fill="${PALETTE.pink}"/>
<circle cx="112" cy="228" r="5" fill="#fff"/><circle cx="128" cy="232" r="5" fill="#fff"/><circle cx="144" cy="228" r="5" fill="#fff"/>`,
  );
}

export function pram(color = PALETTE.pink) {
  const [d1, f1] = linGrad(light(color, 0.2), dark(color, 0.08));
  // Each of the three angles draws a line both ways from the hub, giving six spokes of length 19,
  // the radius of the white disc. At 60 degrees the offset is 9.50 16.45.
  const wheel = (cx) =>
    `<circle cx="${cx}" cy="212" r="30" fill="#5b4a66"/><circle cx="${cx}" cy="212" r="19" fill="#fff"/><circle cx="${cx}" cy="212" r="7" fill="#5b4a66"/>${[0, 60, 120].map((a) => `<path d="M${cx} 212l${(19 * Math.cos((a * Math.PI) / 180)).toFixed(2)} ${(19 * Math.sin((a * Math.PI) / 180)).toFixed(2)}M${cx} 212l${(-19 * Math.cos((a * Math.PI) / 180)).toFixed(2)} ${(-19 * Math.sin((a * Math.PI) / 180)).toFixed(2)}" stroke="#5b4a66" stroke-width="3"/>`).join('')}`;
  // The hood is a quarter circle of radius 98 around (118, 118) in a pale tint, with two wedges of
  // the full colour on top so that it looks pleated.
  return doc(
    256,
    256,
    `<defs>${d1}</defs>
<path d="M196 118L226 64L246 64" fill="none" stroke="#5b4a66" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M18 118L200 118Q196 186 118 186Q30 186 18 118Z" fill="${f1}"/>
<path d="M118 20A98 98 0 0 0 20 118L118 118Z" fill="${light(color, 0.45)}"/>
<path d="M118 20A98 98 0 0 0 50 47L118 118Z" fill="${color}"/><path d="M20 118A98 98 0 0 1 30 75L118 118Z" fill="${color}"/>
<path d="M118 20L118 118" stroke="#fff" stroke-width="3" opacity="0.6"/>
<path d="M24 132Q110 150 196 132" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="2 12" stroke-linecap="round"/>
<path d="M70 186L60 200M166 186L176 200" stroke="#5b4a66" stroke-width="8" stroke-linecap="round"/>
${wheel(60)}${wheel(176)}`,
  );
}

export function bib() {
  const c = '#bfe9d2';
  // The white neck opening is painted after the dashed seam and so hides the stitches that would
  // cross it.
  return doc(
    256,
    256,
    `<path d="M128 20C50 20 22 80 22 140C22 206 72 244 128 244C184 244 234 206 234 140C234 80 206 20 128 20Z" fill="${c}" stroke="${dark(c, 0.12)}" stroke-width="4"/>
<path d="M128 30C66 30 34 84 34 140C34 198 78 232 128 232C178 232 222 198 222 140C222 84 190 30 128 30Z" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="9 8"/>
<path d="M78 26C78 70 98 92 128 92C158 92 178 70 178 26Z" fill="#fff"/>
<path d="M78 28C78 70 98 90 128 90C158 90 178 70 178 28" fill="none" stroke="${dark(c, 0.12)}" stroke-width="4"/>
${iconAt('fluent', 'front-facing-baby-chick', { x: 82, y: 112, w: 92 })}`,
  );
}

export function babyFeet() {
  // the sole: wide at the ball, narrow at the heel; five toes in an arc
  const foot = (x, y, flip, color) => {
    // Mirrors the foot about its own centre line. The tilt is applied before the mirroring, so
    // left and right feet lean in opposite directions.
    const s = flip ? -1 : 1;
    // Each entry is x, y and radius, from the big toe to the smallest, in the same local
    // coordinates as the sole.
    const toes = [
      [-20, -66, 13],
      [2, -74, 10.5],
      [20, -70, 9],
      [34, -60, 8],
      [44, -47, 7],
    ];
    return `<g transform="translate(${x} ${y}) scale(${s} 1) rotate(-8)"><path d="M-4 -52C26 -56 44 -34 40 -6C36 22 18 34 14 56C10 78 -4 88 -18 86C-34 84 -38 66 -34 44C-30 22 -42 4 -38 -20C-34 -42 -22 -50 -4 -52Z" fill="${color}"/><ellipse cx="0" cy="-22" rx="16" ry="18" fill="#fff" opacity="0.28"/>${toes.map(([tx, ty, r]) => `<circle cx="${tx}" cy="${ty}" r="${r}" fill="${color}"/>`).join('')}</g>`;
  };
  // One foot stands 20 units lower than the other, as in a step.
  return doc(256, 256, `${foot(78, 140, true, PALETTE.pink)}${foot(180, 120, false, PALETTE.pink)}`);
}

export function rubberDuck() {
  const [d1, f1] = ballGrad('#ffd23f', { fx: 0.4, fy: 0.3 });
  // Body and head share one gradient, but each is lit within its own bounding box, so both get a
  // highlight. The head is painted over the body, and the beak over the head.
  return doc(
    256,
    230,
    `<defs>${d1}</defs>
<path d="M20 128C20 104 40 96 58 112C78 126 106 120 120 106L200 106C234 110 246 150 228 182C210 214 170 222 120 222C62 222 20 190 20 128Z" fill="${f1}"/>
<circle cx="150" cy="74" r="58" fill="${f1}"/>
<path d="M196 78C214 70 238 74 246 86C238 100 214 104 196 96Z" fill="#ff8c42"/><path d="M198 92C214 94 232 94 242 90C234 100 214 104 198 98Z" fill="#e56b1f"/>
<circle cx="168" cy="62" r="9" fill="#3a2a30"/><circle cx="171" cy="59" r="3" fill="#fff"/>
<ellipse cx="150" cy="92" rx="11" ry="7" fill="#ff8fab" opacity="0.6"/>
<path d="M70 146C96 132 132 136 150 158C126 178 90 176 70 146Z" fill="#f5b800"/>
<ellipse cx="122" cy="40" rx="14" ry="9" transform="rotate(-25 122 40)" fill="#fff" opacity="0.55"/>`,
  );
}

// --- Crowns and bows ------------------------------------------------------

export function tiara() {
  const [d1, f1] = linGrad('#fff6c9', '#e7b53c', { x2: 0.4, y2: 1 });
  // The glint is placed relative to the radius: a gem of radius 10 at (64, 118) gets a glint of
  // radius 3.5 at (61, 115).
  const gem = (x, y, r, c) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/><circle cx="${x - r * 0.3}" cy="${y - r * 0.3}" r="${r * 0.35}" fill="#fff" opacity="0.7"/>`;
  // The last three gems sit exactly on the peaks of the tiara's outline, (128, 20), (64, 86) and
  // (192, 86), and must move with them.
  return doc(
    256,
    180,
    `<defs>${d1}</defs>
<path d="M14 150Q128 110 242 150L236 170Q128 134 20 170Z" fill="${f1}"/>
<path d="M30 146Q40 96 64 86Q70 112 84 124Q96 70 128 20Q160 70 172 124Q186 112 192 86Q216 96 226 146Q128 112 30 146Z" fill="${f1}" stroke="#e0a92c" stroke-width="3" stroke-linejoin="round"/>
<path d="M128 52Q142 84 148 118Q128 112 108 118Q114 84 128 52Z" fill="#fff" opacity="0.35"/>
${gem(128, 92, 16, '#ff6f91')}${gem(64, 118, 10, '#6cc3f5')}${gem(192, 118, 10, '#6cc3f5')}${gem(96, 134, 7, '#b79cf0')}${gem(160, 134, 7, '#b79cf0')}${gem(128, 20, 9, '#ff6f91')}${gem(64, 86, 7, '#ff6f91')}${gem(192, 86, 7, '#ff6f91')}`,
  );
}

export function princessCrown() {
  const [d1, f1] = linGrad('#ffc2d4', '#ff7aa2');
  // The three yellow hearts cap the peaks of the outline. The outer ones, 34 wide, come within 2
  // units of the canvas edge, so widths above about 37 would be cut off.
  return doc(
    256,
    220,
    `<defs>${d1}</defs>
<path d="M28 190L18 66L82 118L128 40L174 118L238 66L228 190Z" fill="${f1}" stroke="#f0608d" stroke-width="4" stroke-linejoin="round"/>
<rect x="24" y="170" width="208" height="34" rx="12" fill="#ffd166"/>
<rect x="36" y="178" width="184" height="8" rx="4" fill="#fff" opacity="0.5"/>
<path d="${heartShape(18, 56, 34)}" fill="#ffd166"/><path d="${heartShape(238, 56, 34)}" fill="#ffd166"/><path d="${heartShape(128, 28, 42)}" fill="#ffd166"/>
<path d="${heartShape(128, 134, 44)}" fill="#fff" opacity="0.9"/>
<circle cx="72" cy="150" r="9" fill="#6cc3f5"/><circle cx="184" cy="150" r="9" fill="#6cc3f5"/>
<path d="M52 100L60 160" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.45"/>`,
  );
}

export function bow(color = PALETTE.pink, { dots = false } = {}) {
  const c2 = dark(color, 0.16);
  const [d1, f1] = linGrad(light(color, 0.25), color);
  // Takes a number from the shared counter even without dots, so later ids do not depend on that
  // option.
  const pattern = id('p');
  const dotDefs = dots
    ? `<pattern id="${pattern}" width="24" height="24" patternUnits="userSpaceOnUse"><circle cx="6" cy="6" r="4.5" fill="#fff" opacity="0.9"/><circle cx="18" cy="18" r="4.5" fill="#fff" opacity="0.9"/></pattern>`
    : '';
  // s is 1 for the right loop and −1 for the left, which mirrors it about x = 128: an offset of
  // 118 gives 246 or 10. The dotted layer repeats the loop's outline, so a change to one path has
  // to be made in the other.
  const loop = (s) =>
    `<path d="M128 104C${128 + s * 40} 58 ${128 + s * 112} 22 ${128 + s * 118} 76C${128 + s * 122} 122 ${128 + s * 100} 160 ${128 + s * 70} 150C${128 + s * 42} 142 ${128 + s * 20} 124 128 104Z" fill="${f1}" stroke="${c2}" stroke-width="4" stroke-linejoin="round"/>${dots ? `<path d="M128 104C${128 + s * 40} 58 ${128 + s * 112} 22 ${128 + s * 118} 76C${128 + s * 122} 122 ${128 + s * 100} 160 ${128 + s * 70} 150C${128 + s * 42} 142 ${128 + s * 20} 124 128 104Z" fill="url(#${pattern})"/>` : ''}<path d="M${128 + s * 30} 100C${128 + s * 56} 78 ${128 + s * 86} 64 ${128 + s * 96} 84" fill="none" stroke="${c2}" stroke-width="4" stroke-linecap="round" opacity="0.5"/>`;
  // The last corner uses the opposite sign and crosses the centre line, so the two tails overlap
  // under the knot.
  const tail = (s) =>
    `<path d="M${128 + s * 6} 112L${128 + s * 54} 214L${128 + s * 30} 204L${128 + s * 20} 232L${128 - s * 12} 118Z" fill="${c2}" stroke="${c2}" stroke-width="3" stroke-linejoin="round"/>`;
  return doc(
    256,
    240,
    `<defs>${d1}${dotDefs}</defs>${tail(-1)}${tail(1)}${loop(-1)}${loop(1)}<ellipse cx="128" cy="108" rx="24" ry="28" fill="${color}" stroke="${c2}" stroke-width="4"/><ellipse cx="122" cy="100" rx="7" ry="10" fill="#fff" opacity="0.5"/>`,
  );
}

// --- Toys -----------------------------------------------------------------

function block(x, y, s, color, letter) {
  // How far the top and side faces are shifted up and to the right to suggest depth. The whole
  // block thus covers 1.28 s each way, from y − 0.28 s down to y + s.
  const t = s * 0.28;
  return `<path d="M${x} ${y}L${x + t} ${y - t}L${x + s + t} ${y - t}L${x + s} ${y}Z" fill="${light(color, 0.35)}"/>
<path d="M${x + s} ${y}L${x + s + t} ${y - t}L${x + s + t} ${y + s - t}L${x + s} ${y + s}Z" fill="${dark(color, 0.18)}"/>
<rect x="${x}" y="${y}" width="${s}" height="${s}" fill="${color}"/>
<rect x="${x + 8}" y="${y + 8}" width="${s - 16}" height="${s - 16}" rx="10" fill="#fff" opacity="0.9"/>
<text x="${x + s / 2}" y="${y + s * 0.72}" font-family="Kalam" font-weight="700" font-size="${s * 0.62}" fill="${dark(color, 0.1)}" text-anchor="middle">${letter}</text>`;
}

export function toyBlocks() {
  // Order matters: the second block hides part of the first one's side, and the third stands on
  // their top faces. The second ends at x 252, close to the right edge.
  return doc(
    256,
    256,
    `${block(10, 140, 100, PALETTE.blue, 'A')}${block(124, 140, 100, PALETTE.pink, 'B')}${block(66, 34, 100, PALETTE.yellow, 'C')}`,
  );
}

export function beachBall() {
  const clip = id('c');
  const colors = ['#ff6b6b', '#ffffff', '#ffd166', '#ffffff', '#4dabf7', '#ffffff', '#6fd8b0', '#ffffff'];
  // The point where the wedges meet is 40 units from the ball's centre, which makes the ball look
  // turned.
  const px = 104;
  const py = 96;
  let wedges = '';
  for (let k = 0; k < 8; k++) {
    const a0 = (k / 8) * Math.PI * 2;
    const a1 = ((k + 1) / 8) * Math.PI * 2;
    // The farthest rim point is 40 + 118 = 158 from the meeting point. The wedges' straight outer
    // edges stay about 222 away from it, so the clip circle is filled without gaps.
    const R = 240;
    const bend = 0.25;
    const p0 = [px + R * Math.cos(a0), py + R * Math.sin(a0)];
    const p1 = [px + R * Math.cos(a1), py + R * Math.sin(a1)];
    // The bend is added to both side angles, so the end curve of one wedge equals the start curve
    // of the next and no slit opens between them.
    const c0 = [px + R * 0.5 * Math.cos(a0 + bend), py + R * 0.5 * Math.sin(a0 + bend)];
    const c1 = [px + R * 0.5 * Math.cos(a1 + bend), py + R * 0.5 * Math.sin(a1 + bend)];
    const f = (p) => `${p[0].toFixed(1)} ${p[1].toFixed(1)}`;
    wedges += `<path d="M${px} ${py}Q${f(c0)} ${f(p0)}L${f(p1)}Q${f(c1)} ${px} ${py}Z" fill="${colors[k]}"/>`;
  }
  // The shading's id is the clip's id plus 's', which keeps it unique without taking another
  // number. It is clear up to the middle stop and darkens towards the rim.
  return doc(
    256,
    256,
    `<defs><clipPath id="${clip}"><circle cx="128" cy="128" r="118"/></clipPath><radialGradient id="${clip}s" cx="0.35" cy="0.3" r="0.8"><stop offset="0.5" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#3a2030" stop-opacity="0.28"/></radialGradient></defs>
<g clip-path="url(#${clip})">${wedges}</g><circle cx="128" cy="128" r="118" fill="url(#${clip}s)"/>
<circle cx="${px}" cy="${py}" r="14" fill="#fff" stroke="#e0d0d8" stroke-width="2"/>
<ellipse cx="74" cy="60" rx="16" ry="26" transform="rotate(40 74 60)" fill="#fff" opacity="0.6"/>`,
  );
}

// --- Sky and night --------------------------------------------------------

export function moonAndStars() {
  return doc(
    256,
    256,
    `${iconAt('fluent', 'crescent-moon', { x: 18, y: 26, w: 190 })}${iconAt('fluent', 'star', { x: 170, y: 20, w: 70 })}${iconAt('fluent', 'star', { x: 186, y: 150, w: 50 })}${iconAt('fluent', 'sparkles', { x: 128, y: 186, w: 62 })}`,
  );
}

export function sleepyMoon() {
  return doc(
    256,
    256,
    `${iconAt('fluent', 'last-quarter-moon-face', { x: 40, y: 40, w: 200 })}${iconAt('fluent', 'zzz', { x: 0, y: 8, w: 96 })}${iconAt('fluent', 'star', { x: 20, y: 178, w: 56 })}`,
  );
}

export function rainbowCloud() {
  // The clouds follow the rainbow so that they are painted over its lower ends.
  return doc(
    256,
    220,
    `${iconAt('fluent', 'rainbow', { x: 28, y: 0, w: 200 })}${iconAt('fluent', 'cloud', { x: 0, y: 104, w: 120 })}${iconAt('fluent', 'cloud', { x: 136, y: 110, w: 120 })}`,
  );
}

export function cloudStar() {
  return doc(
    256,
    220,
    `${iconAt('fluent', 'cloud', { x: 0, y: 40, w: 230 })}${iconAt('fluent', 'glowing-star', { x: 150, y: 0, w: 106 })}`,
  );
}

// --- Family groups --------------------------------------------------------

/** Faces side by side, a little overlapped, with an optional heart behind them. */
export function faces(list, { heart = null } = {}) {
  const w = 256;
  let out = '';
  // The second heart is 24 narrower in nominal size, so the pale veil leaves a rim of the full
  // colour about 12 units wide at the sides. Both come before the faces, which must stay in front.
  if (heart)
    out += `<path d="${heartShape(128, 112, 250)}" fill="${heart}"/><path d="${heartShape(128, 112, 226)}" fill="#fff" opacity="0.35"/>`;
  // Later faces overlap earlier ones. An empty list is allowed and leaves the heart alone, or a
  // blank picture without one.
  for (const f of list) out += iconAt('fluent', f.name, { x: f.x, y: f.y, w: f.w });
  return doc(w, 240, out);
}
