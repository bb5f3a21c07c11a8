// Numbers the document's picture loads (a pick, a change, a crop, a collage,
// a template) so that the newest wins: a load that ends after a newer one has
// begun is dropped, whatever order the waits (file chooser, decoding, crop
// page) end in.

export interface PictureLoad {
  readonly id: number;
  /** The load that counted when this one began. */
  readonly previous: number;
}

export class PictureLoads {
  private issued = 0;
  private current = 0;

  /** A new load begins: the loads begun before it no longer count. */
  begin(): PictureLoad {
    const load = { id: ++this.issued, previous: this.current };
    this.current = load.id;
    return load;
  }

  /** Whether the result of `load` is still the one to show. */
  isCurrent(load: PictureLoad): boolean {
    return this.current === load.id;
  }

  /**
   * The load brought nothing (the user cancelled, or the file was refused):
   * the load that counted before it counts again, so a photo chosen just
   * before still arrives.
   */
  withdraw(load: PictureLoad): void {
    if (this.current === load.id) this.current = load.previous;
  }

  /** No load on its way counts any more: the editor was left. */
  dropAll(): void {
    this.current = ++this.issued;
  }
}
