/*
 * Checks what FileStore promises its callers: path rules, file types, listing, deletion, refused
 * writes and copies held in memory. It runs over the default store in memory and over OpfsBackend
 * on fake directory handles; the folder tests run over both kinds of backend. The fake answers
 * after a repeatable pseudo-random delay, so operations can overtake each other unless the backend
 * queues them, and it can refuse writes. Some tests reach past the store, into the fake's entries
 * or the backend, to set up or inspect what lies in storage.
 */
import { describe, expect, it } from 'vitest';
import {
  createFileStore,
  defaultFileStore,
  FileNotFoundError,
  FileStore,
  FileWriteError,
  fileHandle,
  MemoryBackend,
  OpfsBackend,
  temporaryDirectory,
  uniqueName,
} from './file_store';

describe('FileStore in memory', () => {
  it('writes, reads, tells existence and deletes', async () => {
    const store = new FileStore();
    const path = `${store.temporaryDirectory()}/templateImage.jpg`;
    expect(path).toBe('/tmp/templateImage.jpg');
    expect(await store.exists(path)).toBe(false);
    const file = await store.writeFile(path, new Uint8Array([1, 2, 3]));
    expect(file).toEqual({ path, name: 'templateImage.jpg', type: 'image/jpeg' });
    expect(await store.exists(path)).toBe(true);
    expect([...new Uint8Array(await (await store.readFile(path)).arrayBuffer())]).toEqual([1, 2, 3]);
    await store.deleteFile(path);
    expect(await store.exists(path)).toBe(false);
  });

  it('replaces a file of the same name and keeps folders apart', async () => {
    const store = new FileStore();
    await store.writeFile('/tmp/a.png', new Blob(['one']));
    await store.writeFile('/tmp/a.png', new Blob(['two']));
    await store.writeFile(`${store.documentsDirectory()}/a.png`, new Blob(['three']));
    expect(await (await store.readFile('/tmp/a.png')).text()).toBe('two');
    expect(await (await store.readFile('/documents/a.png')).text()).toBe('three');
  });

  it('keeps what was written even when the caller reuses its buffer', async () => {
    const store = new FileStore();
    const bytes = new Uint8Array([9, 9]);
    await store.writeFile('/tmp/b.bmp', bytes);
    // Changed after the write has finished: a store that kept a view of the caller's array instead
    // of a copy would now read back 0, 9.
    bytes[0] = 0;
    expect([...new Uint8Array(await (await store.readFile('/tmp/b.bmp')).arrayBuffer())]).toEqual([9, 9]);
  });

  it('rejects reading or deleting a missing file', async () => {
    const store = new FileStore();
    await expect(store.readFile('/tmp/none.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(store.deleteFile('/tmp/none.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
    await store.writeFile('/tmp/once.jpg', new Blob(['x']));
    await store.deleteFile('/tmp/once.jpg');
    await expect(store.deleteFile('/tmp/once.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('deletes at the moment of the call', async () => {
    const store = new FileStore();
    await store.writeFile('/tmp/now.jpg', new Blob(['x']));
    // Not awaited before the next write: the old entry must be gone when this call returns, since
    // a removal put off until later could take 'y' away instead.
    const done = store.deleteFile('/tmp/now.jpg');
    // A write started right after the delete is not undone by it.
    const rewrite = store.writeFile('/tmp/now.jpg', new Blob(['y']));
    await done;
    await rewrite;
    expect(await (await store.readFile('/tmp/now.jpg')).text()).toBe('y');
  });

  // The rows break the path rules in turn: no leading slash, a place outside /tmp and /documents
  // (twice), a `..` segment, a `.` segment, an empty segment, a backslash, and the app's folder
  // itself without and with a trailing slash.
  it.each([
    'tmp/a.jpg',
    '/a.jpg',
    '/etc/passwd',
    '/tmp/../documents/a.jpg',
    '/tmp/./a.jpg',
    '/tmp//a.jpg',
    '/tmp/a\\b.jpg',
    '/tmp',
    '/tmp/',
  ])('refuses the path %j', async (path) => {
    const store = new FileStore();
    // `rejects` needs a promise, so a bad path must come back as a rejection; an error thrown
    // straight from the call would fail the test.
    await expect(store.writeFile(path, new Blob(['x']))).rejects.toBeInstanceOf(TypeError);
    await expect(store.deleteFile(path)).rejects.toBeInstanceOf(TypeError);
  });

  it('names the type by extension, else by the data', async () => {
    const store = new FileStore();
    // The upper-case extension shows that case does not matter. The next file has no extension, so
    // its blob's type is taken; e.bin has an extension that gives no type and no data to ask, and
    // falls back to application/octet-stream.
    expect((await store.writeFile('/documents/c.PNG', new Blob(['x']))).type).toBe('image/png');
    expect((await store.writeFile('/documents/c', new Blob(['x'], { type: 'image/webp' }))).type).toBe(
      'image/webp',
    );
    expect(fileHandle('/tmp/d/e.bin').type).toBe('application/octet-stream');
    expect(fileHandle('/tmp/d/e.bin').name).toBe('e.bin');
  });

  it('lists the files of a folder, and tells the files written since the start', async () => {
    const store = new FileStore();
    expect(await store.listFiles('/tmp')).toEqual([]);
    await store.writeFile('/tmp/a.jpg', new Blob(['a']));
    await store.writeFile('/tmp/sub/b.jpg', new Blob(['b']));
    await store.writeFile('/documents/c.png', new Blob(['c']));
    // Only direct files count: sub/b.jpg lies one folder deeper and is left out.
    expect(await store.listFiles('/tmp')).toEqual(['/tmp/a.jpg']);
    expect(await store.listFiles('/documents')).toEqual(['/documents/c.png']);
    expect([store.writtenSinceStart('/tmp/a.jpg'), store.writtenSinceStart('/tmp/none.jpg')]).toEqual([
      true,
      false,
    ]);
    await expect(store.listFiles('/etc')).rejects.toBeInstanceOf(TypeError);
  });

  it('uses memory in node for the app-wide store', async () => {
    expect(createFileStore()).toBeInstanceOf(FileStore);
    // toBe compares identity: both calls must hand out one shared store, or files written through
    // one would be missing from the other in memory.
    expect(defaultFileStore()).toBe(defaultFileStore());
    expect(temporaryDirectory()).toBe('/tmp');
  });
});

// A small stand-in for the browser's directory handles, answering after a
// random delay so that operations would overtake each other if not queued.
class FakeFile {
  constructor(public blob: Blob) {}
}
/**
 * Each handle method looks at `entries` when its delay ends, not when it is called, so two calls
 * in flight really can take effect in the wrong order.
 */
class FakeDirectory {
  readonly entries = new Map<string, FakeDirectory | FakeFile>();
  /** What a write is refused with, as a full or locked storage does. */
  refuseWrites: DOMException | null = null;
  constructor(private readonly random: () => number) {}
  /**
   * Yields just the name and kind that OpfsBackend.list reads; removeFolder asks for the first
   * entry alone, to see whether there is one.
   */
  async *values() {
    for (const [name, entry] of this.entries)
      yield { name, kind: entry instanceof FakeFile ? 'file' : 'directory' };
  }
  private later<T>(fn: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // An error thrown inside a timer callback would not reach the promise by itself, so it is
        // caught and turned into a rejection.
        try {
          resolve(fn());
        } catch (e) {
          reject(e);
        }
      }, this.random() * 5),
    );
  }
  getDirectoryHandle(name: string, options?: { create?: boolean }) {
    return this.later(() => {
      let entry = this.entries.get(name);
      if (!entry && options?.create) {
        entry = new FakeDirectory(this.random);
        // Copied once, when the folder is made: a folder created while its parent refuses writes
        // refuses them too, but a later change on the parent does not reach folders that already
        // exist.
        entry.refuseWrites = this.refuseWrites;
        this.entries.set(name, entry);
      }
      // A file under this name is reported as missing too. The browser uses TypeMismatchError for
      // that case, and the backend's isNotFound treats both names alike.
      if (!(entry instanceof FakeDirectory)) throw new DOMException('missing', 'NotFoundError');
      return entry;
    });
  }
  getFileHandle(name: string, options?: { create?: boolean }) {
    return this.later(() => {
      let entry = this.entries.get(name);
      if (!entry && options?.create) {
        // The empty file exists before anything is written, as in the browser. This is why
        // OpfsBackend.write has to remove it again when the write is then refused.
        entry = new FakeFile(new Blob([]));
        this.entries.set(name, entry);
      }
      if (!(entry instanceof FakeFile)) throw new DOMException('missing', 'NotFoundError');
      const file = entry;
      return {
        getFile: () => this.later(() => file.blob),
        createWritable: () =>
          this.later(() => {
            // Written data shows only once the file is closed.
            let pending: Blob | null = null;
            return {
              write: (blob: Blob) =>
                this.later(() => {
                  // The refusal comes at write(), after the handle and the writable were given
                  // out, so the backend's clean-up of a half-made file is put to the test.
                  if (this.refuseWrites) throw this.refuseWrites;
                  pending = blob;
                }),
              // Nothing to undo: `pending` reaches the file only through close(), which the
              // backend does not call after a refused write.
              abort: () => this.later(() => undefined),
              close: () =>
                this.later(() => {
                  if (pending) file.blob = pending;
                }),
            };
          }),
      };
    });
  }
  removeEntry(name: string) {
    return this.later(() => {
      const entry = this.entries.get(name);
      if (!entry) throw new DOMException('missing', 'NotFoundError');
      // As the browser does without `recursive`: a folder goes only when empty.
      if (entry instanceof FakeDirectory && entry.entries.size > 0) {
        // The error name matters: OpfsBackend.removeFolder answers false for it, which covers a
        // folder filled between its emptiness check and the removal.
        throw new DOMException('not empty', 'InvalidModificationError');
      }
      this.entries.delete(name);
    });
  }
}

/**
 * A multiplicative generator giving fractions between 0 and 1, the same run for the same seed, so
 * a failing order can be repeated. Seed 1 gives 16807 / 2147483647, about 0.000008, then 282475249
 * / 2147483647, about 0.13. The seed must not be 0, which would stay 0 for ever. The products stay
 * far below 2^53, so they are exact.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

describe('FileStore on the private file system', () => {
  // Hands back the root as well, so that a test can make a folder refuse writes or look at the
  // entries directly. The backend gets the same root for each operation, which is what makes files
  // last from one to the next.
  function opfsStore(seed: number) {
    const root = new FakeDirectory(seeded(seed));
    const store = new FileStore(
      new OpfsBackend(() => Promise.resolve(root as unknown as FileSystemDirectoryHandle)),
    );
    return { root, store };
  }

  it('maps paths onto folders and runs operations in call order', async () => {
    // Each seed gives another series of delays, and so another way for unqueued operations to
    // overtake each other.
    for (const seed of [1, 7, 42, 99]) {
      const { root, store } = opfsStore(seed);
      const writes = [
        store.writeFile('/tmp/x.jpg', new Blob(['1'])),
        store.writeFile('/tmp/x.jpg', new Blob(['2'])),
      ];
      // Called while both writes are still under way. Run too early, the delete would find no file
      // and reject, or a write landing after it would leave x.jpg behind.
      const removed = store.deleteFile('/tmp/x.jpg');
      const rewritten = store.writeFile('/tmp/sub/y.png', new Blob(['3']));
      await Promise.all([...writes, removed, rewritten]);
      expect(await store.exists('/tmp/x.jpg')).toBe(false);
      expect(await (await store.readFile('/tmp/sub/y.png')).text()).toBe('3');
      const tmp = root.entries.get('tmp') as FakeDirectory;
      expect([...tmp.entries.keys()]).toEqual(['sub']);
    }
  });

  it('lists a folder’s files, and nothing for a folder not made yet', async () => {
    const { store } = opfsStore(5);
    expect(await store.listFiles('/tmp')).toEqual([]);
    await store.writeFile('/tmp/a.jpg', new Blob(['a']));
    await store.writeFile('/tmp/sub/b.jpg', new Blob(['b']));
    expect(await store.listFiles('/tmp')).toEqual(['/tmp/a.jpg']);
  });

  it.each([
    ['full', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['denied', new DOMException('Denied.', 'NotAllowedError')],
  ])('a write the storage refuses (%s) is a FileWriteError and leaves no file', async (_label, refusal) => {
    const { root, store } = opfsStore(11);
    await store.writeFile('/tmp/kept.jpg', new Blob(['old']));
    // Set only after the first write, which made /tmp and stored kept.jpg; from here on writes
    // into that folder fail.
    (root.entries.get('tmp') as FakeDirectory).refuseWrites = refusal;
    const written = store.writeFile('/tmp/new.jpg', new Blob(['new']));
    await expect(written).rejects.toBeInstanceOf(FileWriteError);
    // The storage's own error must stay reachable as `cause`, so a caller can tell a full storage
    // from a denied one.
    await expect(written).rejects.toMatchObject({ cause: refusal });
    await expect(store.writeFile('/tmp/kept.jpg', new Blob(['newer']))).rejects.toBeInstanceOf(
      FileWriteError,
    );
    // new.jpg was made empty and then removed, while kept.jpg existed before its refused write and
    // so is left in place with its old content.
    expect(await store.listFiles('/tmp')).toEqual(['/tmp/kept.jpg']);
    expect(await (await store.readFile('/tmp/kept.jpg')).text()).toBe('old');
  });

  it('reports a missing file or folder as missing, and goes on after a failure', async () => {
    const { store } = opfsStore(3);
    // Here the folders on the way are missing, not just the file; the backend opens them without
    // creating them and reports the same miss.
    await expect(store.readFile('/documents/none/a.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(store.deleteFile('/tmp/a.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
    await store.writeFile('/tmp/a.jpg', new Blob(['ok']));
    expect(await store.exists('/tmp/a.jpg')).toBe(true);
  });
});

// The same tests run over both backends, which must behave alike. Factories are passed rather than
// backends, so each test starts with empty storage.
describe.each([
  ['in memory', () => new MemoryBackend()],
  [
    'on the private file system',
    () => {
      const root = new FakeDirectory(seeded(13));
      return new OpfsBackend(() => Promise.resolve(root as unknown as FileSystemDirectoryHandle));
    },
  ],
])('folders of their own inside the app’s folders, %s', (_label, makeBackend) => {
  // Files are sorted because their order is not part of the promise; folders are left as they
  // come, since a caller removing them one by one needs inner folders first.
  const tree = async (store: FileStore) => {
    const { files, folders } = await store.listTree('/tmp');
    return { files: files.sort(), folders };
  };

  it('a write makes the folder; deleting its last file removes it, and folders above it left empty', async () => {
    const store = new FileStore(makeBackend());
    await store.writeFile('/tmp/f1/a.jpg', new Blob(['a']));
    await store.writeFile('/tmp/f1/b.jpg', new Blob(['b']));
    await store.writeFile('/tmp/f2/deep/c.jpg', new Blob(['c']));
    await store.writeFile('/tmp/top.jpg', new Blob(['t']));
    expect(await store.listFiles('/tmp')).toEqual(['/tmp/top.jpg']);
    expect((await store.listFiles('/tmp/f1')).sort()).toEqual(['/tmp/f1/a.jpg', '/tmp/f1/b.jpg']);
    expect(await (await store.readFile('/tmp/f2/deep/c.jpg')).text()).toBe('c');
    // Each folder comes after the folders inside it.
    expect(await tree(store)).toEqual({
      files: ['/tmp/f1/a.jpg', '/tmp/f1/b.jpg', '/tmp/f2/deep/c.jpg', '/tmp/top.jpg'],
      folders: ['/tmp/f1', '/tmp/f2/deep', '/tmp/f2'],
    });
    await store.deleteFile('/tmp/f1/a.jpg');
    // f1 still holds b.jpg, so it stays until the next delete.
    expect((await tree(store)).folders).toEqual(['/tmp/f1', '/tmp/f2/deep', '/tmp/f2']);
    await store.deleteFile('/tmp/f1/b.jpg');
    // One delete takes two folders: `deep` is left empty and goes, and that leaves f2 empty in
    // turn.
    await store.deleteFile('/tmp/f2/deep/c.jpg');
    await store.deleteFile('/tmp/top.jpg');
    // The app's own folder stays, empty.
    expect(await tree(store)).toEqual({ files: [], folders: [] });
    // A folder removed earlier is simply made again by the next write into it.
    await store.writeFile('/tmp/f1/again.jpg', new Blob(['again']));
    expect(await store.listFiles('/tmp/f1')).toEqual(['/tmp/f1/again.jpg']);
  });

  it('removes a folder only when it is empty, and never the app’s own folders', async () => {
    const backend = makeBackend();
    const store = new FileStore(backend);
    await store.writeFile('/tmp/full/a.jpg', new Blob(['a']));
    await store.writeFile('/tmp/empty/b.jpg', new Blob(['b']));
    // Taken away without the store: as a visit cut short leaves its folder.
    await backend.remove(['tmp', 'empty', 'b.jpg']);
    expect((await tree(store)).folders.sort()).toEqual(['/tmp/empty', '/tmp/full']);
    // In order: a folder that holds a file stays, an empty one goes, and one that does not exist
    // gives false rather than an error.
    expect(
      await Promise.all(['/tmp/full', '/tmp/empty', '/tmp/none'].map((f) => store.removeEmptyFolder(f))),
    ).toEqual([false, true, false]);
    expect(await tree(store)).toEqual({ files: ['/tmp/full/a.jpg'], folders: ['/tmp/full'] });
    // The two app folders and a path outside them are refused with a TypeError, not answered with
    // false, whatever they hold.
    for (const root of ['/tmp', '/documents', '/etc/x']) {
      await expect(store.removeEmptyFolder(root)).rejects.toBeInstanceOf(TypeError);
    }
    // A folder's path is no file: deleting it finds nothing and leaves the folder.
    await expect(store.deleteFile('/tmp/full')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await store.exists('/tmp/full/a.jpg')).toBe(true);
  });

  it('tells the folders written into since the start', async () => {
    const store = new FileStore(makeBackend());
    await store.writeFile('/tmp/f1/deep/a.jpg', new Blob(['a']));
    // '/tmp/f' is the telling case: it is a prefix of '/tmp/f1' as text but not a folder above the
    // file, so the match has to end at a slash. The file's own path does not count as a folder
    // either.
    expect(
      ['/tmp/f1', '/tmp/f1/deep', '/tmp/f', '/tmp/f1/deep/a.jpg', '/tmp/f2'].map((f) =>
        store.writtenInsideSinceStart(f),
      ),
    ).toEqual([true, true, false, false, false]);
  });
});

describe('a refused write into a folder of its own', () => {
  it('leaves neither the file nor the folder made for it', async () => {
    const root = new FakeDirectory(seeded(17));
    const store = new FileStore(
      new OpfsBackend(() => Promise.resolve(root as unknown as FileSystemDirectoryHandle)),
    );
    await store.writeFile('/tmp/kept.jpg', new Blob(['kept']));
    (root.entries.get('tmp') as FakeDirectory).refuseWrites = new DOMException('full', 'QuotaExceededError');
    // f1 is created inside the refusing /tmp and takes over its refusal. OpfsBackend.write removes
    // only the file it made, so clearing away the new folder falls to the store.
    await expect(store.writeFile('/tmp/f1/a.jpg', new Blob(['a']))).rejects.toBeInstanceOf(FileWriteError);
    expect([...(root.entries.get('tmp') as FakeDirectory).entries.keys()]).toEqual(['kept.jpg']);
  });
});

describe('a store that holds refused files in memory', () => {
  // With holdRefused on, a refused write resolves instead of failing with FileWriteError, and
  // onHeld tells the caller which path now lives in memory only.
  it('keeps the picture the storage refused, newest copy first, until it is deleted or stored after all', async () => {
    const root = new FakeDirectory(seeded(23));
    const held: string[] = [];
    const store = new FileStore(
      new OpfsBackend(() => Promise.resolve(root as unknown as FileSystemDirectoryHandle)),
      { holdRefused: true, onHeld: (path) => held.push(path) },
    );
    await store.writeFile('/tmp/kept.jpg', new Blob(['old']));
    const tmp = root.entries.get('tmp') as FakeDirectory;
    tmp.refuseWrites = new DOMException('full', 'QuotaExceededError');
    // A new file, and a newer copy of a stored one: both readable, neither in storage.
    expect(await store.writeFile('/tmp/new.jpg', new Blob(['new']))).toMatchObject({ path: '/tmp/new.jpg' });
    await store.writeFile('/tmp/kept.jpg', new Blob(['newer']));
    // One call for each refused write, in order; the earlier successful write of kept.jpg is not
    // among them.
    expect(held).toEqual(['/tmp/new.jpg', '/tmp/kept.jpg']);
    expect(await (await store.readFile('/tmp/new.jpg')).text()).toBe('new');
    expect(await (await store.readFile('/tmp/kept.jpg')).text()).toBe('newer');
    expect(await store.exists('/tmp/new.jpg')).toBe(true);
    expect(store.heldInMemory('/tmp/kept.jpg')).toBe(true);
    // Empty although kept.jpg was stored before: held files are not listed, and the outdated 'old'
    // copy may not stay in storage beside the newer one in memory.
    expect(await store.listFiles('/tmp')).toEqual([]);
    // Deleted: gone from memory.
    await store.deleteFile('/tmp/new.jpg');
    expect(await store.exists('/tmp/new.jpg')).toBe(false);
    // Room again: the next write is stored, and read from storage.
    tmp.refuseWrites = null;
    await store.writeFile('/tmp/kept.jpg', new Blob(['stored']));
    expect(store.heldInMemory('/tmp/kept.jpg')).toBe(false);
    expect(await store.listFiles('/tmp')).toEqual(['/tmp/kept.jpg']);
    // Reads prefer a held copy, so a leftover one would show here as 'newer'.
    expect(await (await store.readFile('/tmp/kept.jpg')).text()).toBe('stored');
  });
});

describe('uniqueName', () => {
  it('is short, safe in a path, and new at each call', () => {
    const names = Array.from({ length: 200 }, () => uniqueName());
    // Twelve lower-case hex digits hold no slash, backslash or dot, so a name can serve as a path
    // segment as it is. They allow 16^12, about 2.8 × 10^14, different names.
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{12}$/);
    // A set drops duplicates, so one repeated name among the 200 would make its size 199.
    expect(new Set(names).size).toBe(names.length);
  });
});
