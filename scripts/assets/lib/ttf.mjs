// A small TrueType reader: enough of cmap, hmtx, loca and glyf to turn a word
// into glyph outlines (the splash draws the app's name as shapes, since the
// animation player embeds no fonts). Quadratic contours come out as closed
// paths of cubic segments in pixels, y downwards.

export function parseTtf(buf) {
  const b = Buffer.from(buf);
  const numTables = b.readUInt16BE(4);
  const tables = {};
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    tables[b.toString('latin1', at, at + 4)] = {
      offset: b.readUInt32BE(at + 8),
      length: b.readUInt32BE(at + 12),
    };
  }
  // Checking all seven tables up front lets the reads below use their offsets directly, and a font
  // without one of them fails with the table's name.
  for (const tag of ['head', 'cmap', 'hhea', 'hmtx', 'maxp', 'loca', 'glyf']) {
    if (!tables[tag]) throw new Error(`font has no ${tag} table (only TrueType outlines are read)`);
  }
  const head = tables.head.offset;
  const unitsPerEm = b.readUInt16BE(head + 18);
  const longLoca = b.readInt16BE(head + 50) === 1;
  const numGlyphs = b.readUInt16BE(tables.maxp.offset + 4);
  const numberOfHMetrics = b.readUInt16BE(tables.hhea.offset + 34);
  const ascender = b.readInt16BE(tables.hhea.offset + 4);
  const descender = b.readInt16BE(tables.hhea.offset + 6);

  const advance = (gid) => {
    // Glyphs past the last full metric share its advance, so the index is clamped: with 3 metrics,
    // glyph 10 reads entry 2, at byte 8 of hmtx.
    const k = Math.min(gid, numberOfHMetrics - 1);
    return b.readUInt16BE(tables.hmtx.offset + k * 4);
  };
  // The short form of loca stores half the byte offset, hence the doubling: a stored 150 means
  // byte 300 of glyf.
  const locaAt = (gid) =>
    longLoca
      ? b.readUInt32BE(tables.loca.offset + gid * 4)
      : b.readUInt16BE(tables.loca.offset + gid * 2) * 2;

  const cmap = readCmap(b, tables.cmap.offset);

  /** The contours of a glyph: arrays of { x, y, on } in font units, y upwards. */
  function contours(gid, depth = 0) {
    // The depth limit ends composites that refer back to themselves; past it a component simply
    // adds no contours.
    if (gid >= numGlyphs || depth > 8) return [];
    const start = locaAt(gid);
    const end = locaAt(gid + 1);
    // Equal offsets mark a glyph without an outline, such as a space. Reading on would take the
    // next glyph's data for this one's.
    if (end <= start) return [];
    const g = tables.glyf.offset + start;
    const n = b.readInt16BE(g);
    // A negative contour count marks a composite glyph, whose components are loaded through this
    // same function one level deeper.
    if (n >= 0) return simpleGlyph(b, g, n);
    return compositeGlyph(b, g, (id) => contours(id, depth + 1));
  }

  return {
    unitsPerEm,
    ascender,
    descender,
    // Glyph 0 stands for a missing character, and layoutLine throws when it gets it.
    glyphId: (cp) => cmap.get(cp) ?? 0,
    advance,
    contours,
  };
}

function readCmap(b, at) {
  const map = new Map();
  const n = b.readUInt16BE(at + 2);
  let best = null;
  for (let i = 0; i < n; i++) {
    const platform = b.readUInt16BE(at + 4 + i * 8);
    const encoding = b.readUInt16BE(at + 6 + i * 8);
    const offset = at + b.readUInt32BE(at + 8 + i * 8);
    const format = b.readUInt16BE(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    // Format 12 wins over format 4 because it also reaches code points above 0xffff. Between equal
    // formats the first one listed stays.
    if (unicode && (format === 4 || format === 12) && (!best || format > best.format))
      best = { format, offset };
  }
  if (!best) throw new Error('font has no Unicode cmap');
  const o = best.offset;
  if (best.format === 4) {
    const segX2 = b.readUInt16BE(o + 6);
    const ends = o + 14;
    // segX2 is twice the segment count, so it is the byte length of each parallel array. The extra
    // 2 skips the padding word after the end codes.
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let s = 0; s < segX2; s += 2) {
      const last = b.readUInt16BE(ends + s);
      const first = b.readUInt16BE(starts + s);
      const delta = b.readInt16BE(deltas + s);
      const rangeOffset = b.readUInt16BE(ranges + s);
      // 0xffff is left out because it only closes the segment list.
      for (let c = first; c <= last && c !== 0xffff; c++) {
        let gid;
        // The sum wraps at 16 bits: character 0xf000 with delta 0x1003 gives glyph 3.
        if (rangeOffset === 0) gid = (c + delta) & 0xffff;
        else {
          // The range offset counts bytes from its own slot in the array, not from the table
          // start. With s = 4, an offset of 20 and the fourth character of the segment, the glyph
          // is read at ranges + 30.
          const gAt = ranges + s + rangeOffset + (c - first) * 2;
          gid = b.readUInt16BE(gAt);
          // A stored 0 means no glyph and must stay 0, so the delta is added only to other values.
          if (gid !== 0) gid = (gid + delta) & 0xffff;
        }
        if (gid) map.set(c, gid);
      }
    }
  } else {
    const groups = b.readUInt32BE(o + 12);
    for (let i = 0; i < groups; i++) {
      const g = o + 16 + i * 12;
      const first = b.readUInt32BE(g);
      const last = b.readUInt32BE(g + 4);
      const gid = b.readUInt32BE(g + 8);
      for (let c = first; c <= last; c++) map.set(c, gid + c - first);
    }
  }
  return map;
}

function simpleGlyph(b, g, n) {
  const endPts = [];
  for (let i = 0; i < n; i++) endPts.push(b.readUInt16BE(g + 10 + i * 2));
  // End points are inclusive indices: ends of 3 and 7 mean 8 points, split into 0 to 3 and 4 to 7.
  const count = n ? endPts[n - 1] + 1 : 0;
  let p = g + 10 + n * 2;
  p += 2 + b.readUInt16BE(p); // instructions
  const flags = [];
  while (flags.length < count) {
    const f = b[p++];
    flags.push(f);
    // Bit 8 says a repeat count follows: a count of 3 yields four equal flags in all.
    if (f & 8) {
      let r = b[p++];
      while (r-- > 0) flags.push(f);
    }
  }
  const read = (short, same) => {
    const out = [];
    let v = 0;
    for (const f of flags) {
      // Coordinates are stored as differences from the previous point. A short one is a single
      // byte whose sign comes from the same bit; for a long one that bit means no change and no
      // bytes stored.
      if (f & short) {
        const d = b[p++];
        v += f & same ? d : -d;
      } else if (!(f & same)) {
        v += b.readInt16BE(p);
        p += 2;
      }
      out.push(v);
    }
    return out;
  };
  // Both calls advance the shared position p, and all x values precede the y values, so this order
  // must stay.
  const xs = read(2, 16);
  const ys = read(4, 32);
  const result = [];
  let first = 0;
  for (const last of endPts) {
    const c = [];
    for (let i = first; i <= last; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    result.push(c);
    first = last + 1;
  }
  return result;
}

function compositeGlyph(b, g, load) {
  const result = [];
  let p = g + 10;
  let more = true;
  while (more) {
    const flags = b.readUInt16BE(p);
    const gid = b.readUInt16BE(p + 2);
    p += 4;
    let dx;
    let dy;
    if (flags & 1) {
      dx = b.readInt16BE(p);
      dy = b.readInt16BE(p + 2);
      p += 4;
    } else {
      dx = b.readInt8(p);
      dy = b.readInt8(p + 1);
      p += 2;
    }
    if (!(flags & 2)) throw new Error('composite glyphs placed by point numbers are not supported');
    let [a, bb, c, d] = [1, 0, 0, 1];
    // Scales are signed fixed-point numbers with 14 fraction bits, so 8192 reads as 0.5.
    const f2 = (at) => b.readInt16BE(at) / 16384;
    if (flags & 8) {
      a = d = f2(p);
      p += 2;
    } else if (flags & 0x40) {
      a = f2(p);
      d = f2(p + 2);
      p += 4;
    } else if (flags & 0x80) {
      a = f2(p);
      bb = f2(p + 2);
      c = f2(p + 4);
      d = f2(p + 6);
      p += 8;
    }
    for (const contour of load(gid)) {
      // The offset is added after scaling and is not scaled itself: with a = d = 0.5, b and c zero
      // and dx = 100, x = 200 becomes 200.
      result.push(contour.map((q) => ({ x: a * q.x + c * q.y + dx, y: bb * q.x + d * q.y + dy, on: q.on })));
    }
    more = (flags & 0x20) !== 0;
  }
  return result;
}

/**
 * A closed contour of quadratic points as cubic segments: a list of vertices,
 * each { p, in, out } with absolute control points (in = control before p,
 * out = control after p).
 */
export function contourToCubic(points) {
  const n = points.length;
  if (!n) return [];
  // Start on an on-curve point, inserting the implied midpoint if there is none.
  let start = points.findIndex((q) => q.on);
  let pts = points;
  if (start < 0) {
    // With no on-curve point, the outline starts halfway between its last and first points, which
    // is where the curve passes anyway.
    const m = { x: (points[0].x + points[n - 1].x) / 2, y: (points[0].y + points[n - 1].y) / 2, on: true };
    pts = [m, ...points];
    start = 0;
  }
  const seq = [...pts.slice(start), ...pts.slice(0, start)];
  const onPts = [];
  // Expand: between two off-curve points lies an on-curve midpoint.
  const expanded = [];
  for (let i = 0; i < seq.length; i++) {
    const q = seq[i];
    const next = seq[(i + 1) % seq.length];
    expanded.push(q);
    // After this no two off-curve points are adjacent, so the loop below needs to look at just one
    // control point per segment.
    if (!q.on && !next.on) expanded.push({ x: (q.x + next.x) / 2, y: (q.y + next.y) / 2, on: true });
  }
  for (let i = 0; i < expanded.length; i++) {
    if (expanded[i].on) onPts.push({ p: [expanded[i].x, expanded[i].y], in: null, out: null, idx: i });
  }
  // Both controls start on the vertex itself, which leaves a segment without an off-curve point
  // straight.
  const verts = onPts.map((v) => ({ p: v.p, in: v.p, out: v.p }));
  for (let k = 0; k < onPts.length; k++) {
    const a = onPts[k];
    const nextK = (k + 1) % onPts.length;
    const ctrl = expanded[(a.idx + 1) % expanded.length];
    if (!ctrl.on) {
      const p0 = a.p;
      const p2 = onPts[nextK].p;
      // A quadratic equals the cubic whose controls lie two thirds of the way from each end to its
      // control point: x values 0, 30, 60 give controls at 20 and 40.
      verts[k].out = [p0[0] + (2 / 3) * (ctrl.x - p0[0]), p0[1] + (2 / 3) * (ctrl.y - p0[1])];
      verts[nextK].in = [p2[0] + (2 / 3) * (ctrl.x - p2[0]), p2[1] + (2 / 3) * (ctrl.y - p2[1])];
    }
  }
  return verts;
}

/**
 * Lays out a line of text in one font: every glyph's contours as cubic vertex
 * lists in pixels (baseline at y = 0, y downwards), and the line's width.
 * `tracking` adds space between letters, in ems.
 */
export function layoutLine(font, text, { size, tracking = 0 }) {
  const scale = size / font.unitsPerEm;
  let pen = 0;
  const glyphs = [];
  // Iterating the string goes by code point, so a surrogate pair stays one character.
  for (const ch of text) {
    const gid = font.glyphId(ch.codePointAt(0));
    if (!gid) throw new Error(`the font has no glyph for ${JSON.stringify(ch)}`);
    // Contours with fewer than two vertices enclose nothing and are dropped. A space has no paths
    // but still moves the pen.
    const paths = font
      .contours(gid)
      .map((c) => contourToCubic(c))
      .filter((v) => v.length > 1)
      .map((verts) =>
        verts.map((v) => {
          const tx = ([x, y]) => [x * scale + pen, -y * scale];
          return { p: tx(v.p), in: tx(v.in), out: tx(v.out) };
        }),
      );
    glyphs.push({ char: ch, x: pen, advance: font.advance(gid) * scale, paths });
    pen += font.advance(gid) * scale + tracking * size;
  }
  // The loop also adds tracking after the last letter, which is taken off here: three 10 px
  // letters with 2 px tracking leave the pen at 36 and a width of 34.
  return { glyphs, width: pen - tracking * size };
}

/** The glyph paths as an SVG path's data (for checking a layout by eye). */
export function pathData(paths) {
  const f = (n) => Math.round(n * 100) / 100;
  return paths
    .map((verts) => {
      let d = `M${f(verts[0].p[0])} ${f(verts[0].p[1])}`;
      // Running up to and including the length makes the last curve return to the first vertex, so
      // the closing segment keeps its curvature.
      for (let i = 1; i <= verts.length; i++) {
        const a = verts[i - 1];
        const v = verts[i % verts.length];
        d += `C${f(a.out[0])} ${f(a.out[1])} ${f(v.in[0])} ${f(v.in[1])} ${f(v.p[0])} ${f(v.p[1])}`;
      }
      return `${d}Z`;
    })
    .join('');
}
