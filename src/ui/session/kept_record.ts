// The kept editing's record: made from what is on screen, read back checked,
// and opened again (its pictures in the file store, its document as it was).

import { locator } from '../../core/locator';
import { log, logError } from '../../core/log';
import { BottomViewModel } from '../../core/models/bottom_viewmodel';
import { lazyImageViewModel } from '../../core/models/lazy_image_viewmodel';
import type { NewTemplate } from '../../core/models/new_template';
import { captureEditor, restoreEditor, type TemplateDirectory } from '../../core/session/document_session';
import {
  type CellRecord,
  type CollageRecord,
  parseSessionRecord,
  recordPictures,
  SESSION_FORMAT,
  type SessionRecord,
} from '../../core/session/session_format';
import { type FileStore, fileHandle } from '../../platform/file_store';
import { decodeImageFile } from '../../platform/images/image_decoder';
import type { KeptSession, SessionStorage } from '../../platform/session_storage';
import { loadedTemplates, loadTemplates } from '../../utils/lazy_templates';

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

/**
 * The kept editing, checked. A record that cannot be used is dropped with a
 * log line, and the app starts on the home page as usual.
 */
export async function readKeptEditing(storage: SessionStorage): Promise<KeptEditing | null> {
  let stored: KeptSession | null;
  try {
    stored = await storage.read();
  } catch (error) {
    logError(error);
    return null;
  }
  if (!stored) return null;
  try {
    const record = parseSessionRecord(stored.record);
    for (const path of recordPictures(record)) {
      if (!stored.pictures.has(path)) throw new Error(`kept session refused: picture ${path} is missing`);
    }
    return { record, pictures: stored.pictures, sameTab: tabMark()?.getItem(TAB_MARK) === record.id };
  } catch (error) {
    log(`session dropped: ${String((error as Error)?.message ?? error)}`);
    await storage.clear().catch(logError);
    return null;
  }
}

/**
 * Puts the kept editing's pictures back in the file store and, for the photo
 * editor, the document as it was; a collage is handed back for its editor to
 * open on. Throws when the editing cannot be opened.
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
    const source = await decodeImageFile(pictures.get(editor.picture) as Blob);
    if (editor.pictureTemplate) {
      const template = templateDirectory.byRef(editor.pictureTemplate);
      template?.filter.apply(source.data, source.width, source.height);
    }
    // The photo document comes with the editing it brings back.
    const doc = await locator.load(lazyImageViewModel);
    restoreEditor(doc, locator.get(BottomViewModel), editor, source, templateDirectory, {
      handle: (path) => fileHandle(path),
    });
    return null;
  }
  return record.collage ? { record: record.collage, pictures } : null;
}
