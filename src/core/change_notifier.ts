export type Listener = () => void;

/** An observable: views subscribe and rebuild after each `notifyListeners()`. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  // Bumped on every notification, so `useSyncExternalStore` sees a new snapshot.
  private version = 0;

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** The number of notifications so far. */
  get changeCount(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version++;
    // Copy first: a listener may unsubscribe (or subscribe another) while we call them.
    for (const fn of [...this.listeners]) fn();
  }
}
