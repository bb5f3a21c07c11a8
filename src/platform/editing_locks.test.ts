/*
 * Runs WebEditingLocks against a fake lock manager, where two instances built on one manager stand
 * for two tabs. The fake keeps a name held until the promise from the grant's callback settles,
 * and its gate can put a grant off. The tests compare what take() answers with what held() then
 * reports.
 */
import { describe, expect, it } from 'vitest';
import { WebEditingLocks } from './editing_locks';

/** The browser's lock manager, shared by the tabs of a test: exclusive locks, granted when free. */
class FakeLockManager {
  readonly held = new Map<string, Promise<void>>();
  /** Grants wait for this, as the browser's do for a task. */
  gate: Promise<void> = Promise.resolve();

  async request(
    name: string,
    _options: { mode: 'exclusive'; ifAvailable: true },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown> {
    await this.gate;
    if (this.held.has(name)) return callback(null);
    // finally() runs in a later microtask, so the name is set in `held` below before it is
    // deleted, even when the callback returns undefined to let go at once.
    const kept = Promise.resolve(callback({ name })).finally(() => this.held.delete(name));
    this.held.set(name, kept);
    return kept;
  }

  async query() {
    return { held: [...this.held.keys()].map((name) => ({ name })), pending: [] };
  }
}

describe('WebEditingLocks', () => {
  it('lets one tab hold an editing, tells the others, and lets it go', async () => {
    const manager = new FakeLockManager();
    const a = new WebEditingLocks(manager);
    const b = new WebEditingLocks(manager);
    expect(await a.take('e1')).toBe(true);
    expect(await a.take('e1')).toBe(true);
    expect(await b.take('e1')).toBe(false);
    expect([...((await b.held()) ?? [])]).toEqual(['e1']);
    a.release('e1');
    // release() only settles the promise; this turn lets the manager's finally() delete the name.
    await Promise.resolve();
    expect([...((await b.held()) ?? [])]).toEqual([]);
    expect(await b.take('e1')).toBe(true);
  });

  it('lets go at once of a lock released before it was granted', async () => {
    const manager = new FakeLockManager();
    let open!: () => void;
    manager.gate = new Promise((resolve) => {
      open = resolve;
    });
    const a = new WebEditingLocks(manager);
    const taken = a.take('e2');
    a.release('e2');
    open();
    await taken;
    await Promise.resolve();
    expect(await a.held()).toEqual(new Set());
    expect(await new WebEditingLocks(manager).take('e2')).toBe(true);
  });

  it('goes on as if alone where the browser has no lock manager', async () => {
    // null is passed outright: undefined would bring in the default, lockManager().
    const locks = new WebEditingLocks(null);
    expect(await locks.take('e3')).toBe(true);
    expect(await locks.held()).toBeNull();
  });
});
