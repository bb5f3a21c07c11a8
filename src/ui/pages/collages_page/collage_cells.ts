import { createContext } from 'react';
import { ChangeNotifier } from '../../../core/change_notifier';
import { type AppFile, deleteFile } from '../../../platform/file_store';
import type { Placement, Size } from './cell_placement';
import type { CellPicture } from './collage_renderer';

/** The photo of one cell: its file, its bytes, the address the screen shows it from, where it lies. */
export interface CellPhoto extends CellPicture {
  readonly file: AppFile;
  readonly url: string;
  readonly size: Size;
  placement: Placement;
}

export interface CellPhotoResources {
  createUrl(blob: Blob): string;
  revokeUrl(url: string): void;
  deleteFile(path: string): Promise<void>;
}

const browserResources: CellPhotoResources = {
  createUrl: (blob) => URL.createObjectURL(blob),
  revokeUrl: (url) => URL.revokeObjectURL(url),
  deleteFile,
};

/**
 * The photos of the open collage editor's cells, by cell number. It owns
 * what each photo holds on to: a replaced photo, and every photo when the
 * editor goes away, gives back its object address and its picked file.
 */
export class CollageCells extends ChangeNotifier {
  private readonly photos = new Map<number, CellPhoto>();
  private disposed = false;

  constructor(private readonly resources: CellPhotoResources = browserResources) {
    super();
  }

  /** Makes the photo of cell `index` from a picked file, the old one released. */
  place(index: number, file: AppFile, blob: Blob, size: Size, placement: Placement): CellPhoto {
    const photo: CellPhoto = { file, blob, size, placement, url: this.resources.createUrl(blob) };
    if (this.disposed) {
      // The editor closed while the photo was on its way: keep nothing.
      this.release(photo);
      return photo;
    }
    const old = this.photos.get(index);
    this.photos.set(index, photo);
    if (old) this.release(old);
    this.notifyListeners();
    return photo;
  }

  get(index: number): CellPhoto | undefined {
    return this.photos.get(index);
  }

  /** The photos by cell number, as the capture draws them. */
  pictures(): ReadonlyMap<number, CellPhoto> {
    return this.photos;
  }

  move(index: number, placement: Placement): void {
    const photo = this.photos.get(index);
    if (!photo) return;
    photo.placement = placement;
    this.notifyListeners();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The editor is on screen (again): photos are kept from now on. */
  open(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    for (const photo of this.photos.values()) this.release(photo);
    this.photos.clear();
  }

  private release(photo: CellPhoto): void {
    this.resources.revokeUrl(photo.url);
    // The picked copy in the temporary folder is ours alone.
    this.resources.deleteFile(photo.file.path).catch(() => undefined);
  }
}

/** The cells' store, given by the collage editor; absent in the catalogue's previews. */
export const CollageCellsContext = createContext<CollageCells | null>(null);
