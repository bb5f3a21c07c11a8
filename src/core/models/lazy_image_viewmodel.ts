import { LazyType } from '../locator';
import type { ImageViewModel } from './image_viewmodel';

/**
 * The photo document as the registry knows it before its chunk has loaded:
 * the document and the raster engine under it come with the first road that
 * edits a photo, not with the home page. `await locator.load(lazyImageViewModel)`
 * brings them in; from then on `locator.get(lazyImageViewModel)` (or
 * `locator.get(ImageViewModel)`) answers at once, and the document's own
 * work stays synchronous.
 */
export const lazyImageViewModel = new LazyType<ImageViewModel>('ImageViewModel', () =>
  import('./image_viewmodel').then((m) => m.ImageViewModel),
);
