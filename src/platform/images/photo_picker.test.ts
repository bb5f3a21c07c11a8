import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./image_decoder', () => ({
  decodeToImageBitmap: vi.fn(async () => ({ close: () => undefined })),
  encodeImage: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
}));

const limits = { maxWidth: 1200, maxHeight: 1200, imageQuality: 75 };

/** The picker as a freshly opened tab has it: its own count of photos, from the start. */
async function freshTab() {
  vi.resetModules();
  return import('./photo_picker');
}

describe('the names of picked photos', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('differ between two tabs picking in the same millisecond, and within one tab', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const [one, two] = [await freshTab(), await freshTab()];
    const photo = new Blob(['photo']);
    const paths = [
      (await one.preparePhoto(photo, limits)).path,
      (await two.preparePhoto(photo, limits)).path,
      (await one.preparePhoto(photo, limits)).path,
    ];
    for (const path of paths) expect(path).toMatch(/^\/tmp\/picked_1700000000000_\d+_[0-9a-f]{12}\.jpg$/);
    expect(new Set(paths).size).toBe(3);
  });
});
