/*
 * Runs PushMessagingClient against a fake browser. A case picks the permission, key, address or
 * gesture state, gives the fake's platform to a client, then plays the worker or the user through
 * post, tap and changePermission. Results are read from the recorded handler calls, the fake's
 * state and the log, which is cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { type MessageHandlers, NotificationSettings, PushMessagingClient } from './push_messaging';
import { fakeBrowser, KEY, KEY_BYTES } from './test_browser';

/**
 * All three handlers write to one array, so a case can check which handler ran, with what message
 * and in what order.
 */
function recordingHandlers() {
  const calls: [string, unknown][] = [];
  const handlers: MessageHandlers = {
    onMessage: (m) => void calls.push(['onMessage', m]),
    onLaunch: (m) => void calls.push(['onLaunch', m]),
    onResume: (m) => void calls.push(['onResume', m]),
  };
  return { calls, handlers };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work started but not awaited
 * by the client gets its turn before a check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => clearLog());

describe('PushMessagingClient handlers', () => {
  it('routes the worker’s notes to the matching handler and ignores other messages', async () => {
    const browser = fakeBrowser();
    const client = new PushMessagingClient(browser.platform);
    const { calls, handlers } = recordingHandlers();
    await client.configure(handlers);
    browser.post({ type: 'push', data: { title: 'Hi' } });
    browser.post({ type: 'notification-open', resumed: true, data: { a: 1 } });
    // This message and the two after it are no push notes: another type, a bare string and null.
    // They must neither reach a handler nor throw.
    browser.post({ type: 'precache-status', complete: true });
    browser.post('push');
    browser.post(null);
    expect(calls).toEqual([
      ['onMessage', { title: 'Hi' }],
      ['onResume', { a: 1 }],
    ]);
  });

  // The marker carries no data, so onLaunch gets an empty message. The history state, the other
  // parameter and the fragment must survive the rewritten address.
  it('a page opened from a notification calls onLaunch once and drops the marker from its address', async () => {
    const browser = fakeBrowser({ href: 'https://nestlens.test/?from=notification&lang=tr#x' });
    const client = new PushMessagingClient(browser.platform);
    const { calls, handlers } = recordingHandlers();
    await client.configure(handlers);
    expect(calls).toEqual([['onLaunch', {}]]);
    expect(browser.state.replaced).toEqual([
      { state: { nestlens: 'root' }, url: 'https://nestlens.test/?lang=tr#x' },
    ]);
    // Configured again (or reloaded at the new address): no second launch.
    await client.configure(handlers);
    expect(calls).toHaveLength(1);
  });

  // The client adds its worker listener only once, and that listener looks up the handlers at
  // delivery time. One message therefore makes one call, to the newer handler.
  it('configuring again replaces the handlers rather than adding to them', async () => {
    const browser = fakeBrowser();
    const client = new PushMessagingClient(browser.platform);
    const first = recordingHandlers();
    const second = recordingHandlers();
    await client.configure(first.handlers);
    await client.configure(second.handlers);
    browser.post({ type: 'push', data: {} });
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([['onMessage', {}]]);
  });

  it('a handler that fails is logged and does not stop the next message', async () => {
    const browser = fakeBrowser();
    const client = new PushMessagingClient(browser.platform);
    let n = 0;
    await client.configure({
      onMessage: () => {
        n++;
        throw new Error('boom');
      },
      onLaunch: () => {},
      onResume: async () => {
        throw new Error('later');
      },
    });
    browser.post({ type: 'push', data: {} });
    browser.post({ type: 'push', data: {} });
    browser.post({ type: 'notification-open', data: {} });
    // The thrown errors are logged during post, but the async handler's rejection is logged in a
    // later promise callback, so the log is complete only after this wait.
    await flush();
    expect(n).toBe(2);
    expect(logLines()).toEqual(['Error: boom', 'Error: boom', 'Error: later']);
  });

  // Key and permission are both in place here, so configure goes as far as asking for a
  // registration; finding none must end it quietly, not reject.
  it('works in a browser without service workers: nothing to listen to, nothing registered', async () => {
    const browser = fakeBrowser({ withWorker: false, publicKey: KEY, permission: 'granted' });
    const client = new PushMessagingClient(browser.platform);
    await expect(client.configure(recordingHandlers().handlers)).resolves.toBeUndefined();
  });
});

describe('PushMessagingClient registration with the push service', () => {
  // A null key ends the registration before the permission is even looked at, so having it granted
  // changes nothing.
  it('asks the network for nothing without a public key', async () => {
    const browser = fakeBrowser({ permission: 'granted' });
    await new PushMessagingClient(browser.platform).configure(recordingHandlers().handlers);
    expect(browser.state.registrationAsked).toBe(0);
    expect(browser.state.subscribed).toEqual([]);
  });

  it('subscribes with the key, visible messages only, once notifications are allowed', async () => {
    const browser = fakeBrowser({ permission: 'granted', publicKey: KEY });
    await new PushMessagingClient(browser.platform).configure(recordingHandlers().handlers);
    expect(browser.state.subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: KEY_BYTES }]);
  });

  it('never asks for permission itself: it waits for notifications to be allowed, then subscribes', async () => {
    const browser = fakeBrowser({ permission: 'default', publicKey: KEY });
    await new PushMessagingClient(browser.platform).configure(recordingHandlers().handlers);
    // Lets the permission query settle, so that the client's change listener is in place before
    // the permission changes below.
    await flush();
    expect(browser.state.requests).toBe(0);
    expect(browser.state.subscribed).toEqual([]);
    browser.changePermission('granted');
    await flush();
    expect(browser.state.subscribed).toHaveLength(1);
  });

  it('replaces a subscription made with an earlier key', async () => {
    const browser = fakeBrowser({ permission: 'granted', publicKey: KEY });
    // This error name is the sign of a subscription made with another key. The client then fetches
    // the old one, unsubscribes it and subscribes a second time, which is the one success
    // recorded.
    browser.state.failNextSubscribe = Object.assign(new Error('other key'), { name: 'InvalidStateError' });
    await new PushMessagingClient(browser.platform).configure(recordingHandlers().handlers);
    expect(browser.state.unsubscribed).toBe(1);
    expect(browser.state.subscribed).toHaveLength(1);
  });

  it('fails with the push service’s error, handlers already in place', async () => {
    const browser = fakeBrowser({ permission: 'granted', publicKey: KEY });
    // Any other error name is passed on with no second attempt. The handlers are installed before
    // registration starts, so its failure leaves them working.
    browser.state.failNextSubscribe = Object.assign(new Error('push service down'), { name: 'AbortError' });
    const client = new PushMessagingClient(browser.platform);
    const { calls, handlers } = recordingHandlers();
    await expect(client.configure(handlers)).rejects.toThrow('push service down');
    browser.post({ type: 'push', data: {} });
    expect(calls).toEqual([['onMessage', {}]]);
  });

  // The key is decoded before the permission is read or the registration asked for, so a bad key
  // rejects configure at once.
  it('refuses a malformed key before contacting anything', async () => {
    const browser = fakeBrowser({ permission: 'granted', publicKey: 'not a key!' });
    await expect(
      new PushMessagingClient(browser.platform).configure(recordingHandlers().handlers),
    ).rejects.toThrow(/VITE_PUSH_PUBLIC_KEY/);
    expect(browser.state.registrationAsked).toBe(0);
  });
});

describe('PushMessagingClient permission and settings', () => {
  it('records what was asked for and reports what the answer allows', async () => {
    const browser = fakeBrowser({ answer: 'granted' });
    const client = new PushMessagingClient(browser.platform);
    const seen: string[] = [];
    client.onSettingsRegistered((s) => seen.push(String(s)));
    const asked = new NotificationSettings({ sound: true, alert: true, badge: true, provisional: false });
    await expect(client.requestNotificationPermissions(asked)).resolves.toBe(true);
    expect(client.requestedSettings).toBe(asked);
    // The permission change event repeats the answer: one registration, not two.
    expect(seen).toEqual(['{sound: true, alert: true, badge: true, provisional: false}']);
    // No request is pending now and the answer differs from the last one, so this change is
    // reported. The settings follow the permission alone: all kinds off, whatever was asked for.
    browser.changePermission('denied');
    expect(seen).toEqual([
      '{sound: true, alert: true, badge: true, provisional: false}',
      '{sound: false, alert: false, badge: false, provisional: false}',
    ]);
  });

  // With the permission still open and no gesture active, the question is handed to onNextGesture,
  // and the promise returned earlier settles with the later answer.
  it('without a user gesture the question waits for the next tap', async () => {
    const browser = fakeBrowser({ activation: { isActive: false } });
    const client = new PushMessagingClient(browser.platform);
    const answer = client.requestNotificationPermissions();
    await flush();
    expect(browser.state.requests).toBe(0);
    browser.tap();
    await expect(answer).resolves.toBe(true);
    expect(browser.state.requests).toBe(1);
  });

  it('asks at once during a gesture or once already answered', async () => {
    const during = fakeBrowser({ activation: { isActive: true }, answer: 'denied' });
    await expect(new PushMessagingClient(during.platform).requestNotificationPermissions()).resolves.toBe(
      false,
    );
    expect(during.state.requests).toBe(1);
    // Waiting for a gesture applies only while the permission is 'default'. Once it is granted,
    // the request goes straight through even though no gesture is active.
    const answered = fakeBrowser({ activation: { isActive: false }, permission: 'granted' });
    await expect(new PushMessagingClient(answered.platform).requestNotificationPermissions()).resolves.toBe(
      true,
    );
    expect(answered.state.gestures).toEqual([]);
  });

  // The client passes its own resolve function as the callback and follows the returned promise
  // only if there is one, so either style of browser settles the request.
  it('answers through the callback of browsers whose request returns nothing', async () => {
    const browser = fakeBrowser();
    const legacy = {
      permission: 'default' as NotificationPermission,
      requestPermission: vi.fn((callback?: (p: NotificationPermission) => void) => {
        callback?.('granted');
        return undefined as unknown as Promise<NotificationPermission>;
      }),
    };
    const client = new PushMessagingClient({ ...browser.platform, notification: legacy });
    await expect(client.requestNotificationPermissions()).resolves.toBe(true);
  });

  // The client answers false before it builds the question, so a caller needs no check of its own
  // for missing notifications.
  it('a browser without notifications is answered no and asked nothing', async () => {
    const browser = fakeBrowser();
    const client = new PushMessagingClient({ ...browser.platform, notification: null });
    await expect(client.requestNotificationPermissions()).resolves.toBe(false);
  });
});
