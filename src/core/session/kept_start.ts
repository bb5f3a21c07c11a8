// The kept editing at each start of the app, in the order it goes:
//
//   1. look up   start-up reads the kept records and finds the editing to
//                offer (`lookUp`); the splash waits for it, so the home page
//                knows at once what to offer.
//   2. clean up  once that is done, the files earlier visits left behind
//                go, the kept editings' own excepted (`cleanUpLeftovers`).
//   3. offer     the home page, the first time it shows (`homePageShown`),
//                takes what step 1 found: the tab that was making it,
//                reloaded, goes straight back to it; any other start offers
//                it (`offered`), and it waits for the user's answer.
//   4. answer    the user continues it, starts over or closes the offer
//                with back (`answered`); or the offer is withdrawn for the
//                choice between it and photos that arrived (`withdraw`),
//                and that choice answers it.
//
// Each step happens once per start. The state of the steps lives here, one
// object per start of the app, registered in the app's registry; tests make
// a fresh one.

import type { BuildContext } from '../global_context';
import { locator } from '../locator';
import { logError } from '../log';
import { EditSession, type KeptEditing } from './edit_session';
import { startLeftoverCleanUp } from './leftover_files';
import type { SessionRecord } from './session_format';

/** The kept editing this start offered, in the context of the home page that offered it. */
export interface KeptOffer {
  readonly context: BuildContext;
  readonly kept: KeptEditing;
}

export class KeptEditingStart {
  /** Step 1, asked once; what it found once it has (undefined before). */
  private lookup: Promise<KeptEditing | null> | null = null;
  private found: KeptEditing | null | undefined = undefined;
  /** Step 2 has started. */
  private cleaning = false;
  /** Step 3: the home page has shown (and looked at what step 1 found). */
  private homeShown = false;
  /** Step 3's offer while it waits for step 4. */
  private waiting: KeptOffer | null = null;
  /** The offer's dialog was taken off the screen for the choice with arrived photos. */
  private withdrawn = false;

  constructor(
    /** The service that keeps this tab's editing. */
    readonly session: EditSession = new EditSession(),
    private readonly removeLeftovers: (
      kept: Promise<readonly SessionRecord[]>,
    ) => void = startLeftoverCleanUp,
  ) {}

  /** Step 1: starts looking for the kept editing, once per start of the app. */
  lookUp(): Promise<KeptEditing | null> {
    this.lookup ??= this.session.kept().then(
      (kept) => {
        this.found = kept;
        return kept;
      },
      (error) => {
        logError(error);
        this.found = null;
        return null;
      },
    );
    return this.lookup;
  }

  /** What `lookUp` found, once it has; undefined before. */
  get lookedUp(): KeptEditing | null | undefined {
    return this.found;
  }

  /** Step 2: once step 1 is done, the files no kept editing names go (once per start). */
  cleanUpLeftovers(): void {
    if (this.cleaning) return;
    this.cleaning = true;
    this.removeLeftovers(this.lookUp().then(() => this.session.keptRecords()));
  }

  /** Step 3 begins: true the first time the home page shows in this start, false after. */
  homePageShown(): boolean {
    if (this.homeShown) return false;
    this.homeShown = true;
    return true;
  }

  /** Step 3: `kept` is offered on the home page of `context`; it waits for the user's answer. */
  offered(context: BuildContext, kept: KeptEditing): KeptOffer {
    this.waiting = { context, kept };
    return this.waiting;
  }

  /** The offer waiting for the user's answer; null when there is none. */
  get unanswered(): KeptOffer | null {
    return this.waiting;
  }

  /** Step 4: `offer` is answered and waits no more (nothing happens when it no longer waited). */
  answered(offer: KeptOffer): void {
    if (this.waiting === offer) this.waiting = null;
  }

  /** The offer's dialog gives way to the choice between it and arrived photos, which answers it instead. */
  withdraw(): void {
    this.withdrawn = true;
  }

  /** The offer's dialog has closed: whether it was withdrawn (the choice answers it); the withdrawal is over. */
  dialogClosed(): { withdrawn: boolean } {
    const withdrawn = this.withdrawn;
    this.withdrawn = false;
    return { withdrawn };
  }
}

/** This start of the app's kept editing, from the app's registry. */
export function keptEditingStart(): KeptEditingStart {
  return locator.get(KeptEditingStart);
}

/** The app's one kept editing session. */
export function editSession(): EditSession {
  return keptEditingStart().session;
}
