import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferenceStoreForTests } from '../../platform/preferences';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { ImageViewModel } from './image_viewmodel';

vi.mock('../../platform/images/gallery', async (original) => ({
  ...(await original<typeof import('../../platform/images/gallery')>()),
  saveToGallery: vi.fn(),
  sharePicture: vi.fn(),
}));
const { saveToGallery, sharePicture } = await import('../../platform/images/gallery');

describe('saving and sharing as the user chose', () => {
  let doc: ImageViewModel;
  const shot = { width: 20, height: 10, pixelRatio: 10 };
  beforeEach(() => {
    doc = new ImageViewModel();
    resetPreferenceStoreForTests();
    vi.mocked(saveToGallery).mockReset();
    vi.mocked(sharePicture).mockReset();
  });

  it.each([
    // chosen, asked of the capture, what the browser encoded, the file's extension
    [
      { format: 'png', size: 'full' },
      { type: 'image/png', quality: undefined, longerSide: null },
      'image/png',
      'png',
    ],
    [
      { format: 'jpeg', size: 'large' },
      { type: 'image/jpeg', quality: 0.92, longerSide: 2400 },
      'image/jpeg',
      'jpg',
    ],
    [
      { format: 'webp', size: 'medium' },
      { type: 'image/webp', quality: 0.92, longerSide: 1200 },
      'image/webp',
      'webp',
    ],
    // A browser that cannot write WebP hands back a PNG: named and typed as one.
    [
      { format: 'webp', size: 'full' },
      { type: 'image/webp', quality: 0.92, longerSide: null },
      'image/png',
      'png',
    ],
  ] as const)(
    'saved and shared as %j: the capture is asked for %j, the file named for what it holds',
    async (choice, asked, encoded, extension) => {
      new SharedPreferencesService().setSaveAs(choice);
      const blob = new Blob(['x'], { type: encoded });
      doc.captureController = { capture: vi.fn(async () => ({ ...shot, blob })) };
      vi.mocked(saveToGallery).mockResolvedValue('download');
      vi.mocked(sharePicture).mockResolvedValue('download');
      const saved = await doc.saveImage();
      const shared = await doc.shareImage();
      expect(doc.captureController.capture).toHaveBeenCalledWith({ pixelRatio: 10, ...asked });
      for (const [deliver, outcome] of [
        [saveToGallery, saved],
        [sharePicture, shared],
      ] as const) {
        const picture = vi.mocked(deliver).mock.calls[0]?.[0];
        expect(picture?.blob).toBe(blob);
        expect(picture?.name).toMatch(new RegExp(`^NestLens_\\d{8}_\\d{6}\\.${extension}$`));
        expect(outcome).toEqual({ kind: 'downloaded', name: picture?.name });
      }
    },
  );
});
