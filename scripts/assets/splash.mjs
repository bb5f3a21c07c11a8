// Writes the splash animation: a Lottie file whose marker "splash" spans the
// whole animation. A white ring draws itself on the signature pink, a heart pops
// inside it and three sparkles twinkle. 60 frames a second, 2 seconds.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const FPS = 60;
const FRAMES = 120;
const SIZE = 512;
const C = SIZE / 2;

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
    { ty: 'el', p: still([0, 0]), s: still([300, 300]) },
    { ty: 'st', c: still([1, 1, 1, 1]), o: still(100), w: still(14), lc: 2, lj: 2 },
    { ty: 'tm', s: still(0), e: anim([0, 0], [50, 100]), o: still(0), m: 1 },
    transform({ p: [0, 0], r: still(-90) }),
  ],
};

const heart = { ty: 'gr', it: [heartPath(1.7), white, transform({ p: [0, 0] })] };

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
    sparkle(1, C + 130, C - 120, 62),
    sparkle(2, C - 140, C - 80, 72),
    sparkle(3, C + 110, C + 130, 82),
    layer(4, 'heart', [heart], {
      s: anim([20, [0, 0, 100]], [44, [118, 118, 100]], [58, [94, 94, 100]], [70, [100, 100, 100]]),
    }),
    layer(5, 'ring', [ring], { o: anim([0, 0], [10, 100]) }),
  ],
};

export function writeSplash(path) {
  writeFileSync(path, `${JSON.stringify(animation)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeSplash(new URL('../../public/assets/images/splash.json', import.meta.url));
}
