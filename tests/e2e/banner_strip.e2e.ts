import type { Page } from '@playwright/test';
import { openEditor } from './editor_helpers';
import { expect, openHome, test } from './fixtures';
import { testPhoto } from './photos';

// Every page keeps a strip at its top for the banner advertisement; where no
// banner can come, the strip is given up and the page starts at the top.

/** The app built with advertisements switched off, served beside the usual test build. */
function noAdsUrl(): string {
  const url = process.env.E2E_NOADS_URL;
  if (!url) throw new Error('E2E_NOADS_URL is not set: the global setup did not run');
  return `${url}/`;
}

/** The height of the shown page's banner strip and the top of what follows it. */
async function stripOf(page: Page, pageTestId: string): Promise<{ strip: number; contentTop: number }> {
  const shown = page.getByTestId(pageTestId);
  await expect(shown).toBeVisible();
  // The page's entrance has ended.
  await expect.poll(async () => (await shown.boundingBox())?.x).toBe(0);
  return shown.evaluate((el) => {
    const strip = el.querySelector('[data-testid="banner-strip"]') as HTMLElement;
    // The page frame below the strip (the home page's settings button floats over it).
    const next = el.querySelector(':scope > .scaffold') as HTMLElement;
    return { strip: strip.getBoundingClientRect().height, contentTop: next.getBoundingClientRect().top };
  });
}

const ROUTES = [
  ['/collages-page', 'collages-page'],
  ['/settings-page', 'settings-page'],
] as const;

async function visitAll(
  page: Page,
  address: string,
): Promise<Record<string, { strip: number; contentTop: number }>> {
  const seen: Record<string, { strip: number; contentTop: number }> = {};
  await openHome(page, address);
  seen['home-page'] = await stripOf(page, 'home-page');
  for (const [route, testId] of ROUTES) {
    await page.evaluate(`void window.__nestlens.pushNamed(${JSON.stringify(route)})`);
    seen[testId] = await stripOf(page, testId);
    await page.goBack();
    await expect(page.getByTestId(testId)).toHaveCount(0);
  }
  return seen;
}

test('with advertisements off no banner can come: no page keeps an empty pink strip for one', async ({
  page,
}) => {
  const seen = await visitAll(page, noAdsUrl());
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Editor', exact: true }).tap();
  await (await chooser).setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: await testPhoto(),
  });
  seen['photo-editor-page'] = await stripOf(page, 'photo-editor-page');
  await page.screenshot({ path: test.info().outputPath('editor-no-ads.png') });
  for (const [name, { strip, contentTop }] of Object.entries(seen)) {
    expect({ name, strip, contentTop }).toEqual({ name, strip: 0, contentTop: 0 });
  }
});

test('with advertisements on, the strip is kept under the banner', async ({ page }) => {
  const seen = await visitAll(page, '/');
  await openEditor(page);
  seen['photo-editor-page'] = await stripOf(page, 'photo-editor-page');
  const banner = await page.getByTestId('house-ad-banner').boundingBox();
  for (const [name, { strip, contentTop }] of Object.entries(seen)) {
    expect({ name, strip: Math.round(strip) }).toEqual({ name, strip: Math.round(844 / 13) });
    // The banner lies over the strip and nothing else.
    expect(contentTop).toBeCloseTo((banner?.y ?? 0) + (banner?.height ?? 0), 0);
  }
});
