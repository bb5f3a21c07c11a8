/*
 * Checks that ratio strings become width divided by height or are refused with a TypeError, and
 * that the layout tables fill a unit square. Both halves work on plain data, so the builder handed
 * to Template is a stub that is never run.
 */
import { describe, expect, it } from 'vitest';
import { layoutCells, parseRatio, Template } from './template';

describe('Template', () => {
  it.each([
    ['1:1', 1],
    ['9:16', 0.5625],
    ['16:9', 16 / 9],
    ['4:3', 4 / 3],
    [' 3 : 2 ', 1.5],
  ])('reads the ratio %j as %f', (ratio, want) => {
    expect(new Template('t', () => null, ratio).aspectRatio).toBeCloseTo(want, 12);
  });

  it.each(['16/9', '16:', ':9', 'a:b', '1:0', '1:2:3'])('refuses %j', (ratio) => {
    expect(() => parseRatio(ratio)).toThrow(TypeError);
  });
});

describe('layouts', () => {
  it('cover the canvas exactly, cells numbered from 1', () => {
    for (const cells of Object.values(layoutCells)) {
      expect(cells.map((c) => c.index)).toEqual(cells.map((_, i) => i + 1));
      // Cell edges are fractions of the canvas, so full coverage sums to 1: widescreen gives 0.25
      // + 0.25 + 0.5.
      const area = cells.reduce((sum, c) => sum + (c.x1 - c.x0) * (c.y1 - c.y0), 0);
      expect(area).toBeCloseTo(1, 12);
    }
  });

  it('place the cells where each layout says', () => {
    expect(layoutCells.post[0]).toMatchObject({ x0: 0, y0: 0, x1: 1, y1: 0.5 });
    expect(layoutCells.story[1]).toMatchObject({ x0: 0.5, y0: 0, x1: 1, y1: 1 });
    expect(layoutCells.widescreen[2]).toMatchObject({ x0: 0.5, y0: 0, x1: 1, y1: 1 });
    expect(layoutCells.squarescreen[0]).toMatchObject({ x0: 0, y0: 0, x1: 0.5, y1: 1 });
    expect(layoutCells.squarescreen[2]).toMatchObject({ x0: 0.5, y0: 0.5, x1: 1, y1: 1 });
  });
});
