/*
 * Runs `removeLeftoverFiles` on an in-memory store and compares both the paths it reports and what
 * is still there afterwards. How a file is written decides its age: straight into the backend
 * stands for an earlier visit, through `FileStore` for the present one. The number of open copies
 * is passed in as a function, which also gives a test a moment to act between the listing and the
 * deleting.
 */
import { describe, expect, it } from 'vitest';
import { FileStore, MemoryBackend } from '../../platform/file_store';
import { removeLeftoverFiles } from './leftover_files';
import type { SessionRecord } from './session_format';

/** A store holding files an earlier visit wrote. */
async function storeWith(...paths: string[]) {
  const backend = new MemoryBackend();
  // The backend takes a path in parts, so '/tmp/picked_1.jpg' goes in as 'tmp' and 'picked_1.jpg'.
  // The content is the path itself, which lets a later overwrite be told from the old file.
  for (const path of paths) await backend.write(path.slice(1).split('/'), new Blob([path]));
  return new FileStore(backend);
}

/**
 * Cells are numbered from 1 in the order of their pictures, so two pictures give cells 1 and 2;
 * with no pictures the collage is null. The cast is needed because the other fields of a record
 * are left out.
 */
const editing = (editor: Record<string, unknown> | null, cells: string[] = []): SessionRecord =>
  ({
    editor,
    collage: cells.length
      ? { ar: 1, index: 0, cells: cells.map((picture, i) => ({ cell: i + 1, picture })) }
      : null,
  }) as unknown as SessionRecord;

/** Every file and folder inside the app's two folders, at any depth. */
const left = async (files: FileStore) => {
  // Folders are listed along with files, so an emptied folder that was not removed makes the
  // comparison fail.
  const trees = await Promise.all([files.listTree('/tmp'), files.listTree('/documents')]);
  return trees.flatMap((tree) => [...tree.files, ...tree.folders]);
};

describe('removeLeftoverFiles', () => {
  // Each row holds a label, the kept records and the paths that must stay. A folder that stays is
  // listed as well, next to its file.
  it.each<[string, SessionRecord[], string[]]>([
    ['no editing is kept', [], []],
    [
      'an edited photo is kept: its crop and its picked file stay',
      [
        editing({
          picture: '/tmp/cropped_2.jpg',
          imagePath: '/tmp/cropped_2.jpg',
          imageFile: '/tmp/picked_1.jpg',
        }),
      ],
      ['/tmp/picked_1.jpg', '/tmp/cropped_2.jpg'],
    ],
    [
      'a collage is kept: its cells’ photos stay',
      [editing(null, ['/tmp/picked_3.jpg', '/tmp/picked_4.jpg'])],
      ['/tmp/picked_3.jpg', '/tmp/picked_4.jpg'],
    ],
    [
      'two tabs’ editings are kept: the files of both stay',
      [
        editing({ picture: '/tmp/picked_1.jpg', imagePath: '/tmp/picked_1.jpg', imageFile: null }),
        editing(null, ['/tmp/picked_3.jpg']),
      ],
      ['/tmp/picked_1.jpg', '/tmp/picked_3.jpg'],
    ],
    [
      'a template is kept: its background stays in its folder',
      [
        editing({
          picture: '/tmp/3f2a9c0d1b4e/templateImage.jpg',
          imagePath: '/tmp/3f2a9c0d1b4e/templateImage.jpg',
          imageFile: '/tmp/3f2a9c0d1b4e/templateImage.jpg',
        }),
      ],
      ['/tmp/3f2a9c0d1b4e/templateImage.jpg', '/tmp/3f2a9c0d1b4e'],
    ],
  ])('deletes what earlier visits left when %s', async (_label, kept, stays) => {
    const earlier = [
      '/tmp/picked_1.jpg',
      '/tmp/cropped_2.jpg',
      '/tmp/picked_3.jpg',
      '/tmp/picked_4.jpg',
      '/tmp/3f2a9c0d1b4e/templateImage.jpg',
      '/documents/collage_1.png',
    ];
    const files = await storeWith(...earlier);
    // A photo picked during this visit, before the look-up ended.
    await files.writeFile('/tmp/picked_9.jpg', new Blob(['now']));
    const removed = await removeLeftoverFiles({
      files,
      kept: Promise.resolve(kept),
      // One means this copy alone, the only count at which anything is deleted.
      openCopies: async () => 1,
    });
    // Only files are reported. With the collage of picked_3 and picked_4 kept, the other four of
    // the six come back; the folder in the template's row matches nothing in `earlier` and so
    // changes nothing here. Sorting keeps the order of deletion out of the test.
    expect(removed.sort()).toEqual(earlier.filter((p) => !stays.includes(p)).sort());
    // The photo picked during this visit stays in every row, though no record names it.
    expect((await left(files)).sort()).toEqual([...stays, '/tmp/picked_9.jpg'].sort());
  });

  it('deletes leftovers in folders of their own and the folders, keeping a folder written into during this visit', async () => {
    const backend = new MemoryBackend();
    const earlier = [
      '/tmp/aaaaaaaaaaaa/templateImage.jpg',
      '/tmp/bbbbbbbbbbbb/templateImage.jpg',
      '/tmp/cccccccccccc/deeper/x.jpg',
      '/documents/dddddddddddd/y.png',
      // Folders a write cut short left empty, one of them inside another.
      '/tmp/eeeeeeeeeeee/z.jpg',
      '/tmp/ffffffffffff/inner/z.jpg',
    ];
    for (const path of earlier) await backend.write(path.slice(1).split('/'), new Blob([path]));
    // Takes the files out of the last two paths, leaving the folder eeeeeeeeeeee empty and
    // ffffffffffff holding only its empty inner folder. The inner one has to go first for the
    // outer one to count as empty.
    for (const path of earlier.slice(-2)) await backend.remove(path.slice(1).split('/'));
    const files = new FileStore(backend);
    // This visit writes into an earlier visit's folder: a resumed template's background.
    await files.writeFile('/tmp/bbbbbbbbbbbb/templateImage.jpg', new Blob(['now']));
    // A folder made for a write of this visit whose file is not there (yet): the write may be under way.
    await files.writeFile('/tmp/gggggggggggg/w.jpg', new Blob(['w']));
    // Removed through the backend, so the store still knows it wrote inside this folder, and the
    // folder must stay although it is empty.
    await backend.remove(['tmp', 'gggggggggggg', 'w.jpg']);
    const removed = await removeLeftoverFiles({
      files,
      kept: Promise.resolve([]),
      openCopies: async () => 1,
    });
    // Three of the six earlier files: two were gone before the clean-up began, and the one in
    // bbbbbbbbbbbb was written again during this visit. The removed empty folders are not
    // reported.
    expect(removed.sort()).toEqual([
      '/documents/dddddddddddd/y.png',
      '/tmp/aaaaaaaaaaaa/templateImage.jpg',
      '/tmp/cccccccccccc/deeper/x.jpg',
    ]);
    expect((await left(files)).sort()).toEqual([
      '/tmp/bbbbbbbbbbbb',
      '/tmp/bbbbbbbbbbbb/templateImage.jpg',
      '/tmp/gggggggggggg',
    ]);
  });

  it.each([
    ['another copy of the app is open', 2],
    ['the open copies cannot be counted', null],
  ])('deletes nothing when %s', async (_label, copies) => {
    const files = await storeWith('/tmp/picked_1.jpg', '/documents/collage_1.png');
    // Both 2 and null differ from 1, so an unknown count is treated like a second open copy.
    expect(
      await removeLeftoverFiles({ files, kept: Promise.resolve([]), openCopies: async () => copies }),
    ).toEqual([]);
    // The two files lie directly in the app's folders, so no inner folder adds to the count.
    expect(await left(files)).toHaveLength(2);
  });

  it('keeps a file written under a leftover’s name while it worked', async () => {
    const files = await storeWith('/tmp/3f2a9c0d1b4e/templateImage.jpg', '/tmp/picked_1.jpg');
    const removed = await removeLeftoverFiles({
      files,
      kept: Promise.resolve([]),
      // The count is asked for after the files are listed and before the first is deleted, so this
      // write hits a file already on the list. It survives only because each path is checked again
      // just before its deletion.
      openCopies: async () => {
        // A template opened right after start-up writes its background.
        // A resumed editing writes its template's background back.
        await files.writeFile('/tmp/3f2a9c0d1b4e/templateImage.jpg', new Blob(['new']));
        return 1;
      },
    });
    expect(removed).toEqual(['/tmp/picked_1.jpg']);
    // The old content was the path, so 'new' proves that the later write is the one kept.
    expect(await (await files.readFile('/tmp/3f2a9c0d1b4e/templateImage.jpg')).text()).toBe('new');
  });

  it('waits for the kept editing to be looked up before deleting anything', async () => {
    const files = await storeWith('/tmp/picked_1.jpg');
    let lookedUp!: (kept: SessionRecord[]) => void;
    const kept = new Promise<SessionRecord[]>((resolve) => {
      lookedUp = resolve;
    });
    // Not awaited here, as it cannot finish until `lookedUp` is called.
    const cleaning = removeLeftoverFiles({ files, kept, openCopies: async () => 1 });
    // Gives a clean-up that failed to wait enough time to delete the file, so that finding it
    // below means something.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await files.exists('/tmp/picked_1.jpg')).toBe(true);
    lookedUp([editing({ picture: '/tmp/picked_1.jpg', imagePath: '/tmp/picked_1.jpg', imageFile: null })]);
    expect(await cleaning).toEqual([]);
    expect(await files.exists('/tmp/picked_1.jpg')).toBe(true);
  });
});
