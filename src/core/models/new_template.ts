import type { PresetFilter } from '../../platform/raster';
import type { StickerOverlay, TextOverlay } from './overlay';

/** A ready-made post or story: a background, its filter, and overlays already placed. */
export class NewTemplate {
  constructor(
    /** Asset path of the background picture. */
    readonly image: string,
    /** "post" or "story". */
    readonly kind: string,
    /** Applied to the background when the template is opened. */
    readonly filter: PresetFilter,
    /** The template's texts, in drawing order (drawn above the stickers). */
    readonly textList: readonly TextOverlay[],
    /** The template's stickers, in drawing order. */
    readonly stickerList: readonly StickerOverlay[],
  ) {}
}
