// Where the kept editings live on the device: IndexedDB, one record per
// editing (by its id) and the picture files each refers to, each picture
// written once (under its editing and path) and dropped when its record no
// longer refers to it. Every open tab keeps its own editing here; none
// touches another's. Nothing leaves the device.

/** A kept record as stored; the caller checks it before trusting it. */
export interface StoredEditing {
  /** The editing's id: the key of its record and of its pictures. */
  readonly key: string;
  readonly record: unknown;
}

export interface SessionStorage {
  /** Every kept record, without pictures. */
  list(): Promise<StoredEditing[]>;
  /** The pictures stored with one editing, by path. */
  pictures(key: string): Promise<Map<string, Blob>>;
  /**
   * Replaces the editing's record. `newPictures` are the pictures not stored
   * yet; `drop` names stored pictures the record no longer refers to.
   */
  write(
    key: string,
    record: object,
    newPictures: ReadonlyMap<string, Blob>,
    drop: readonly string[],
  ): Promise<void>;
  /** Forgets one editing and its pictures; the others stay. */
  remove(key: string): Promise<void>;
}

/** Storage refused (full, denied, private mode) or not there at all. */
export class SessionStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SessionStorageError';
  }
}

const DB_NAME = 'nestlens-session';
const DB_VERSION = 2;
const EDITINGS = 'editings';
const PICTURES = 'editing-pictures';
// The first app kept one editing: its record under "current", its pictures by path alone.
const OLD_RECORDS = 'session';
const OLD_PICTURES = 'pictures';
const OLD_KEY = 'current';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
    tx.onerror = (event) =>
      reject(
        (event.target as IDBRequest | null)?.error ??
          tx.error ??
          new DOMException('write failed', 'UnknownError'),
      );
  });
}

/**
 * A picture as IndexedDB keeps it: its bytes and type rather than a Blob,
 * which some engines refuse to store (Safari in a private window).
 */
interface StoredPicture {
  readonly type: string;
  readonly bytes: ArrayBuffer;
}

async function toStored(blob: Blob): Promise<StoredPicture> {
  return { type: blob.type, bytes: await blob.arrayBuffer() };
}

function fromStored(value: unknown): Blob | null {
  if (value instanceof Blob) return value;
  const v = value as Partial<StoredPicture> | null;
  if (v && v.bytes instanceof ArrayBuffer && typeof v.type === 'string')
    return new Blob([v.bytes], { type: v.type });
  return null;
}

function wrap(error: unknown): SessionStorageError {
  if (error instanceof SessionStorageError) return error;
  const name = (error as { name?: string } | null)?.name ?? 'Error';
  return new SessionStorageError(`session storage: ${name}: ${String((error as Error)?.message ?? error)}`, {
    cause: error,
  });
}

/** The keys of one editing's pictures: [editing, path] for every path. */
function picturesOf(key: string): IDBKeyRange {
  // Arrays sort after strings: [key, []] comes after every [key, path].
  return IDBKeyRange.bound([key], [key, []]);
}

/** The key under which an editing of the first app is kept now. */
function movedKey(record: unknown): string {
  const id = (record as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id.length > 0 ? id : OLD_KEY;
}

/** Moves the one editing the first app kept into the stores of today, in the upgrade's transaction. */
function moveOldEditing(db: IDBDatabase, tx: IDBTransaction): void {
  if (!db.objectStoreNames.contains(OLD_RECORDS)) return;
  const dropOld = () => {
    db.deleteObjectStore(OLD_RECORDS);
    if (db.objectStoreNames.contains(OLD_PICTURES)) db.deleteObjectStore(OLD_PICTURES);
  };
  const get = tx.objectStore(OLD_RECORDS).get(OLD_KEY);
  get.onsuccess = () => {
    const record = get.result;
    if (record === undefined || !db.objectStoreNames.contains(OLD_PICTURES)) {
      dropOld();
      return;
    }
    const key = movedKey(record);
    tx.objectStore(EDITINGS).put(record, key);
    const cursor = tx.objectStore(OLD_PICTURES).openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) {
        dropOld();
        return;
      }
      tx.objectStore(PICTURES).put(at.value, [key, String(at.key)]);
      at.continue();
    };
  };
}

/** The editings kept in IndexedDB. */
export class IndexedDbSessionStorage implements SessionStorage {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(new SessionStorageError('session storage: IndexedDB is not available'));
        return;
      }
      let req: IDBOpenDBRequest;
      try {
        req = this.factory.open(DB_NAME, DB_VERSION);
      } catch (error) {
        reject(wrap(error));
        return;
      }
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(EDITINGS)) db.createObjectStore(EDITINGS);
        if (!db.objectStoreNames.contains(PICTURES)) db.createObjectStore(PICTURES);
        if (req.transaction) moveOldEditing(db, req.transaction);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab with a newer app asks to upgrade: let it.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(wrap(req.error));
      req.onblocked = () => reject(new SessionStorageError('session storage: blocked by another tab'));
    });
    // A failed opening is tried again next time.
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  async list(): Promise<StoredEditing[]> {
    try {
      const db = await this.open();
      const store = db.transaction(EDITINGS, 'readonly').objectStore(EDITINGS);
      const [keys, records] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      return keys.map((key, i) => ({ key: String(key), record: records[i] }));
    } catch (error) {
      throw wrap(error);
    }
  }

  async pictures(key: string): Promise<Map<string, Blob>> {
    try {
      const db = await this.open();
      const store = db.transaction(PICTURES, 'readonly').objectStore(PICTURES);
      const range = picturesOf(key);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys(range)),
        request(store.getAll(range)),
      ]);
      const pictures = new Map<string, Blob>();
      keys.forEach((k, i) => {
        const blob = fromStored(values[i]);
        if (blob) pictures.set(String((k as [string, string])[1]), blob);
      });
      return pictures;
    } catch (error) {
      throw wrap(error);
    }
  }

  async write(
    key: string,
    record: object,
    newPictures: ReadonlyMap<string, Blob>,
    drop: readonly string[],
  ): Promise<void> {
    try {
      // Read before the transaction starts: it must not wait on anything but its own requests.
      const fresh: [string, StoredPicture][] = [];
      for (const [path, blob] of newPictures) fresh.push([path, await toStored(blob)]);
      const db = await this.open();
      // Most writes change the record alone: they touch its store only.
      const pictureChange = newPictures.size > 0 || drop.length > 0;
      const tx = db.transaction(pictureChange ? [EDITINGS, PICTURES] : [EDITINGS], 'readwrite');
      const finished = done(tx);
      if (pictureChange) {
        const pictures = tx.objectStore(PICTURES);
        for (const [path, picture] of fresh) pictures.put(picture, [key, path]);
        for (const path of drop) pictures.delete([key, path]);
      }
      tx.objectStore(EDITINGS).put(record, key);
      await finished;
    } catch (error) {
      throw wrap(error);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      const db = await this.open();
      const tx = db.transaction([EDITINGS, PICTURES], 'readwrite');
      const finished = done(tx);
      tx.objectStore(EDITINGS).delete(key);
      tx.objectStore(PICTURES).delete(picturesOf(key));
      await finished;
    } catch (error) {
      throw wrap(error);
    }
  }
}

/**
 * Editings kept for as long as the page lives: tests, and engines without
 * IndexedDB. Tabs of a test may share one.
 */
export class MemorySessionStorage implements SessionStorage {
  private readonly records = new Map<string, unknown>();
  private readonly stored = new Map<string, Map<string, Blob>>();

  async list(): Promise<StoredEditing[]> {
    return [...this.records].map(([key, record]) => ({ key, record: structuredClone(record) }));
  }

  async pictures(key: string): Promise<Map<string, Blob>> {
    return new Map(this.stored.get(key));
  }

  async write(
    key: string,
    record: object,
    newPictures: ReadonlyMap<string, Blob>,
    drop: readonly string[],
  ): Promise<void> {
    const pictures = this.stored.get(key) ?? new Map<string, Blob>();
    for (const [path, blob] of newPictures) pictures.set(path, blob);
    for (const path of drop) pictures.delete(path);
    this.stored.set(key, pictures);
    this.records.set(key, structuredClone(record));
  }

  async remove(key: string): Promise<void> {
    this.records.delete(key);
    this.stored.delete(key);
  }
}
