import type { Page } from '@playwright/test';

/** What the app keeps of unfinished editings on the device, read from the page. */
export interface KeptStore {
  /** The records, newest first. */
  readonly records: { key: string; id: string; savedAt: number; pages: string[] }[];
  /** The stored pictures, as "editing path". */
  readonly pictures: string[];
}

/** The kept editings as stored, once the app has opened its store. */
export function keptStore(page: Page): Promise<KeptStore> {
  return page.evaluate(
    () =>
      new Promise<KeptStore>((resolve, reject) => {
        const open = indexedDB.open('nestlens-session');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('editings')) {
            db.close();
            resolve({ records: [], pictures: [] });
            return;
          }
          const tx = db.transaction(['editings', 'editing-pictures'], 'readonly');
          const keys = tx.objectStore('editings').getAllKeys();
          const values = tx.objectStore('editings').getAll();
          const pictures = tx.objectStore('editing-pictures').getAllKeys();
          tx.oncomplete = () => {
            db.close();
            const records = keys.result.map((key, i) => {
              const r = values.result[i] as { id: string; savedAt: number; pages: string[] };
              return { key: String(key), id: r.id, savedAt: r.savedAt, pages: r.pages };
            });
            records.sort((a, b) => b.savedAt - a.savedAt);
            resolve({ records, pictures: pictures.result.map((k) => (k as string[]).join(' ')) });
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/**
 * Replaces the app's store with the one the first app wrote (one record under
 * "current", its pictures by path alone), holding `record` and `pictures`.
 * The app's pages must be closed or reloaded after: they keep no connection
 * that would block it.
 */
export function writeFirstStore(
  page: Page,
  record: unknown,
  pictures: { path: string; type: string; bytes: number[] }[],
): Promise<void> {
  return page.evaluate(
    ({ record, pictures }) =>
      new Promise<void>((resolve, reject) => {
        const gone = indexedDB.deleteDatabase('nestlens-session');
        gone.onerror = () => reject(gone.error);
        gone.onsuccess = () => {
          const open = indexedDB.open('nestlens-session', 1);
          open.onupgradeneeded = () => {
            open.result.createObjectStore('session');
            open.result.createObjectStore('pictures');
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction(['session', 'pictures'], 'readwrite');
            tx.objectStore('session').put(record, 'current');
            for (const p of pictures)
              tx.objectStore('pictures').put({ type: p.type, bytes: new Uint8Array(p.bytes).buffer }, p.path);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        };
      }),
    { record, pictures },
  );
}
