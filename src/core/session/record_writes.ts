// One tab's kept record going into storage: its pictures stored once, each
// write checked against the editing it was asked for, and a refused write
// told to the user once.

import type { FileStore } from '../../platform/file_store';
import { translate } from '../../platform/localization';
import type { SessionStorage } from '../../platform/session_storage';
import { showToast } from '../../platform/toast';
import { logError } from '../log';
import { TAB_MARK, tabMark } from './kept_record';
import type { SessionRecord } from './session_format';
import { clearAhead } from './write_ahead';

export class RecordWrites {
  /** Pictures already in storage with the kept record. */
  stored = new Set<string>();
  private noteShown = false;

  constructor(
    private readonly storage: SessionStorage,
    private readonly files: () => FileStore,
  ) {}

  /**
   * Writes `record` with its `pictures` (those not stored yet are read from
   * the app's files), while it is the editing `current()` names.
   */
  async write(record: SessionRecord, pictures: string[], current: () => string | null): Promise<void> {
    // A write that was asked for before the editing was forgotten is not for this editing.
    if (record.id !== current()) return;
    const fresh = new Map<string, Blob>();
    try {
      for (const path of pictures) {
        if (!this.stored.has(path)) fresh.set(path, await this.files().readFile(path));
      }
    } catch (error) {
      // The picture went away meanwhile (replaced, cropped): the next change writes the new one.
      logError(error);
      return;
    }
    try {
      const kept = new Set(pictures);
      await this.storage.write(
        record.id,
        record,
        fresh,
        [...this.stored].filter((path) => !kept.has(path)),
      );
      if (record.id !== current()) {
        // Forgotten while it was being written.
        await this.storage.remove(record.id);
        return;
      }
      this.stored = new Set(pictures);
      clearAhead(record);
      tabMark()?.setItem(TAB_MARK, record.id);
    } catch (error) {
      logError(error);
      if (!this.noteShown) {
        this.noteShown = true;
        showToast(translate('editNotKept'), { durationMs: 4000 });
      }
    }
  }
}
