import { describe, expect, it } from 'vitest';
import { layoutCells } from '../../../core/models/template';
import { MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE } from '../../../platform/scene/capture';
import type { Placement } from './cell_placement';
import { collagePlan, drawCollage, EMPTY_BORDER_WIDTH } from './collage_renderer';

const whole: Placement = { x: 0, y: 0, w: 1, h: 1 };

describe('collagePlan', () => {
  it('lays a 16:9 widescreen collage out at ten pixels per point, cells meeting without a seam', () => {
    const filled = new Map([1, 2, 3].map((i) => [i, whole] as const));
    // 191.25 points high: the canvas is rounded down to whole pixels, 1912 high.
    const plan = collagePlan({ width: 340, height: 191.25 }, layoutCells.widescreen, filled, 10);
    // Height 1912.5 rounds down to 1912, and the width follows the lowered ratio: 340 × 1912 /
    // 191.25 ≈ 3399.1, so 3399 rather than 3400.
    expect([plan.width, plan.height]).toEqual([3399, 1912]);
    expect(plan.pixelRatio).toBeCloseTo(10, 2);
    // The odd width cannot be halved evenly: the left column takes 1700 and the right cell starts
    // exactly there with the remaining 1699.
    expect(plan.cells.map((c) => c.rect)).toEqual([
      { x: 0, y: 0, width: 1700, height: 956 },
      { x: 0, y: 956, width: 1700, height: 956 },
      { x: 1700, y: 0, width: 1699, height: 1912 },
    ]);
    expect(plan.cells.every((c) => c.border === 0)).toBe(true);
  });

  it('puts each photo where its placement says, in the cell’s own pixels', () => {
    const placements = new Map<number, Placement>([
      [1, { x: -0.5, y: 0.25, w: 2, h: 0.5 }],
      [2, whole],
    ]);
    const plan = collagePlan({ width: 300, height: 300 }, layoutCells.post, placements, 10);
    expect(plan.cells[0]?.rect).toEqual({ x: 0, y: 0, width: 3000, height: 1500 });
    // Placements are fractions of the cell: x is -0.5 × 3000 = -1500 and height 0.5 × 1500 = 750.
    // The photo may reach outside its cell, since drawing clips it.
    expect(plan.cells[0]?.photo).toEqual({ x: -1500, y: 375, width: 6000, height: 750 });
    expect(plan.cells[1]?.photo).toEqual({ x: 0, y: 1500, width: 3000, height: 1500 });
  });

  it('draws the grey border only around a cell without a photo', () => {
    const plan = collagePlan({ width: 200, height: 100 }, layoutCells.story, new Map([[1, whole]]), 10);
    expect(plan.cells.map((c) => [c.photo === null, c.border])).toEqual([
      [false, 0],
      [true, EMPTY_BORDER_WIDTH * 10],
    ]);
  });

  it('lowers the ratio for a tall story canvas that ten pixels per point would make too big to draw', () => {
    // 340 × 604 at ratio 10 would be 20.5 million pixels: more than a phone browser draws.
    const plan = collagePlan({ width: 340, height: 340 / 0.5625 }, layoutCells.story, new Map(), 10);
    expect(plan.pixelRatio).toBeLessThan(10);
    // Both limits have to hold, the total pixel count and the longest side, while the shape stays
    // the same within rounding.
    expect(plan.width * plan.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(Math.max(plan.width, plan.height)).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
    expect(plan.width / plan.height).toBeCloseTo(0.5625, 2);
  });

  it('refuses a collage that has no size', () => {
    expect(() => collagePlan({ width: 0, height: 100 }, layoutCells.post, new Map(), 10)).toThrow();
  });
});

describe('drawCollage', () => {
  it('paints white, then each photo clipped to its cell, and strokes the empty cells', () => {
    const calls: string[] = [];
    // Only numeric arguments are recorded, so the picture handed to drawImage leaves no trace in
    // the expected call.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push(`${name}(${args.filter((a) => typeof a === 'number').join(',')})`);
    const ctx = new Proxy(
      {},
      {
        get: (_t, key) => record(String(key)),
        // The trap has to return true, because a falsy result makes an assignment throw in strict
        // mode.
        set: (_t, key, value) => {
          calls.push(`${String(key)}=${value}`);
          return true;
        },
      },
    ) as unknown as CanvasRenderingContext2D;
    const plan = collagePlan({ width: 20, height: 10 }, layoutCells.story, new Map([[2, whole]]), 1);
    const picture = {} as CanvasImageSource;
    drawCollage(ctx, plan, new Map([[2, picture]]));
    // Order matters here: white goes down first, and save and restore keep one cell's clip from
    // affecting later drawing. The stroke is inset by half its width of 2, so strokeRect(1,1,8,8)
    // stays inside the 10 by 10 cell.
    expect(calls).toEqual([
      'fillStyle=#ffffff',
      'fillRect(0,0,20,10)',
      'imageSmoothingEnabled=true',
      'imageSmoothingQuality=high',
      'strokeStyle=#9e9e9e',
      'lineWidth=2',
      'strokeRect(1,1,8,8)',
      'save()',
      'beginPath()',
      'rect(10,0,10,10)',
      'clip()',
      'drawImage(10,0,10,10)',
      'restore()',
    ]);
  });
});
