/*
 * Checks that ImageViewModel keeps painted strokes in step with its undo history. A stroke reaches
 * the document as points pushed onto `points`, a PAINT entry through `applyAdjustment`, and a
 * closing null; undo moves that group to `undonePoints` and redo brings it back. The first group
 * of tests works small cases out by hand, among them taps that leave a break without points and
 * strokes still being drawn. The last group drives the document with seeded random steps and
 * compares it with a small model that is updated beside it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { locator } from '../locator';
import { BottomViewModel } from './bottom_viewmodel';
import { ImageViewModel } from './image_viewmodel';
import { type DrawingArea, drawingArea, type PaintPoints } from './overlay';
import { AdjustmentType, ToDo } from './todo';

const { BRIGHTNESS, EXPOSURE, SATURATION, PAINT } = AdjustmentType;

beforeAll(() => {
  // A registration made earlier stays as it is; only a missing one is added.
  if (!locator.isRegistered(BottomViewModel)) {
    locator.registerLazySingleton(BottomViewModel, () => new BottomViewModel());
  }
});

function document(): ImageViewModel {
  const doc = new ImageViewModel();
  // Four pixels of four bytes each make the 16 bytes. The strokes live in lists of points, so a
  // tiny picture is enough.
  doc.setPicture({ width: 2, height: 2, data: new Uint8ClampedArray(16).fill(128) });
  return doc;
}

/** What the canvas does for a stroke: its points, then the PAINT entry, then the break. */
function stroke(doc: ImageViewModel, ...pts: DrawingArea[]): void {
  doc.points.push(...pts);
  // At this moment the points are in the list but their break is not, so undo must later take a
  // break that arrived after the entry was made.
  doc.applyAdjustment({ adj: new ToDo(PAINT, 0) });
  doc.points.push(null);
}

/** What an overlay does on a tap while painting: a PAINT entry and a break, no points. */
function overlayTap(doc: ImageViewModel): void {
  doc.applyAdjustment({ adj: new ToDo(PAINT, 0) });
  doc.points.push(null);
}

/**
 * The extra `name` keeps points apart under `toEqual`. Tests that leave x at 0 would otherwise
 * hold equal points, and a swapped order would go unnoticed.
 */
const pt = (name: string, x = 0) => ({ ...drawingArea(x, x, 0xff000000), name }) as DrawingArea;

describe('paint strokes in the history', () => {
  it('follows the worked example exactly', () => {
    const doc = document();
    const [a1, a2, b1, b2] = [pt('a1', 1), pt('a2', 2), pt('b1', 3), pt('b2', 4)];
    stroke(doc, a1, a2);
    stroke(doc, b1, b2);
    expect(doc.points).toEqual([a1, a2, null, b1, b2, null]);
    expect(doc.history).toEqual([new ToDo(PAINT, 0), new ToDo(PAINT, 0)]);
    doc.undo();
    expect(doc.points).toEqual([a1, a2, null]);
    // `undonePoints` is a stack filled by taking from the end of `points`: the break comes off
    // first, then b2, then b1. Popping it gives b1, b2, null, the drawing order again.
    expect(doc.undonePoints).toEqual([null, b2, b1]);
    doc.undo();
    expect(doc.points).toEqual([]);
    expect(doc.undonePoints).toEqual([null, b2, b1, null, a2, a1]);
    doc.redo();
    expect(doc.points).toEqual([a1, a2, null]);
    doc.redo();
    expect(doc.points).toEqual([a1, a2, null, b1, b2, null]);
    expect(doc.undonePoints).toEqual([]);
    // The very objects move, nothing is copied.
    expect(doc.points[3]).toBe(b1);
  });

  it('keeps a tap on an overlay tied to its own break', () => {
    const doc = document();
    const [a1, a2] = [pt('a1'), pt('a2')];
    stroke(doc, a1, a2);
    overlayTap(doc);
    expect(doc.points).toEqual([a1, a2, null, null]);
    doc.undo();
    // Only the tap's break goes; stroke A stays.
    expect(doc.points).toEqual([a1, a2, null]);
    expect(doc.undonePoints).toEqual([null]);
    doc.undo();
    expect(doc.points).toEqual([]);
    // Read from the end: a1, a2 and the second null are stroke A, and the first null is the tap.
    // The two neighbouring nulls look alike, so a redo that ran on past A's break would bring the
    // tap back with it.
    expect(doc.undonePoints).toEqual([null, null, a2, a1]);
    // Nothing left to take off; nothing breaks.
    doc.redo();
    expect(doc.points).toEqual([a1, a2, null]);
    doc.redo();
    expect(doc.points).toEqual([a1, a2, null, null]);
    expect(doc.undonePoints).toEqual([]);
  });

  it('handles taps before any stroke and several in a row', () => {
    const doc = document();
    overlayTap(doc);
    overlayTap(doc);
    const p = pt('p');
    stroke(doc, p);
    doc.undo();
    doc.undo();
    doc.undo();
    expect(doc.points).toEqual([]);
    // Three undos, newest first: the stroke gives null and p, then each tap gives one null.
    expect(doc.undonePoints).toEqual([null, p, null, null]);
    doc.redo();
    // The first redo returns the oldest tap alone, although p and more breaks still wait below it.
    expect(doc.points).toEqual([null]);
    doc.redo();
    doc.redo();
    expect(doc.points).toEqual([null, null, p, null]);
    expect(doc.canRedo).toBe(false);
  });

  it("undoes and redoes an eraser's stroke as one step, its points keeping their width and erasing", () => {
    const doc = document();
    const thick = { strokeWidth: 18, erase: false };
    const eraser = { strokeWidth: 8, erase: true };
    const [a1, a2] = [drawingArea(1, 1, 0xfff44336, thick), drawingArea(9, 1, 0xfff44336, thick)];
    const [e1, e2] = [drawingArea(4, 0, 0xff000000, eraser), drawingArea(4, 3, 0xff000000, eraser)];
    stroke(doc, a1, a2);
    stroke(doc, e1, e2);
    // `p &&` lets the breaks through as null, and `?? false` covers a paint that carries no
    // `erase` field.
    expect(doc.points.map((p) => p && [p.areaPaint.strokeWidth, p.areaPaint.erase ?? false])).toEqual([
      [18, false],
      [18, false],
      null,
      [8, true],
      [8, true],
      null,
    ]);
    doc.undo();
    expect(doc.points).toEqual([a1, a2, null]);
    expect(doc.undonePoints).toEqual([null, e2, e1]);
    doc.redo();
    expect(doc.points).toEqual([a1, a2, null, e1, e2, null]);
    expect(doc.points[3]).toBe(e1);
    doc.undo();
    doc.undo();
    expect(doc.points).toEqual([]);
    expect(doc.canUndo).toBe(false);
  });

  it('leaves a stroke still being drawn in place when an undo or redo comes in', () => {
    const doc = document();
    const [a1, c1, c2] = [pt('a1'), pt('c1'), pt('c2')];
    stroke(doc, a1);
    // c1 has neither an entry nor a break yet, so the newest entry in the history still belongs to
    // a1.
    doc.points.push(c1);
    doc.undo();
    expect(doc.points).toEqual([c1]);
    doc.redo();
    // The redone stroke goes in below the unfinished one. Appended at the end, it would split c1
    // from the c2 that follows.
    expect(doc.points).toEqual([a1, null, c1]);
    doc.points.push(c2);
    doc.applyAdjustment({ adj: new ToDo(PAINT, 0) });
    doc.points.push(null);
    doc.undo();
    expect(doc.points).toEqual([a1, null]);
    // Only the top three items are compared; whatever lies deeper in the stack is left open.
    expect(doc.undonePoints.slice(-3)).toEqual([null, c2, c1]);
  });

  it('clearPaint takes every stroke and its entries away for good', () => {
    const doc = document();
    const [a1, a2, b1, b2] = [pt('a1'), pt('a2'), pt('b1'), pt('b2')];
    stroke(doc, a1, a2);
    stroke(doc, b1, b2);
    let notified = 0;
    // Added after the strokes, so the count covers `clearPaint` alone: one notification for the
    // whole clear, not one per stroke.
    doc.addListener(() => notified++);
    doc.clearPaint();
    expect(doc.points).toEqual([]);
    expect(doc.history).toEqual([]);
    expect(doc.canUndo).toBe(false);
    // The cleared points end up in the same order as after two undos, but no entry leads back to
    // them.
    expect(doc.undonePoints).toEqual([null, b2, b1, null, a2, a1]);
    expect(notified).toBe(1);
  });

  it('clearPaint keeps the other entries and drops undone strokes from the redo list', () => {
    const doc = document();
    doc.applyAdjustment({ adj: new ToDo(BRIGHTNESS, 0.2) });
    stroke(doc, pt('a'));
    stroke(doc, pt('b'));
    doc.undo();
    doc.clearPaint();
    expect(doc.history).toEqual([new ToDo(BRIGHTNESS, 0.2)]);
    expect(doc.redoList).toEqual([]);
    // A stroke after the clear undoes and redoes on its own.
    const c = pt('c');
    // The cleared points may still lie in `undonePoints`. The redo below must take just c and its
    // break from the top, not run on into them.
    stroke(doc, c);
    doc.undo();
    expect(doc.points).toEqual([]);
    doc.redo();
    expect(doc.points).toEqual([c, null]);
  });

  it('falls back to the breaks when the lists were filled from outside', () => {
    const doc = document();
    const [a1, a2, b1] = [pt('a1'), pt('a2'), pt('b1')];
    // Filling the lists directly skips `applyAdjustment`, so the nulls are the only sign of where
    // one stroke ends and the next begins.
    doc.points.push(a1, a2, null, b1, null);
    doc.history.push(new ToDo(PAINT, 0), new ToDo(PAINT, 0));
    doc.undo();
    expect(doc.points).toEqual([a1, a2, null]);
    doc.undo();
    // A third undo with two entries in the history: it finds nothing to take and must leave both
    // lists alone.
    doc.undo();
    expect(doc.undonePoints).toEqual([null, b1, null, a2, a1]);
    doc.redo();
    doc.redo();
    expect(doc.points).toEqual([a1, a2, null, b1, null]);
  });
});

// A long random run checked against a model of the rules: the strokes whose
// entries are in the history are on the paint layer, in order, each with its
// break; the undone ones are on top of `undonePoints` in undo order; no drawn
// point is ever lost or doubled.
describe('a long random run of strokes, taps, undos, redos and clears', () => {
  // One PAINT entry's worth of paint. An overlay tap is a stroke with an empty `points`, which
  // keeps strokes and PAINT entries paired one to one.
  interface Stroke {
    readonly id: number;
    points: DrawingArea[];
  }
  type Entry = { kind: AdjustmentType; stroke?: Stroke };

  // A repeatable generator, so a failing seed and step can be run again. `Math.imul` keeps the low
  // 32 bits and `>>> 0` makes them unsigned, which puts results in [0, 1). Seed 1 first gives
  // 1103527590 / 2^32, about 0.257, which is an overlay tap in the loop below.
  function random(seed: number) {
    let s = seed;
    return () => {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      return s / 2 ** 32;
    };
  }

  it.each([1, 2, 3, 20240607])('keeps every point exactly once (seed %i)', (seed) => {
    const rnd = random(seed);
    const doc = document();
    const drawn: DrawingArea[] = [];
    // `history` and `redo` hold the newest entry first, while `visible` and `undone` hold the
    // newest stroke last. Hence shift and unshift on the former, pop and push on the latter.
    let history: Entry[] = [];
    let redo: Entry[] = [];
    let visible: Stroke[] = [];
    let undone: Stroke[] = [];
    let inProgress: DrawingArea[] = [];
    let drawing = false;
    let nextId = 0;
    const has = (list: Entry[], kind: AdjustmentType) => list.some((e) => e.kind === kind);

    const record = (kind: AdjustmentType, s?: Stroke) => {
      // An adjustment replaces the earlier entry of its kind; PAINT entries pile up, one per
      // stroke.
      if (kind !== PAINT) history = history.filter((e) => e.kind !== kind);
      history.unshift({ kind, stroke: s });
      // With both SATURATION and EXPOSURE in the history a new entry leaves the redo list alone.
      // Otherwise, once a PAINT entry is there, redo entries of the same kind are dropped, and for
      // PAINT the undone strokes go with them.
      const combined = has(history, SATURATION) && has(history, EXPOSURE);
      if (!combined && has(history, PAINT)) {
        redo = redo.filter((e) => e.kind !== kind);
        if (kind === PAINT) undone = [];
      }
    };

    const newPoint = () => {
      const p = pt(`p${drawn.length}`, drawn.length);
      drawn.push(p);
      doc.points.push(p);
      inProgress.push(p);
    };

    const endStroke = () => {
      // The stroke takes over the array itself, so `inProgress` gets a new one below; emptying the
      // old one would empty the stroke too.
      const s: Stroke = { id: nextId++, points: inProgress };
      inProgress = [];
      drawing = false;
      doc.applyAdjustment({ adj: new ToDo(PAINT, 0) });
      doc.points.push(null);
      record(PAINT, s);
      visible.push(s);
    };

    const check = (step: number) => {
      const context = `seed ${seed}, step ${step}`;
      expect(
        doc.history.map((e) => e.type),
        context,
      ).toEqual(history.map((e) => e.kind));
      expect(
        doc.redoList.map((e) => e.type),
        context,
      ).toEqual(redo.map((e) => e.kind));
      const layer: PaintPoints = visible.flatMap((s) => [...s.points, null]);
      expect(doc.points, context).toEqual([...layer, ...inProgress]);
      const top: PaintPoints = undone.flatMap((s) => [null, ...[...s.points].reverse()]);
      // Only the top is compared, because cleared or dropped strokes may stay beneath it. The
      // start is counted from the length since `slice(-0)` would return the whole stack when
      // nothing is undone.
      expect(doc.undonePoints.slice(doc.undonePoints.length - top.length), context).toEqual(top);
      // Keyed by object identity: each drawn point must sit in exactly one of the two lists, once.
      const seen = new Map<DrawingArea, number>();
      for (const p of [...doc.points, ...doc.undonePoints]) if (p) seen.set(p, (seen.get(p) ?? 0) + 1);
      expect(seen.size, context).toBe(drawn.length);
      expect(
        [...seen.values()].every((n) => n === 1),
        context,
      ).toBe(true);
    };

    for (let step = 0; step < 1500; step++) {
      const r = rnd();
      if (drawing) {
        // While a finger draws, another may reach the undo, redo or clear buttons.
        if (r < 0.5) newPoint();
        else if (r < 0.65) endStroke();
        else if (r < 0.75) doc.undo();
        else if (r < 0.85) doc.redo();
        else if (r < 0.9) {
          doc.clearPaint();
          // `drawing` stays true, as the finger is still down. Ending the stroke before another
          // point arrives records one without points, just like a tap.
          inProgress = [];
        } else continue;
        // The model follows the document here, so these bounds must match those of the calls
        // above. An empty history makes undo a no-op on both sides.
        if (r >= 0.65 && r < 0.75 && history.length) {
          const e = history.shift() as Entry;
          redo.unshift(e);
          if (e.kind === PAINT) undone.push(visible.pop() as Stroke);
        } else if (r >= 0.75 && r < 0.85 && redo.length) {
          const e = redo.shift() as Entry;
          history.unshift(e);
          if (e.kind === PAINT) visible.push(undone.pop() as Stroke);
        } else if (r >= 0.85 && r < 0.9) {
          history = history.filter((e) => e.kind !== PAINT);
          redo = redo.filter((e) => e.kind !== PAINT);
          visible = [];
          undone = [];
        }
      } else if (r < 0.2) {
        drawing = true;
        newPoint();
      } else if (r < 0.3) {
        overlayTap(doc);
        const s: Stroke = { id: nextId++, points: [] };
        record(PAINT, s);
        visible.push(s);
      } else if (r < 0.55) {
        doc.undo();
        if (history.length) {
          const e = history.shift() as Entry;
          redo.unshift(e);
          if (e.kind === PAINT) undone.push(visible.pop() as Stroke);
        }
      } else if (r < 0.8) {
        doc.redo();
        if (redo.length) {
          const e = redo.shift() as Entry;
          history.unshift(e);
          if (e.kind === PAINT) visible.push(undone.pop() as Stroke);
        }
      } else if (r < 0.84) {
        doc.clearPaint();
        history = history.filter((e) => e.kind !== PAINT);
        redo = redo.filter((e) => e.kind !== PAINT);
        visible = [];
        undone = [];
      } else {
        // Adjustments switch between the separate and the combined way.
        const kind = [SATURATION, EXPOSURE, BRIGHTNESS][Math.floor(rnd() * 3)];
        // The value can stay fixed because `check` compares the kinds of entries, not their
        // amounts.
        doc.applyAdjustment({ adj: new ToDo(kind, 0.1) });
        record(kind);
      }
      check(step);
    }
    // The run went through every kind of state.
    expect(nextId).toBeGreaterThan(100);
  });
});
