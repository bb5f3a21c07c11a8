import { test as base, expect, type Page } from '@playwright/test';
import { watchContentPolicy } from './content_policy_guard';

/**
 * Browser tests run against the test build served by the global setup, and
 * fail when the page does anything its content policy refuses.
 */
export const test = base.extend<{ policyRefusals: string[] }>({
  // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
    await use(url);
  },
  // What the content policy refused in the test's pages; a test that provokes
  // refusals on purpose takes them out of this list.
  policyRefusals: [
    async ({ context }, use) => {
      const refused = await watchContentPolicy(context);
      await use(refused);
      expect(refused, 'what the content policy refused').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The diagnostic log of the page. */
export function appLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __nestlens?: { log: string[] } }).__nestlens?.log ?? []),
  ]);
}

/** Opens the app (at `address`, the test build by default) and waits until the splash has given way to the home page. */
export async function openHome(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // Opening the app again after an editing in the same test: a user starting anew answers the offer.
  const offer = page.getByTestId('continue-dialog');
  if ((await offer.count()) > 0) {
    await offer.getByRole('button', { name: 'Start over' }).tap();
    await expect(offer).toHaveCount(0);
  }
}

/** The names of the routes on the navigation stack, bottom first. */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __nestlens: { routes(): string[] } }).__nestlens.routes(),
  );
}
