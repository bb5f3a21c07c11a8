import { afterEach, describe, expect, it } from 'vitest';
import { fileHandle } from '../../platform/file_store';
import {
  offerSharedCollage,
  sharedCollageCells,
  sharedCollageLayout,
  sharedCollageTaken,
} from './shared_collage';

const photo = (name: string, width: number, height: number) => ({
  file: fileHandle(`/tmp/${name}`),
  blob: new Blob(['x']),
  size: { width, height },
});

afterEach(() => sharedCollageTaken());

describe('shared photos into a collage', () => {
  it.each([
    [2, { ar: 1, index: 0 }],
    [3, { ar: 1, index: 2 }],
  ])('%i photos go on a square canvas with a layout of as many cells', (count, layout) => {
    expect(sharedCollageLayout(count)).toEqual(layout);
  });

  it('fills the cells in order, each photo whole and centred in its cell', () => {
    // "post": two cells one above the other, each as wide as the canvas and half as high (2 : 1).
    offerSharedCollage(1, 0, [photo('a.jpg', 800, 400), photo('b.jpg', 400, 400)]);
    const cells = sharedCollageCells(1, 0);
    expect(cells?.map((c) => [c.cell, c.photo.file.path])).toEqual([
      [1, '/tmp/a.jpg'],
      [2, '/tmp/b.jpg'],
    ]);
    // The 2 : 1 photo fills its 2 : 1 cell; the square one is as high as the cell, centred across.
    expect(cells?.[0]?.placement).toEqual({ x: 0, y: 0, w: 1, h: 1 });
    expect(cells?.[1]?.placement).toEqual({ x: 0.25, y: 0, w: 0.5, h: 1 });
  });

  it('three photos: two on the left, one on the right half', () => {
    offerSharedCollage(1, 2, [photo('a.jpg', 10, 10), photo('b.jpg', 10, 10), photo('c.jpg', 10, 20)]);
    const cells = sharedCollageCells(1, 2);
    expect(cells?.map((c) => c.cell)).toEqual([1, 2, 3]);
    // The right half is 1 : 2, like the third photo.
    expect(cells?.[2]?.placement).toEqual({ x: 0, y: 0, w: 1, h: 1 });
  });

  it('only the editor on the offered canvas and layout gets them, until they are taken', () => {
    offerSharedCollage(1, 0, [photo('a.jpg', 10, 10), photo('b.jpg', 10, 10)]);
    expect(sharedCollageCells(16 / 9, 0)).toBeNull();
    expect(sharedCollageCells(1, 1)).toBeNull();
    expect(sharedCollageCells(1, 0)).toHaveLength(2);
    sharedCollageTaken();
    expect(sharedCollageCells(1, 0)).toBeNull();
  });
});
