// The service worker's push relay: a message that arrives while a page of the
// app is in front goes to the open pages; otherwise it is shown as a
// notification, and a tap on it brings the app forward.

import {
  launchUrl,
  NOTIFICATION_OPEN,
  type NotificationOpen,
  PUSH_RELAY,
  type PushMessage,
  type PushRelay,
} from './messages/push';
import type { WindowInfo, WorkerScope, WorkerWindow } from './scope';

const APP_NAME = 'NestLens';
const NOTIFICATION_ICON = 'assets/app_icons/icon-192.png';

/** A push message's content as a map: its JSON object, or its text as the body. */
export function parsePushData(text: string | null | undefined): PushMessage {
  if (text === null || text === undefined || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as PushMessage;
  } catch {
    // Not JSON: the text itself is the message.
  }
  return { body: text };
}

export interface NotificationPlan {
  readonly title: string;
  readonly options: {
    readonly body?: string;
    readonly icon: string;
    readonly data: PushMessage;
  };
}

/**
 * The notification for a message: its title, body and icon, flat or under
 * "notification". Only an icon of the app's own origin is shown; a foreign or
 * unreadable address gives the app's icon, and the message is still shown.
 */
export function notificationFor(message: PushMessage, scope: string): NotificationPlan {
  const nested = message.notification;
  const inner: Record<string, unknown> =
    typeof nested === 'object' && nested !== null ? (nested as Record<string, unknown>) : {};
  const text = (key: string): string | undefined => {
    const value = inner[key] ?? message[key];
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  };
  const body = text('body');
  return {
    title: text('title') ?? APP_NAME,
    options: {
      ...(body === undefined ? {} : { body }),
      icon: notificationIcon(text('icon'), scope),
      data: message,
    },
  };
}

function notificationIcon(address: string | undefined, scope: string): string {
  const own = new URL(NOTIFICATION_ICON, scope);
  if (address === undefined) return own.href;
  try {
    const url = new URL(address, scope);
    if (url.origin === own.origin) return url.href;
  } catch {
    // Not an address: the app's icon.
  }
  return own.href;
}

/** The windows that show this app (the origin may hold other things outside its scope). */
export function appWindows<T extends WindowInfo>(windows: readonly T[], scope: string): T[] {
  return windows.filter((w) => w.url.startsWith(scope));
}

/**
 * With a page of the app in front, the message goes to the open pages (their
 * handler only logs it); otherwise it is shown as a notification, as a phone
 * does for an app in the background.
 */
export function planPush(windows: readonly WindowInfo[]): 'relay' | 'notify' {
  return windows.some((w) => w.focused === true || w.visibilityState === 'visible') ? 'relay' : 'notify';
}

/** The window a tap on a notification brings to the front: the focused one, else a visible one, else the first. */
export function windowToFocus(windows: readonly WindowInfo[]): number {
  const focused = windows.findIndex((w) => w.focused === true);
  if (focused >= 0) return focused;
  const visible = windows.findIndex((w) => w.visibilityState === 'visible');
  if (visible >= 0) return visible;
  return windows.length > 0 ? 0 : -1;
}

/** Wires the push and notification-click events. */
export function installPushRelay(self: WorkerScope): void {
  const scope = self.registration.scope;

  async function openWindows(): Promise<WorkerWindow[]> {
    return appWindows(await self.clients.matchAll({ type: 'window', includeUncontrolled: true }), scope);
  }

  self.addEventListener('push', (event) => {
    const message = parsePushData(event.data?.text());
    event.waitUntil(
      (async () => {
        const windows = await openWindows();
        if (planPush(windows) === 'relay') {
          const note: PushRelay = { type: PUSH_RELAY, data: message };
          for (const w of windows) w.postMessage(note);
          return;
        }
        const { title, options } = notificationFor(message, scope);
        await self.registration.showNotification(title, options);
      })(),
    );
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = event.notification.data;
    const message: PushMessage =
      typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as PushMessage) : {};
    event.waitUntil(
      (async () => {
        const windows = await openWindows();
        const target = windows[windowToFocus(windows)];
        if (!target) {
          await self.clients.openWindow(launchUrl(scope));
          return;
        }
        try {
          await target.focus?.();
        } catch {
          // Brought forward or not, the page learns it was opened from a notification.
        }
        const note: NotificationOpen = { type: NOTIFICATION_OPEN, resumed: true, data: message };
        target.postMessage(note);
      })(),
    );
  });
}
