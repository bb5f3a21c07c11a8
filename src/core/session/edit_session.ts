// Keeps the unfinished editing on the device, so that a reload, a crash or a
// tab the phone threw away brings the editor (or the collage editor) back as
// it was. Written after the changes the editing pages notify, a few times a
// second at most and never inside a gesture's frame; flushed when the page is
// hidden. Each tab keeps its own editing and holds it while it is open; a
// new start of the app offers only an editing that no open tab holds.

import { type EditingLocks, WebEditingLocks } from '../../platform/editing_locks';
import { defaultFileStore, type FileStore } from '../../platform/file_store';
import { translate } from '../../platform/localization';
import { IndexedDbSessionStorage, type SessionStorage } from '../../platform/session_storage';
import { showToast } from '../../platform/toast';
import { locator } from '../locator';
import { log, logError } from '../log';
import { lazyImageViewModel } from '../models/lazy_image_viewmodel';
import type { NavigatorState } from '../navigation/navigator';
import { followEditorDocument } from './follow_document';
import {
  type CollageRestore,
  type CollageSource,
  DamagedEditingError,
  deleteKeptEditing,
  editingRecord,
  type KeptEditing,
  keptRecords,
  pushKeptPages,
  readKeptEditing,
  restoreKeptEditing,
  TAB_MARK,
  tabMark,
} from './kept_record';
import { RecordWrites } from './record_writes';
import { type CellRecord, recordPictures, type SessionRecord } from './session_format';
import { clearAhead, readAhead, writeAhead } from './write_ahead';

export type { CollageSource, EditingPage, KeptEditing } from './kept_record';

/** Milliseconds between a change and its write; changes meanwhile join the same write. */
export const WRITE_DELAY_MS = 400;
type Watched =
  | { readonly kind: 'editor'; readonly stop: () => void }
  | { readonly kind: 'collage'; readonly source: CollageSource };

function newId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

export class EditSession {
  private id: string | null = null;
  private watched: Watched | null = null;
  private navigator: NavigatorState | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;
  /** Writes asked for and not ended yet. */
  private unwritten = 0;
  /** The record's writes, and the pictures they have stored. */
  private readonly writes: RecordWrites;
  private collageRestore: CollageRestore | null = null;
  /** The page's hiding is listened to once, for the app's whole run. */
  private listeningForHide = false;
  /** The editor about to open is the kept one coming back, not a new editing. */
  private resuming = false;

  constructor(
    private readonly storage: SessionStorage = new IndexedDbSessionStorage(),
    private readonly files: () => FileStore = defaultFileStore,
    private readonly locks: EditingLocks = new WebEditingLocks(),
  ) {
    this.writes = new RecordWrites(storage, files);
  }

  // ——— what the pages call ———

  /** A new editing starts (a new photo, template or collage): the kept one is forgotten. */
  begin(): void {
    this.forget();
    const letGo = this.letGo;
    this.letGo = null;
    if (letGo) void this.startOver(letGo.kept).then(letGo.done);
    this.own(newId());
  }

  /** The kept editing the user gave up for photos that arrived, let go once they have opened. */
  private letGo: { kept: KeptEditing; done: () => void } | null = null;

  /**
   * The user chose photos that arrived over the kept editing: it is let go
   * ("Start over") when the next editing begins, which the photos' opening
   * starts. Should they not open, it stays. Resolves once it is let go.
   */
  letGoWhenNextBegins(kept: KeptEditing): Promise<void> {
    return new Promise((done) => {
      this.letGo = { kept, done };
    });
  }

  /** The user left this tab's editing for good (the quit dialog's "ok"); other tabs' editings stay. */
  forget(): void {
    this.cancelWrite();
    const id = this.id;
    this.id = null;
    this.writes.stored.clear();
    this.collageRestore = null;
    tabMark()?.removeItem(TAB_MARK);
    clearAhead();
    if (id !== null) this.drop(id);
  }

  /** This tab's record of editing `id` goes, and with it the tab's hold on it. */
  private drop(id: string): void {
    this.writing = this.writing
      .then(() => this.storage.remove(id))
      .catch(logError)
      .finally(() => this.locks.release(id));
  }

  /**
   * "Start over": the offered editing and its picture files are thrown away,
   * unless another tab has opened it meanwhile. Files that another kept
   * editing names stay.
   */
  startOver(kept: KeptEditing): Promise<void> {
    const id = kept.record.id;
    const done = this.writing.then(async () => {
      if (id === this.id || !(await this.locks.take(id))) return;
      try {
        await deleteKeptEditing(this.storage, this.files(), kept.record);
      } finally {
        this.locks.release(id);
      }
    });
    this.writing = done.catch(logError);
    return this.writing;
  }

  /** This tab's editing from now on: held, so that no other tab offers or deletes it. */
  private own(id: string): void {
    this.id = id;
    this.locks.take(id).catch(logError);
  }

  /**
   * The photo editor is open: its document is kept from now on, until `stop`
   * is called. Unless it is the kept editing coming back, a new editing starts.
   */
  watchEditor(navigator: NavigatorState): () => void {
    if (this.resuming) this.resuming = false;
    else this.begin();
    this.navigator = navigator;
    const watched: Watched = { kind: 'editor', stop: () => stop() };
    this.watched = watched;
    this.listenForHide();
    const unfollow = followEditorDocument(() => this.changed());
    const stop = () => {
      unfollow();
      if (this.watched === watched) this.watched = null;
    };
    return stop;
  }

  /**
   * The collage editor is open; `changed()` is called after each change of its
   * cells. Unless it opened on the kept collage, a new editing starts.
   */
  watchCollage(
    navigator: NavigatorState,
    source: CollageSource,
    { resumed }: { resumed: boolean },
  ): () => void {
    if (resumed) this.collageRestore = null;
    else this.begin();
    this.navigator = navigator;
    const watched: Watched = { kind: 'collage', source };
    this.watched = watched;
    this.listenForHide();
    this.changed();
    return () => {
      if (this.watched === watched) this.watched = null;
    };
  }

  /** Something the user sees changed: written soon, with whatever else changes meanwhile. */
  changed(): void {
    if (!this.watched) return;
    this.dirty = true;
    if (this.timer !== null) return;
    // A picture not yet stored is stored at once: it is what a page thrown away
    // soon after would miss most, and what takes longest to write.
    const delay = this.newPictures() ? 0 : WRITE_DELAY_MS;
    this.timer = setTimeout(() => {
      this.timer = null;
      // Out of the way of the frames of a gesture: when the page is idle, or soon anyway.
      const idle = globalThis.requestIdleCallback;
      if (idle && delay > 0) idle(() => void this.flush(), { timeout: WRITE_DELAY_MS });
      else void this.flush();
    }, delay);
  }

  /** Whether what is on screen refers to a picture not stored yet. */
  private newPictures(): boolean {
    const watched = this.watched;
    if (!watched) return false;
    if (watched.kind === 'editor') {
      const path = locator.get(lazyImageViewModel).imagePath;
      return path !== null && !this.writes.stored.has(path);
    }
    return watched.source.cells().some((c) => !this.writes.stored.has(c.picture));
  }

  /** Writes what is not written yet, now. */
  flush(): Promise<void> {
    if (!this.dirty || !this.watched) return this.writing;
    this.dirty = false;
    this.cancelWrite();
    let snapshot: { record: SessionRecord; pictures: string[] } | null;
    try {
      snapshot = this.snapshot();
    } catch (error) {
      logError(error);
      snapshot = null;
    }
    if (!snapshot) return this.writing;
    const { record, pictures } = snapshot;
    this.unwritten++;
    this.writing = this.writing
      .then(() => this.writes.write(record, pictures, () => this.id))
      .finally(() => {
        this.unwritten--;
      });
    return this.writing;
  }

  /** Resolves once every write asked for so far has ended. */
  settled(): Promise<void> {
    return this.writing;
  }

  // ——— what start-up asks ———

  /**
   * The kept editing, checked. A record that cannot be used is dropped with a
   * log line, and the app starts on the home page as usual.
   */
  kept(): Promise<KeptEditing | null> {
    return readKeptEditing(this.storage, this.locks, this.files());
  }

  /** Every kept record, open in a tab or not. */
  async keptRecords(): Promise<SessionRecord[]> {
    const records = await keptRecords(this.storage);
    // The tab's record written ahead names files the database's may not yet.
    const ahead = readAhead();
    return ahead ? [...records, ahead] : records;
  }

  /**
   * Opens the kept editing: its pictures back in the file store, the document
   * (or the collage) as it was, and its pages pushed above the home page.
   * False when it cannot be opened: a damaged record is dropped; one that
   * cannot be opened now (the storage refuses, another tab took it) stays,
   * to be offered again at a later start, and the user is told.
   */
  async resume(
    navigator: NavigatorState,
    kept: { record: SessionRecord; pictures: ReadonlyMap<string, Blob> },
  ): Promise<boolean> {
    const { record, pictures } = kept;
    if (this.letGo?.kept.record.id === record.id) this.letGo = null;
    let taken: boolean;
    try {
      taken = await this.locks.take(record.id);
    } catch (error) {
      logError(error);
      taken = true;
    }
    if (!taken) {
      log(`session not resumed: ${record.id} is open in another tab`);
      showToast(translate('editOpenElsewhere'), { durationMs: 4000 });
      return false;
    }
    // Whatever this tab had open gives way to the editing coming back.
    if (this.id !== record.id) this.forget();
    try {
      const collage = await restoreKeptEditing(record, pictures, this.files());
      if (collage) this.collageRestore = collage;
    } catch (error) {
      // The document is there only if the editing got as far as loading it.
      if (lazyImageViewModel.loaded) locator.get(lazyImageViewModel).cleanEditorState();
      const reason = String((error as Error)?.message ?? error);
      if (error instanceof DamagedEditingError) {
        log(`session dropped: ${reason}`);
        this.drop(record.id);
      } else {
        log(`session kept for later: ${reason}`);
        this.locks.release(record.id);
        showToast(translate('editNotOpenedNow'), { durationMs: 5000 });
      }
      return false;
    }
    this.own(record.id);
    this.writes.stored = new Set(recordPictures(record));
    this.resuming = record.pages.at(-1) === '/photo-editor-page';
    tabMark()?.setItem(TAB_MARK, record.id);
    pushKeptPages(navigator, record);
    log(`session resumed: ${record.pages.join(' ')}`);
    return true;
  }

  /**
   * The cells of the kept collage, for a collage editor opening on it. Asking
   * takes nothing away (a page may be drawn more than once before it shows):
   * the collage is taken when the editor starts watching it.
   */
  keptCollage(
    ar: number,
    index: number,
  ): { cells: readonly CellRecord[]; pictures: ReadonlyMap<string, Blob> } | null {
    const kept = this.collageRestore;
    if (!kept || kept.record.ar !== ar || kept.record.index !== index) return null;
    return { cells: kept.record.cells, pictures: kept.pictures };
  }

  // ——— inside ———

  private snapshot(): { record: SessionRecord; pictures: string[] } | null {
    const watched = this.watched;
    const navigator = this.navigator;
    if (!watched || !navigator) return null;
    this.id ??= newId();
    const record = editingRecord(
      this.id,
      navigator.entries.map((e) => e.name),
      watched,
    );
    return record ? { record, pictures: recordPictures(record) } : null;
  }

  private cancelWrite(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * The page is hidden or going away: what the user sees now is written
   * ahead, at once, to the tab's own storage, which the next start of the tab
   * reads if the database's write below is cut off with the page.
   */
  private goingAway(): void {
    if (this.watched && (this.dirty || this.unwritten > 0)) {
      try {
        const snapshot = this.snapshot();
        if (snapshot) writeAhead(snapshot.record);
      } catch (error) {
        logError(error);
      }
    }
    void this.flush();
  }

  private listenForHide(): void {
    if (this.listeningForHide || typeof document === 'undefined') return;
    this.listeningForHide = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.goingAway();
    });
    window.addEventListener('pagehide', () => this.goingAway());
  }
}
