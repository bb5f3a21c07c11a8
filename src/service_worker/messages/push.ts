// What the service worker and the app's pages say to each other about push
// messages. The page and the worker both import this module, so it holds only
// plain data.

/** A push message as the handlers receive it: a map from strings to values. */
export type PushMessage = Record<string, unknown>;

/** The type of the note the worker posts to every open page when a message arrives while the app is in front. */
export const PUSH_RELAY = 'push';
/** The type of the note the worker posts to the page it brought to the front after a tap on a notification. */
export const NOTIFICATION_OPEN = 'notification-open';

/** Posted by the worker to every open page when a message arrives while the app is in front. */
export interface PushRelay {
  readonly type: typeof PUSH_RELAY;
  readonly data: PushMessage;
}

/** Posted by the worker to the page it brought to the front after a tap on a notification. */
export interface NotificationOpen {
  readonly type: typeof NOTIFICATION_OPEN;
  readonly resumed: true;
  readonly data: PushMessage;
}

export type WorkerPushNote = PushRelay | NotificationOpen;

/** The query parameter that tells a page it was opened by a tap on a notification. */
export const LAUNCH_PARAM = 'from';
export const LAUNCH_VALUE = 'notification';

/** Reads a message event's data as one of the worker's push notes, or null for anything else. */
export function readWorkerNote(data: unknown): WorkerPushNote | null {
  if (typeof data !== 'object' || data === null) return null;
  const note = data as { type?: unknown; data?: unknown };
  const message = isMessage(note.data) ? note.data : {};
  if (note.type === PUSH_RELAY) return { type: PUSH_RELAY, data: message };
  if (note.type === NOTIFICATION_OPEN) return { type: NOTIFICATION_OPEN, resumed: true, data: message };
  return null;
}

/** True when the address carries the notification-launch marker. */
export function hasLaunchMarker(href: string): boolean {
  try {
    return new URL(href).searchParams.get(LAUNCH_PARAM) === LAUNCH_VALUE;
  } catch {
    return false;
  }
}

/** The address without the notification-launch marker (other parameters and the fragment stay). */
export function withoutLaunchMarker(href: string): string {
  const url = new URL(href);
  if (url.searchParams.get(LAUNCH_PARAM) === LAUNCH_VALUE) url.searchParams.delete(LAUNCH_PARAM);
  return url.href;
}

/** The address a tap on a notification opens when no page of the app is open. */
export function launchUrl(scope: string): string {
  const url = new URL(scope);
  url.searchParams.set(LAUNCH_PARAM, LAUNCH_VALUE);
  return url.href;
}

function isMessage(value: unknown): value is PushMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
