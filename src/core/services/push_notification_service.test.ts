/*
 * Runs the service on a real PushMessagingClient over a fake browser, so the tests decide the
 * permission answer, the incoming messages and the outcome of subscribing. The diagnostic log is
 * the main evidence: the handlers and the settings callback write to it, and the tests compare its
 * lines in order. Other cases check what initialise() waits for and how a failure leaves it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PushMessagingClient } from '../../platform/push/push_messaging';
import { fakeBrowser, KEY } from '../../platform/push/test_browser';
import { clearLog, logLines } from '../log';
import { PushNotificationService } from './push_notification_service';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/**
 * The string names a Mac and no iPad; the table row below pairs it with standalone false and still
 * expects the permission request.
 */
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15';

function serviceIn(browser: ReturnType<typeof fakeBrowser>) {
  return new PushNotificationService(new PushMessagingClient(browser.platform));
}

// The log is shared between tests and several of them compare it whole, so leftover lines would
// fail the next one.
afterEach(() => clearLog());

describe('PushNotificationService.initialise', () => {
  it('holds one push-messaging client, created with the service', () => {
    const service = new PushNotificationService();
    expect(service.messaging).toBeInstanceOf(PushMessagingClient);
    // The list is exact: a further field on the service, even a private TypeScript one, would show
    // up here.
    expect(Object.keys(service)).toEqual(['messaging']);
  });

  it.each([
    ['an iPhone', IPHONE, undefined],
    ['an iPad presenting itself as a Mac', MAC_SAFARI, false],
  ])(
    'on %s asks for sound, alerts and badges, not provisional, and logs the settings',
    async (_n, ua, standalone) => {
      const browser = fakeBrowser({ userAgent: ua, standalone, answer: 'granted' });
      const service = serviceIn(browser);
      await service.initialise();
      expect(browser.state.requests).toBe(1);
      expect(service.messaging.requestedSettings).toMatchObject({
        sound: true,
        alert: true,
        badge: true,
        provisional: false,
      });
      expect(logLines()).toEqual([
        'Settings registered: {sound: true, alert: true, badge: true, provisional: false}',
      ]);
      // The settings callback stays registered after initialise() ends, so a later change of
      // permission logs again; provisional keeps its value.
      browser.changePermission('denied');
      expect(logLines().at(-1)).toBe(
        'Settings registered: {sound: false, alert: false, badge: false, provisional: false}',
      );
    },
  );

  it('on Android asks for no permission and listens to no settings', async () => {
    const browser = fakeBrowser();
    const service = serviceIn(browser);
    await service.initialise();
    // A settings listener, had one been installed, would log at this point, so the empty log below
    // shows there is none.
    browser.changePermission('granted');
    expect(browser.state.requests).toBe(0);
    expect(service.messaging.requestedSettings).toBeNull();
    expect(logLines()).toEqual([]);
  });

  it('installs the three handlers, each of which only logs', async () => {
    // onLaunch comes from the address the page was opened with, hence ahead of the two messages
    // posted after start-up.
    const browser = fakeBrowser({ href: 'https://nestlens.test/?from=notification' });
    await serviceIn(browser).initialise();
    browser.post({ type: 'push', data: { title: 'Hi', body: 'There' } });
    browser.post({ type: 'notification-open', resumed: true, data: {} });
    expect(logLines()).toEqual(['onLaunch', 'message', 'onResume']);
    expect(browser.state.registrationAsked).toBe(0);
  });

  it('has its handlers in place while the iPhone’s question still waits for a tap', async () => {
    const browser = fakeBrowser({ userAgent: IPHONE, activation: { isActive: false } });
    let finished = false;
    const started = serviceIn(browser)
      .initialise()
      .then(() => {
        finished = true;
      });
    browser.post({ type: 'push', data: {} });
    // One turn of the timer queue lets pending promise callbacks run, so finished still being
    // false means initialise() really waits for the tap.
    await new Promise((r) => setTimeout(r, 0));
    expect(logLines()).toEqual(['message']);
    expect(finished).toBe(false);
    browser.tap();
    await started;
    expect(logLines()).toEqual([
      'message',
      'Settings registered: {sound: true, alert: true, badge: true, provisional: false}',
    ]);
  });

  it('with a key and notifications allowed, registers with the push service', async () => {
    const browser = fakeBrowser({ publicKey: KEY, permission: 'granted' });
    await serviceIn(browser).initialise();
    expect(browser.state.subscribed).toHaveLength(1);
  });

  it('ends with the failure when the registration fails', async () => {
    const browser = fakeBrowser({ publicKey: KEY, permission: 'granted' });
    browser.state.failNextSubscribe = new Error('no push service');
    await expect(serviceIn(browser).initialise()).rejects.toThrow('no push service');
  });
});
