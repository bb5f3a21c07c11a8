import { logError } from '../../../core/log';

/**
 * One pick from the home page at a time. A tap holds the guard while its
 * interstitial is asked for, and from the start of the pick until the photo
 * is open or the pick has ended (cancelled, refused); a tap meanwhile opens
 * nothing more. While an advertisement covers the page no tap reaches the
 * buttons; one that does (the advertisement went without closing, so its
 * follow-up will never run) goes through, and its own follow-up replaces the
 * lost one.
 */
export class HomePickGuard {
  private asking = false;
  private picking = false;
  private readonly freed = new Set<() => void>();

  get busy(): boolean {
    return this.asking || this.picking;
  }

  /** Calls `listener` each time the guard is let go (what waited for it may go now); returns the unsubscribe. */
  onFree(listener: () => void): () => void {
    this.freed.add(listener);
    return () => this.freed.delete(listener);
  }

  private release(): void {
    if (this.busy) return;
    for (const listener of [...this.freed]) listener();
  }

  /**
   * Hands `pick` to `showAd` as the follow-up of an advertisement; false,
   * doing nothing, when a pick is already under way.
   */
  run(showAd: (followUp: () => void) => Promise<void>, pick: () => Promise<unknown>): boolean {
    if (this.busy) return false;
    this.asking = true;
    const followUp = () => {
      this.picking = true;
      let picking: Promise<unknown>;
      try {
        picking = pick();
      } catch (error) {
        this.picking = false;
        throw error;
      }
      picking.catch(logError).finally(() => {
        this.picking = false;
        this.release();
      });
    };
    let asked: Promise<void>;
    try {
      asked = showAd(followUp);
    } catch (error) {
      this.asking = false;
      throw error;
    }
    asked.catch(logError).finally(() => {
      this.asking = false;
      this.release();
    });
    return true;
  }
}

/** The home page's one guard: its buttons and the photos arriving from outside share it. */
export const homePick = new HomePickGuard();
