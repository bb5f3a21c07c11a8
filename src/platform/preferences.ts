// Key/value preferences on the browser's localStorage. When storage is not
// available (disabled, or a private window that refuses writes) the values live
// in memory for the rest of the run instead of failing.

export interface PreferenceStore {
  containsKey(key: string): boolean;
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
}

class LocalStorageStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}
  containsKey(key: string): boolean {
    return this.storage.getItem(key) !== null;
  }
  getString(key: string): string | null {
    return this.storage.getItem(key);
  }
  setString(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  getBool(key: string): boolean | null {
    const v = this.storage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  setBool(key: string, value: boolean): void {
    this.storage.setItem(key, value ? 'true' : 'false');
  }
  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

class MemoryStore extends LocalStorageStore {
  constructor() {
    const map = new Map<string, string>();
    super({
      get length() {
        return map.size;
      },
      clear: () => map.clear(),
      getItem: (k: string) => map.get(k) ?? null,
      key: (i: number) => [...map.keys()][i] ?? null,
      removeItem: (k: string) => void map.delete(k),
      setItem: (k: string, v: string) => void map.set(k, String(v)),
    });
  }
}

let shared: PreferenceStore | undefined;

/** The one preference store of the page (synchronous: localStorage needs no wait). */
export function preferenceStore(): PreferenceStore {
  if (shared) return shared;
  shared = usableLocalStorage() ? new LocalStorageStore(globalThis.localStorage) : new MemoryStore();
  return shared;
}

function usableLocalStorage(): boolean {
  try {
    const s = globalThis.localStorage;
    if (!s) return false;
    const probe = '__nestlens_probe__';
    s.setItem(probe, '1');
    s.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

/** Tests start from a fresh store. */
export function resetPreferenceStoreForTests(): void {
  shared = undefined;
}
