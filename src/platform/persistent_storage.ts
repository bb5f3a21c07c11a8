// Asks the browser to keep the app's storage for good ("persistent" rather
// than "best effort", which a browser short of room may clear) once the user
// has an edit worth keeping: the unfinished editing and its pictures live
// there. Asked at most once per visit, and not at all where the storage is
// persistent already or the browser does not offer it. Chromium and WebKit
// decide on their own (an installed app is granted); Firefox asks the user,
// which is why the app waits for a real edit and never asks twice.

import { log, logError } from '../core/log';

/** The part of `navigator.storage` used here; either method may be missing. */
export interface PersistableStorage {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/** A model that notifies its changes. */
export interface Watchable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The parts of the photo document that say whether the user changed it. */
export interface EditedDocument extends Watchable {
  readonly history: readonly unknown[];
  readonly points: readonly unknown[];
  /** The user's own overlays have keys; a template's have none. */
  readonly overlays: readonly { readonly key: string | null }[];
  readonly flippedHorizontally: boolean;
  readonly flippedVertically: boolean;
  readonly borderWidth: number;
}

let asked: Promise<void> | null = null;

function pageStorage(): PersistableStorage | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

/** Asks the browser, once per visit, to keep the app's storage; logs the answer. */
export function askToKeepStorage(storage: PersistableStorage | undefined = pageStorage()): Promise<void> {
  asked ??= (async () => {
    if (typeof storage?.persist !== 'function') {
      log('storage persistence: not offered');
      return;
    }
    if (typeof storage.persisted === 'function' && (await storage.persisted())) {
      log('storage persistence: already granted');
      return;
    }
    log(`storage persistence: ${(await storage.persist()) ? 'granted' : 'refused'}`);
  })().catch(logError);
  return asked;
}

/**
 * Asks to keep the storage as soon as `worthKeeping` holds: at once, or after
 * a change `model` notifies. Returns the function that stops watching.
 */
export function keepStorageOnceWorthIt(
  model: Watchable,
  worthKeeping: () => boolean,
  storage?: PersistableStorage,
): () => void {
  const stop = () => model.removeListener(check);
  function check() {
    if (!worthKeeping()) return;
    stop();
    void askToKeepStorage(storage ?? pageStorage());
  }
  model.addListener(check);
  check();
  return stop;
}

/** Whether the document holds a change of the user's: a slider, a stroke, a flip, a frame or an overlay. */
export function hasUserEdits(doc: EditedDocument): boolean {
  return (
    doc.history.length > 0 ||
    doc.points.length > 0 ||
    doc.flippedHorizontally ||
    doc.flippedVertically ||
    doc.borderWidth > 0 ||
    doc.overlays.some((o) => o.key !== null)
  );
}

/** The photo editor's hook: asks once the document holds the user's first edit. */
export function keepStorageOnceEdited(doc: EditedDocument, storage?: PersistableStorage): () => void {
  return keepStorageOnceWorthIt(doc, () => hasUserEdits(doc), storage);
}

/** Forgets that this visit has asked, for the tests. */
export function resetPersistentStorage(): void {
  asked = null;
}
