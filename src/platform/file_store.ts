// The app's files: a temporary folder ("/tmp") and a documents folder
// ("/documents"), kept in the browser's Origin Private File System where it
// can be written from the page, in memory otherwise (and always in node).
// Paths are absolute, "/" separated, and stay inside those two folders.

/** A handle of a stored file. */
export interface AppFile {
  /** Absolute path, e.g. "/tmp/templateImage.jpg". */
  readonly path: string;
  /** The last segment of the path. */
  readonly name: string;
  /** MIME type, from the name's extension or else from the data written. */
  readonly type: string;
}

export type FileData = Blob | Uint8Array;

const TEMPORARY = '/tmp';
const DOCUMENTS = '/documents';
const ROOTS = new Set(['tmp', 'documents']);

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`no such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** The device's storage refused a write: it is full, or the browser denies it. Nothing was written. */
export class FileWriteError extends Error {
  constructor(path: string, cause: unknown) {
    const name = typeof cause === 'object' && cause !== null ? (cause as { name?: unknown }).name : undefined;
    super(
      `could not write ${path}: ${String(name ?? 'Error')}: ${String((cause as Error)?.message ?? cause)}`,
      {
        cause,
      },
    );
    this.name = 'FileWriteError';
  }
}

/** Where the bytes live. Segments are a checked path without its leading slash. */
export interface FileBackend {
  write(segments: readonly string[], blob: Blob): Promise<void>;
  /** Null when the file does not exist. */
  read(segments: readonly string[]): Promise<Blob | null>;
  /** False when the file did not exist. */
  remove(segments: readonly string[]): Promise<boolean>;
  /** The names of the files (not folders) in a folder; none when it does not exist. */
  list(folder: readonly string[]): Promise<string[]>;
}

/** Files in a map; every operation takes effect at the moment it is called. */
export class MemoryBackend implements FileBackend {
  private readonly files = new Map<string, Blob>();

  write(segments: readonly string[], blob: Blob): Promise<void> {
    this.files.set(segments.join('/'), blob);
    return Promise.resolve();
  }

  read(segments: readonly string[]): Promise<Blob | null> {
    return Promise.resolve(this.files.get(segments.join('/')) ?? null);
  }

  remove(segments: readonly string[]): Promise<boolean> {
    return Promise.resolve(this.files.delete(segments.join('/')));
  }

  list(folder: readonly string[]): Promise<string[]> {
    const prefix = `${folder.join('/')}/`;
    const names = [...this.files.keys()]
      .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map((key) => key.slice(prefix.length));
    return Promise.resolve(names);
  }
}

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
        await dir.removeEntry(last(segments));
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    });
  }

  list(folder: readonly string[]): Promise<string[]> {
    return this.enqueue(async () => {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await this.folder(folder, false);
      } catch (error) {
        if (isNotFound(error)) return [];
        throw error;
      }
      const names: string[] = [];
      const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const entry of entries) if (entry.kind === 'file') names.push(entry.name);
      return names;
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

export class FileStore {
  /** Paths written since the app started: files of this visit, never leftovers of an earlier one. */
  private readonly writtenNow = new Set<string>();

  constructor(private readonly backend: FileBackend = new MemoryBackend()) {}

  temporaryDirectory(): string {
    return TEMPORARY;
  }

  documentsDirectory(): string {
    return DOCUMENTS;
  }

  /**
   * Writes (or replaces) the file at `path` and resolves with its handle.
   * Rejects with a FileWriteError when the storage refuses the write.
   */
  async writeFile(path: string, data: FileData): Promise<AppFile> {
    const segments = checkPath(path);
    this.writtenNow.add(path);
    const blob = data instanceof Blob ? data : new Blob([copyBytes(data)]);
    try {
      await this.backend.write(segments, blob);
    } catch (error) {
      throw new FileWriteError(path, error);
    }
    return fileHandle(path, blob.type);
  }

  /** True when the file at `path` was written (or began to be) since the app started. */
  writtenSinceStart(path: string): boolean {
    return this.writtenNow.has(path);
  }

  /** The paths of the files in `folder` (one of the app's folders). */
  async listFiles(folder: string): Promise<string[]> {
    const segments = checkPath(`${folder}/x`).slice(0, -1);
    const names = await this.backend.list(segments);
    return names.map((name) => `${folder}/${name}`);
  }

  /** The file's contents; rejects with a FileNotFoundError when there is none. */
  async readFile(path: string): Promise<Blob> {
    const blob = await this.backend.read(checkPath(path));
    if (!blob) throw new FileNotFoundError(path);
    return blob;
  }

  /**
   * Deletes the file; rejects with a FileNotFoundError when there is none. The
   * deletion is started at the call (in memory it is done at once), so callers
   * that must not wait may go on without awaiting the result.
   */
  deleteFile(path: string): Promise<void> {
    let segments: string[];
    try {
      segments = checkPath(path);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.backend.remove(segments).then((removed) => {
      if (!removed) throw new FileNotFoundError(path);
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.backend.read(checkPath(path))) !== null;
  }
}

/** The browser's private file system when the page can write to it, memory otherwise. */
export function createFileStore(): FileStore {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const canWrite =
    typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
  if (!storage || typeof storage.getDirectory !== 'function' || !canWrite) return new FileStore();
  // The root is asked for once; if the browser refuses it (a private window), memory takes over.
  const memory = new MemoryBackend();
  let root: Promise<FileSystemDirectoryHandle | null> | undefined;
  const getRoot = () => {
    root ??= storage.getDirectory().catch(() => null);
    return root;
  };
  const opfs = new OpfsBackend(async () => {
    const dir = await getRoot();
    if (!dir) throw new Error('private file system unavailable');
    return dir;
  });
  return new FileStore({
    write: async (s, b) => ((await getRoot()) ? opfs.write(s, b) : memory.write(s, b)),
    read: async (s) => ((await getRoot()) ? opfs.read(s) : memory.read(s)),
    remove: async (s) => ((await getRoot()) ? opfs.remove(s) : memory.remove(s)),
    list: async (s) => ((await getRoot()) ? opfs.list(s) : memory.list(s)),
  });
}

let defaultStore: FileStore | undefined;

/** The app's one file store, made on first use. */
export function defaultFileStore(): FileStore {
  defaultStore ??= createFileStore();
  return defaultStore;
}

export function temporaryDirectory(): string {
  return defaultFileStore().temporaryDirectory();
}

export function documentsDirectory(): string {
  return defaultFileStore().documentsDirectory();
}

export function writeFile(path: string, data: FileData): Promise<AppFile> {
  return defaultFileStore().writeFile(path, data);
}

export function readFile(path: string): Promise<Blob> {
  return defaultFileStore().readFile(path);
}

export function deleteFile(path: string): Promise<void> {
  return defaultFileStore().deleteFile(path);
}

export function exists(path: string): Promise<boolean> {
  return defaultFileStore().exists(path);
}

/** A handle for `path` without touching storage; the type comes from the name. */
export function fileHandle(path: string, fallbackType = ''): AppFile {
  const name = last(checkPath(path));
  return { path, name, type: typeFromName(name) ?? (fallbackType || 'application/octet-stream') };
}

function checkPath(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new TypeError(`not an absolute path: ${path}`);
  const segments = path.slice(1).split('/');
  const bad = segments.some(
    (s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'),
  );
  if (bad || segments.length < 2 || !ROOTS.has(segments[0])) {
    throw new TypeError(`not a path inside the app's folders: ${path}`);
  }
  return segments;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  bmp: 'image/bmp',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  json: 'application/json',
  txt: 'text/plain',
};

function typeFromName(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : TYPES[name.slice(dot + 1).toLowerCase()];
}

function last(segments: readonly string[]): string {
  return segments[segments.length - 1];
}

function isNotFound(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

// The caller may reuse its buffer after the write; the stored file must not change with it.
function copyBytes(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(data.byteLength);
  out.set(data);
  return out;
}
