// Registers the service worker that keeps the app working offline and
// receives push messages. Only built apps have one (production and the
// browser-test build); the dev server serves modules the worker knows nothing of.

import { logError } from '../core/log';
import { WORKER_SCRIPT } from '../service_worker/messages/offline';

/** True in the builds that carry a service worker. */
export function serviceWorkerEnabled(env: { readonly PROD: boolean } = import.meta.env): boolean {
  return env.PROD === true;
}

export interface RegistrationTarget {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  readonly navigator: {
    readonly serviceWorker?: {
      register(url: string, options: RegistrationOptions): Promise<unknown>;
    };
  };
}

/**
 * Registers `sw.js` at the app's base address once the page has loaded, so
 * that the worker's first downloads do not compete with the app's own.
 * Resolves when the registration was made, or at once when none is made.
 */
export function registerServiceWorker({
  target = window as unknown as RegistrationTarget,
  env = import.meta.env,
}: {
  target?: RegistrationTarget;
  env?: { readonly PROD: boolean; readonly BASE_URL: string };
} = {}): Promise<void> {
  const container = target.navigator.serviceWorker;
  if (!serviceWorkerEnabled(env) || !container) return Promise.resolve();
  const base = env.BASE_URL.endsWith('/') ? env.BASE_URL : `${env.BASE_URL}/`;
  const register = () =>
    container
      .register(`${base}${WORKER_SCRIPT}`, { scope: base, updateViaCache: 'none' })
      .then(() => undefined)
      .catch(logError);
  if (target.document.readyState === 'complete') return register();
  return new Promise<void>((resolve) => {
    target.addEventListener('load', () => void register().then(resolve), { once: true });
  });
}
