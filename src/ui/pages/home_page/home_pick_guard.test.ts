/*
 * Checks that a HomePickGuard lets one pick through at a time and is let go again however that
 * pick ends. The tests settle the two promises the guard waits for, the one from `showAd` and the
 * one from the pick, and look at the guard between these steps. Handlers on those promises run
 * later, so each check of a freed guard comes after `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomePickGuard } from './home_pick_guard';

/** A pick that the test ends by hand. */
function pendingPick() {
  // Assigned only when the guard calls `pick`, so a test may call `end` only after the pick has
  // started.
  let end!: () => void;
  const pick = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        end = resolve;
      }),
  );
  // The arrow reads `end` when called; returning the variable itself would hand out its still
  // unassigned value.
  return { pick, end: () => end() };
}

/**
 * A zero timer fires after the queued promise callbacks, so the guard's catch and finally steps
 * have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomePickGuard', () => {
  it('opens nothing more while the advertisement is asked for or the pick is under way', async () => {
    const guard = new HomePickGuard();
    const { pick, end } = pendingPick();
    let asked!: () => void;
    let followUp!: () => void;
    const showAd = vi.fn((f: () => void) => {
      followUp = f;
      return new Promise<void>((resolve) => {
        asked = resolve;
      });
    });
    expect(guard.run(showAd, pick)).toBe(true);
    // Asking for the advertisement: a second tap starts no second one.
    expect(guard.run(showAd, pick)).toBe(false);
    // The advertisement closes; the pick starts and goes on after the asking ended.
    followUp();
    asked();
    await settle();
    expect(guard.run(showAd, pick)).toBe(false);
    // Three runs but one call each: the two refused taps reached neither the advertisement nor the
    // pick.
    expect([showAd.mock.calls.length, pick.mock.calls.length]).toEqual([1, 1]);
    end();
    await settle();
    expect(guard.busy).toBe(false);
    expect(guard.run(showAd, pick)).toBe(true);
  });

  it('with no advertisement the pick starts at once and holds the guard until it ends', async () => {
    const guard = new HomePickGuard();
    const { pick, end } = pendingPick();
    // The follow-up runs inside `showAd`, so the guard is already picking before the asking ends
    // and is never free in between.
    const showAd = async (f: () => void) => f();
    expect(guard.run(showAd, pick)).toBe(true);
    await settle();
    expect(guard.run(showAd, pick)).toBe(false);
    end();
    await settle();
    expect(guard.run(showAd, pick)).toBe(true);
    // The first and the last run count; the refused one in the middle does not.
    expect(pick).toHaveBeenCalledTimes(2);
  });

  it('lets a tap through when the advertisement went without ever running its follow-up', async () => {
    const guard = new HomePickGuard();
    const { pick } = pendingPick();
    // Resolves without calling the follow-up, so only the asking half was held, and its end frees
    // the guard.
    const lost = vi.fn(async () => undefined);
    expect(guard.run(lost, pick)).toBe(true);
    await settle();
    expect(guard.run(lost, pick)).toBe(true);
    expect(pick).not.toHaveBeenCalled();
  });

  it.each([
    ['a pick that fails', () => Promise.reject(new Error('refused'))],
    [
      'a pick that throws at once',
      () => {
        throw new Error('no picker');
      },
    ],
  ])('%s frees the guard', async (_label, pick) => {
    const guard = new HomePickGuard();
    // Swallowing the throw lets this promise resolve, which ends the asking; the picking half was
    // already reset before the error was rethrown.
    const showAd = async (f: () => void) => {
      try {
        f();
      } catch {
        // The advertising service logs a follow-up that throws.
      }
    };
    guard.run(showAd, pick);
    await settle();
    expect(guard.busy).toBe(false);
  });

  it('tells those waiting for it once the advertisement and the pick have both ended', async () => {
    const guard = new HomePickGuard();
    const { pick, end } = pendingPick();
    const freed = vi.fn();
    const stop = guard.onFree(freed);
    guard.run((followUp) => {
      followUp();
      return Promise.resolve();
    }, pick);
    await settle();
    // The advertisement is over, the pick is not.
    expect(freed).not.toHaveBeenCalled();
    end();
    await settle();
    expect(freed).toHaveBeenCalledTimes(1);
    stop();
    // This run takes and frees the guard without a pick; the count staying at 1 shows that the
    // unsubscribe worked.
    guard.run(() => Promise.resolve(), pick);
    await settle();
    expect(freed).toHaveBeenCalledTimes(1);
  });
});
