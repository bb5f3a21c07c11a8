// Where the kept editing session lives on the device: IndexedDB, one record
// and the picture files it refers to, each picture written once (under its
// path) and dropped when no record refers to it any more. Nothing leaves the
// device.

export interface KeptSession {
  /** The record as stored; the caller checks it before trusting it. */
  readonly record: unknown;
  /** The stored pictures, by path. */
  readonly pictures: ReadonlyMap<string, Blob>;
}

export interface SessionStorage {
  /** The kept session, or null when none is kept. */
  read(): Promise<KeptSession | null>;
  /**
   * Replaces the kept record. `newPictures` are the pictures not stored yet;
   * `drop` names stored pictures the record no longer refers to.
   */
  write(record: object, newPictures: ReadonlyMap<string, Blob>, drop: readonly string[]): Promise<void>;
  /** Forgets the kept session and its pictures. */
  clear(): Promise<void>;
}

/** Storage refused (full, denied, private mode) or not there at all. */
export class SessionStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SessionStorageError';
  }
}

const DB_NAME = 'nestlens-session';
const DB_VERSION = 1;
const RECORDS = 'session';
const PICTURES = 'pictures';
const KEY = 'current';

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

/** The session kept in IndexedDB. */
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
        if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
        if (!db.objectStoreNames.contains(PICTURES)) db.createObjectStore(PICTURES);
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

  async read(): Promise<KeptSession | null> {
    try {
      const db = await this.open();
      const tx = db.transaction([RECORDS, PICTURES], 'readonly');
      const record = await request(tx.objectStore(RECORDS).get(KEY));
      if (record === undefined) return null;
      const store = tx.objectStore(PICTURES);
      const keys = (await request(store.getAllKeys())) as string[];
      const pictures = new Map<string, Blob>();
      for (const key of keys) {
        const blob = fromStored(await request(store.get(key)));
        if (blob) pictures.set(key, blob);
      }
      return { record, pictures };
    } catch (error) {
      throw wrap(error);
    }
  }

  async write(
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
      const tx = db.transaction(pictureChange ? [RECORDS, PICTURES] : [RECORDS], 'readwrite');
      const finished = done(tx);
      if (pictureChange) {
        const pictures = tx.objectStore(PICTURES);
        for (const [path, picture] of fresh) pictures.put(picture, path);
        for (const path of drop) pictures.delete(path);
      }
      tx.objectStore(RECORDS).put(record, KEY);
      await finished;
    } catch (error) {
      throw wrap(error);
    }
  }

  async clear(): Promise<void> {
    try {
      const db = await this.open();
      const tx = db.transaction([RECORDS, PICTURES], 'readwrite');
      const finished = done(tx);
      tx.objectStore(RECORDS).clear();
      tx.objectStore(PICTURES).clear();
      await finished;
    } catch (error) {
      throw wrap(error);
    }
  }
}

/** A session kept for as long as the page lives: tests, and engines without IndexedDB. */
export class MemorySessionStorage implements SessionStorage {
  private record: unknown;
  private pictures = new Map<string, Blob>();

  async read(): Promise<KeptSession | null> {
    return this.record === undefined ? null : { record: this.record, pictures: new Map(this.pictures) };
  }

  async write(
    record: object,
    newPictures: ReadonlyMap<string, Blob>,
    drop: readonly string[],
  ): Promise<void> {
    for (const [path, blob] of newPictures) this.pictures.set(path, blob);
    for (const path of drop) this.pictures.delete(path);
    this.record = structuredClone(record);
  }

  async clear(): Promise<void> {
    this.record = undefined;
    this.pictures.clear();
  }
}
