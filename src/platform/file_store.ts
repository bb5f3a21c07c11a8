// The app's files: a temporary folder ("/tmp") and a documents folder
// ("/documents"), kept in the browser's Origin Private File System where it
// can be written from the page, in memory otherwise (and always in node).
// Paths are absolute, "/" separated, and stay inside those two folders; a
// file may sit in a folder of its own inside them ("/tmp/a1b2c3/x.jpg"),
// which is made by the write and removed with its last file.

import { log, logError } from '../core/log';
import { type FileBackend, MemoryBackend, OpfsBackend } from './file_backends';

export { type FileBackend, type FolderEntries, MemoryBackend, OpfsBackend } from './file_backends';

/** A handle of a stored file. */
export interface AppFile {
  /** Absolute path, e.g. "/tmp/a1b2c3d4e5f6/templateImage.jpg". */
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

export class FileStore {
  /** Paths written since the app started: files of this visit, never leftovers of an earlier one. */
  private readonly writtenNow = new Set<string>();

  /** Files the storage refused, held in memory instead (when the store was made to). */
  private readonly held = new Map<string, Blob>();

  /**
   * `holdRefused`: a file the storage refuses (full, denied) is held in
   * memory for the rest of the visit instead of failing the write: the
   * picture being edited must not be lost to a full disk. `onHeld` hears of
   * each such file.
   */
  constructor(
    private readonly backend: FileBackend = new MemoryBackend(),
    private readonly options: { holdRefused?: boolean; onHeld?: (path: string, cause: unknown) => void } = {},
  ) {}

  /** Whether the file at `path` lives only in memory, the storage having refused it. */
  heldInMemory(path: string): boolean {
    return this.held.has(path);
  }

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
      // An older copy in storage would be read instead of the newer one held: it goes, and so does
      // what a refused write may leave behind as it ends.
      if (this.options.holdRefused) await this.backend.remove(segments).catch(() => false);
      // A folder made for the refused write goes with it.
      await this.removeEmptied(segments);
      if (!this.options.holdRefused) throw new FileWriteError(path, error);
      this.held.set(path, blob);
      log(`file held in memory: ${new FileWriteError(path, error).message}`);
      this.options.onHeld?.(path, error);
      return fileHandle(path, blob.type);
    }
    this.held.delete(path);
    return fileHandle(path, blob.type);
  }

  /** True when the file at `path` was written (or began to be) since the app started. */
  writtenSinceStart(path: string): boolean {
    return this.writtenNow.has(path);
  }

  /** True when a file was written (or began to be) inside `folder`, at any depth, since the app started. */
  writtenInsideSinceStart(folder: string): boolean {
    const prefix = `${folder}/`;
    for (const path of this.writtenNow) if (path.startsWith(prefix)) return true;
    return false;
  }

  /** The paths of the files directly in `folder` (one of the app's folders, or a folder inside one). */
  async listFiles(folder: string): Promise<string[]> {
    const { files } = await this.backend.list(folderSegments(folder));
    return files.map((name) => `${folder}/${name}`);
  }

  /**
   * Everything inside `folder`, at any depth: the paths of the files, and
   * those of the folders, each folder listed after the folders inside it.
   */
  async listTree(folder: string): Promise<{ files: string[]; folders: string[] }> {
    const found = await this.backend.list(folderSegments(folder));
    const files = found.files.map((name) => `${folder}/${name}`);
    const folders: string[] = [];
    for (const name of found.folders) {
      const inner = await this.listTree(`${folder}/${name}`);
      files.push(...inner.files);
      folders.push(...inner.folders, `${folder}/${name}`);
    }
    return { files, folders };
  }

  /** Removes a folder inside the app's folders when it holds nothing; resolves with whether it did. */
  async removeEmptyFolder(folder: string): Promise<boolean> {
    return this.backend.removeFolder(checkPath(folder));
  }

  /** The file's contents; rejects with a FileNotFoundError when there is none. */
  async readFile(path: string): Promise<Blob> {
    const held = this.held.get(path);
    if (held) return held;
    const blob = await this.backend.read(checkPath(path));
    if (!blob) throw new FileNotFoundError(path);
    return blob;
  }

  /**
   * Deletes the file, and the folders it leaves empty up to the app's own;
   * rejects with a FileNotFoundError when there is none. The deletion is
   * started at the call (in memory it is done at once), so callers that must
   * not wait may go on without awaiting the result.
   */
  deleteFile(path: string): Promise<void> {
    let segments: string[];
    try {
      segments = checkPath(path);
    } catch (error) {
      return Promise.reject(error);
    }
    if (this.held.delete(path)) return Promise.resolve();
    return this.backend.remove(segments).then((removed) => {
      if (!removed) throw new FileNotFoundError(path);
      return this.removeEmptied(segments);
    });
  }

  /**
   * Removes the folders above the file at `segments` that hold nothing any
   * more, innermost first, stopping at one that holds something. A folder
   * that cannot be removed is logged and left to the next start's clean-up.
   */
  private async removeEmptied(segments: readonly string[]): Promise<void> {
    try {
      for (let end = segments.length - 1; end >= 2; end--) {
        if (!(await this.backend.removeFolder(segments.slice(0, end)))) return;
      }
    } catch (error) {
      logError(error);
    }
  }

  async exists(path: string): Promise<boolean> {
    if (this.held.has(path)) return true;
    return (await this.backend.read(checkPath(path))) !== null;
  }
}

/** The browser's private file system when the page can write to it, memory otherwise. */
export function createFileStore(): FileStore {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const canWrite =
    typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
  if (!storage || typeof storage.getDirectory !== 'function' || !canWrite) return new FileStore();
  // A picture the storage refuses is held in memory: the photo still opens and editing goes on.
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
  return new FileStore(
    {
      write: async (s, b) => ((await getRoot()) ? opfs.write(s, b) : memory.write(s, b)),
      read: async (s) => ((await getRoot()) ? opfs.read(s) : memory.read(s)),
      remove: async (s) => ((await getRoot()) ? opfs.remove(s) : memory.remove(s)),
      list: async (s) => ((await getRoot()) ? opfs.list(s) : memory.list(s)),
      removeFolder: async (s) => ((await getRoot()) ? opfs.removeFolder(s) : memory.removeFolder(s)),
    },
    { holdRefused: true },
  );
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

/**
 * A short random name, different in every tab and every call: a file or
 * folder named with it is written by one document only.
 */
export function uniqueName(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function folderSegments(folder: string): string[] {
  return checkPath(`${folder}/x`).slice(0, -1);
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

// The caller may reuse its buffer after the write; the stored file must not change with it.
function copyBytes(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(data.byteLength);
  out.set(data);
  return out;
}
