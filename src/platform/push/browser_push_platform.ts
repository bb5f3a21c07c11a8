// The browser's own facilities behind the push-messaging client.

import { serviceWorkerEnabled } from '../service_worker_registration';
import { readPushPublicKey } from './push_config';
import type { PushPlatform, PushRegistration } from './push_messaging';

/**
 * Reads the browser's globals at the time of the call. A missing navigator or window gives null or
 * an empty value instead of throwing, and the client takes null to mean that the browser lacks
 * that facility.
 */
export function browserPushPlatform(): PushPlatform {
  const nav = typeof navigator === 'undefined' ? null : navigator;
  const win = typeof window === 'undefined' ? null : window;
  const container = nav && 'serviceWorker' in nav ? nav.serviceWorker : null;
  return {
    userAgent: nav?.userAgent ?? '',
    standalone: nav ? (nav as { standalone?: unknown }).standalone : undefined,
    notification: typeof Notification === 'undefined' ? null : Notification,
    permissions: nav?.permissions
      ? { query: (descriptor) => nav.permissions.query(descriptor as PermissionDescriptor) }
      : null,
    serviceWorker: container,
    userActivation: nav && 'userActivation' in nav ? nav.userActivation : null,
    location: win?.location ?? { href: '' },
    history: win?.history ?? null,
    // Whichever event comes first removes both listeners before the action runs, so a tap followed
    // by a key press runs it once. Removal must pass the same capture flag as adding, or the
    // listeners would stay.
    onNextGesture(action) {
      if (!win) return;
      const events = ['pointerup', 'keydown'] as const;
      const once = () => {
        for (const type of events) win.removeEventListener(type, once, true);
        action();
      };
      for (const type of events) win.addEventListener(type, once, true);
    },
    registration(): Promise<PushRegistration | null> {
      // `ready` settles once the worker is active; without a worker (the dev
      // server, or a browser without them) there is nothing to register with.
      if (!container || !serviceWorkerEnabled() || !win || !('PushManager' in win))
        return Promise.resolve(null);
      // `ready` stays pending for as long as no worker is registered, so without the checks above
      // a caller could wait forever.
      return container.ready as Promise<PushRegistration>;
    },
    publicKey: readPushPublicKey(),
  };
}
