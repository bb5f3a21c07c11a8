/*
 * Checks who owns the object URL and the temporary file behind each collage photo, from placing
 * through replacing to disposal. The tests hand CollageCells fake resources that record what is
 * created, revoked and deleted, then compare those records with what the cells still hold.
 */
import { describe, expect, it } from 'vitest';
import { type CellPhotoResources, CollageCells } from './collage_cells';

/**
 * `live` holds URLs created and not yet revoked, so an empty set means no leak; `deleted` lists
 * file paths in the order they were given up.
 */
function tracked() {
  const live = new Set<string>();
  const deleted: string[] = [];
  let n = 0;
  const resources: CellPhotoResources = {
    createUrl: () => {
      const url = `blob:${++n}`;
      live.add(url);
      return url;
    },
    revokeUrl: (url) => {
      // Set.delete returns false for a URL that is no longer live, so a second release fails the
      // test instead of passing unnoticed.
      if (!live.delete(url)) throw new Error(`${url} revoked twice`);
    },
    deleteFile: async (path) => {
      deleted.push(path);
    },
  };
  return { live, deleted, resources };
}

const file = (name: string) => ({ path: `/tmp/${name}`, name, type: 'image/jpeg' });
const size = { width: 4, height: 3 };
const whole = { x: 0, y: 0, w: 1, h: 1 };

describe('CollageCells', () => {
  it('releases the old photo of a cell when it is replaced, and keeps the others', () => {
    const { live, deleted, resources } = tracked();
    const cells = new CollageCells(resources);
    const first = cells.place(1, file('a.jpg'), new Blob(['a']), size, whole);
    cells.place(2, file('b.jpg'), new Blob(['b']), size, whole);
    const second = cells.place(1, file('c.jpg'), new Blob(['c']), size, whole);
    expect(live.has(first.url)).toBe(false);
    expect(deleted).toEqual(['/tmp/a.jpg']);
    expect(cells.get(1)).toBe(second);
    expect([...cells.pictures().keys()]).toEqual([1, 2]);
  });

  it('keeps each photo’s latest placement for the capture', () => {
    const cells = new CollageCells(tracked().resources);
    cells.place(1, file('a.jpg'), new Blob(['a']), size, whole);
    cells.move(1, { x: -0.5, y: 0, w: 2, h: 2 });
    expect(cells.pictures().get(1)?.placement).toEqual({ x: -0.5, y: 0, w: 2, h: 2 });
  });

  it('gives everything back when the editor goes away, and keeps nothing that arrives later', () => {
    const { live, deleted, resources } = tracked();
    const cells = new CollageCells(resources);
    cells.place(1, file('a.jpg'), new Blob(['a']), size, whole);
    cells.place(2, file('b.jpg'), new Blob(['b']), size, whole);
    cells.dispose();
    expect(live.size).toBe(0);
    // A photo can finish loading after the editor has closed; its URL must not stay live and its
    // file must be deleted too.
    cells.place(3, file('late.jpg'), new Blob(['l']), size, whole);
    expect(live.size).toBe(0);
    expect(cells.pictures().size).toBe(0);
    // Sorted, so the test does not depend on the order of deletion.
    expect(deleted.sort()).toEqual(['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/late.jpg']);
  });

  it('keeps photos again once reopened (a view mounted a second time)', () => {
    const cells = new CollageCells(tracked().resources);
    cells.dispose();
    cells.open();
    cells.place(1, file('a.jpg'), new Blob(['a']), size, whole);
    expect(cells.get(1)).toBeDefined();
  });
});
