// At start-up, deletes the picture files an earlier visit left in the app's
// folders and the folders inside them: picked photos, crops, a template's
// background (in a folder of its own) or a collage that a reload, a crash or a
// closed tab kept from being deleted, and folders left empty. Kept are the files
// of the kept editings (they may be resumed), every file written during this
// visit (a photo being picked, a resumed editing's pictures written back),
// and everything while another copy of the app is open on the same storage,
// whose editing may use files this copy knows nothing of.

import { defaultFileStore, FileNotFoundError, type FileStore } from '../../platform/file_store';
import { log, logError } from '../log';
import { recordPictures, type SessionRecord } from './session_format';

/** Held, shared, by every open copy of the app for as long as it is open. */
const OPEN_LOCK = 'nestlens-open';

export interface LeftoverCleanUp {
  readonly files: FileStore;
  /** Every kept editing's record, once they have been looked up. */
  readonly kept: Promise<readonly SessionRecord[]>;
  /** How many copies of the app are open on this storage, this one included; null when that cannot be told. */
  readonly openCopies: () => Promise<number | null>;
}

/** Every file a kept record names: its pictures, and the editor's picked file and crop. */
export function keptFiles(record: SessionRecord): Set<string> {
  const paths = new Set(recordPictures(record));
  if (record.editor?.imagePath) paths.add(record.editor.imagePath);
  if (record.editor?.imageFile) paths.add(record.editor.imageFile);
  return paths;
}

/** Deletes the leftovers; resolves with their paths. */
export async function removeLeftoverFiles({ files, kept, openCopies }: LeftoverCleanUp): Promise<string[]> {
  const keep = new Set((await kept).flatMap((record) => [...keptFiles(record)]));
  const found = await Promise.all([
    files.listTree(files.temporaryDirectory()),
    files.listTree(files.documentsDirectory()),
  ]);
  const paths = found.flatMap((tree) => tree.files);
  const folders = found.flatMap((tree) => tree.folders);
  // Asked after listing: a copy that wrote any of the listed files was open by then.
  if ((paths.length === 0 && folders.length === 0) || (await openCopies()) !== 1) return [];
  const removed: string[] = [];
  for (const path of paths) {
    // Checked at the moment of deleting: a file may have been written meanwhile.
    if (keep.has(path) || files.writtenSinceStart(path)) continue;
    try {
      // A folder of its own (a template's) goes with its last file.
      await files.deleteFile(path);
      removed.push(path);
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) logError(error);
    }
  }
  // Folders a write cut short left empty, each after the folders inside it;
  // one this visit writes into stays, and so does one that still holds a file.
  for (const folder of folders) {
    if (files.writtenInsideSinceStart(folder)) continue;
    await files.removeEmptyFolder(folder).catch(logError);
  }
  if (removed.length > 0) log(`leftover files removed: ${removed.length}`);
  return removed;
}

type LockManagerLike = {
  request(name: string, options: { mode: 'shared' }, callback: () => Promise<void>): Promise<unknown>;
  query(): Promise<{
    held?: { name?: string; clientId?: string }[];
    pending?: { name?: string; clientId?: string }[];
  }>;
};

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' && typeof locks.query === 'function' ? locks : null;
}

/** The open copies of the app, by the shared lock each holds; null without the Web Locks API. */
async function countOpenCopies(): Promise<number | null> {
  const locks = lockManager();
  if (!locks) return null;
  const state = await locks.query();
  const clients = new Set<string>();
  for (const lock of [...(state.held ?? []), ...(state.pending ?? [])]) {
    if (lock.name === OPEN_LOCK) clients.add(lock.clientId ?? '');
  }
  return clients.size;
}

/**
 * Marks this copy of the app as open and, once the kept editing has been
 * looked up, deletes the files earlier visits left behind. Called once per
 * start, by the kept editing's start-up (`KeptEditingStart`).
 */
export function startLeftoverCleanUp(kept: Promise<readonly SessionRecord[]>): void {
  const locks = lockManager();
  // Never released: the browser lets it go when the page goes.
  locks?.request(OPEN_LOCK, { mode: 'shared' }, () => new Promise<void>(() => {})).catch(logError);
  removeLeftoverFiles({ files: defaultFileStore(), kept, openCopies: countOpenCopies }).catch(logError);
}
