import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RgbaBitmap } from '../../platform/raster';
import { ImageViewModel } from './image_viewmodel';
import { NewTemplate } from './new_template';

// The asset's bytes name it, so a background file tells which template wrote it.
const assets: { held: Map<string, Promise<void>>; undecodable: Set<string> } = {
  held: new Map(),
  undecodable: new Set(),
};

vi.mock('../../platform/images/image_decoder', async (original) => {
  const real = await original<typeof import('../../platform/images/image_decoder')>();
  return {
    ...real,
    loadAsset: vi.fn(async (src: string) => {
      await assets.held.get(src);
      return new Blob([src]);
    }),
    decodeAsset: vi.fn(async (src: string): Promise<RgbaBitmap> => {
      if (assets.undecodable.has(src)) throw new real.ImageReadError('unreadable', 'cut short');
      return { width: 1, height: 1, data: new Uint8ClampedArray([1, 2, 3, 255]) };
    }),
  };
});

const { defaultFileStore, readFile } = await import('../../platform/file_store');

const template = (image: string) => new NewTemplate(image, 'post', { name: 'none', apply: vi.fn() }, [], []);

/** Everything in the temporary folder, files and folders. */
async function temporary(): Promise<string[]> {
  const { files, folders } = await defaultFileStore().listTree('/tmp');
  return [...files, ...folders].sort();
}

const contents = async (path: string | null) => (path ? (await readFile(path)).text() : null);

/** Lets the asset load only when `release` is called. */
function hold(src: string): () => void {
  let release!: () => void;
  assets.held.set(
    src,
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  return () => release();
}

describe('template backgrounds: a file of each document’s own', () => {
  beforeEach(async () => {
    const files = defaultFileStore();
    for (const path of (await files.listTree('/tmp')).files) await files.deleteFile(path);
    assets.held.clear();
    assets.undecodable.clear();
  });

  it('two documents (two tabs) keep their backgrounds apart, and one leaving its editor leaves the other’s', async () => {
    const [a, b] = [new ImageViewModel(), new ImageViewModel()];
    await a.setNewTemplate(template('assets/images/post/11.jpg'));
    await b.setNewTemplate(template('assets/images/post/12.jpg'));
    expect(a.imagePath).toMatch(/^\/tmp\/[0-9a-f]{12}\/templateImage\.jpg$/);
    expect(b.imagePath).not.toBe(a.imagePath);
    expect(await contents(a.imagePath)).toBe('assets/images/post/11.jpg');
    b.cleanEditor();
    await vi.waitFor(async () => expect(await temporary()).toHaveLength(2));
    // What stays is a's background and its folder; b's folder went with its file.
    expect(await temporary()).toEqual([
      (a.imagePath as string).replace(/\/templateImage\.jpg$/, ''),
      a.imagePath,
    ]);
    expect(await contents(a.imagePath)).toBe('assets/images/post/11.jpg');
    a.cleanEditor();
    await vi.waitFor(async () => expect(await temporary()).toEqual([]));
  });

  it('a template opened over another deletes the first one’s background and folder', async () => {
    const doc = new ImageViewModel();
    await doc.setNewTemplate(template('assets/images/post/11.jpg'));
    const first = doc.imagePath;
    await doc.setNewTemplate(template('assets/images/post/12.jpg'));
    expect(doc.imagePath).not.toBe(first);
    await vi.waitFor(async () =>
      expect(await temporary()).toEqual([doc.imagePath?.replace(/\/templateImage\.jpg$/, ''), doc.imagePath]),
    );
    expect(await contents(doc.imagePath)).toBe('assets/images/post/12.jpg');
  });

  it.each<[string, (doc: ImageViewModel) => Promise<void>]>([
    [
      'overtaken by a newer template',
      (doc) => doc.setNewTemplate(template('assets/images/post/12.jpg')).then(),
    ],
    ['overtaken by the editor being left', async (doc) => doc.cleanEditor()],
  ])('a template load %s leaves no file and does not touch the newer one', async (_label, overtake) => {
    const doc = new ImageViewModel();
    const release = hold('assets/images/post/11.jpg');
    const late = doc.setNewTemplate(template('assets/images/post/11.jpg'));
    await overtake(doc);
    const newer = doc.imagePath;
    release();
    expect(await late).toBe(false);
    expect(doc.imagePath).toBe(newer);
    const stays = newer ? [newer.replace(/\/templateImage\.jpg$/, ''), newer] : [];
    await vi.waitFor(async () => expect(await temporary()).toEqual(stays));
    expect(await contents(newer)).toBe(newer ? 'assets/images/post/12.jpg' : null);
  });

  it('a background that cannot be decoded is not opened and its file is deleted', async () => {
    const doc = new ImageViewModel();
    assets.undecodable.add('assets/images/post/11.jpg');
    await expect(doc.setNewTemplate(template('assets/images/post/11.jpg'))).rejects.toThrow('cut short');
    expect(doc.imagePath).toBeNull();
    await vi.waitFor(async () => expect(await temporary()).toEqual([]));
  });
});
