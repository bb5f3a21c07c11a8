/*
 * Checks the web manifest's home-screen shortcuts and how the app starts from them. The addresses
 * are read from the served manifest and opened directly, so manifest and app are tested together.
 * After a start, the route stack and the address bar show whether the shortcut was followed and
 * its query removed.
 */
import { expect, routeNames, test } from './fixtures';

interface Shortcut {
  readonly name: string;
  readonly url: string;
}

/** The manifest's shortcuts, with their addresses resolved as the phone resolves them. */
async function manifestShortcuts(baseURL: string): Promise<Shortcut[]> {
  const manifestUrl = new URL('/manifest.webmanifest', baseURL);
  const manifest = (await (await fetch(manifestUrl)).json()) as { shortcuts: Shortcut[] };
  // A relative address is resolved against the manifest's own; an absolute one would pass
  // unchanged, which gives the origin check below its point.
  return manifest.shortcuts.map((s) => ({ name: s.name, url: new URL(s.url, manifestUrl).href }));
}

test.describe('home-screen shortcuts', () => {
  test('the manifest offers the photo editor and the collage maker, within the app', async ({ baseURL }) => {
    const shortcuts = await manifestShortcuts(baseURL as string);
    // The order matters too: the tests below take the shortcuts by position.
    expect(shortcuts.map((s) => s.name)).toEqual(['Photo Editor', 'Collage Maker']);
    for (const s of shortcuts) expect(new URL(s.url).origin).toBe(new URL(baseURL as string).origin);
  });

  test('"Collage Maker" opens the collage page above the home page; a reload does not open it again', async ({
    page,
    baseURL,
  }) => {
    const collage = (await manifestShortcuts(baseURL as string))[1] as Shortcut;
    await page.goto(collage.url);
    await expect(page.getByTestId('collages-page')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/home-page', '/collages-page']);
    // The shortcut's query is off the address.
    expect(new URL(page.url()).search).toBe('');
    await page.goBack();
    // Polled, since the app may update its stack a moment after the browser has gone back.
    await expect.poll(() => routeNames(page)).toEqual(['/home-page']);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // A reload repeats the current address, so a query left there would open the collage page
    // again.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page']);
  });

  test('"Photo Editor" opens the home page, whose "Photo Editor" button picks the photo', async ({
    page,
    baseURL,
  }) => {
    const editor = (await manifestShortcuts(baseURL as string))[0] as Shortcut;
    await page.goto(editor.url);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // Browsers want a user's tap before they open a file chooser, and a launch is none; only the
    // home page is on the stack.
    expect(await routeNames(page)).toEqual(['/home-page']);
    expect(new URL(page.url()).search).toBe('');
    await expect(page.getByRole('button', { name: 'Photo Editor', exact: true })).toBeVisible();
  });

  test('an unknown shortcut opens the home page and leaves the address clean', async ({ page }) => {
    await page.goto('/?shortcut=nowhere');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/home-page']);
    expect(new URL(page.url()).search).toBe('');
  });
});
