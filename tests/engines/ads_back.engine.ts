import { boxOf, byTestId, gone, openHome, shown, tap } from './app';
import { expect, test } from './fixtures';
import type { Phone } from './phone';

// The phone's back while a full-screen advertisement covers the app. The app
// is opened from another page of the same server, so that leaving it shows.

const PREVIOUS = '/robots.txt';

interface Where {
  readonly path: string;
  readonly backs: number;
  readonly routes: string[];
  readonly ad: boolean;
}

/** Where the phone stands: its address, the backs the page has seen, the app's routes, whether an advertisement shows. */
function where(phone: Phone): Promise<Where | 'loading'> {
  return phone
    .evaluate(() => {
      const w = window as unknown as { __backs?: number; __nestlens?: { routes(): string[] } };
      return {
        path: location.pathname,
        backs: w.__backs ?? 0,
        routes: w.__nestlens?.routes() ?? [],
        ad: document.querySelector('[data-testid^="house-ad-"][role="dialog"]') !== null,
      };
    })
    .catch(() => 'loading' as const);
}

/** Opens the app from the other page, and counts the backs that reach the page from now on. */
async function openFromElsewhere(phone: Phone): Promise<void> {
  await phone.open(PREVIOUS);
  await openHome(phone);
  await phone.evaluate(() => {
    const w = window as unknown as { __backs: number };
    w.__backs = 0;
    addEventListener('popstate', () => w.__backs++);
  });
}

/** The browser's back, once it has reached the page (or the page is gone). */
async function back(phone: Phone): Promise<void> {
  const before = await where(phone);
  const seen = before === 'loading' ? 0 : before.backs;
  await phone.evaluate(() => history.back());
  await expect
    .poll(async () => {
      const now = await where(phone);
      return now !== 'loading' && (now.path !== '/' || now.backs > seen);
    })
    .toBe(true);
}

test.describe("the phone's back during an advertisement", () => {
  test("while the home page's interstitial can't be closed yet, back does nothing and stays in the app", async ({
    phone,
  }) => {
    await openFromElsewhere(phone);
    await phone.evaluate(() =>
      (window as unknown as { __nestlens: { houseAdTimings(t: object): void } }).__nestlens.houseAdTimings({
        closeDelayMs: 600_000,
      }),
    );
    await tap(phone, byTestId('home-collage-maker'));
    await shown(phone, byTestId('house-ad-interstitial'));
    await back(phone);
    await back(phone);
    expect(await where(phone)).toEqual({ path: '/', backs: 2, routes: ['/home-page'], ad: true });
    expect(await boxOf(phone, byTestId('house-ad-close'))).toBeNull();
  });

  for (const { button, route, page } of [
    { button: 'home-collage-maker', route: '/collages-page', page: 'collages-page' },
    { button: 'home-settings', route: '/settings-page', page: 'settings-page' },
  ]) {
    test(`after ${button}, back closes the interstitial as its close button does, and its page opens`, async ({
      phone,
    }) => {
      await openFromElsewhere(phone);
      await tap(phone, byTestId(button));
      await shown(phone, byTestId('house-ad-interstitial'));
      await shown(phone, byTestId('house-ad-close'));
      await back(phone);
      await gone(phone, byTestId('house-ad-interstitial'));
      await shown(phone, byTestId(page));
      expect(await where(phone)).toEqual({ path: '/', backs: 1, routes: ['/home-page', route], ad: false });
      // Back is the app's own again: it returns to the home page.
      await back(phone);
      await expect.poll(async () => ((await where(phone)) as Where).routes).toEqual(['/home-page']);
      expect(((await where(phone)) as Where).path).toBe('/');
    });
  }
});
