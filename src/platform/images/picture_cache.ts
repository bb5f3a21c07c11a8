import { assetUrl } from './image_decoder';

// Sticker pictures, loaded once per address and kept for the session, so the
// canvas can draw them synchronously at every frame and in every capture.

type Entry = { image: HTMLImageElement; ready: boolean; failed: boolean; waiters: Set<() => void> };

const cache = new Map<string, Entry>();

/** The loaded picture for `src`, or null while it loads (then `onReady` is called once it is there). */
export function cachedPicture(src: string, onReady?: () => void): HTMLImageElement | null {
  let entry = cache.get(src);
  if (!entry) {
    const image = new Image();
    image.decoding = 'async';
    image.crossOrigin = 'anonymous'; // remote stickers must not taint the canvas we save
    const created: Entry = { image, ready: false, failed: false, waiters: new Set() };
    entry = created;
    cache.set(src, created);
    image.onload = () => {
      created.ready = true;
      for (const w of created.waiters) w();
      created.waiters.clear();
    };
    image.onerror = () => {
      created.failed = true;
      for (const w of created.waiters) w();
      created.waiters.clear();
    };
    image.src = assetUrl(src);
  }
  if (entry.ready) return entry.image;
  if (!entry.failed && onReady) entry.waiters.add(onReady);
  return null;
}

/** Resolves when every picture is loaded (or has failed), for a capture that must show them all. */
export function loadPictures(sources: readonly string[]): Promise<void> {
  return Promise.all(
    sources.map(
      (src) =>
        new Promise<void>((resolve) => {
          if (cachedPicture(src, resolve)) resolve();
          else if (cache.get(src)?.failed) resolve();
        }),
    ),
  ).then(() => undefined);
}
