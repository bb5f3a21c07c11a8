import { logError } from '../../core/log';
import type { AdEvent, AdEventStream, Unsubscribe } from './ad_sdk';

/**
 * A broadcast feed of advertisement events. Listeners are called in order,
 * at once; a listener that throws is logged and does not keep the event from
 * the others. Each `for await` reader gets its own queue from the moment it
 * starts reading, and leaving the loop unsubscribes it.
 */
export class AdEventFeed implements AdEventStream {
  private readonly listeners = new Set<(event: AdEvent) => void>();

  listen(handler: (event: AdEvent | null | undefined) => void): Unsubscribe {
    // Wrapped so that the same handler may listen twice and leave once.
    const entry = (event: AdEvent) => handler(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(event: AdEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        logError(error);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  [Symbol.asyncIterator](): AsyncIterator<AdEvent> {
    const queue: AdEvent[] = [];
    let waiting: ((result: IteratorResult<AdEvent>) => void) | undefined;
    let done = false;
    const stop = this.listen((event) => {
      if (!event) return;
      if (waiting) {
        const resolve = waiting;
        waiting = undefined;
        resolve({ value: event, done: false });
      } else {
        queue.push(event);
      }
    });
    const finish = (): IteratorResult<AdEvent> => {
      done = true;
      stop();
      queue.length = 0;
      if (waiting) {
        const resolve = waiting;
        waiting = undefined;
        resolve({ value: undefined, done: true });
      }
      return { value: undefined, done: true };
    };
    return {
      next: () => {
        if (done) return Promise.resolve({ value: undefined, done: true });
        const event = queue.shift();
        if (event) return Promise.resolve({ value: event, done: false });
        return new Promise((resolve) => {
          waiting = resolve;
        });
      },
      return: () => Promise.resolve(finish()),
    };
  }
}
