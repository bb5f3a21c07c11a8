import { ChangeNotifier } from '../change_notifier';
import { type Overlay, STICKER_DEFAULTS, StickerOverlay, TextOverlay, type TextStyle } from './overlay';
import { type OverlayArea, placeNewOverlay } from './overlay_placement';

/** A new text's box before it is fitted to the picture. */
const NEW_TEXT_BOX = Object.freeze({ height: 100, width: 100, top: 0, left: 0 });

/**
 * What the photo document lays over its picture: the stickers and texts, and
 * the frame round it. None of these changes recomputes the picture; each sets
 * its fields and notifies.
 */
export abstract class DocumentOverlays extends ChangeNotifier {
  // The fields live in the document's class, in the order it lists them.
  abstract overlays: Overlay[];
  abstract borderWidth: number;
  abstract borderColor: number;
  abstract borderRadius: number;
  abstract stickerEditMode: boolean;
  abstract overlayArea: (() => OverlayArea | null) | null;
  /** The next overlay key: keys are never handed out twice within one editing. */
  protected abstract nextKey: number;

  /**
   * Adds a sticker overlay with the picture `image` (an asset path or an
   * address), at its usual spot moved in so that its handles are on the picture.
   */
  attachSticker({ image }: { image: string }): void {
    const n = this.overlays.length;
    this.overlays.push(
      new StickerOverlay({
        image,
        ...placeNewOverlay(STICKER_DEFAULTS, this.overlayArea?.() ?? null, { square: true }),
        isSelected: n === 0,
        isTemplate: false,
        onDelete: (overlay) => this.removeSticker(overlay.key),
        key: this.takeKey(),
      }),
    );
    this.notifyListeners();
  }

  /**
   * Adds a text overlay in a 100 × 100 box at the canvas's top-left corner (top
   * right in right-to-left languages), moved in so that its handles are on the picture.
   */
  attachText(text: string, style: TextStyle): void {
    const n = this.overlays.length;
    this.overlays.push(
      new TextOverlay({
        text,
        textStyle: style,
        isSelected: n === 0,
        isTemplate: false,
        ...placeNewOverlay(NEW_TEXT_BOX, this.overlayArea?.() ?? null),
        onDelete: (overlay) => this.removeSticker(overlay.key),
        key: this.takeKey(),
      }),
    );
    this.notifyListeners();
  }

  /** Removes the overlay with this key (keys are unique; template overlays have none). */
  removeSticker(key: string | null): void {
    if (key !== null) {
      for (let i = this.overlays.length - 1; i >= 0; i--) {
        if (this.overlays[i].key === key) this.overlays.splice(i, 1);
      }
    }
    this.notifyListeners();
  }

  setStickerEditMode(value: boolean): void {
    this.stickerEditMode = value;
    this.notifyListeners();
  }

  setborderColor(color: number): void {
    this.borderColor = color;
    this.notifyListeners();
  }

  setborderWidth(width: number): void {
    this.borderWidth = width;
    this.notifyListeners();
  }

  setborderRadius(radius: number): void {
    this.borderRadius = radius;
    this.notifyListeners();
  }

  private takeKey(): string {
    const key = Math.max(this.overlays.length, this.nextKey);
    this.nextKey = key + 1;
    return String(key);
  }
}
