// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveToGallery, sharePicture } from './gallery';

/**
 * The name has to come through unchanged, in the shared file as well as in the download.
 */
const picture = { blob: new Blob(['png'], { type: 'image/png' }), name: 'NestLens_20261222_154512.png' };
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';
/**
 * Matches the iPhone test in downloadsReachGallery, so saving turns to the share sheet; the
 * Android string above names no iOS device and keeps to the download.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 Version/18.1 Mobile/15E148';

const share = vi.fn<(data: { files: File[] }) => Promise<void>>();
let downloads: string[];

// The properties are configurable because afterEach, and one test, delete them again.
beforeEach(() => {
  share.mockReset();
  downloads = [];
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    // True only for a call that names at least one file: no data at all counts as 0 files and
    // gives false.
    value: (data?: { files?: File[] }) => (data?.files?.length ?? 0) > 0,
  });
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
  // A plain function rather than an arrow, since `this` must be the clicked link whose download
  // name is recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});

// Restoring mocks brings back the spied click and userAgent; the two properties defined on
// navigator are not spies and must be deleted separately.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

/**
 * Never settles: a download that waited for the tap would hang its test until the timeout.
 */
const never = new Promise<void>(() => {});
/**
 * The answers are functions, so that a rejected promise comes into being only when share is called
 * and is handled there.
 */
const sheetAnswers = [
  ['the user picks where it goes', () => Promise.resolve(), 'share'],
  [
    'the user closes the sheet',
    () => Promise.reject(new DOMException('canceled', 'AbortError')),
    'dismissed',
  ],
] as const;

describe('sharing a picture', () => {
  it.each(sheetAnswers)('%s: resolves with "%s"', async (_, answer, result) => {
    share.mockImplementation(answer);
    expect(await sharePicture(picture)).toBe(result);
    expect(share.mock.calls[0]?.[0].files[0]?.name).toBe(picture.name);
  });

  it('a sheet the browser refuses (no tap behind it) is an error, not a dismissal', async () => {
    share.mockRejectedValue(new DOMException('needs a tap', 'NotAllowedError'));
    await expect(sharePicture(picture)).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('opens the sheet only once the tap that allows it has come', async () => {
    share.mockResolvedValue();
    let tap: () => void = () => {};
    // The promise runs its callback at once, so `tap` is already the real resolver when
    // sharePicture starts.
    const sharing = sharePicture(picture, { sheetAllowed: new Promise<void>((done) => (tap = done)) });
    // One turn of the microtask queue, enough for a sheet that ignored the wait to have opened.
    await Promise.resolve();
    expect(share).not.toHaveBeenCalled();
    tap();
    expect(await sharing).toBe('share');
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('downloads at once, without waiting for a tap, where files cannot be shared', async () => {
    // canShare is still there; the absence of share alone must lead to the download.
    Reflect.deleteProperty(navigator, 'share');
    expect(await sharePicture(picture, { sheetAllowed: never })).toBe('download');
    expect(downloads).toEqual([picture.name]);
  });
});

describe('saving a picture', () => {
  it("on Android downloads it at once, into the gallery's Downloads album", async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
    expect(await saveToGallery(picture, { sheetAllowed: never })).toBe('download');
    expect(downloads).toEqual([picture.name]);
    expect(share).not.toHaveBeenCalled();
  });

  it.each(sheetAnswers)('on an iPhone goes through the share sheet; %s: "%s"', async (_, answer, result) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE);
    share.mockImplementation(answer);
    expect(await saveToGallery(picture, { sheetAllowed: Promise.resolve() })).toBe(result);
    // Holds for the closed sheet too: a dismissal must not fall back to a download.
    expect(downloads).toEqual([]);
  });
});
