import type { BrowserContext, Page } from '@playwright/test';

/**
 * Sends every request for another host than 127.0.0.1 to nowhere, so that
 * nothing leaves the machine; returns the addresses that were stopped.
 */
export async function blockOutside(context: BrowserContext): Promise<string[]> {
  const stopped: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).hostname === '127.0.0.1') return route.continue();
    stopped.push(url);
    return route.abort();
  });
  return stopped;
}

/**
 * Waits for what a tap leads to; when an interstitial comes first, closes it
 * once its close button shows and goes on waiting.
 */
export async function throughAd(page: Page, next: Promise<unknown>): Promise<void> {
  const close = page.getByTestId('house-ad-close');
  const adFirst = await Promise.race([
    next.then(() => false),
    close
      .waitFor({ state: 'visible', timeout: 15_000 })
      .then(() => true)
      .catch(() => false),
  ]);
  if (adFirst) await close.click();
  await next;
}
