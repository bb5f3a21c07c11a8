// Where the app's files are kept: in memory, or in the browser's Origin
// Private File System. A backend is handed checked paths as segments without
// the leading slash ("tmp", "a1b2c3", "templateImage.jpg").

/** What a folder holds directly: the names of its files and of its folders. */
export interface FolderEntries {
  readonly files: string[];
  readonly folders: string[];
}

/** Where the bytes live. Segments are a checked path without its leading slash. */
export interface FileBackend {
  /** Writes the file, making the folders it goes into. */
  write(segments: readonly string[], blob: Blob): Promise<void>;
  /** Null when the file does not exist. */
  read(segments: readonly string[]): Promise<Blob | null>;
  /** False when the file did not exist. */
  remove(segments: readonly string[]): Promise<boolean>;
  /** What the folder holds; nothing when it does not exist. */
  list(folder: readonly string[]): Promise<FolderEntries>;
  /** Removes the folder when it holds nothing; false when it holds something or does not exist. */
  removeFolder(folder: readonly string[]): Promise<boolean>;
}

/** Files in a map; every operation takes effect at the moment it is called. */
export class MemoryBackend implements FileBackend {
  private readonly files = new Map<string, Blob>();
  /** The folders made inside the app's two folders, which stay until removed, empty or not. */
  private readonly folders = new Set<string>();

  write(segments: readonly string[], blob: Blob): Promise<void> {
    for (let end = 2; end < segments.length; end++) this.folders.add(segments.slice(0, end).join('/'));
    this.files.set(segments.join('/'), blob);
    return Promise.resolve();
  }

  read(segments: readonly string[]): Promise<Blob | null> {
    return Promise.resolve(this.files.get(segments.join('/')) ?? null);
  }

  remove(segments: readonly string[]): Promise<boolean> {
    return Promise.resolve(this.files.delete(segments.join('/')));
  }

  list(folder: readonly string[]): Promise<FolderEntries> {
    const prefix = `${folder.join('/')}/`;
    const inside = (keys: Iterable<string>) =>
      [...keys]
        .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
        .map((key) => key.slice(prefix.length));
    return Promise.resolve({ files: inside(this.files.keys()), folders: inside(this.folders) });
  }

  removeFolder(folder: readonly string[]): Promise<boolean> {
    const key = folder.join('/');
    const prefix = `${key}/`;
    const holds = (keys: Iterable<string>) => [...keys].some((k) => k.startsWith(prefix));
    if (!this.folders.has(key) || holds(this.files.keys()) || holds(this.folders)) {
      return Promise.resolve(false);
    }
    this.folders.delete(key);
    return Promise.resolve(true);
  }
}

type Entries = { values(): AsyncIterable<FileSystemHandle> };

/**
 * Files in the Origin Private File System. Operations run one after another in
 * the order they were called, so a delete right after a write finds the file.
 */
export class OpfsBackend implements FileBackend {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  write(segments: readonly string[], blob: Blob): Promise<void> {
    return this.enqueue(async () => {
      const dir = await this.directory(segments, true);
      const name = last(segments);
      const existed = await dir.getFileHandle(name).then(
        () => true,
        () => false,
      );
      try {
        const handle = await dir.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        try {
          await writable.write(blob);
        } catch (error) {
          // Nothing of a refused write is kept: the file stays as it was.
          await writable.abort().catch(() => undefined);
          throw error;
        }
        await writable.close();
      } catch (error) {
        // A file made for this write and left empty is taken away again.
        if (!existed) await dir.removeEntry(name).catch(() => undefined);
        throw error;
      }
    });
  }

  read(segments: readonly string[]): Promise<Blob | null> {
    return this.enqueue(async () => {
      try {
        const dir = await this.directory(segments, false);
        const handle = await dir.getFileHandle(last(segments));
        return await handle.getFile();
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    });
  }

  remove(segments: readonly string[]): Promise<boolean> {
    return this.enqueue(async () => {
      try {
        const dir = await this.directory(segments, false);
        // Only a file: a folder of that name is not what was asked for.
        await dir.getFileHandle(last(segments));
        await dir.removeEntry(last(segments));
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    });
  }

  list(folder: readonly string[]): Promise<FolderEntries> {
    return this.enqueue(async () => {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await this.folder(folder, false);
      } catch (error) {
        if (isNotFound(error)) return { files: [], folders: [] };
        throw error;
      }
      const files: string[] = [];
      const folders: string[] = [];
      for await (const entry of (dir as unknown as Entries).values()) {
        (entry.kind === 'file' ? files : folders).push(entry.name);
      }
      return { files, folders };
    });
  }

  removeFolder(folder: readonly string[]): Promise<boolean> {
    return this.enqueue(async () => {
      try {
        const parent = await this.directory(folder, false);
        const dir = await parent.getDirectoryHandle(last(folder));
        const first = await (dir as unknown as Entries).values()[Symbol.asyncIterator]().next();
        if (!first.done) return false;
        await parent.removeEntry(last(folder));
        return true;
      } catch (error) {
        // Gone, or filled by another copy of the app in the meantime: it is not removed.
        if (isNotFound(error) || errorName(error) === 'InvalidModificationError') return false;
        throw error;
      }
    });
  }

  /** The folder holding the file at `segments`. */
  private directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    return this.folder(segments.slice(0, -1), create);
  }

  private async folder(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function last(segments: readonly string[]): string {
  return segments[segments.length - 1];
}

function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

function isNotFound(error: unknown): boolean {
  const name = errorName(error);
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
