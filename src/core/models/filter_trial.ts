import type { ImageViewModel } from './image_viewmodel';
import { AdjustmentType, ToDo } from './todo';

/**
 * A look tried in the filter strip and not yet kept. The trial is the
 * `FILTER` entry that the strip's tap recorded; taking it back undoes that
 * entry only while it is still the newest of the history, so cancelling the
 * strip (or leaving it) never undoes an edit the user made before or after.
 * The document's `filterPending` says whether a trial is on.
 */
export class FilterTrial {
  private entry: ToDo | null = null;

  constructor(private readonly document: ImageViewModel) {}

  /** Shows preset `position` on the photo as a trial. */
  start(position: number): void {
    const entry = new ToDo(AdjustmentType.FILTER, position);
    this.document.applyAdjustment({ adj: entry });
    // Before a picture has loaded nothing is recorded, and there is nothing to take back.
    if (this.document.history[0] !== entry) return;
    this.entry = entry;
    this.document.filterPending = true;
  }

  /**
   * Ends the trial and hands back its entry (null when no trial was on), to
   * be taken back now or a little later; the look stays until then.
   */
  end(): ToDo | null {
    const entry = this.document.filterPending ? this.entry : null;
    this.entry = null;
    this.document.filterPending = false;
    return entry;
  }

  /** Undoes `entry` if it is the newest entry of the history; otherwise changes nothing. */
  takeBack(entry: ToDo | null): void {
    if (entry !== null && this.document.history[0] === entry) this.document.undo();
  }

  /** Ends the trial and takes it back at once. */
  withdraw(): void {
    this.takeBack(this.end());
  }
}
