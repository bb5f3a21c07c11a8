/*
 * Sends push messages to the app's service worker through the DevTools protocol and checks the
 * outcome with the app in front and with it closed. `workerRegistration` finds the id that the
 * protocol needs for a delivery, and `shown` takes a snapshot that can be compared before and
 * after. The remaining tests cover the start from a notification and the absence of a permission
 * request on Android. Tests that deliver a message wait for worker control first.
 */
import type { CDPSession, Page } from '@playwright/test';
import { appLog, expect, openHome, routeNames, test } from './fixtures';
import { waitForWorkerControl } from './pwa_helpers';

interface Registration {
  registrationId: string;
  scopeURL: string;
}

/** The app's worker registration, as the DevTools protocol names it. */
async function workerRegistration(
  cdp: CDPSession,
  page: Page,
): Promise<{ origin: string; registrationId: string }> {
  const registrations: Registration[] = [];
  // The listener is attached before `ServiceWorker.enable`, since enabling is what makes the
  // protocol report registrations that already exist. Reports may repeat a registration, which
  // does no harm to the search by scope.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: Registration[] }) => {
    registrations.push(...event.registrations);
  });
  await cdp.send('ServiceWorker.enable');
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  // Protocol events arrive on their own time, so the list is polled until the page's scope
  // appears. Only then is the cast below sound.
  await expect.poll(() => registrations.some((r) => r.scopeURL === scope)).toBe(true);
  const registration = registrations.find((r) => r.scopeURL === scope) as Registration;
  return { origin: new URL(scope).origin, registrationId: registration.registrationId };
}

/** What the page shows, as far as a message could change it. */
async function shown(page: Page) {
  return {
    routes: await routeNames(page),
    address: page.url(),
    home: await page.getByTestId('home-page').innerText(),
    dialogs: await page.getByRole('dialog').count(),
    alerts: await page.getByRole('alertdialog').count(),
  };
}

// These tests are about the service worker.
test.use({ serviceWorkers: 'allow' });

test.describe('push messages', () => {
  test('a message delivered while the app is in front is logged and changes nothing on the page', async ({
    page,
  }) => {
    await openHome(page);
    await waitForWorkerControl(page);
    const cdp = await page.context().newCDPSession(page);
    const { origin, registrationId } = await workerRegistration(cdp, page);
    const before = await shown(page);
    // Messages logged earlier are counted first, so the test looks for one more line and not for a
    // first one.
    const logged = (await appLog(page)).filter((l) => l === 'message').length;

    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: '{"title":"Hi"}' });

    await expect
      .poll(async () => (await appLog(page)).filter((l) => l === 'message').length)
      .toBe(logged + 1);
    // Compared only after the log line has appeared. An earlier comparison could pass simply
    // because the message had not arrived yet.
    expect(await shown(page)).toEqual(before);
    await expect(page.getByText('Hi', { exact: true })).toHaveCount(0);
  });

  test('a message with an unreadable or foreign icon is still shown while the app is away, with its own icon', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL as string });
    await openHome(page);
    await waitForWorkerControl(page);
    // The protocol session lives in a blank tab, so that no page of the app is left in front.
    const holder = await context.newPage();
    const cdp = await context.newCDPSession(holder);
    // The id is looked up while the app's page is still open, because the scope is read inside
    // that page.
    const { origin, registrationId } = await workerRegistration(cdp, page);
    await page.close();

    // Three forms of icon: an address that cannot be parsed, one on another origin, and one
    // without a scheme, nested under `notification`.
    const messages = [
      { title: 'Unreadable', body: 'icon', icon: 'http://[' },
      { title: 'Foreign', body: 'icon', icon: 'https://tracker.example/pixel.png' },
      { notification: { title: 'Nested', body: 'icon', icon: '//tracker.example/pixel.png' } },
    ];
    for (const message of messages) {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId,
        data: JSON.stringify(message),
      });
    }

    // Opened only after the deliveries, so the app was away when they were sent. Notifications are
    // then read through a page of the same origin.
    const again = await context.newPage();
    await again.goto('/');
    const shownNotifications = () =>
      again.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const shown = await registration.getNotifications();
        // Sorted by title, so the expected order is Foreign, Nested, Unreadable and not the order
        // of sending.
        return shown
          .map((n) => ({ title: n.title, body: n.body, icon: n.icon }))
          .sort((a, b) => a.title.localeCompare(b.title));
      });
    // The full address, because `Notification.icon` gives back a resolved URL.
    const icon = `${origin}/assets/app_icons/icon-192.png`;
    await expect.poll(shownNotifications).toEqual([
      { title: 'Foreign', body: 'icon', icon },
      { title: 'Nested', body: 'icon', icon },
      { title: 'Unreadable', body: 'icon', icon },
    ]);
  });

  test('a page opened by a tap on a notification logs "onLaunch" once', async ({ page }) => {
    await page.goto('/?from=notification');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(() => appLog(page)).toContain('onLaunch');
    // The marker is gone from the address, so a reload is an ordinary start.
    expect(new URL(page.url()).searchParams.has('from')).toBe(false);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await appLog(page)).not.toContain('onLaunch');
  });

  test('an Android phone is not asked for notification permission', async ({ page }) => {
    await page.addInitScript(() => {
      const asked: string[] = [];
      Object.assign(window, { __permissionRequests: asked });
      // Replaced before the app's scripts run. It records the call and answers 'default', as when
      // a user dismisses the question.
      Notification.requestPermission = () => {
        asked.push('notifications');
        return Promise.resolve('default');
      };
    });
    await openHome(page);
    await waitForWorkerControl(page);
    expect(
      await page.evaluate(
        () => (window as unknown as { __permissionRequests: string[] }).__permissionRequests,
      ),
    ).toEqual([]);
    // `toContainEqual` is needed for the pattern, as `toContain` compares array items by strict
    // equality.
    expect(await appLog(page)).not.toContainEqual(expect.stringMatching(/^Settings registered/));
  });
});
