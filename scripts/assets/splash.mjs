// Writes the splash animation: a Lottie file whose marker "splash" spans the
// whole animation. On the signature pink (the page's colour; the animation's
// own background is transparent) a white ring draws itself, a heart pops
// inside it, the app's name "NestLens" rises in letter by letter and three
// sparkles twinkle. 60 frames a second, 2 seconds. The name is drawn as shapes:
// glyph outlines read from the Kalam font the app ships, since the player
// embeds no fonts.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { layoutLine, parseTtf } from './lib/ttf.mjs';
import { readWoffAsSfnt } from './lib/woff.mjs';

const FPS = 60;
const FRAMES = 120;
const SIZE = 512;
const C = SIZE / 2;
// the mark sits in the upper part, the name below it
const MARK_Y = 196;
const NAME = 'NestLens';
const NAME_SIZE = 92;
const NAME_BASELINE = 440;
const KALAM_BOLD = new URL(
  '../../node_modules/@fontsource/kalam/files/kalam-latin-700-normal.woff',
  import.meta.url,
);

const ease = { o: { x: [0.33], y: [0] }, i: { x: [0.2], y: [1] } };
const kf = (t, s) => ({ t, s: Array.isArray(s) ? s : [s], ...ease });
const anim = (...frames) => ({ a: 1, k: frames.map(([t, s]) => kf(t, s)) });
const still = (v) => ({ a: 0, k: v });

function transform({ p = [C, C], s = still([100, 100]), o = still(100), r = still(0) } = {}) {
  return { ty: 'tr', p: still(p.length ? p : [0, 0]), a: still([0, 0]), s, r, o, sk: still(0), sa: still(0) };
}

function layer(ind, name, shapes, ks, ip = 0) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: ks.r ?? still(0),
      p: ks.p ?? still([C, C, 0]),
      a: still([0, 0, 0]),
      s: ks.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

// The heart, from a 100 × 100 drawing, centred on (0, 0) and scaled up.
function heartPath(scale) {
  const pts = [
    [50, 88],
    [5, 30],
    [30, 5],
    [50, 18],
    [70, 5],
    [95, 30],
  ];
  const seg = [
    [
      [20, 65],
      [5, 50],
    ],
    [
      [5, 15],
      [17, 5],
    ],
    [
      [40, 5],
      [47, 11],
    ],
    [
      [53, 11],
      [60, 5],
    ],
    [
      [83, 5],
      [95, 15],
    ],
    [
      [95, 50],
      [80, 65],
    ],
  ];
  const tx = ([x, y]) => [(x - 50) * scale, (y - 46) * scale];
  const v = pts.map(tx);
  const o = pts.map((_p, k) => {
    const c = tx(seg[k][0]);
    return [c[0] - v[k][0], c[1] - v[k][1]];
  });
  const i = pts.map((_p, k) => {
    const c = tx(seg[(k + pts.length - 1) % pts.length][1]);
    return [c[0] - v[k][0], c[1] - v[k][1]];
  });
  return { ty: 'sh', ks: still({ i, o, v, c: true }) };
}

const white = { ty: 'fl', c: still([1, 1, 1, 1]), o: still(100), r: 1 };
const ring = {
  ty: 'gr',
  it: [
    { ty: 'el', p: still([0, 0]), s: still([250, 250]) },
    { ty: 'st', c: still([1, 1, 1, 1]), o: still(100), w: still(13), lc: 2, lj: 2 },
    { ty: 'tm', s: still(0), e: anim([0, 0], [50, 100]), o: still(0), m: 1 },
    transform({ p: [0, 0], r: still(-90) }),
  ],
};

const heart = { ty: 'gr', it: [heartPath(1.4), white, transform({ p: [0, 0] })] };

const round = (n) => Math.round(n * 100) / 100;

/** One letter of the name as a layer: its glyph contours filled white, rising and fading in. */
function letterLayers(ind) {
  const font = parseTtf(readWoffAsSfnt(KALAM_BOLD));
  const line = layoutLine(font, NAME, { size: NAME_SIZE, tracking: 0.01 });
  const left = C - line.width / 2;
  return line.glyphs
    .filter((g) => g.paths.length)
    .map((g, k) => {
      const cx = g.x + g.advance / 2;
      const paths = g.paths.map((verts) => ({
        ty: 'sh',
        ks: still({
          c: true,
          v: verts.map((v) => [round(v.p[0] - cx), round(v.p[1])]),
          i: verts.map((v) => [round(v.in[0] - v.p[0]), round(v.in[1] - v.p[1])]),
          o: verts.map((v) => [round(v.out[0] - v.p[0]), round(v.out[1] - v.p[1])]),
        }),
      }));
      const group = { ty: 'gr', nm: g.char, it: [...paths, white, transform({ p: [0, 0] })] };
      const start = 40 + k * 5;
      const x = round(left + cx);
      return layer(ind + k, `letter ${g.char}`, [group], {
        p: anim([start, [x, NAME_BASELINE + 26, 0]], [start + 16, [x, NAME_BASELINE, 0]]),
        o: anim([start, 0], [start + 10, 100]),
        s: anim([start, [70, 70, 100]], [start + 12, [108, 108, 100]], [start + 20, [100, 100, 100]]),
      });
    });
}

function sparkle(ind, x, y, start) {
  const star = {
    ty: 'gr',
    it: [
      {
        ty: 'sr',
        sy: 1,
        d: 1,
        pt: still(4),
        p: still([0, 0]),
        r: still(0),
        ir: still(5),
        is: still(0),
        or: still(16),
        os: still(0),
      },
      white,
      transform({ p: [0, 0] }),
    ],
  };
  return layer(ind, `sparkle${ind}`, [star], {
    p: still([x, y, 0]),
    s: anim(
      [start, [0, 0, 100]],
      [start + 12, [120, 120, 100]],
      [start + 24, [80, 80, 100]],
      [start + 36, [100, 100, 100]],
    ),
    r: anim([start, 0], [start + 36, 90]),
  });
}

const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  nm: 'splash',
  ddd: 0,
  assets: [],
  markers: [{ tm: 0, cm: 'splash', dr: FRAMES }],
  layers: [
    sparkle(1, C + 118, MARK_Y - 100, 62),
    sparkle(2, C - 128, MARK_Y - 60, 72),
    sparkle(3, C + 112, MARK_Y + 96, 82),
    layer(4, 'heart', [heart], {
      p: still([C, MARK_Y, 0]),
      s: anim([20, [0, 0, 100]], [44, [118, 118, 100]], [58, [94, 94, 100]], [70, [100, 100, 100]]),
    }),
    layer(5, 'ring', [ring], { p: still([C, MARK_Y, 0]), o: anim([0, 0], [10, 100]) }),
    ...letterLayers(6),
  ],
};

export function writeSplash(path) {
  writeFileSync(path, `${JSON.stringify(animation)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeSplash(new URL('../../public/assets/images/splash.json', import.meta.url));
}
