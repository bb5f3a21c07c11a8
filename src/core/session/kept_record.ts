// The kept editing's record: made from what is on screen, read back checked,
// and opened again (its pictures in the file store, its document as it was).

import type { EditingLocks } from '../../platform/editing_locks';
import { type FileStore, fileHandle } from '../../platform/file_store';
import { decodeImageFile, ImageReadError } from '../../platform/images/image_decoder';
import type { SessionStorage } from '../../platform/session_storage';
import { loadedTemplates, loadTemplates } from '../../utils/lazy_templates';
import { locator } from '../locator';
import { log, logError } from '../log';
import { BottomViewModel } from '../models/bottom_viewmodel';
import { lazyImageViewModel } from '../models/lazy_image_viewmodel';
import type { NewTemplate } from '../models/new_template';
import type { NavigatorState } from '../navigation/navigator';
import { captureEditor, restoreEditor, type TemplateDirectory } from './document_session';
import { keptFiles } from './leftover_files';
import {
  type CellRecord,
  type CollageRecord,
  parseSessionRecord,
  recordPictures,
  SESSION_FORMAT,
  type SessionRecord,
} from './session_format';
import { readAhead } from './write_ahead';

/** The tab's own editing, kept in the tab's session storage: a reload of the tab resumes it unasked. */
export const TAB_MARK = 'nestlens-editing';

export function tabMark(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

// A template in the document came from the loaded templates; a kept editing loads them before it comes back.
const templateDirectory: TemplateDirectory = {
  refOf(template: NewTemplate) {
    const templates = loadedTemplates();
    if (!templates) return null;
    const posts = templates.postTemplates.indexOf(template);
    if (posts >= 0) return { kind: 'post', index: posts };
    const stories = templates.storyTemplates.indexOf(template);
    return stories >= 0 ? { kind: 'story', index: stories } : null;
  },
  byRef(ref) {
    const templates = loadedTemplates();
    return templates && (ref.kind === 'post' ? templates.postTemplates : templates.storyTemplates)[ref.index];
  },
};

/** What the collage editor tells of itself. */
export interface CollageSource {
  readonly ar: number;
  readonly index: number;
  cells(): CellRecord[];
}

export type EditingPage = SessionRecord['pages'][number];

export interface KeptEditing {
  readonly record: SessionRecord;
  readonly pictures: ReadonlyMap<string, Blob>;
  /** This tab was making it: the page was reloaded, or thrown away and loaded again. */
  readonly sameTab: boolean;
}

/** The collage the kept editing was on, for the collage editor to open on. */
export interface CollageRestore {
  readonly record: CollageRecord;
  readonly pictures: ReadonlyMap<string, Blob>;
}

/**
 * The record of the editing on screen, under the routes `pageNames` (bottom
 * to top); null while there is nothing to keep (the picture has not come).
 */
export function editingRecord(
  id: string,
  pageNames: readonly string[],
  on: { readonly kind: 'editor' } | { readonly kind: 'collage'; readonly source: CollageSource },
): SessionRecord | null {
  const pages = pageNames.filter(
    (n): n is EditingPage => n === '/collages-page' || n === 'collage-editor' || n === '/photo-editor-page',
  );
  let record: SessionRecord;
  if (on.kind === 'editor') {
    const doc = locator.get(lazyImageViewModel);
    // Nothing to keep before the picture has come.
    const picture = doc.imagePath;
    if (!doc.sourceBitmap || !picture) return null;
    record = {
      format: SESSION_FORMAT,
      id,
      savedAt: Date.now(),
      pages: pages.slice(0, pages.lastIndexOf('/photo-editor-page') + 1),
      editor: captureEditor(doc, locator.get(BottomViewModel), picture, templateDirectory),
      collage: null,
    };
  } else {
    const { ar, index } = on.source;
    record = {
      format: SESSION_FORMAT,
      id,
      savedAt: Date.now(),
      pages: ['/collages-page', 'collage-editor'],
      editor: null,
      collage: { ar, index, cells: on.source.cells() },
    };
  }
  return record.pages.length === 0 ? null : record;
}

/** Why a kept editing could not be opened: the record or its picture is damaged, and is dropped. */
export class DamagedEditingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DamagedEditingError';
  }
}

/** Every kept record that can be read, with its key; a damaged one is dropped with a log line. */
async function listedEditings(
  storage: SessionStorage,
  open: ReadonlySet<string> | null,
): Promise<{ key: string; record: SessionRecord }[]> {
  const listed = await storage.list();
  const found: { key: string; record: SessionRecord }[] = [];
  for (const { key, record } of listed) {
    // Open in another tab: that tab's own, whatever it holds.
    if (open?.has(key)) continue;
    try {
      const parsed = parseSessionRecord(record);
      if (parsed.id !== key) throw new Error(`kept session refused: record ${parsed.id} kept as ${key}`);
      found.push({ key, record: parsed });
    } catch (error) {
      log(`session dropped: ${String((error as Error)?.message ?? error)}`);
      await storage.remove(key).catch(logError);
    }
  }
  return found;
}

/**
 * The kept editing to offer, checked: this tab's own (a reload), else the
 * newest that no open tab holds. The others stay kept, to be offered later.
 * A record that cannot be used is dropped with a log line, and the app
 * starts on the home page as usual.
 */
export async function readKeptEditing(
  storage: SessionStorage,
  locks: EditingLocks,
  files: FileStore,
): Promise<KeptEditing | null> {
  let candidates: { key: string; record: SessionRecord }[];
  let open: ReadonlySet<string> | null = null;
  try {
    try {
      open = await locks.held();
    } catch (error) {
      logError(error);
    }
    candidates = await listedEditings(storage, open);
  } catch (error) {
    logError(error);
    return null;
  }
  const mark = tabMark()?.getItem(TAB_MARK) ?? null;
  // What this tab wrote ahead as it went away is newer than the database's record, unless the write reached it.
  const ahead = readAhead();
  const older = new Map<string, SessionRecord>();
  if (ahead && ahead.id === mark && !open?.has(ahead.id)) {
    const i = candidates.findIndex((c) => c.key === ahead.id);
    const stored = candidates[i];
    if (!stored) candidates.push({ key: ahead.id, record: ahead });
    else if (ahead.savedAt > stored.record.savedAt) {
      older.set(ahead.id, stored.record);
      candidates[i] = { key: ahead.id, record: ahead };
    }
  }
  candidates.sort(
    (a, b) => Number(b.key === mark) - Number(a.key === mark) || b.record.savedAt - a.record.savedAt,
  );
  for (const candidate of candidates) {
    const { key } = candidate;
    let pictures: Map<string, Blob>;
    try {
      pictures = await storage.pictures(key);
    } catch (error) {
      // Storage that cannot be read now may read later: the record stays.
      logError(error);
      return null;
    }
    let record = candidate.record;
    let missing = await fillPictures(record, pictures, files);
    const before = older.get(key);
    if (missing !== undefined && before) {
      // A picture of the newer record went with the page: the database's own record is whole.
      record = before;
      missing = await fillPictures(record, pictures, files);
    }
    if (missing !== undefined) {
      log(`session dropped: kept session refused: picture ${missing} is missing`);
      await storage.remove(key).catch(logError);
      continue;
    }
    return { record, pictures, sameTab: key === mark };
  }
  return null;
}

/**
 * Adds to `pictures` those of `record` still in the app's files (a record
 * written ahead names pictures the database may not have yet); resolves with
 * the first picture found nowhere.
 */
async function fillPictures(
  record: SessionRecord,
  pictures: Map<string, Blob>,
  files: FileStore,
): Promise<string | undefined> {
  for (const path of recordPictures(record)) {
    if (pictures.has(path)) continue;
    try {
      pictures.set(path, await files.readFile(path));
    } catch {
      return path;
    }
  }
  return undefined;
}

/** Every kept record that can be read, open in a tab or not (their files are not leftovers). */
export async function keptRecords(storage: SessionStorage): Promise<SessionRecord[]> {
  const records: SessionRecord[] = [];
  for (const { record } of await storage.list()) {
    try {
      records.push(parseSessionRecord(record));
    } catch {
      // Not an editing that can come back: its files are nobody's.
    }
  }
  return records;
}

/**
 * Puts the kept editing's pictures back in the file store and, for the photo
 * editor, the document as it was; a collage is handed back for its editor to
 * open on. Throws `DamagedEditingError` when the record or its picture is
 * damaged, and any other error when the storage or the app cannot open it now.
 */
export async function restoreKeptEditing(
  record: SessionRecord,
  pictures: ReadonlyMap<string, Blob>,
  files: FileStore,
): Promise<CollageRestore | null> {
  for (const path of recordPictures(record)) {
    if (!(await files.exists(path))) await files.writeFile(path, pictures.get(path) as Blob);
  }
  if (record.pages.at(-1) === '/photo-editor-page' && record.editor) {
    const editor = record.editor;
    if (editor.template || editor.pictureTemplate) await loadTemplates();
    let source: Awaited<ReturnType<typeof decodeImageFile>>;
    try {
      source = await decodeImageFile(pictures.get(editor.picture) as Blob);
    } catch (error) {
      if (error instanceof ImageReadError)
        throw new DamagedEditingError(`kept picture: ${error.message}`, { cause: error });
      throw error;
    }
    if (editor.pictureTemplate) {
      const template = templateDirectory.byRef(editor.pictureTemplate);
      template?.filter.apply(source.data, source.width, source.height);
    }
    // The photo document comes with the editing it brings back.
    const doc = await locator.load(lazyImageViewModel);
    try {
      restoreEditor(doc, locator.get(BottomViewModel), editor, source, templateDirectory, {
        handle: (path) => fileHandle(path),
      });
    } catch (error) {
      throw new DamagedEditingError(String((error as Error)?.message ?? error), { cause: error });
    }
    return null;
  }
  return record.collage ? { record: record.collage, pictures } : null;
}

/** Forgets a kept editing and deletes its files, but those that another kept editing names. */
export async function deleteKeptEditing(
  storage: SessionStorage,
  files: FileStore,
  record: SessionRecord,
): Promise<void> {
  await storage.remove(record.id);
  const others = new Set((await keptRecords(storage)).flatMap((r) => [...keptFiles(r)]));
  for (const path of keptFiles(record)) {
    if (!others.has(path)) await files.deleteFile(path).catch(() => undefined);
  }
}

/** Pushes the kept editing's pages above the home page, as the user had them. */
export function pushKeptPages(navigator: NavigatorState, record: SessionRecord): void {
  for (const page of record.pages) {
    if (page === 'collage-editor' && record.collage) {
      void navigator.pushNamed(page, { ar: record.collage.ar, index: record.collage.index });
    } else {
      void navigator.pushNamed(page);
    }
  }
}
