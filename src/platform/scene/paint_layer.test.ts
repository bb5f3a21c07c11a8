/*
 * Tests PaintLayer by swapping the global OffscreenCanvas for a recording fake, then comparing
 * what the fake holds with what a brand-new layer draws from the same points. Strokes are built in
 * a new document for each test, passed to update, and read back from the fake. The recorded
 * content shows whether the picture is right; the counts of segments and clears show how much work
 * it took to get there. Both matter, since a layer that redrew everything each time would show the
 * right strokes too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageViewModel } from '../../core/models/image_viewmodel';
import { drawingArea } from '../../core/models/overlay';
import { AdjustmentType, ToDo } from '../../core/models/todo';
import { type PaintGeometry, PaintLayer } from './paint_layer';

// A 2D context that remembers what is on its canvas: one entry per stroke
// drawn since the canvas was last cleared, with the transform it was drawn with.
class RecordingContext {
  content: string[] = [];
  /**
   * Counts lineTo calls, closing dots included. Clearing does not reset it, so the difference
   * between two readings is the work done in between.
   */
  segmentsDrawn = 0;
  /**
   * Counts clearRect alone. Emptying the canvas by setting its size leaves this number as it is.
   */
  clears = 0;
  lineCap = 'butt';
  lineJoin = 'miter';
  strokeStyle = '';
  lineWidth = 1;
  globalCompositeOperation = 'source-over';
  private t = [1, 0, 0, 1, 0, 0];
  private stack: number[][] = [];
  private path = '';

  /**
   * Pairs with the transform stack, one entry per save. Only the transform and the composite
   * operation come back on restore, unlike a real context; colour, width and caps stay as last
   * set, which does no harm because the painter sets them before stroking.
   */
  private ops: string[] = [];
  save() {
    this.stack.push([...this.t]);
    this.ops.push(this.globalCompositeOperation);
  }
  restore() {
    this.t = this.stack.pop() ?? [1, 0, 0, 1, 0, 0];
    this.globalCompositeOperation = this.ops.pop() ?? 'source-over';
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.t = [a, b, c, d, e, f];
  }
  translate(x: number, y: number) {
    // The holes skip the two skew terms, so this holds only for transforms that scale and move.
    // With a scale of 3, translate(12, 12) moves the origin by 36 device pixels.
    const [a = 1, , , d = 1, e = 0, f = 0] = this.t;
    this.t[4] = e + a * x;
    this.t[5] = f + d * y;
  }
  clearRect() {
    // The rectangle passed in is ignored and everything goes. That fits PaintLayer, which clears
    // its full width and height.
    this.content = [];
    this.clears++;
  }
  beginPath() {
    this.path = '';
  }
  moveTo(x: number, y: number) {
    // Replaces the path instead of adding a subpath, which is enough for a painter that begins a
    // new path for each segment.
    this.path = `${x},${y}`;
  }
  lineTo(x: number, y: number) {
    this.segmentsDrawn++;
    this.path += `->${x},${y}`;
  }
  stroke() {
    // The transform is read at stroke time, so an entry shows where its segment lands. The
    // composite operation is added only when it is not the default, which marks erasing entries.
    this.content.push(
      `${this.t.join(' ')} | ${this.path} | ${this.strokeStyle} ${this.lineWidth} ${this.lineCap}` +
        (this.globalCompositeOperation === 'source-over' ? '' : ` ${this.globalCompositeOperation}`),
    );
  }
}

class RecordingCanvas {
  readonly ctx = new RecordingContext();
  private w: number;
  private h: number;
  constructor(w: number, h: number) {
    this.w = w;
    this.h = h;
  }
  // Setting a canvas's size clears it.
  get width() {
    return this.w;
  }
  set width(v: number) {
    this.w = v;
    this.ctx.content = [];
  }
  get height() {
    return this.h;
  }
  set height(v: number) {
    this.h = v;
    this.ctx.content = [];
  }
  getContext() {
    return this.ctx;
  }
}

// PaintLayer looks up OffscreenCanvas by its global name when it first needs a canvas, so the fake
// has to be in place before any update runs.
beforeAll(() => vi.stubGlobal('OffscreenCanvas', RecordingCanvas));
afterAll(() => vi.unstubAllGlobals());

const GEOMETRY: PaintGeometry = { width: 1170, height: 878, pixelRatio: 3, borderWidth: 0, borderRadius: 0 };

/** What a layer made afresh shows for these points. */
function fresh(points: ImageViewModel['points'], geometry = GEOMETRY): string[] {
  const layer = new PaintLayer();
  const canvas = layer.update(points, geometry) as unknown as RecordingCanvas | null;
  // Without points update returns null, which becomes an empty list here, so a cleared layer can
  // be compared in the same way.
  return canvas ? [...canvas.ctx.content] : [];
}

let doc: ImageViewModel;
let n = 0;
/** A stroke as the canvas records it: points, then the PAINT entry, then the break. */
function stroke(count = 3): void {
  // The counter runs on from stroke to stroke, so no two points of a test share an x: two strokes
  // of three take 10 to 12, then 13 to 15.
  for (let i = 0; i < count; i++) doc.points.push(drawingArea(10 + n++, 20 + i, 0xffe91e63));
  doc.applyAdjustment({ adj: new ToDo(AdjustmentType.PAINT, 0) });
  doc.points.push(null);
}

beforeEach(() => {
  doc = new ImageViewModel();
  // Two by two pixels at four bytes each make the 16 bytes.
  doc.setPicture({ width: 2, height: 2, data: new Uint8ClampedArray(16) });
  n = 0;
});

describe('the paint layer', () => {
  it('shows nothing without points, and every segment and dot of the strokes with them', () => {
    const layer = new PaintLayer();
    // The canvas exists after this call, but null tells the caller there is nothing to copy.
    expect(layer.update(doc.points, GEOMETRY)).toBeNull();
    stroke(3);
    const canvas = layer.update(doc.points, GEOMETRY) as unknown as RecordingCanvas;
    // Two segments and the closing dot, drawn with the picture's transform.
    expect(canvas.ctx.content).toEqual([
      '3 0 0 3 0 0 | 10,20->11,21 | #e91e63 3 round',
      '3 0 0 3 0 0 | 11,21->12,22 | #e91e63 3 round',
      '3 0 0 3 0 0 | 12,22->12,22 | #e91e63 3 round',
    ]);
    expect([canvas.width, canvas.height]).toEqual([1170, 878]);
  });

  it("draws each brush's width, and takes paint away along an eraser's stroke", () => {
    const layer = new PaintLayer();
    doc.points.push(drawingArea(10, 20, 0xffe91e63, { strokeWidth: 18, erase: false }), null);
    doc.points.push(drawingArea(30, 40, 0xffe91e63, { strokeWidth: 8, erase: true }));
    doc.points.push(drawingArea(31, 41, 0xffe91e63, { strokeWidth: 8, erase: true }), null);
    // A thin stroke after the eraser paints again, over what was erased.
    doc.points.push(drawingArea(50, 60, 0xff000000), null);
    // The list is point, break, two eraser points, break, point, break. Each point before a break
    // gives a dot and the breaks themselves draw nothing, hence four entries.
    const canvas = layer.update(doc.points, GEOMETRY) as unknown as RecordingCanvas;
    expect(canvas.ctx.content).toEqual([
      '3 0 0 3 0 0 | 10,20->10,20 | #e91e63 18 round',
      '3 0 0 3 0 0 | 30,40->31,41 | #000 8 round destination-out',
      '3 0 0 3 0 0 | 31,41->31,41 | #000 8 round destination-out',
      '3 0 0 3 0 0 | 50,60->50,60 | #000000 3 round',
    ]);
  });

  it('draws a stroke in progress point by point, each segment once', () => {
    const layer = new PaintLayer();
    stroke(4);
    const canvas = layer.update(doc.points, GEOMETRY) as unknown as RecordingCanvas;
    const before = canvas.ctx.segmentsDrawn;
    for (let i = 0; i < 5; i++) {
      doc.points.push(drawingArea(100 + i, 50, 0xff000000));
      layer.update(doc.points, GEOMETRY);
      // Checked after each point, so a segment missed or drawn twice shows at once. The first new
      // point adds nothing, because the element before it is a break.
      expect(canvas.ctx.content).toEqual(fresh(doc.points));
    }
    doc.applyAdjustment({ adj: new ToDo(AdjustmentType.PAINT, 0) });
    doc.points.push(null);
    layer.update(doc.points, GEOMETRY);
    expect(canvas.ctx.content).toEqual(fresh(doc.points));
    // Four segments between the five new points, one from the old stroke's break (none), and the closing dot.
    expect(canvas.ctx.segmentsDrawn - before).toBe(5);
    expect(canvas.ctx.clears).toBe(0);
  });

  it('draws nothing again while the points stay as they are', () => {
    const layer = new PaintLayer();
    for (let i = 0; i < 20; i++) stroke(10);
    const canvas = layer.update(doc.points, GEOMETRY) as unknown as RecordingCanvas;
    // Each of the 20 strokes gives nine segments and a dot, so this reads 200 and has to stay
    // there.
    const drawn = canvas.ctx.segmentsDrawn;
    // An overlay dragged over the photo: the canvas is drawn again and again.
    for (let i = 0; i < 30; i++) layer.update(doc.points, GEOMETRY);
    expect(canvas.ctx.segmentsDrawn).toBe(drawn);
  });

  // Each change may show frames on the way (`frame`), as the canvas does after each notification.
  const changes: [string, (frame: () => void) => void, 'added' | 'afresh'][] = [
    ['undo of the last stroke', () => doc.undo(), 'afresh'],
    [
      'redo of an undone stroke',
      (frame) => {
        doc.undo();
        // The frame in between makes the layer drop the undone stroke, so that redo has something
        // to add. It also takes the clear caused by undo out of the count.
        frame();
        doc.redo();
      },
      'added',
    ],
    ['clearing the paint', () => doc.clearPaint(), 'afresh'],
    [
      // The same number of elements, a break in the same place: other points all the same.
      'undo, then a new stroke as long as the undone one',
      () => {
        doc.undo();
        // The undone stroke had x from 13 to 15 and this one has 16 to 18. A layer comparing only
        // lengths and breaks would keep showing the old one; keptPrefix compares the objects and
        // stops at the first new point.
        stroke(3);
      },
      'afresh',
    ],
    [
      'a tap on an overlay while painting (a break alone)',
      () => {
        doc.applyAdjustment({ adj: new ToDo(AdjustmentType.PAINT, 0) });
        doc.points.push(null);
      },
      'added',
    ],
    ['a new stroke', () => stroke(2), 'added'],
    ['leaving the editor', () => doc.cleanEditorState(), 'afresh'],
  ];
  for (const [name, change, how] of changes) {
    it(`after ${name}, shows the strokes there are now (${how === 'added' ? 'drawing only what was added' : 'drawn afresh'})`, () => {
      const layer = new PaintLayer();
      stroke(3);
      stroke(3);
      const canvas = layer.update(doc.points, GEOMETRY) as unknown as RecordingCanvas;
      // Stays 0 for changes that show no frame on the way, which is right because the first update
      // draws onto an empty layer without clearing.
      let clearsBefore = 0;
      change(() => {
        layer.update(doc.points, GEOMETRY);
        clearsBefore = canvas.ctx.clears;
      });
      layer.update(doc.points, GEOMETRY);
      // The first canvas is still the one to read, even when update now returns null: with the
      // geometry unchanged, the layer keeps its canvas.
      expect(canvas.ctx.content).toEqual(fresh(doc.points));
      expect(canvas.ctx.clears - clearsBefore).toBe(how === 'added' ? 0 : 1);
    });
  }

  const geometries: [string, Partial<PaintGeometry>][] = [
    ['a wider frame', { borderWidth: 12 }],
    ['rounder corners', { borderRadius: 30 }],
    ['another pixel ratio', { pixelRatio: 2, width: 780, height: 585 }],
    ['a canvas of another size', { width: 1000, height: 750 }],
  ];
  for (const [name, change] of geometries) {
    it(`is drawn afresh, in the new place, for ${name}`, () => {
      const layer = new PaintLayer();
      stroke(3);
      stroke(2);
      const first = layer.update(doc.points, GEOMETRY) as unknown as RecordingCanvas;
      const drawn = first.ctx.segmentsDrawn;
      const geometry = { ...GEOMETRY, ...change };
      const canvas = layer.update(doc.points, geometry) as unknown as RecordingCanvas;
      expect(canvas.ctx.content).toEqual(fresh(doc.points, geometry));
      // Strokes of three and two points take five segments and dots. The counter lives on the same
      // canvas through the resize, so a full second drawing brings it to ten.
      expect(canvas.ctx.segmentsDrawn).toBe(2 * drawn);
      expect([canvas.width, canvas.height]).toEqual([geometry.width, geometry.height]);
      const b = geometry.borderWidth;
      const r = geometry.pixelRatio;
      // The border is in logical pixels and the offset in device pixels: a border of 12 at ratio 3
      // gives "3 0 0 3 36 36".
      expect(canvas.ctx.content[0]?.startsWith(`${r} 0 0 ${r} ${b * r} ${b * r} |`)).toBe(true);
    });
  }

  it('gives its canvas back when disposed, and makes a new one when needed again', () => {
    const layer = new PaintLayer();
    stroke(3);
    const canvas = layer.update(doc.points, GEOMETRY) as unknown as RecordingCanvas;
    layer.dispose();
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    const again = layer.update(doc.points, GEOMETRY) as unknown as RecordingCanvas;
    // The layer also forgets which elements it had drawn; otherwise the new canvas would stay
    // empty for points that had not changed.
    expect(again).not.toBe(canvas);
    expect(again.ctx.content).toEqual(fresh(doc.points));
  });
});
