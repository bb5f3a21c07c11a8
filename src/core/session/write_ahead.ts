// The tab's newest record, written the moment the page is hidden or goes
// away: into the tab's session storage, which a write in that moment always
// reaches (it is synchronous), where the database's write may be cut off with
// the page. A reload of the tab reads it before the database's record when it
// is the newer of the two. Only the record: its pictures are in the database
// or the app's files already.

import { logError } from '../log';
import { tabMark } from './kept_record';
import { parseSessionRecord, type SessionRecord } from './session_format';

const AHEAD = 'nestlens-editing-ahead';

/** Keeps `record` as the tab's newest; false when the tab's storage refused it (full). */
export function writeAhead(record: SessionRecord): boolean {
  const storage = tabMark();
  if (!storage) return false;
  try {
    storage.setItem(AHEAD, JSON.stringify(record));
    return true;
  } catch (error) {
    // Too large for the tab's storage: the database's write is all there is.
    logError(error);
    storage.removeItem(AHEAD);
    return false;
  }
}

/** The record written ahead in this tab, checked; null when there is none or it cannot be used. */
export function readAhead(): SessionRecord | null {
  const storage = tabMark();
  const text = storage?.getItem(AHEAD);
  if (!text) return null;
  try {
    return parseSessionRecord(JSON.parse(text));
  } catch (error) {
    logError(error);
    storage?.removeItem(AHEAD);
    return null;
  }
}

/** Drops the record written ahead once the database holds it (or a newer one), or the editing is forgotten. */
export function clearAhead(upTo?: SessionRecord): void {
  const storage = tabMark();
  if (!storage) return;
  if (upTo) {
    const ahead = readAhead();
    if (ahead && (ahead.id !== upTo.id || ahead.savedAt > upTo.savedAt)) return;
  }
  storage.removeItem(AHEAD);
}
