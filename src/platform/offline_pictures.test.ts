/*
 * Drives cachePicturesInBackground against a fake page on which nothing moves until the test says
 * so. The test makes the worker ready, runs the queued idle callbacks, waits for the answer sent
 * over the message's port and fires the re-check timers by hand. What the worker was sent, the
 * timers still pending and the log lines are then compared with what each step should have caused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../core/log';
import type { PictureStatus } from '../service_worker/messages/offline';
import {
  cachePicturesInBackground,
  type OfflinePicturesTarget,
  type OfflinePicturesWorker,
  ROOM_RECHECK_MS,
  resetOfflinePictures,
} from './offline_pictures';

/**
 * A page whose worker answers each request on its port with `answers`'
 * next status (the last one again once they run out).
 */
function fakePage({ withWorkers = true, idle = true, active = true, answers = [] as PictureStatus[] } = {}) {
  const posted: unknown[] = [];
  const idleCallbacks: (() => void)[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const onlineListeners: (() => void)[] = [];
  let becomeReady!: () => void;
  const worker: OfflinePicturesWorker = {
    postMessage: (m, transfer = []) => {
      posted.push(m);
      // The last status is never shifted out, so it repeats; with no answers given this is
      // undefined and the worker records the request without replying.
      const pictures = answers.length > 1 ? answers.shift() : answers[0];
      const port = transfer[0] as MessagePort | undefined;
      if (pictures && port) port.postMessage({ type: 'precache-status', pictures });
    },
  };
  const ready = new Promise<{ active: OfflinePicturesWorker | null }>((resolve) => {
    becomeReady = () => resolve({ active: active ? worker : null });
  });
  const target: OfflinePicturesTarget = {
    navigator: withWorkers ? { serviceWorker: { ready } } : {},
    ...(idle ? { requestIdleCallback: (callback: () => void) => void idleCallbacks.push(callback) } : {}),
    setTimeout: (callback, ms) => {
      if (ms === 0) idleCallbacks.push(callback);
      else timers.push({ callback, ms });
    },
    addEventListener: (_type, listener) => void onlineListeners.push(listener),
  };
  // The first wait lets settled promises queue their idle work, the second lets the callbacks' own
  // follow-up run. splice(0) empties the queue beforehand, so a callback queued during the run
  // waits for the next runIdle.
  const runIdle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    for (const callback of idleCallbacks.splice(0)) callback();
    await new Promise((r) => setTimeout(r, 0));
  };
  /** Lets the worker's answer arrive. */
  const answered = () => new Promise((r) => setTimeout(r, 10));
  return {
    target,
    posted,
    timers,
    answered,
    becomeReady,
    runIdle,
    online: () => {
      for (const listener of onlineListeners) listener();
    },
  };
}

const PROD = { PROD: true };

// The module's memory of having asked and the log both outlive a test, and would otherwise leak
// into the next one.
afterEach(() => {
  resetOfflinePictures();
  clearLog();
});

describe('cachePicturesInBackground', () => {
  it.each([
    ['with idle callbacks', true],
    ['without idle callbacks', false],
  ])(
    '%s: asks the active worker once it is ready and the page is idle, and at each return online',
    async (_name, idle) => {
      const page = fakePage({ idle });
      cachePicturesInBackground({ target: page.target, env: PROD });
      await page.runIdle();
      expect(page.posted).toEqual([]); // no worker active yet
      page.becomeReady();
      // A bare wait rather than runIdle: the readiness gets through, but the idle callback it
      // leads to stays queued.
      await new Promise((r) => setTimeout(r, 0));
      expect(page.posted).toEqual([]); // the page is busy
      await page.runIdle();
      expect(page.posted).toEqual([{ type: 'cache-pictures' }]);

      // `ready` stays resolved, so a return online needs just another idle moment before the
      // second request.
      page.online();
      await page.runIdle();
      expect(page.posted).toHaveLength(2);
    },
  );

  it('asks once per page, however often the home page shows', async () => {
    const page = fakePage();
    page.becomeReady();
    cachePicturesInBackground({ target: page.target, env: PROD });
    cachePicturesInBackground({ target: page.target, env: PROD });
    await page.runIdle();
    expect(page.posted).toHaveLength(1);
  });

  it.each([
    ['the dev server', fakePage(), { PROD: false }],
    ['a browser without service workers', fakePage({ withWorkers: false }), PROD],
  ])('asks nothing in %s', async (_name, page, env) => {
    page.becomeReady();
    cachePicturesInBackground({ target: page.target, env });
    await page.runIdle();
    expect(page.posted).toEqual([]);
    expect(logLines()).toEqual([]);
  });
});

describe('while the worker waits for room', () => {
  const waiting = (cached: number): PictureStatus => ({
    total: 40,
    cached,
    complete: false,
    waitingForRoom: true,
  });
  const complete: PictureStatus = { total: 40, cached: 40, complete: true, waitingForRoom: false };

  it('asks again every so often, notes each new stop once, and stops asking once the pictures are all kept', async () => {
    // One answer per request: 10 kept is noted, the same 10 again is not, 25 is noted, and 40 of
    // 40 ends the asking.
    const page = fakePage({ answers: [waiting(10), waiting(10), waiting(25), complete] });
    page.becomeReady();
    cachePicturesInBackground({ target: page.target, env: PROD });
    await page.runIdle();
    await page.answered();
    expect(page.posted).toHaveLength(1);
    expect(logLines()).toEqual(['offline pictures wait for room: 10 of 40 kept']);

    const recheck = async () => {
      // Exactly one timer may be pending here. Taking it out of the list before firing it means
      // the next round sees only what the newest answer has set.
      expect(page.timers.map((t) => t.ms)).toEqual([ROOM_RECHECK_MS]);
      page.timers.splice(0)[0]?.callback();
      await page.runIdle();
      await page.answered();
    };
    await recheck(); // no more room than before
    expect(logLines()).toEqual(['offline pictures wait for room: 10 of 40 kept']);
    await recheck(); // some room was freed
    expect(logLines()).toEqual([
      'offline pictures wait for room: 10 of 40 kept',
      'offline pictures wait for room: 25 of 40 kept',
    ]);
    await recheck(); // enough
    // The first request is plain; the three that the timers caused carry the recheck flag.
    expect(page.posted).toEqual([
      { type: 'cache-pictures' },
      ...Array(3).fill({ type: 'cache-pictures', recheck: true }),
    ]);
    expect(logLines()).toHaveLength(2);
    expect(page.timers).toEqual([]);
  });

  it('keeps one re-check under way however often it is asked meanwhile', async () => {
    // This single status answers every request, so each of the three replies gives a reason to set
    // a timer.
    const page = fakePage({ answers: [waiting(3)] });
    page.becomeReady();
    cachePicturesInBackground({ target: page.target, env: PROD });
    await page.runIdle();
    await page.answered();
    page.online();
    page.online();
    await page.runIdle();
    await page.answered();
    // One request from the start and one for each online event: the requests are not merged, but
    // their re-checks share one timer.
    expect(page.posted).toHaveLength(3);
    expect(page.timers).toHaveLength(1);
  });
});
