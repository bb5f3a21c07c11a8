// The kept editing with more than one tab of the app open in one browser:
// each tab keeps its own, and nothing one tab does loses another's work.

import type { BrowserContext, Page } from '@playwright/test';
import { closeAdIfShown, documentValue, dragSlider, leaveEditor, tapTool } from './editor_helpers';
import { expect, test } from './fixtures';
import { type KeptStore, keptStore, writeFirstStore } from './kept_store';
import { testPhoto } from './photos';
import { canvasDigest } from './picture_helpers';

const keep = (page: Page) => page.evaluate('window.__nestlens.keepSession()');
/**
 * A locator looks the element up anew at each use, so the same call serves to wait for the dialog
 * and to check that it has gone.
 */
const offer = (page: Page) => page.getByTestId('continue-dialog');

/** A new tab of the app, at its home page, with whatever it offers left on screen. */
async function newTab(context: BrowserContext): Promise<Page> {
  // Pages of one context share their storage, which makes them tabs of one browser. Waiting for
  // the splash to go keeps it from covering what is tapped next.
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  return page;
}

/** In `page`, at its home page: a photo picked, the saturation changed; resolves with the canvas as shown. */
async function editPhoto(page: Page, width = 1200, height = 900): Promise<string> {
  // Callers pass different sizes, such as 1200 by 900 and 900 by 1200, so that the digests of two
  // tabs cannot be mistaken for each other. The wait for the chooser starts before getImage is
  // called, and `void` keeps evaluate from waiting for a result that needs the file first.
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate('void window.__nestlens.getImage("gallery")');
  await (await chooser).setFiles({
    name: 'p.jpg',
    mimeType: 'image/jpeg',
    buffer: await testPhoto(width, height),
  });
  await expect(page.getByTestId('photo-canvas')).toBeVisible();
  await closeAdIfShown(page);
  await tapTool(page, 'Adjust');
  await tapTool(page, 'Saturation');
  await dragSlider(page, 'track-saturation', 0.5, 0.9);
  await expect.poll(() => documentValue(page, 'd.history.length')).toBe(1);
  // Leaves the picture time to settle after the history entry appears; the digest is taken after
  // the editing has been kept.
  await page.waitForTimeout(300);
  await keep(page);
  return canvasDigest(page);
}

/** The OPFS files under the app's folders, as paths. */
function opfsFiles(page: Page): Promise<string[]> {
  // Walks the folders depth first, adding each name to the path of its parent, which gives the
  // form of the document's imagePath, so the two can be compared directly. The result is sorted
  // because the order of directory entries is not something to rely on.
  return page.evaluate(async () => {
    const paths: string[] = [];
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const walk = async (dir: Dir, at: string) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'file') paths.push(`${at}/${name}`);
        else await walk(handle as Dir, `${at}/${name}`);
      }
    };
    await walk((await navigator.storage.getDirectory()) as Dir, '');
    return paths.sort();
  });
}

const ids = (kept: KeptStore) => kept.records.map((r) => r.id);

test.describe('two tabs of the app', () => {
  test('a second tab neither offers the first tab’s editing nor loses it with a new photo', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await newTab(context).then((p) => p.close());
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    const shown = await editPhoto(page);
    const [first] = ids(await keptStore(page));
    const pictureOfA = await documentValue<string>(page, 'd.imagePath');

    const b = await newTab(context);
    // The offer may come a little after the home page, and a count of 0 would pass before that, so
    // the tab is given time to ask.
    await b.waitForTimeout(800);
    await expect(offer(b)).toHaveCount(0);
    // B edits a photo of its own, then leaves the editor for good.
    await editPhoto(b, 800, 600);
    await leaveEditor(b);
    // Leaving the editor can set off cleaning up that runs on afterwards. The pause lets it
    // happen, so that any harm to the first tab's data would show in the checks below.
    await b.waitForTimeout(500);

    // A's record, its picture and its photo file are all still there.
    const kept = await keptStore(page);
    // An exact match says two things: the first tab's record is still there, and the second tab's
    // record went when its editor was left.
    expect(ids(kept)).toEqual([first]);
    // A picture is listed as its record's id, a space and its path, so this also proves that the
    // picture still belongs to the first tab's record.
    expect(kept.pictures).toContain(`${first} ${pictureOfA}`);
    expect(await opfsFiles(page)).toContain(pictureOfA);
    // A goes on, and its reload brings its edit back as it was.
    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
    await expect.poll(() => canvasDigest(page), { timeout: 15_000 }).toBe(shown);
  });

  test('a tab closed: its editing is offered in the next tab; of two, the newest, and the other later', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    const older = await editPhoto(page);
    const b = await newTab(context);
    const newer = await editPhoto(b, 900, 1200);
    // Both tabs have to be closed, because an editing whose tab is still open is not offered
    // elsewhere.
    await page.close();
    await b.close();

    const c = await newTab(context);
    await expect(offer(c)).toBeVisible();
    await offer(c).getByRole('button', { name: 'Continue' }).tap();
    await expect(c.getByTestId('photo-canvas')).toBeVisible();
    await expect.poll(() => canvasDigest(c), { timeout: 15_000 }).toBe(newer);
    // While C holds the newer editing, a fourth tab is offered the older one.
    const d = await newTab(context);
    await expect(offer(d)).toBeVisible();
    await offer(d).getByRole('button', { name: 'Continue' }).tap();
    await expect(d.getByTestId('photo-canvas')).toBeVisible();
    await expect.poll(() => canvasDigest(d), { timeout: 15_000 }).toBe(older);
    // Continuing takes over a record without adding or removing one, so the two editings are still
    // two records.
    expect(ids(await keptStore(d))).toHaveLength(2);
  });

  test('“Start over” in a new tab throws away only the editing it offered', async ({ page, context }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await editPhoto(page);
    // The first tab stays open, so its photo is the one that must survive; the path read from the
    // second tab below belongs to the editing that is offered and then thrown away.
    const held = await documentValue<string>(page, 'd.imagePath');
    const b = await newTab(context);
    await editPhoto(b, 900, 1200);
    const offered = await documentValue<string>(b, 'd.imagePath');
    await b.close();

    const c = await newTab(context);
    await expect(offer(c)).toBeVisible();
    await offer(c).getByRole('button', { name: 'Start over' }).tap();
    await expect(offer(c)).toHaveCount(0);
    // Polled because the record may be removed a little after the dialog has closed. The one left
    // must be the first tab's, which the file checks and the reload below bear out.
    await expect.poll(async () => (await keptStore(c)).records.length).toBe(1);
    const files = await opfsFiles(c);
    expect(files).toContain(held);
    expect(files).not.toContain(offered);
    // A's editing goes on and comes back after a reload.
    await page.reload();
    await expect(page.getByTestId('photo-canvas')).toBeVisible();
  });
});

test.describe('continuing a kept editing', () => {
  test('on a full disk the kept editing opens from memory and stays kept', async ({ page, context }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    const shown = await editPhoto(page);
    // The tab is closed so that its editing is free to be offered to the next one.
    await page.close();

    // The next start finds the browser's files gone and its disk full.
    const b = await context.newPage();
    // Registered before goto, so the app in this tab meets the refusal from its first write on.
    // Only createWritable is replaced: files can still be listed and removed, which the next step
    // needs.
    await b.addInitScript(() => {
      const refuse = () => Promise.reject(new DOMException('The disk is full', 'QuotaExceededError'));
      (FileSystemFileHandle.prototype as { createWritable: unknown }).createWritable = refuse;
    });
    await b.goto('/');
    await b.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // Empties the root with everything below it, so the photo can no longer come from a file and
      // has to come from what the session store holds.
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        await root.removeEntry(name, { recursive: true });
    });
    await expect(offer(b)).toBeVisible();
    const [kept] = (await keptStore(b)).records;
    await offer(b).getByRole('button', { name: 'Continue' }).tap();
    await expect.poll(() => canvasDigest(b), { timeout: 15_000 }).toBe(shown);
    // An empty list shows that the picture on screen was not written back to a file, and the check
    // after it that the record kept its id and gained no companion.
    expect(await opfsFiles(b)).toEqual([]);
    expect((await keptStore(b)).records.map((r) => r.id)).toEqual([kept?.id]);
    // Editing goes on.
    await tapTool(b, 'Adjust');
    await tapTool(b, 'Brightness');
    await dragSlider(b, 'track-brightness', 0.5, 0.7);
    // The restored saturation entry and the new brightness entry make 2, so the new step was added
    // to the old history instead of starting another.
    await expect.poll(() => documentValue(b, 'd.history.length')).toBe(2);
  });

  test('an editing kept by the first app (one record, pictures by path) is offered and opens', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    const shown = await editPhoto(page);
    // The same editing, as the first app stored it.
    const stored = await page.evaluate(
      () =>
        new Promise<{ record: unknown; pictures: { path: string; type: string; bytes: number[] }[] }>(
          (resolve) => {
            const open = indexedDB.open('nestlens-session');
            open.onsuccess = () => {
              // One transaction over both stores reads the record and its pictures in the same
              // state, with no write in between.
              const tx = open.result.transaction(['editings', 'editing-pictures'], 'readonly');
              const records = tx.objectStore('editings').getAll();
              const keys = tx.objectStore('editing-pictures').getAllKeys();
              const values = tx.objectStore('editing-pictures').getAll();
              // When the transaction completes, the three requests have their results. The
              // database is closed before resolving, since an open connection could block a later
              // upgrade or deletion.
              tx.oncomplete = () => {
                open.result.close();
                // getAllKeys and getAll both return their items in key order, so index i pairs a
                // key with its value. The second part of a key is the picture's path. Bytes are
                // passed as an array of numbers because an ArrayBuffer does not come through the
                // result of evaluate as such.
                resolve({
                  record: records.result[0],
                  pictures: keys.result.map((k, i) => ({
                    path: (k as string[])[1] as string,
                    type: (values.result[i] as { type: string }).type,
                    bytes: [...new Uint8Array((values.result[i] as { bytes: ArrayBuffer }).bytes)],
                  })),
                });
              };
            };
          },
        ),
    );
    await page.close();
    const writer = await context.newPage();
    // Opens an address on the app's origin that is not the app's page, so its storage can be
    // rewritten without the app running in that tab. The editing tab was closed before for the
    // same reason.
    await writer.goto('/robots.txt');
    await writeFirstStore(writer, stored.record, stored.pictures);
    await writer.close();

    const b = await newTab(context);
    await expect(offer(b)).toBeVisible();
    await offer(b).getByRole('button', { name: 'Continue' }).tap();
    await expect.poll(() => canvasDigest(b), { timeout: 15_000 }).toBe(shown);
  });
});
