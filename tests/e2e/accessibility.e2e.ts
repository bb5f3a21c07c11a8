import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { openEditor } from './editor_helpers';
import { expect, openHome, test } from './fixtures';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** The serious and critical problems axe-core finds on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Violation[] }> } }
    ).axe;
    // The house advertisements are the app's own too: they are checked with the page.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  })) as Violation[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openRoute(page: Page, name: string, testId: string): Promise<void> {
  await openHome(page);
  await page.evaluate(`void window.__nestlens.pushNamed(${JSON.stringify(name)})`);
  await expect(page.getByTestId(testId)).toBeVisible();
  await page.waitForTimeout(400); // the page's entrance
}

test.describe('accessibility', () => {
  for (const locale of ['en-US', 'ar-SA']) {
    test.describe(locale, () => {
      test.use({ locale });

      test('the home page has no serious problems', async ({ page }) => {
        await openHome(page);
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('the photo editor has no serious problems', async ({ page }) => {
        await openEditor(page);
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('the collage page has no serious problems', async ({ page }) => {
        await openRoute(page, '/collages-page', 'collages-page');
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('the settings page has no serious problems', async ({ page }) => {
        await openRoute(page, '/settings-page', 'settings-page');
        expect(await seriousViolations(page)).toEqual([]);
      });
    });
  }

  test('an interstitial advertisement has no serious problems', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Collage Maker', exact: true }).tap();
    await expect(page.getByTestId('house-ad-close')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a rewarded advertisement has no serious problems', async ({ page }) => {
    await openEditor(page);
    await page.getByTestId('save-button').tap();
    await expect(page.getByTestId('house-ad-countdown')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('focus is visible on the controls', async ({ page }) => {
    await openHome(page);
    await page.keyboard.press('Tab');
    const outline = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const s = getComputedStyle(el);
      return { style: s.outlineStyle, width: Number.parseFloat(s.outlineWidth) };
    });
    expect(outline).not.toBeNull();
    expect(outline?.style).not.toBe('none');
    expect(outline?.width).toBeGreaterThanOrEqual(2);
  });
});
