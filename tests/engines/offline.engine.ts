import { writeFileSync } from 'node:fs';
import { testPhoto } from '../e2e/photos';
import { byTestId, canvasPixel, expectNoUncaughtError, homeShown, openHome, pickPhoto, shown } from './app';
import { expect, test } from './fixtures';
import type { Phone } from './phone';

interface PrecacheStatus {
  total: number;
  cached: number;
  complete: boolean;
}

/** Asks the worker that controls the page how far its copy of the app is; null before one controls it. */
function precacheStatus(phone: Phone): Promise<PrecacheStatus | null> {
  return phone.evaluate(
    () =>
      new Promise<PrecacheStatus | null>((resolve) => {
        const worker = navigator.serviceWorker?.controller;
        if (worker?.state !== 'activated') {
          resolve(null);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data as PrecacheStatus);
        worker.postMessage({ type: 'precache-status' }, [channel.port2]);
        setTimeout(() => resolve(null), 2000);
      }),
  );
}

/** Whether a request that the worker has no copy of reaches a server. */
function networkReachable(phone: Phone): Promise<boolean> {
  return phone.evaluate(() =>
    fetch(`/assets/images/stickers/cat1/probe-${Date.now()}.png`).then(
      () => true,
      () => false,
    ),
  );
}

test.describe('offline', () => {
  test('after one visit the app starts with the network off and opens a photo in the editor', async ({
    phone,
    ownServer,
  }, testInfo) => {
    const photo = testInfo.outputPath('photo.jpg');
    writeFileSync(photo, await testPhoto());
    const server = await ownServer();
    await openHome(phone, `${server.url}/`);
    await expect
      .poll(async () => (await precacheStatus(phone))?.complete ?? false, { timeout: 60_000 })
      .toBe(true);
    const status = await precacheStatus(phone);
    expect(status?.cached).toBe(status?.total);

    // Firefox's driver takes the page off the network (navigator.onLine turns false) but not
    // the service worker, whose requests still arrive; WebKit's driver has no such command.
    // The app's server is stopped as well, so nothing answers either of them.
    if (phone.setOffline) {
      await phone.setOffline(true);
      expect(await phone.evaluate(() => navigator.onLine)).toBe(false);
    } else {
      testInfo.annotations.push({
        type: 'network',
        description: `${phone.engine}'s driver cannot switch the network off: the app's server is stopped instead`,
      });
    }
    await server.stop();
    expect(await networkReachable(phone)).toBe(false);

    await phone.reload();
    await homeShown(phone);
    // The home page's pictures came from the worker's copy.
    await expect
      .poll(() =>
        phone.evaluate(
          () => (document.querySelector('.home-header-image') as HTMLImageElement | null)?.naturalWidth,
        ),
      )
      .toBeGreaterThan(0);

    const click = await pickPhoto(phone, byTestId('home-photo-editor'), photo);
    expect(click.active).toBe(true);
    await shown(phone, byTestId('photo-canvas'));
    await expect.poll(async () => (await canvasPixel(phone, 0.5, 0.5))[0] ?? 0).toBeGreaterThan(200);
    await expectNoUncaughtError(phone);
  });
});
