/*
 * Checks the arrival queue through its public methods, with made-up arrivals whose photos are not
 * read. The order in which arrivals are handed out, the busy state and the listener calls are each
 * followed on a fresh queue. Idle waiters run as promise callbacks, so the tests let microtasks
 * pass before looking at their flags.
 */
import { describe, expect, it } from 'vitest';
import { type Arrival, Arrivals } from './arrivals';

const arrival = (name: string): Arrival => ({
  source: 'share',
  photos: async () => ({ files: [new File(['x'], name)], count: 1 }),
});

describe('Arrivals', () => {
  it('hands arrivals out oldest first; one put back comes first again', () => {
    const queue = new Arrivals();
    const a = arrival('a');
    const b = arrival('b');
    queue.add(a);
    queue.add(b);
    const first = queue.take();
    expect(first?.arrival).toBe(a);
    // Put back before `done`: with nothing else in line, ending the opening first would leave the
    // queue idle for a moment and release its waiters.
    queue.putBack(a);
    first?.done();
    expect(queue.take()?.arrival).toBe(a);
    expect(queue.take()?.arrival).toBe(b);
    expect(queue.take()).toBeNull();
  });

  it('is busy from arrival until its opening ends, and tells the waiters once idle', async () => {
    const queue = new Arrivals();
    let idle = false;
    expect(queue.busy).toBe(false);
    await queue.whenIdle();
    queue.add(arrival('a'));
    void queue.whenIdle().then(() => {
      idle = true;
    });
    const taken = queue.take();
    expect(queue.waiting).toBe(false);
    expect(queue.busy).toBe(true);
    // Gives a waiter released too early the turn it needs to show itself.
    await Promise.resolve();
    expect(idle).toBe(false);
    taken?.done();
    taken?.done(); // a second call changes nothing
    expect(queue.busy).toBe(false);
    await Promise.resolve();
    expect(idle).toBe(true);
    queue.add(arrival('b'));
    expect(queue.busy).toBe(true);
  });

  it('notifies the home page of each arrival', () => {
    const queue = new Arrivals();
    let notified = 0;
    queue.addListener(() => notified++);
    queue.add(arrival('a'));
    expect(notified).toBe(1);
  });

  it.each([
    ['comes', true],
    ['never comes (a share refused)', false],
  ])('is busy while an arrival on its way %s, waiting only once it is there', async (_what, comes) => {
    const queue = new Arrivals();
    // Set before `expect` returns, since a promise runs its executor at once.
    let bring!: (a: Arrival | null) => void;
    queue.expect(
      new Promise((resolve) => {
        bring = resolve;
      }),
    );
    let idle = false;
    void queue.whenIdle().then(() => {
      idle = true;
    });
    expect([queue.busy, queue.waiting]).toEqual([true, false]);
    const a = arrival('a');
    bring(comes ? a : null);
    // Two turns: the first runs the queue's own handler, which releases the waiters; the second
    // runs their callback.
    await Promise.resolve();
    await Promise.resolve();
    expect(queue.waiting).toBe(comes);
    if (comes) expect(queue.take()?.arrival).toBe(a);
    else expect(idle).toBe(true);
  });
});
