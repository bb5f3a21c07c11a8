import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RgbaBitmap } from '../../platform/raster';
import { locator } from '../locator';
import { BottomViewModel } from './bottom_viewmodel';
import { ImageViewModel } from './image_viewmodel';
import { NewTemplate } from './new_template';
import { StickerOverlay, TextOverlay } from './overlay';
import { AdjustmentType, ToDo } from './todo';

const pixel = (v: number): RgbaBitmap => ({
  width: 2,
  height: 1,
  data: new Uint8ClampedArray([v, v, v, 255, v, v, v, 255]),
});

type Picked = { path: string; name: string; type: string } | null;
const picked: { next: Picked | Error | Promise<Picked> } = { next: null };
const decoded: { next: RgbaBitmap | Error } = { next: pixel(10) };
const cropped: { next: Picked | Promise<Picked> } = { next: null };

vi.mock('../../platform/images/photo_picker', () => ({
  pickImage: vi.fn(async () => {
    if (picked.next instanceof Error) throw picked.next;
    return picked.next;
  }),
}));
vi.mock('../../platform/images/photo_cropper', () => ({ cropPicture: vi.fn(async () => cropped.next) }));
vi.mock('../../platform/images/image_decoder', async (original) => {
  const real = await original<typeof import('../../platform/images/image_decoder')>();
  const decode = async () => {
    if (decoded.next instanceof Error) throw decoded.next;
    return { ...decoded.next, data: decoded.next.data.slice() };
  };
  return {
    ...real,
    decodeImageFile: vi.fn(decode),
    decodeAsset: vi.fn(decode),
    loadAsset: vi.fn(async () => new Blob(['x'])),
  };
});
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../platform/localization', async (original) => ({
  ...(await original<typeof import('../../platform/localization')>()),
  translate: (key: string) => key,
}));
vi.mock('../../platform/images/gallery', async (original) => ({
  ...(await original<typeof import('../../platform/images/gallery')>()),
  saveToGallery: vi.fn(),
  sharePicture: vi.fn(),
}));

const { showToast } = await import('../../platform/toast');
const { saveToGallery, sharePicture } = await import('../../platform/images/gallery');
const { ImageReadError } = await import('../../platform/images/image_decoder');
const { exists, FileWriteError, writeFile } = await import('../../platform/file_store');

function navigator() {
  const names: string[] = ['/home-page'];
  return {
    names,
    nav: {
      pushNamed: vi.fn(async (n: string) => void names.push(n)),
      pushReplacementNamed: vi.fn(async (n: string) => {
        names.pop();
        names.push(n);
      }),
      pop: vi.fn(() => names.pop()),
      get top() {
        return { name: names[names.length - 1] };
      },
    },
  };
}

describe('image operations', () => {
  let doc: ImageViewModel;
  beforeEach(async () => {
    if (!locator.isRegistered(BottomViewModel))
      locator.registerLazySingleton(BottomViewModel, () => new BottomViewModel());
    doc = new ImageViewModel();
    decoded.next = pixel(10);
    vi.mocked(showToast).mockClear();
    await writeFile('/tmp/picked.jpg', new Uint8Array([1]));
  });

  it('getImage opens the editor before decoding, then shows the picture', async () => {
    picked.next = { path: '/tmp/picked.jpg', name: 'picked.jpg', type: 'image/jpeg' };
    const { names, nav } = navigator();
    await doc.getImage('gallery', { navigator: nav as never });
    expect(names).toEqual(['/home-page', '/photo-editor-page']);
    expect(doc.imagePath).toBe('/tmp/picked.jpg');
    expect(doc.sourceBitmap?.width).toBe(2);
    expect(doc.image?.[0]).toBe(0x42); // "BM"
  });

  it('getImage with a cancelled picker opens nothing and forgets the file', async () => {
    picked.next = null;
    doc.imageFile = { path: '/tmp/old.jpg', name: 'old.jpg', type: 'image/jpeg' };
    const { names, nav } = navigator();
    await doc.getImage('camera', { navigator: nav as never });
    expect(names).toEqual(['/home-page']);
    expect(doc.imageFile).toBeNull();
  });

  it('an unreadable photo changes nothing and tells the user', async () => {
    picked.next = new ImageReadError('unreadable', 'not a picture');
    const { names, nav } = navigator();
    await doc.getImage('gallery', { navigator: nav as never });
    expect(names).toEqual(['/home-page']);
    expect(doc.image).toBeNull();
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('changeImage keeps the history and applies it to the new picture at the next recompute', async () => {
    doc.setPicture(pixel(10));
    doc.applyAdjustment({ adj: new ToDo(AdjustmentType.BRIGHTNESS, 0.2) });
    decoded.next = pixel(100);
    picked.next = { path: '/tmp/picked.jpg', name: 'picked.jpg', type: 'image/jpeg' };
    const bar = locator.get(BottomViewModel);
    bar.setLayers({ firstLayer: 'image', secondLayer: 'change' });
    await doc.changeImage('gallery');
    expect(doc.history).toHaveLength(1);
    expect(doc.sourceBitmap?.data[0]).toBe(100);
    expect([bar.firstLayer, bar.secondLayer]).toEqual([null, null]);
    doc.applyAdjustment({ refresh: true });
    expect(doc.currentBitmap?.data[0]).toBeGreaterThan(100);
  });

  it('a bad file in changeImage keeps the picture on show', async () => {
    doc.setPicture(pixel(10));
    picked.next = { path: '/tmp/picked.jpg', name: 'picked.jpg', type: 'image/jpeg' };
    decoded.next = new ImageReadError('unreadable', 'cut short');
    await doc.changeImage('gallery');
    expect(doc.sourceBitmap?.data[0]).toBe(10);
    expect(doc.image).not.toBeNull();
  });

  it('cropImage starts from the picture file and shows the crop without the history', async () => {
    doc.setPicture(pixel(10));
    doc.imagePath = '/tmp/picked.jpg';
    doc.applyAdjustment({ adj: new ToDo(AdjustmentType.BRIGHTNESS, 0.2) });
    await writeFile('/tmp/cropped.jpg', new Uint8Array([1]));
    cropped.next = { path: '/tmp/cropped.jpg', name: 'cropped.jpg', type: 'image/jpeg' };
    decoded.next = pixel(50);
    await doc.cropImage();
    expect(doc.imagePath).toBe('/tmp/cropped.jpg');
    expect(doc.currentBitmap?.data[0]).toBe(50);
    expect(doc.history).toHaveLength(1);

    cropped.next = null; // cancelled: nothing changes
    await doc.cropImage();
    expect(doc.imagePath).toBe('/tmp/cropped.jpg');
  });

  it('cropImage shows the cropper the picture as flipped and keeps the flips on the crop', async () => {
    const { cropPicture } = await import('../../platform/images/photo_cropper');
    const ramp = (): RgbaBitmap => ({
      width: 2,
      height: 2,
      data: new Uint8ClampedArray([1, 1, 1, 255, 2, 2, 2, 255, 3, 3, 3, 255, 4, 4, 4, 255]),
    });
    doc.setPicture(ramp());
    doc.imagePath = '/tmp/picked.jpg';
    doc.flipImage('horizontal');
    doc.flipImage('vertical');
    await writeFile('/tmp/cropped.jpg', new Uint8Array([1]));
    cropped.next = { path: '/tmp/cropped.jpg', name: 'cropped.jpg', type: 'image/jpeg' };
    decoded.next = ramp();
    await doc.cropImage();
    expect(vi.mocked(cropPicture).mock.lastCall?.[0].shownFlipped).toEqual({
      horizontal: true,
      vertical: true,
    });
    // The source is the crop as the file holds it; the screen shows it flipped both ways.
    expect(Array.from(doc.sourceBitmap?.data ?? []).filter((_, i) => i % 4 === 0)).toEqual([1, 2, 3, 4]);
    expect(Array.from(doc.currentBitmap?.data ?? []).filter((_, i) => i % 4 === 0)).toEqual([4, 3, 2, 1]);
    expect([doc.flippedHorizontally, doc.flippedVertically]).toEqual([true, true]);
    // …and a recomputation keeps them.
    doc.applyAdjustment({ adj: new ToDo(AdjustmentType.CONTRAST, 1) });
    expect(Array.from(doc.currentBitmap?.data ?? []).filter((_, i) => i % 4 === 0)).toEqual([4, 3, 2, 1]);
  });

  it('cropImage shows the cropper the picture as turned and keeps the turn on the crop', async () => {
    const { cropPicture } = await import('../../platform/images/photo_cropper');
    // Three wide, two high: 1 2 3 over 4 5 6.
    const wide = (): RgbaBitmap => ({
      width: 3,
      height: 2,
      data: new Uint8ClampedArray([1, 2, 3, 4, 5, 6].flatMap((v) => [v, v, v, 255])),
    });
    doc.setPicture(wide());
    doc.imagePath = '/tmp/picked.jpg';
    doc.rotateImage();
    await writeFile('/tmp/cropped.jpg', new Uint8Array([1]));
    cropped.next = { path: '/tmp/cropped.jpg', name: 'cropped.jpg', type: 'image/jpeg' };
    decoded.next = wide();
    await doc.cropImage();
    expect(vi.mocked(cropPicture).mock.lastCall?.[0].shownQuarterTurns).toBe(1);
    // The crop keeps the file's orientation; the screen shows it turned clockwise.
    expect([doc.sourceBitmap?.width, doc.currentBitmap?.width, doc.quarterTurns]).toEqual([3, 2, 1]);
    expect(Array.from(doc.currentBitmap?.data ?? []).filter((_, i) => i % 4 === 0)).toEqual([
      4, 1, 5, 2, 6, 3,
    ]);
  });

  it('setNewTemplate puts its stickers then its texts on the filtered source, leaving the current picture', async () => {
    const filter = { name: 'half', apply: vi.fn((p: Uint8ClampedArray) => p.fill(5)) };
    const s1 = new StickerOverlay({
      image: 'a.png',
      isTemplate: true,
      height: 10,
      width: 10,
      top: 0,
      left: 0,
    });
    const s2 = new StickerOverlay({
      image: 'b.png',
      isTemplate: true,
      height: 10,
      width: 10,
      top: 0,
      left: 0,
    });
    const text = new TextOverlay({
      text: 'Baby Boy',
      textStyle: { fontSize: 50 },
      isTemplate: true,
      height: 70,
      width: 170,
      top: 50,
      left: 140,
    });
    s1.markDeleted();
    await doc.setNewTemplate(new NewTemplate('assets/images/post/11.jpg', 'post', filter, [text], [s1, s2]));
    expect(doc.overlays).toEqual([s1, s2, text]);
    expect(s1.isDeleted).toBe(false); // opened again, it shows its deleted overlays again
    // The background sits in a folder of this document's own, under the app's one name for it.
    expect(doc.imagePath).toMatch(/^\/tmp\/[0-9a-f]{12}\/templateImage\.jpg$/);
    expect(doc.imageFile?.path).toBe(doc.imagePath);
    expect(await exists(doc.imagePath as string)).toBe(true);
    expect(doc.sourceBitmap?.data[0]).toBe(5);
    expect(doc.currentBitmap).toBeNull();
  });

  it('getImageFromCollage replaces the collage editor with the photo editor', async () => {
    const { names, nav } = navigator();
    names.push('/collages-page', 'collage-editor');
    const file = { path: '/documents/collage.png', name: 'collage.png', type: 'image/png' };
    await doc.getImageFromCollage(pixel(7), file, { navigator: nav as never });
    expect(names).toEqual(['/home-page', '/collages-page', '/photo-editor-page']);
    expect(doc.imageFile).toBe(file);
    expect(doc.imagePath).toBe(file.path);
    expect(doc.currentBitmap?.data[0]).toBe(7);
  });

  it('a failed capture never leaves the document saving or sharing, and reports the failure', async () => {
    doc.captureController = { capture: vi.fn(async () => Promise.reject(new Error('canvas too large'))) };
    expect(await doc.saveImage()).toEqual({ kind: 'failed' });
    expect(doc.isSaving).toBe(false);
    expect(await doc.shareImage()).toEqual({ kind: 'failed' });
    expect(doc.isSharing).toBe(false);
    expect(saveToGallery).not.toHaveBeenCalled();
    expect(sharePicture).not.toHaveBeenCalled();
    // The editor's buttons tell the user, once the user can see it.
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('saving and sharing: what became of the picture', () => {
  let doc: ImageViewModel;
  const shot = { blob: new Blob(['png'], { type: 'image/png' }), width: 20, height: 10, pixelRatio: 10 };
  beforeEach(() => {
    doc = new ImageViewModel();
    doc.captureController = { capture: vi.fn(async () => shot) };
    vi.mocked(saveToGallery).mockReset();
    vi.mocked(sharePicture).mockReset();
    vi.mocked(showToast).mockClear();
  });

  const failure = () => Promise.reject(new DOMException('no room', 'QuotaExceededError'));
  const handedOverName = () => vi.mocked(saveToGallery).mock.calls[0]?.[0].name;
  it.each([
    ['a started download', () => Promise.resolve('download' as const), 'downloaded'],
    ['the share sheet taking it', () => Promise.resolve('share' as const), 'shared'],
    ['the share sheet closed without a choice', () => Promise.resolve('dismissed' as const), 'dismissed'],
    ['an error of the gallery or the share sheet', failure, 'failed'],
  ] as const)('%s: save and share resolve with "%s"', async (_, delivery, kind) => {
    vi.mocked(saveToGallery).mockImplementation(delivery);
    vi.mocked(sharePicture).mockImplementation(delivery);
    const saved = await doc.saveImage();
    const shared = await doc.shareImage();
    expect(saved.kind).toBe(kind);
    expect(shared.kind).toBe(kind);
    // A download is named by the file the browser was given, so the user can find it.
    if (kind === 'downloaded') {
      expect(saved).toEqual({ kind, name: handedOverName() });
      expect(shared).toEqual({ kind, name: vi.mocked(sharePicture).mock.calls[0]?.[0].name });
      expect(handedOverName()).toMatch(/^NestLens_\d{8}_\d{6}\.png$/);
    }
    expect(doc.isSaving).toBe(false);
    expect(doc.isSharing).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('hands the captured picture over with the promise of the user being back, captured at ten pixels per point', async () => {
    vi.mocked(saveToGallery).mockResolvedValue('download');
    vi.mocked(sharePicture).mockResolvedValue('share');
    const userBack = Promise.resolve();
    await doc.saveImage({ userBack });
    await doc.shareImage({ userBack });
    // As always unless the user chose otherwise: a PNG at ten pixels per point.
    expect(doc.captureController?.capture).toHaveBeenCalledWith(
      expect.objectContaining({ pixelRatio: 10, type: 'image/png', longerSide: null }),
    );
    for (const deliver of [saveToGallery, sharePicture]) {
      const [picture, options] = vi.mocked(deliver).mock.calls[0] ?? [];
      expect(picture?.blob).toBe(shot.blob);
      expect(picture?.name).toMatch(/^NestLens_\d{8}_\d{6}\.png$/);
      expect(options?.sheetAllowed).toBe(userBack);
    }
  });

  it('the share spinner goes once the picture is captured, not when the share sheet closes', async () => {
    let closeSheet: (d: 'share') => void = () => {};
    vi.mocked(sharePicture).mockReturnValue(new Promise((done) => (closeSheet = done)));
    const sharing = doc.shareImage();
    await vi.waitFor(() => expect(sharePicture).toHaveBeenCalled());
    expect(doc.isSharing).toBe(false);
    closeSheet('share');
    expect(await sharing).toEqual({ kind: 'shared' });
  });
});

/** A pick or crop that the test finishes by hand, with a file of its own in the store. */
async function pending(name: string) {
  const file = { path: `/tmp/${name}`, name, type: 'image/jpeg' };
  let finish!: (f: Picked) => void;
  const result = new Promise<Picked>((resolve) => {
    finish = resolve;
  });
  return {
    file,
    result,
    finish: async (cancel = false) => {
      if (!cancel) await writeFile(file.path, new Uint8Array([1]));
      finish(cancel ? null : file);
    },
  };
}

describe('picture loads: the newest wins, and files the document lets go of are deleted', () => {
  let doc: ImageViewModel;
  beforeEach(async () => {
    if (!locator.isRegistered(BottomViewModel))
      locator.registerLazySingleton(BottomViewModel, () => new BottomViewModel());
    doc = new ImageViewModel();
    decoded.next = pixel(10);
    vi.mocked(showToast).mockClear();
    // The photo being edited.
    await writeFile('/tmp/first.jpg', new Uint8Array([1]));
    doc.imageFile = { path: '/tmp/first.jpg', name: 'first.jpg', type: 'image/jpeg' };
    doc.imagePath = '/tmp/first.jpg';
    doc.setPicture(pixel(10));
  });

  it('a change that ends after a newer one is dropped and its file deleted', async () => {
    const large = await pending('large.jpg');
    picked.next = large.result;
    const first = doc.changeImage('gallery');
    const small = await pending('small.jpg');
    picked.next = small.result;
    decoded.next = pixel(20);
    const second = doc.changeImage('gallery');
    await small.finish();
    await second;
    decoded.next = pixel(99);
    await large.finish();
    await first;
    expect(doc.sourceBitmap?.data[0]).toBe(20);
    expect([doc.imagePath, doc.imageFile?.path]).toEqual(['/tmp/small.jpg', '/tmp/small.jpg']);
    await vi.waitFor(async () => expect(await exists('/tmp/large.jpg')).toBe(false));
    expect(await exists('/tmp/first.jpg')).toBe(false);
    expect(await exists('/tmp/small.jpg')).toBe(true);
  });

  it('a change cancelled while an earlier one is on its way lets the earlier photo arrive', async () => {
    const chosen = await pending('chosen.jpg');
    picked.next = chosen.result;
    const first = doc.changeImage('gallery');
    picked.next = null;
    await doc.changeImage('gallery');
    decoded.next = pixel(30);
    await chosen.finish();
    await first;
    expect(doc.sourceBitmap?.data[0]).toBe(30);
    expect(doc.imagePath).toBe('/tmp/chosen.jpg');
  });

  it('a cancelled change keeps the photo and the document’s hold on its file, which the clean deletes', async () => {
    picked.next = null;
    await doc.changeImage('gallery');
    expect(doc.imageFile?.path).toBe('/tmp/first.jpg');
    expect(await exists('/tmp/first.jpg')).toBe(true);
    doc.cleanEditor();
    await vi.waitFor(async () => expect(await exists('/tmp/first.jpg')).toBe(false));
  });

  it('a crop deletes the crop before it, keeps the picked file, and the clean deletes both', async () => {
    for (const name of ['crop1.jpg', 'crop2.jpg']) {
      const crop = await pending(name);
      cropped.next = crop.result;
      const cropping = doc.cropImage();
      await crop.finish();
      await cropping;
      expect(doc.imagePath).toBe(`/tmp/${name}`);
    }
    await vi.waitFor(async () => expect(await exists('/tmp/crop1.jpg')).toBe(false));
    expect([await exists('/tmp/first.jpg'), await exists('/tmp/crop2.jpg')]).toEqual([true, true]);
    doc.cleanEditor();
    await vi.waitFor(async () =>
      expect([await exists('/tmp/first.jpg'), await exists('/tmp/crop2.jpg')]).toEqual([false, false]),
    );
  });

  it('a change that arrives after the editor was left changes nothing and deletes its file', async () => {
    const late = await pending('late.jpg');
    picked.next = late.result;
    const changing = doc.changeImage('gallery');
    doc.cleanEditor();
    await late.finish();
    await changing;
    expect(doc.image).toBeNull();
    await vi.waitFor(async () => expect(await exists('/tmp/late.jpg')).toBe(false));
  });

  it('a pick from the home page overtaken by a newer load opens no editor and deletes its file', async () => {
    doc.cleanEditor();
    const slow = await pending('slow.jpg');
    picked.next = slow.result;
    const { names, nav } = navigator();
    const picking = doc.getImage('gallery', { navigator: nav as never });
    const collage = { path: '/documents/collage.png', name: 'collage.png', type: 'image/png' };
    await doc.getImageFromCollage(pixel(7), collage, { navigator: nav as never });
    await slow.finish();
    await picking;
    expect(names).toEqual(['/photo-editor-page']);
    expect(doc.imagePath).toBe(collage.path);
    await vi.waitFor(async () => expect(await exists('/tmp/slow.jpg')).toBe(false));
  });

  it('a template overtaken by a newer pick is dropped and says so', async () => {
    doc.cleanEditor();
    const slow = await pending('pick.jpg');
    picked.next = slow.result;
    const template = new NewTemplate(
      'assets/images/post/11.jpg',
      'post',
      { name: 'none', apply: vi.fn() },
      [],
      [],
    );
    const loading = doc.setNewTemplate(template);
    const { nav } = navigator();
    const picking = doc.getImage('gallery', { navigator: nav as never });
    expect(await loading).toBe(false);
    await slow.finish();
    await picking;
    expect([doc.imagePath, doc.template]).toEqual(['/tmp/pick.jpg', null]);
  });

  it('a storage that refuses the picked photo is said in one sentence', async () => {
    doc.cleanEditor();
    picked.next = new FileWriteError('/tmp/x.jpg', new DOMException('full', 'QuotaExceededError'));
    const { names, nav } = navigator();
    await doc.getImage('gallery', { navigator: nav as never });
    expect(names).toEqual(['/home-page']);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('photoNotStored', { durationMs: 3500 });
  });
});
