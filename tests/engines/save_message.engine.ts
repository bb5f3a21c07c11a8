import { writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { testPhoto } from '../e2e/photos';
import { boxOf, byTestId, centre, expectNoUncaughtError, openEditor, shown, tap } from './app';
import { expect, test } from './fixtures';
import { downloaded } from './pictures';

// Neither engine has a share sheet for files here: save and share both hand
// the picture over as a download, and the editor must say so, naming the file.

const SAVED_NAME = /^NestLens_\d{8}_\d{6}\.png$/;
/** A file name inside a sentence is kept whole and left to right. */
const isolated = (name: string) => `\u2068${name}\u2069`;

/** The words of the message on the screen, once one shows, and whether it is the top thing at its middle. */
async function messageShown(
  phone: Parameters<typeof openEditor>[0],
): Promise<{ text: string; onTop: boolean }> {
  let seen = { text: '', onTop: false };
  await expect
    .poll(
      async () => {
        seen = await phone.evaluate(() => {
          const el = document.querySelector('[data-testid="toast"]');
          if (!el) return { text: '', onTop: false };
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return { text: el.textContent ?? '', onTop: hit !== null && (hit === el || el.contains(hit)) };
        });
        return seen.text;
      },
      { message: 'a message on the editor' },
    )
    .not.toBe('');
  return seen;
}

for (const [button, sentence] of [
  ['save', (name: string) => `The photo was downloaded as ${isolated(name)}`],
  ['share', (name: string) => `This browser cannot share photos, so it was downloaded as ${isolated(name)}`],
] as const) {
  test(`${button}: the picture is downloaded and the editor says so, with the file's name`, async ({
    phone,
  }, testInfo) => {
    const photo = testInfo.outputPath('photo.jpg');
    writeFileSync(photo, await testPhoto(1600, 1200));
    await openEditor(phone, photo);
    expect(await phone.evaluate(() => typeof navigator.canShare)).toBe('undefined');
    await tap(phone, byTestId(`${button}-button`));
    await shown(phone, byTestId('house-ad-rewarded'));
    const name = basename(await downloaded(phone, SAVED_NAME));
    // Nothing is said while the advertisement still covers the editor.
    expect(await phone.evaluate(() => document.querySelector('[data-testid="toast"]') === null)).toBe(true);
    const close = await boxOf(phone, byTestId('house-ad-close'), undefined, true);
    if (close) await phone.tapAt(centre(close));
    const message = await messageShown(phone);
    expect(message).toEqual({ text: sentence(name), onTop: true });
    await expectNoUncaughtError(phone);
  });
}
