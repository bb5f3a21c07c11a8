// Which tab holds which kept editing. A tab holds its editing's lock for as
// long as it has the editing open; the browser lets the lock go when the tab
// is closed, reloaded or thrown away, and the editing can then be offered
// again. Built on the Web Locks API, which every tab of the origin shares.

const PREFIX = 'nestlens-editing:';

export interface EditingLocks {
  /** Takes the editing's lock for this tab: false when another tab holds it. */
  take(id: string): Promise<boolean>;
  /** Lets the editing's lock go (nothing when this tab does not hold it). */
  release(id: string): void;
  /** The editings open in some tab, this one included; null when that cannot be told. */
  held(): Promise<ReadonlySet<string> | null>;
}

type LockManagerLike = {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable: true },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[]; pending?: { name?: string }[] }>;
};

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' && typeof locks.query === 'function' ? locks : null;
}

/** Locks of the browser's lock manager, shared by the origin's tabs. */
export class WebEditingLocks implements EditingLocks {
  private readonly mine = new Map<string, () => void>();
  /** Locks asked for and not granted yet. */
  private readonly asked = new Set<string>();

  constructor(private readonly locks: LockManagerLike | null = lockManager()) {}

  take(id: string): Promise<boolean> {
    if (this.mine.has(id)) return Promise.resolve(true);
    const locks = this.locks;
    // Without the lock manager no tab can tell another's editing: each goes on as if alone.
    if (!locks) return Promise.resolve(true);
    this.asked.add(id);
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(PREFIX + id, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) {
            this.asked.delete(id);
            resolve(false);
            return undefined;
          }
          // Let go before it was granted: it goes at once.
          if (!this.asked.delete(id)) {
            resolve(true);
            return undefined;
          }
          return new Promise<void>((let_go) => {
            this.mine.set(id, let_go);
            resolve(true);
          });
        })
        .catch(reject);
    });
  }

  release(id: string): void {
    this.asked.delete(id);
    const let_go = this.mine.get(id);
    this.mine.delete(id);
    let_go?.();
  }

  async held(): Promise<ReadonlySet<string> | null> {
    if (!this.locks) return null;
    const state = await this.locks.query();
    const ids = new Set<string>();
    for (const lock of [...(state.held ?? []), ...(state.pending ?? [])]) {
      if (lock.name?.startsWith(PREFIX)) ids.add(lock.name.slice(PREFIX.length));
    }
    return ids;
  }
}

/** Locks among the tabs of one test: each tab's locks are one `MemoryEditingLocks` of a shared `holders` map. */
export class MemoryEditingLocks implements EditingLocks {
  constructor(private readonly holders: Map<string, MemoryEditingLocks> = new Map()) {}

  async take(id: string): Promise<boolean> {
    const holder = this.holders.get(id);
    if (holder && holder !== this) return false;
    this.holders.set(id, this);
    return true;
  }

  release(id: string): void {
    if (this.holders.get(id) === this) this.holders.delete(id);
  }

  async held(): Promise<ReadonlySet<string>> {
    return new Set(this.holders.keys());
  }

  /** The tab goes away: the browser lets its locks go. */
  close(): void {
    for (const [id, holder] of this.holders) if (holder === this) this.holders.delete(id);
  }
}
