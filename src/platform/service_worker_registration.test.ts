/*
 * Exercises service worker registration against a fake page, so no browser is needed. Each test
 * passes the fake target and a build environment in, then reads what the fake recorded. Failures
 * go to the log shared by the whole module, which is therefore emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { type RegistrationTarget, registerServiceWorker } from './service_worker_registration';

function fakePage({ readyState = 'loading' as DocumentReadyState, withWorkers = true, fail = false } = {}) {
  const registered: { url: string; options: RegistrationOptions }[] = [];
  const loadListeners: (() => void)[] = [];
  const target: RegistrationTarget = {
    document: { readyState },
    // Keeps the listener without running it; the event type and the `once` option are ignored.
    addEventListener: (_type, listener) => void loadListeners.push(listener),
    navigator: withWorkers
      ? {
          serviceWorker: {
            register: async (url, options) => {
              if (fail) throw new Error('SecurityError: insecure');
              registered.push({ url, options });
              return {};
            },
          },
        }
      : {},
  };
  // `splice(0)` empties the list while handing it over, so a second `load()` runs nothing again,
  // as `once` would ensure.
  const load = () => {
    for (const listener of loadListeners.splice(0)) listener();
  };
  return { target, registered, load };
}

const PROD = { PROD: true, BASE_URL: '/' };

afterEach(() => clearLog());

describe('registerServiceWorker', () => {
  it('registers sw.js at the base address only after the page has loaded', async () => {
    const page = fakePage();
    // Not awaited here: the promise resolves only after `load()`, so awaiting it now would hang
    // the test.
    const done = registerServiceWorker({ target: page.target, env: { PROD: true, BASE_URL: '/nestlens' } });
    // Lets pending microtasks run, so that a registration made too early would show up in the next
    // check.
    await Promise.resolve();
    expect(page.registered).toEqual([]);
    page.load();
    await done;
    expect(page.registered).toEqual([
      { url: '/nestlens/sw.js', options: { scope: '/nestlens/', updateViaCache: 'none' } },
    ]);
  });

  it('registers at once when the page has already loaded', async () => {
    const page = fakePage({ readyState: 'complete' });
    await registerServiceWorker({ target: page.target, env: PROD });
    expect(page.registered.map((r) => r.url)).toEqual(['/sw.js']);
  });

  it.each([
    ['the dev server', fakePage({ readyState: 'complete' }), { PROD: false, BASE_URL: '/' }],
    ['a browser without service workers', fakePage({ readyState: 'complete', withWorkers: false }), PROD],
  ])('registers nothing in %s', async (_name, page, env) => {
    // Resolves without a load event; firing one afterwards shows that no listener was left behind
    // to register later.
    await registerServiceWorker({ target: page.target, env });
    page.load();
    expect(page.registered).toEqual([]);
  });

  it('a refused registration is logged; the app goes on', async () => {
    const page = fakePage({ readyState: 'complete', fail: true });
    // The rejection ends in the log, so the caller's promise still resolves.
    await expect(registerServiceWorker({ target: page.target, env: PROD })).resolves.toBeUndefined();
    expect(logLines()).toEqual(['Error: SecurityError: insecure']);
  });
});
