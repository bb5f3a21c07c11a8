/*
 * Runs `removeLeftoverFiles` against an in-memory file store and checks which files survive. Each
 * test seeds a store, passes in a promise of the kept records and a function that counts open
 * copies, then compares the returned paths or the files still there. Deletion is expected only
 * with a count of 1, and only once the kept records have resolved. Files named by a kept record,
 * or written through the store during the run, must stay.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecord } from '../../core/session/session_format';
import { FileStore, MemoryBackend } from '../../platform/file_store';
import { removeLeftoverFiles } from './leftover_files';

/** A store holding files an earlier visit wrote. */
async function storeWith(...paths: string[]) {
  const backend = new MemoryBackend();
  // The leading slash is cut before splitting, so '/tmp/picked_1.jpg' is written as ['tmp',
  // 'picked_1.jpg']. Writing to the backend before the `FileStore` exists is what makes these an
  // earlier visit's files; a later `files.writeFile` counts as this visit's.
  for (const path of paths) await backend.write(path.slice(1).split('/'), new Blob([path]));
  return new FileStore(backend);
}

/**
 * The cast lets a partial record through: `format`, `id`, `savedAt` and `pages` are undefined at
 * run time, so a clean-up that read them would need fuller records here.
 */
const editing = (editor: Record<string, unknown> | null, cells: string[] = []): SessionRecord =>
  ({
    editor,
    collage: cells.length
      ? { ar: 1, index: 0, cells: cells.map((picture, i) => ({ cell: i + 1, picture })) }
      : null,
  }) as unknown as SessionRecord;

const left = async (files: FileStore) => [
  ...(await files.listFiles('/tmp')),
  ...(await files.listFiles('/documents')),
];

describe('removeLeftoverFiles', () => {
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
  ])('deletes what earlier visits left when %s', async (_label, kept, stays) => {
    const earlier = [
      '/tmp/picked_1.jpg',
      '/tmp/cropped_2.jpg',
      '/tmp/picked_3.jpg',
      '/tmp/picked_4.jpg',
      '/tmp/templateImage.jpg',
      '/documents/collage_1.png',
    ];
    // All six files are seeded in every case. With the edited photo kept, two stay and the other
    // four must be reported as removed.
    const files = await storeWith(...earlier);
    // A photo picked during this visit, before the look-up ended.
    await files.writeFile('/tmp/picked_9.jpg', new Blob(['now']));
    const removed = await removeLeftoverFiles({
      files,
      kept: Promise.resolve(kept),
      openCopies: async () => 1,
    });
    expect(removed.sort()).toEqual(earlier.filter((p) => !stays.includes(p)).sort());
    // No record names picked_9, yet it must survive, because this visit wrote it.
    expect((await left(files)).sort()).toEqual([...stays, '/tmp/picked_9.jpg'].sort());
  });

  it.each([
    ['another copy of the app is open', 2],
    ['the open copies cannot be counted', null],
  ])('deletes nothing when %s', async (_label, copies) => {
    const files = await storeWith('/tmp/picked_1.jpg', '/documents/collage_1.png');
    // With nothing kept, both files would be free to go, so the count alone holds the deletion
    // back.
    expect(
      await removeLeftoverFiles({ files, kept: Promise.resolve([]), openCopies: async () => copies }),
    ).toEqual([]);
    expect(await left(files)).toHaveLength(2);
  });

  it('keeps a file written under a leftover’s name while it worked', async () => {
    const files = await storeWith('/tmp/templateImage.jpg', '/tmp/picked_1.jpg');
    const removed = await removeLeftoverFiles({
      files,
      kept: Promise.resolve([]),
      // The count callback doubles as a hook for a write in the middle of the run.
      openCopies: async () => {
        // A template opened right after start-up writes its background.
        await files.writeFile('/tmp/templateImage.jpg', new Blob(['new']));
        return 1;
      },
    });
    expect(removed).toEqual(['/tmp/picked_1.jpg']);
    expect(await (await files.readFile('/tmp/templateImage.jpg')).text()).toBe('new');
  });

  it('waits for the kept editing to be looked up before deleting anything', async () => {
    const files = await storeWith('/tmp/picked_1.jpg');
    let lookedUp!: (kept: SessionRecord[]) => void;
    const kept = new Promise<SessionRecord[]>((resolve) => {
      lookedUp = resolve;
    });
    const cleaning = removeLeftoverFiles({ files, kept, openCopies: async () => 1 });
    // Gives a deletion that did not wait for `kept` time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await files.exists('/tmp/picked_1.jpg')).toBe(true);
    lookedUp([editing({ picture: '/tmp/picked_1.jpg', imagePath: '/tmp/picked_1.jpg', imageFile: null })]);
    expect(await cleaning).toEqual([]);
    expect(await files.exists('/tmp/picked_1.jpg')).toBe(true);
  });
});
