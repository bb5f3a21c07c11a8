// The template backgrounds: soft pastel scenes drawn with SVG for baby photos
// (skies, clouds, stars, balloons, nursery patterns, bokeh), each leaving a
// calm middle. Randomness comes from a seeded generator, so every build draws
// the same pictures.
import { dark, doc, heartShape, light, starShape } from './art.mjs';

/**
 * The seed is cut to an unsigned 32-bit integer and kept in the closure, so each call of prng
 * starts its own sequence and equal seeds give equal ones. A scene takes all its numbers from one
 * generator, so adding, dropping or moving a single rand() call changes every random shape drawn
 * after it.
 */
export function prng(seed) {
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through every 32-bit value
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain * would round them away once
    // the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift to unsigned comes before the division, so the result runs from 0 to just under 1.
    // Math.floor(rand() * 3) can therefore give 0, 1 or 2 but not 3, which the colour picks below
    // rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Two decimals keep the SVG text short. The result is a number, so 12.3456 prints as 12.35 and
 * 12.001 as plain 12.
 */
const f2 = (n) => Math.round(n * 100) / 100;

/**
 * Stops are [offset, colour] pairs. The direction is in fractions of the painted shape, so the
 * default runs from top to bottom and x2: 1, y2: 1 runs from corner to corner. The id must match
 * the url(#…) that paints with it.
 */
function linear(id, stops, { x2 = 0, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;
}

/** A fluffy cloud centred at (x, y), s wide. */
function cloud(x, y, s, fill = '#ffffff', opacity = 1) {
  const u = s / 100;
  // Each puff is [dx, dy, radius] in hundredths of s. The left one reaches -28 - 22 = -50 and the
  // right one 38 + 16 = 54, so a cloud is slightly wider than s.
  const c = [
    [-28, 4, 22],
    [-6, -10, 28],
    [22, -4, 24],
    [38, 8, 16],
  ];
  // The shade ends 24 units below y and the white base ends at 20, so only a thin strip shows
  // under the cloud. It has to come first in the group for the puffs to cover the rest.
  const shade = `<rect x="${f2(x - 46 * u)}" y="${f2(y + 2 * u)}" width="${f2(92 * u)}" height="${f2(22 * u)}" rx="${f2(11 * u)}" fill="${dark(fill, 0.06)}" opacity="0.35"/>`;
  // Opacity sits on the group, so the cloud fades as one shape; set on each circle it would show
  // the overlaps.
  return `<g opacity="${opacity}">${shade}${c.map(([cx, cy, r]) => `<circle cx="${f2(x + cx * u)}" cy="${f2(y + cy * u)}" r="${f2(r * u)}" fill="${fill}"/>`).join('')}<rect x="${f2(x - 46 * u)}" y="${f2(y)}" width="${f2(92 * u)}" height="${f2(20 * u)}" rx="${f2(10 * u)}" fill="${fill}"/></g>`;
}

function sparkle(x, y, r, fill, opacity = 1) {
  // The curves' control points lie this far from the centre on both axes, which pulls the four
  // edges inwards. A factor of 0.5 would make the edges straight and the sparkle a plain diamond.
  const k = r * 0.22;
  return `<path d="M${f2(x)} ${f2(y - r)}Q${f2(x + k)} ${f2(y - k)} ${f2(x + r)} ${f2(y)}Q${f2(x + k)} ${f2(y + k)} ${f2(x)} ${f2(y + r)}Q${f2(x - k)} ${f2(y + k)} ${f2(x - r)} ${f2(y)}Q${f2(x - k)} ${f2(y - k)} ${f2(x)} ${f2(y - r)}Z" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * Draws random points and throws away those inside the avoid ellipse, so the list can hold fewer
 * than n. All points are picked before the caller draws its sizes, and rejected tries use up
 * random numbers too: changing avoid changes those sizes as well.
 */
function scatter(rand, n, w, h, { avoid = null, margin = 0 } = {}) {
  const pts = [];
  let guard = 0;
  // At most 50 tries per wanted point, so 900 for n = 18. Without this limit an ellipse covering
  // the whole area would loop forever.
  while (pts.length < n && guard++ < n * 50) {
    // Only the point itself is kept inside the margin: with w = 1080 and margin = 40, x runs from
    // 40 to just under 1040, and a large shape may still reach further out.
    const x = margin + rand() * (w - 2 * margin);
    const y = margin + rand() * (h - 2 * margin);
    if (avoid) {
      // Distances are measured in radii, so a sum of squares under 1 means inside the ellipse.
      // With rx = 410.4, a point 300 to the right of the centre at the same height gives about
      // 0.53 and is rejected.
      const dx = (x - avoid.x) / avoid.rx;
      const dy = (y - avoid.y) / avoid.ry;
      if (dx * dx + dy * dy < 1) continue;
    }
    pts.push([x, y]);
  }
  return pts;
}

/**
 * Whatever a scene adds before this glow is lightened by it, and whatever comes later keeps its
 * full colour. The id is fixed, so a drawing should call this once. The ellipse is 1.1 w wide and
 * fades to nothing at its rim, so no edge shows.
 */
function centreGlow(w, h, opacity = 0.45) {
  return `<defs><radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="${opacity}"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs><ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.55}" ry="${h * 0.42}" fill="url(#glow)"/>`;
}

function hotAirBalloon(x, y, s, colors) {
  const u = s / 100;
  const p = (dx, dy) => `${f2(x + dx * u)} ${f2(y + dy * u)}`;
  // The envelope spans 50 units to each side and runs from -60 to 44, and the basket ends at 72.
  // With s = 170 the whole balloon is 132 × 1.7, about 224, high.
  const env = `M${p(0, -60)}C${p(36, -60)} ${p(50, -34)} ${p(50, -12)}C${p(50, 12)} ${p(22, 30)} ${p(14, 44)}L${p(-14, 44)}C${p(-22, 30)} ${p(-50, 12)} ${p(-50, -12)}C${p(-50, -34)} ${p(-36, -60)} ${p(0, -60)}Z`;
  // Shares the envelope's top point and mouth height but is narrower all the way, so the stripe
  // seems to bend around the balloon.
  const stripe = `M${p(0, -60)}C${p(16, -60)} ${p(22, -34)} ${p(22, -12)}C${p(22, 12)} ${p(10, 30)} ${p(6, 44)}L${p(-6, 44)}C${p(-10, 30)} ${p(-22, 12)} ${p(-22, -12)}C${p(-22, -34)} ${p(-16, -60)} ${p(0, -60)}Z`;
  // The ropes end at 60, two units below the basket's top edge, and the basket is painted over
  // them so that no gap shows.
  return `<path d="${env}" fill="${colors[0]}"/><path d="${stripe}" fill="${colors[1]}"/><path d="M${p(-12, 44)}L${p(-8, 60)}M${p(12, 44)}L${p(8, 60)}" stroke="#b08a7a" stroke-width="${f2(2.2 * u)}"/><rect x="${f2(x - 10 * u)}" y="${f2(y + 58 * u)}" width="${f2(20 * u)}" height="${f2(14 * u)}" rx="${f2(3 * u)}" fill="#c98f6b"/><ellipse cx="${f2(x - 26 * u)}" cy="${f2(y - 28 * u)}" rx="${f2(7 * u)}" ry="${f2(14 * u)}" transform="rotate(25 ${f2(x - 26 * u)} ${f2(y - 28 * u)})" fill="#fff" opacity="0.45"/>`;
}

function floatingBalloon(x, y, s, color) {
  const u = s / 100;
  // (x, y) is the centre of the oval, not of the whole: the string ends 148 units below it. The
  // string is painted first because the knot, from 52 to 60, hides its start at 58.
  return `<path d="M${f2(x)} ${f2(y + 58 * u)}q${f2(-10 * u)} ${f2(40 * u)} ${f2(6 * u)} ${f2(90 * u)}" fill="none" stroke="#ffffff" stroke-width="${f2(2.5 * u)}" opacity="0.8"/><ellipse cx="${f2(x)}" cy="${f2(y)}" rx="${f2(44 * u)}" ry="${f2(54 * u)}" fill="${color}"/><path d="M${f2(x - 7 * u)} ${f2(y + 60 * u)}L${f2(x + 7 * u)} ${f2(y + 60 * u)}L${f2(x)} ${f2(y + 52 * u)}Z" fill="${dark(color, 0.1)}"/><ellipse cx="${f2(x - 16 * u)}" cy="${f2(y - 22 * u)}" rx="${f2(8 * u)}" ry="${f2(15 * u)}" transform="rotate(25 ${f2(x - 16 * u)} ${f2(y - 22 * u)})" fill="#fff" opacity="0.5"/>`;
}

// --- the five scenes, each drawn for a w × h canvas ------------------------

/** 1: a morning sky in baby blue, clouds drifting along the top and bottom. */
function cloudySky(w, h, seed) {
  const rand = prng(seed);
  // Sizes in the scenes are written for a canvas 1080 wide and multiplied by u, so at w = 540 the
  // sun's radius of 110 becomes 55. Places mostly follow w and h, so a taller canvas spreads the
  // shapes without enlarging them.
  const u = w / 1080;
  let out = `<defs>${linear('sky', [
    [0, '#a9dcff'],
    [0.55, '#d9efff'],
    [1, '#fff4f6'],
  ])}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>`;
  out += `<circle cx="${w * 0.84}" cy="${h * 0.12}" r="${110 * u}" fill="#fff6c4" opacity="0.85"/><circle cx="${w * 0.84}" cy="${h * 0.12}" r="${170 * u}" fill="#fff6c4" opacity="0.25"/>`;
  for (const [x, y] of scatter(rand, 18, w, h, {
    avoid: { x: w / 2, y: h / 2, rx: w * 0.38, ry: h * 0.3 },
    margin: 40 * u,
  })) {
    out += sparkle(x, y, (10 + rand() * 16) * u, '#ffffff', 0.75);
  }
  out += centreGlow(w, h);
  // Each cloud stays within the middle 60% of its own slot, so a row has no bunches or large
  // holes: with n = 3 and w = 1080 the first centre falls between 72 and 288.
  const row = (yy, n, size, op) => {
    let s = '';
    for (let i = 0; i < n; i++)
      s += cloud(
        ((i + 0.2 + rand() * 0.6) / n) * w,
        yy + (rand() - 0.5) * 40 * u,
        size * (0.8 + rand() * 0.4),
        '#ffffff',
        op,
      );
    return s;
  };
  out += row(h * 0.1, 3, 300 * u, 0.9);
  // The larger, more solid row follows this one, so it overlaps it and reads as nearer.
  out += row(h - 190 * u, 4, 380 * u, 0.85);
  out += row(h - 90 * u, 3, 520 * u, 1);
  return doc(w, h, out);
}

/**
 * A look needs at least two bg colours, because their offsets are divided by the length minus one.
 * The blobs are used in turn and may be any number from one up.
 */
const BOKEH_PINK = {
  bg: ['#ffd1dc', '#ffe5ec', '#ffd8c2'],
  blobs: ['#ffffff', '#ffb3c6', '#ffc9a8', '#fff0b3'],
  heart: '#ff8fab',
};
const BOKEH_BLUE = {
  bg: ['#d7e9ff', '#efe6ff', '#ffe3ee'],
  blobs: ['#ffffff', '#b9d8ff', '#e0ccff', '#ffd1e0'],
  heart: '#9db8ff',
};
/**
 * Top, middle and bottom colour, read by position in starryNight, so a sky needs all three.
 */
const NIGHT_LILAC = ['#8f8ee0', '#b7a8ec', '#f3c6dc'];
const NIGHT_TEAL = ['#6fa8d6', '#9fc9e6', '#ffd9c9'];

/** 2: pink and peach bokeh with a few hearts. */
function pinkBokeh(w, h, seed, look = BOKEH_PINK) {
  const rand = prng(seed);
  const u = w / 1080;
  // Three colours get the offsets 0, 0.5 and 1. The filter's area is widened by half on every
  // side; the blur would otherwise be cut off in a straight line near the group's edges.
  let out = `<defs>${linear(
    'bg',
    look.bg.map((c, i) => [i / (look.bg.length - 1), c]),
    { x2: 1, y2: 1 },
  )}<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${14 * u}"/></filter><radialGradient id="dot"><stop offset="0" stop-color="#fff" stop-opacity="0.95"/><stop offset="0.7" stop-color="#fff" stop-opacity="0.5"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  let blobs = '';
  for (let i = 0; i < 34; i++) {
    const r = (30 + rand() * 110) * u;
    // Colours go by index and use no random number, so both looks give the same layout for the
    // same seed and size.
    const c = look.blobs[i % look.blobs.length];
    blobs += `<circle cx="${f2(rand() * w)}" cy="${f2(rand() * h)}" r="${f2(r)}" fill="${c}" opacity="${f2(0.25 + rand() * 0.4)}"/>`;
  }
  out += `<g filter="url(#soft)">${blobs}</g>`;
  for (let i = 0; i < 26; i++) {
    out += `<circle cx="${f2(rand() * w)}" cy="${f2(rand() * h)}" r="${f2((8 + rand() * 26) * u)}" fill="url(#dot)" opacity="0.8"/>`;
  }
  out += centreGlow(w, h, 0.35);
  for (const [x, y] of scatter(rand, 10, w, h, {
    avoid: { x: w / 2, y: h / 2, rx: w * 0.4, ry: h * 0.32 },
    margin: 60 * u,
  })) {
    const s = (36 + rand() * 40) * u;
    out += `<path d="${heartShape(x, y, s)}" fill="${rand() > 0.5 ? look.heart : '#ffffff'}" opacity="0.8"/>`;
  }
  return doc(w, h, out);
}

/** 3: a lavender night with a moon, stars and clouds along the bottom. */
function starryNight(w, h, seed, sky = NIGHT_LILAC) {
  const rand = prng(seed);
  const u = w / 1080;
  let out = `<defs>${linear('night', [
    [0, sky[0]],
    [0.5, sky[1]],
    [1, sky[2]],
  ])}</defs><rect width="${w}" height="${h}" fill="url(#night)"/>`;
  // Passing h * 0.8 keeps these small stars off the lowest fifth. They have no avoid ellipse, so
  // they do cross the middle, unlike the larger stars below.
  for (const [x, y] of scatter(rand, 70, w, h * 0.8, { margin: 20 * u })) {
    const r = (2 + rand() * 4) * u;
    out += `<circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(r)}" fill="#fffbe6" opacity="${f2(0.5 + rand() * 0.5)}"/>`;
  }
  for (const [x, y] of scatter(rand, 14, w, h * 0.85, {
    avoid: { x: w / 2, y: h / 2, rx: w * 0.36, ry: h * 0.28 },
    margin: 60 * u,
  })) {
    out += `<path d="${starShape(x, y, (16 + rand() * 20) * u, (8 + rand() * 6) * u)}" fill="#fff3b0" opacity="0.9"/>`;
  }
  const mx = w * 0.2;
  const my = h * 0.13;
  const mr = 95 * u;
  // The crescent is a full disc with a bite masked out: white in the mask keeps, black removes. At
  // w = 1080 the biting circle has radius 85.5 and sits 52.25 right of and 28.5 above the moon's
  // centre, so the lit part faces lower left. The halo is not masked.
  out += `<circle cx="${mx}" cy="${my}" r="${mr * 1.9}" fill="#fff7d6" opacity="0.15"/><mask id="moon"><rect width="${w}" height="${h}" fill="#fff"/><circle cx="${mx + mr * 0.55}" cy="${my - mr * 0.3}" r="${mr * 0.9}" fill="#000"/></mask><circle cx="${mx}" cy="${my}" r="${mr}" fill="#fff1b8" mask="url(#moon)"/>`;
  out += centreGlow(w, h, 0.25);
  // Five fixed centres at 0.1 w to 0.9 w, alternately 80 and 150 units above the bottom. Each
  // cloud is 420 wide on a spacing of 216, so they join into one bank.
  for (let i = 0; i < 5; i++)
    out += cloud(
      ((i + 0.5) / 5) * w,
      h - (80 + (i % 2) * 70) * u,
      420 * u,
      i % 2 ? '#f8e8f4' : '#ffffff',
      0.95,
    );
  return doc(w, h, out);
}

/** 4: a mint nursery wall: polka dots, little stars, a scalloped top border. */
function nurseryMint(w, h, seed) {
  const rand = prng(seed);
  const u = w / 1080;
  const step = 90 * u;
  // Dots at one quarter and three quarters of the tile give staggered rows from a single repeated
  // square.
  let out = `<defs>${linear('wall', [
    [0, '#d6f5e8'],
    [1, '#eafaf3'],
  ])}<pattern id="dots" width="${f2(step)}" height="${f2(step)}" patternUnits="userSpaceOnUse"><circle cx="${f2(step / 4)}" cy="${f2(step / 4)}" r="${f2(9 * u)}" fill="#ffffff"/><circle cx="${f2((3 * step) / 4)}" cy="${f2((3 * step) / 4)}" r="${f2(9 * u)}" fill="#ffffff"/></pattern></defs><rect width="${w}" height="${h}" fill="url(#wall)"/><rect width="${w}" height="${h}" fill="url(#dots)" opacity="0.85"/>`;
  for (const [x, y] of scatter(rand, 16, w, h, {
    avoid: { x: w / 2, y: h / 2, rx: w * 0.4, ry: h * 0.32 },
    margin: 70 * u,
  })) {
    const c = ['#ffd166', '#ff9eb5', '#8fd3ff'][Math.floor(rand() * 3)];
    out += `<path d="${starShape(x, y, (18 + rand() * 16) * u, (9 + rand() * 4) * u)}" fill="${c}" opacity="0.9"/>`;
  }
  out += centreGlow(w, h, 0.55);
  // scalloped awning along the top and a soft floor band
  const n = 9;
  // Nine diameters fill the width exactly: at w = 1080, r is 60 and the centres run from 60 to
  // 1020.
  const r = w / n / 2;
  let scallop = `<rect width="${w}" height="${70 * u}" fill="#ffb3c6"/>`;
  for (let i = 0; i < n; i++)
    scallop += `<circle cx="${f2(r + i * 2 * r)}" cy="${f2(70 * u)}" r="${f2(r)}" fill="#ffb3c6"/><circle cx="${f2(r + i * 2 * r)}" cy="${f2(70 * u)}" r="${f2(r * 0.72)}" fill="none" stroke="#ffffff" stroke-width="${f2(4 * u)}" stroke-dasharray="${f2(8 * u)} ${f2(8 * u)}" opacity="0.9"/>`;
  out += scallop;
  // The white strip covers h - 118 to h - 104 and so lies across the floor's upper edge at h -
  // 110; it must be painted after the floor.
  out += `<rect y="${h - 110 * u}" width="${w}" height="${110 * u}" fill="#bfe9d2"/><rect y="${h - 118 * u}" width="${w}" height="${14 * u}" fill="#ffffff" opacity="0.8"/>`;
  return doc(w, h, out);
}

/** 5: a sunny cream party: floating balloons along the sides and confetti. */
function balloonParty(w, h, seed) {
  const rand = prng(seed);
  const u = w / 1080;
  let out = `<defs>${linear('cream', [
    [0, '#fff3d6'],
    [1, '#ffe1ea'],
  ])}</defs><rect width="${w}" height="${h}" fill="url(#cream)"/>`;
  const colors = ['#ff8fab', '#7cc6fe', '#ffd166', '#7fdbb6', '#b79cf0', '#ffab76'];
  for (const [x, y] of scatter(rand, 60, w, h, {
    avoid: { x: w / 2, y: h / 2, rx: w * 0.34, ry: h * 0.28 },
  })) {
    const c = colors[Math.floor(rand() * colors.length)];
    // A rectangle looks the same after half a turn, so 0 to 179 degrees covers every slant.
    const a = Math.floor(rand() * 180);
    out += `<rect x="${f2(x)}" y="${f2(y)}" width="${f2(16 * u)}" height="${f2(8 * u)}" rx="${f2(3 * u)}" fill="${c}" transform="rotate(${a} ${f2(x)} ${f2(y)})" opacity="0.85"/>`;
  }
  out += centreGlow(w, h, 0.5);
  const side = (x0, x1, n) => {
    let s = '';
    for (let i = 0; i < n; i++) {
      const x = x0 + rand() * (x1 - x0);
      // One balloon per row, between 30% and 70% of the row's height. The factor 0.9 pulls the
      // column up, which leaves space for the strings below the last balloon.
      const y = (i + 0.3 + rand() * 0.4) * (h / n) * 0.9;
      // The left side takes colours 0, 2, 4 and the right side 1, 3, 5, so the two sides share
      // none.
      s += floatingBalloon(
        x,
        y,
        (110 + rand() * 50) * u,
        colors[(i * 2 + (x0 > w / 2 ? 1 : 0)) % colors.length],
      );
    }
    return s;
  };
  // The count follows the height: h = 1080 gives 3 + 1 = 4 balloons a side, h = 1920 gives 5 + 1 =
  // 6.
  out += side(70 * u, 190 * u, Math.round(h / 420) + 1);
  out += side(w - 190 * u, w - 70 * u, Math.round(h / 420) + 1);
  return doc(w, h, out);
}

/** 6 (stories): a rainbow over soft green hills. */
function rainbowHills(w, h, seed) {
  const rand = prng(seed);
  const u = w / 1080;
  let out = `<defs>${linear('sky2', [
    [0, '#ffe9f0'],
    [0.6, '#e6f4ff'],
    [1, '#e6f4ff'],
  ])}</defs><rect width="${w}" height="${h}" fill="url(#sky2)"/>`;
  const cols = ['#ffb3c6', '#ffd6a5', '#fdffb6', '#caffbf', '#a0c4ff', '#cdb4db'];
  const cx = w / 2;
  const cy = h * 0.42;
  cols.forEach((c, i) => {
    // At w = 1080 the radii go from 669.6 down to 449.6. Bands are 46 wide on a spacing of 44, so
    // neighbours overlap by 2 and no sky shows between them.
    const r = w * 0.62 - i * 44 * u;
    out += `<path d="M${f2(cx - r)} ${f2(cy)}A${f2(r)} ${f2(r)} 0 0 1 ${f2(cx + r)} ${f2(cy)}" fill="none" stroke="${c}" stroke-width="${f2(46 * u)}" opacity="0.85"/>`;
  });
  // The centres lie just outside the canvas, so only the inner part of each cloud shows, over the
  // ends of the bands.
  out += cloud(cx - w * 0.56, cy + 10 * u, 360 * u) + cloud(cx + w * 0.56, cy + 10 * u, 360 * u);
  out += centreGlow(w, h, 0.4);
  // Traces a wave in 24 straight pieces and closes it along the bottom edge. The sine is
  // subtracted because y grows downwards; phase shifts the crest, so that the two hills do not run
  // parallel.
  const hill = (y0, amp, color, phase) => {
    let d = `M0 ${h}L0 ${f2(y0)}`;
    for (let i = 0; i <= 24; i++) {
      const x = (i / 24) * w;
      d += `L${f2(x)} ${f2(y0 - amp * Math.sin((i / 24) * Math.PI * 1.5 + phase))}`;
    }
    return `<path d="${d}L${w} ${h}Z" fill="${color}"/>`;
  };
  out += hill(h - 260 * u, 50 * u, '#c8f0d2', 0.3) + hill(h - 150 * u, 40 * u, '#a9e4bb', 2);
  for (let i = 0; i < 14; i++) {
    const x = rand() * w;
    const y = h - (40 + rand() * 100) * u;
    out += `<circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(9 * u)}" fill="${['#ffffff', '#ffd166', '#ff9eb5'][i % 3]}"/><circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(3.5 * u)}" fill="#ffb703"/>`;
  }
  return doc(w, h, out);
}

/** 7 (stories): hot-air balloons drifting in a peach sky. */
function hotAirSky(w, h, seed) {
  const rand = prng(seed);
  const u = w / 1080;
  let out = `<defs>${linear('sky3', [
    [0, '#ffd8be'],
    [0.5, '#ffe9e1'],
    [1, '#dff1ff'],
  ])}</defs><rect width="${w}" height="${h}" fill="url(#sky3)"/>`;
  // These clouds may cross the middle, since no avoid is given. The glow added next softens them
  // there, while the balloons come after it and stay clear.
  for (const [x, y] of scatter(rand, 6, w, h, { margin: 120 * u }))
    out += cloud(x, y, (200 + rand() * 140) * u, '#ffffff', 0.7);
  out += centreGlow(w, h, 0.45);
  // Each spot is [x share, y share, size, [envelope, stripe]]. The places are fixed near the
  // corners, which keeps the middle free on any canvas shape.
  const spots = [
    [0.16, 0.12, 170, ['#ff8fab', '#ffd6e0']],
    [0.82, 0.2, 130, ['#7cc6fe', '#d6efff']],
    [0.12, 0.74, 120, ['#ffd166', '#fff1c2']],
    [0.86, 0.84, 160, ['#b79cf0', '#ece4ff']],
  ];
  for (const [fx, fy, s, c] of spots) out += hotAirBalloon(fx * w, fy * h, s * u, c);
  return doc(w, h, out);
}

/** 8 (stories): a peach wall with a star garland across the top. */
function starGarland(w, h, seed) {
  const rand = prng(seed);
  const u = w / 1080;
  let out = `<defs>${linear('peach', [
    [0, '#ffe4d6'],
    [1, '#fff6ee'],
  ])}<pattern id="stripes" width="${f2(60 * u)}" height="${h}" patternUnits="userSpaceOnUse"><rect width="${f2(30 * u)}" height="${h}" fill="#ffffff" opacity="0.35"/></pattern></defs><rect width="${w}" height="${h}" fill="url(#peach)"/><rect width="${w}" height="${h}" fill="url(#stripes)"/>`;
  out += centreGlow(w, h, 0.55);
  // The height of the string at x: base at both ends and base + depth in the middle, so 60, 180
  // and 60 for the upper garland at w = 1080. The line and its stars both use it, which keeps the
  // stars on the string.
  const sag = (x, base, depth) => base + depth * Math.sin((x / w) * Math.PI);
  for (const [base, depth, n] of [
    [60 * u, 120 * u, 7],
    [h - 300 * u, 90 * u, 6],
  ]) {
    let d = '';
    for (let i = 0; i <= 30; i++)
      d += `${i ? 'L' : 'M'}${f2((i / 30) * w)} ${f2(sag((i / 30) * w, base, depth))}`;
    out += `<path d="${d}" fill="none" stroke="#d9a38f" stroke-width="${f2(4 * u)}"/>`;
    for (let i = 0; i < n; i++) {
      const x = ((i + 0.5) / n) * w;
      const y = sag(x, base, depth);
      const c = ['#ffd166', '#ff9eb5', '#8fd3ff', '#a8e6cf'][i % 4];
      out += `<path d="M${f2(x)} ${f2(y)}L${f2(x)} ${f2(y + 40 * u)}" stroke="#d9a38f" stroke-width="${f2(3 * u)}"/><path d="${starShape(x, y + 80 * u, 44 * u, 22 * u)}" fill="${c}" stroke="${light(c, 0.4)}" stroke-width="${f2(4 * u)}" stroke-linejoin="round"/>`;
    }
  }
  for (const [x, y] of scatter(rand, 14, w, h, {
    avoid: { x: w / 2, y: h / 2, rx: w * 0.38, ry: h * 0.25 },
    margin: 80 * u,
  }))
    out += sparkle(x, y, (12 + rand() * 12) * u, '#ffffff', 0.9);
  return doc(w, h, out);
}

/** Scene drawers by template: posts 1–5, then stories 1–5. */
export const BACKGROUNDS = {
  post: [cloudySky, pinkBokeh, starryNight, nurseryMint, balloonParty],
  story: [
    (w, h, seed) => pinkBokeh(w, h, seed, BOKEH_BLUE),
    rainbowHills,
    hotAirSky,
    starGarland,
    (w, h, seed) => starryNight(w, h, seed, NIGHT_TEAL),
  ],
};

/**
 * n counts from 1, and each kind has five scenes; a number outside 1 to 5 or an unknown kind
 * throws. Posts get the seeds 101 to 105 and stories 201 to 205, so the scenes shared by both
 * kinds are laid out differently in each.
 */
export function backgroundSvg(kind, n, w, h) {
  return BACKGROUNDS[kind][n - 1](w, h, (kind === 'post' ? 100 : 200) + n);
}
