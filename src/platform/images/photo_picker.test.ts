/*
 * Runs preparePhoto with the decoder and encoder stubbed, while the file store and the EXIF date
 * code are the real ones. Each test loads its own copy of the picker through freshTab and then
 * looks at the path or the bytes of the file it gets back.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./image_decoder', () => ({
  decodeToImageBitmap: vi.fn(async () => ({ close: () => undefined })),
  encodeImage: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
}));

const limits = { maxWidth: 1200, maxHeight: 1200, imageQuality: 75 };

/** The picker as a freshly opened tab has it: its own count of photos, from the start. */
async function freshTab() {
  // Without the reset a second import would return the module already loaded, with its count
  // carried on.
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
    // Both tabs' first photos share the time and the count 1, so only the random part tells them
    // apart; the third photo, from the first tab, has count 2.
    expect(new Set(paths).size).toBe(3);
  });
});

describe('the day a picked photo was taken', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("is kept in the app's copy of the photo, and nothing else of its metadata", async () => {
    const picker = await freshTab();
    // No module reset happens after freshTab, so this is the very mock the picker calls, and the
    // encoder set below takes effect there.
    const { encodeImage } = await import('./image_decoder');
    const { readFile } = await import('../file_store');
    const { readPhotoTakenOn } = await import('./exif_date');
    const pixels = { create: { width: 8, height: 8, channels: 3 as const, background: '#888' } };
    // A real JPEG replaces the stub's text, because the date is written into the encoder's output
    // and read back from it.
    const encoded = new Uint8Array(await sharp(pixels).jpeg().toBuffer());
    vi.mocked(encodeImage).mockImplementation(async () => new Blob([encoded], { type: 'image/jpeg' }));
    const camera = await sharp(pixels)
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD2: { DateTimeOriginal: '2024:02:29 18:45:00' } })
      .toBuffer();

    const kept = async (chosen: Uint8Array) => {
      const file = await picker.preparePhoto(new Blob([chosen as Uint8Array<ArrayBuffer>]), limits);
      return new Uint8Array(await (await readFile(file.path)).arrayBuffer());
    };
    const dated = await kept(new Uint8Array(camera));
    expect(await readPhotoTakenOn(dated)).toEqual({
      date: { year: 2024, month: 2, day: 29 },
      time: '18:45:00',
    });
    // latin1 turns each byte into one character, so the search covers the raw file.
    expect(Buffer.from(dated).toString('latin1')).not.toContain('PhoneMaker');
    // A photo that tells no date is kept as it was encoded.
    expect(await kept(encoded)).toEqual(encoded);
  });
});
