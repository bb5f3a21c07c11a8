// Photos that arrive from outside the app: shared to it from the system's
// share sheet, or opened with it ("Open with" on the desktop). They wait here
// until the home page can open them, after the same advertisement as the
// gallery road.

import { ChangeNotifier } from '../../core/change_notifier';
import { listenForLaunchedFiles } from '../../platform/launch_queue';
import { type SharedPhotos, takeShareId } from '../../platform/shared_photos';
import { receiveShare } from './share_arrival';

export interface Arrival {
  readonly source: 'share' | 'launch';
  /** The photos, in the order they came; null when they could not be kept. */
  photos(): Promise<SharedPhotos>;
}

export class Arrivals extends ChangeNotifier {
  private readonly queue: Arrival[] = [];
  private opening = 0;
  private coming = 0;
  private idle: (() => void)[] = [];

  add(arrival: Arrival): void {
    this.queue.push(arrival);
    this.notifyListeners();
  }

  /**
   * An arrival still on its way (a share the worker is reading): busy until
   * it comes, then waiting as any other; `null` is one that never comes.
   */
  expect(arrival: Promise<Arrival | null>): void {
    this.coming++;
    const came = (value: Arrival | null) => {
      if (value) this.add(value);
      this.coming--;
      this.settle();
    };
    arrival.then(came, () => came(null));
  }

  /** Whether an arrival waits to be opened. */
  get waiting(): boolean {
    return this.queue.length > 0;
  }

  /** The arrival that would be taken next, left in line. */
  peek(): Arrival | undefined {
    return this.queue[0];
  }

  /** Whether an arrival is on its way, waits or is being opened. */
  get busy(): boolean {
    return this.queue.length > 0 || this.opening > 0 || this.coming > 0;
  }

  /**
   * Takes the oldest arrival to open it; the returned `done` ends its
   * opening (call it once, whatever came of it).
   */
  take(): { arrival: Arrival; done: () => void } | null {
    const arrival = this.queue.shift();
    if (!arrival) return null;
    this.opening++;
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      this.opening--;
      this.settle();
    };
    return { arrival, done };
  }

  /** An arrival taken but not opened (the home page was busy) waits again, first in line. */
  putBack(arrival: Arrival): void {
    this.queue.unshift(arrival);
  }

  /** Resolves once no arrival waits or is being opened. */
  whenIdle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private settle(): void {
    if (this.busy) return;
    const waiters = this.idle;
    this.idle = [];
    for (const resolve of waiters) resolve();
  }
}

/** The app's arrivals. */
export const arrivals = new Arrivals();

/**
 * At start-up: the share this page was opened with (its id is taken out of
 * the address at once, so a reload does not bring it back), once the worker
 * has read it, and from now on the files of each launch. `texts` settles
 * once the translations are there, for what the share's reading says.
 */
export function startArrivals(
  target: Arrivals = arrivals,
  texts: Promise<unknown> = Promise.resolve(),
): void {
  const id = takeShareId();
  if (id !== null) target.expect(receiveShare(id, texts));
  listenForLaunchedFiles((files) =>
    target.add({ source: 'launch', photos: () => Promise.resolve({ files, count: files.length }) }),
  );
}
