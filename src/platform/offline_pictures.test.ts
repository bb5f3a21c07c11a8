/*
 * Runs the background picture request against a fake page whose worker readiness, idle time and
 * online event are fired by hand. Each request must pass two gates in order, the ready promise and
 * then an idle callback, before a message lands in posted. The tests open the gates one at a time
 * and look at posted in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../core/log';
import {
  cachePicturesInBackground,
  type OfflinePicturesTarget,
  resetOfflinePictures,
} from './offline_pictures';

function fakePage({ withWorkers = true, idle = true, active = true } = {}) {
  const posted: unknown[] = [];
  const idleCallbacks: (() => void)[] = [];
  const onlineListeners: (() => void)[] = [];
  // The promise executor runs at once, so this is assigned before fakePage returns.
  let becomeReady!: () => void;
  const ready = new Promise<{ active: { postMessage(m: unknown): void } | null }>((resolve) => {
    becomeReady = () => resolve({ active: active ? { postMessage: (m) => void posted.push(m) } : null });
  });
  const target: OfflinePicturesTarget = {
    navigator: withWorkers ? { serviceWorker: { ready } } : {},
    ...(idle ? { requestIdleCallback: (callback: () => void) => void idleCallbacks.push(callback) } : {}),
    // Shares the list with requestIdleCallback, so runIdle drives either path.
    setTimeout: (callback) => void idleCallbacks.push(callback),
    addEventListener: (_type, listener) => void onlineListeners.push(listener),
  };
  // The first wait lets a resolved ready promise queue its idle callback; the second lets the
  // postMessage step after it run. Taking the callbacks out with splice means each runs once, so a
  // later runIdle fires only new requests.
  const runIdle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    for (const callback of idleCallbacks.splice(0)) callback();
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    target,
    posted,
    becomeReady,
    runIdle,
    online: () => {
      for (const listener of onlineListeners) listener();
    },
  };
}

const PROD = { PROD: true };

afterEach(() => {
  // The asked flag lives in the module and outlasts a test; left set, it would make the next
  // test's call return without asking.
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
      await new Promise((r) => setTimeout(r, 0));
      expect(page.posted).toEqual([]); // the page is busy
      await page.runIdle();
      expect(page.posted).toEqual([{ type: 'cache-pictures' }]);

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
    // The second call returns at the asked flag, before it could queue another request or add a
    // second online listener.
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
