import type { RgbaBitmap } from '../../platform/raster';
import { ChangeNotifier } from '../change_notifier';
import { type Flips, flipped } from './picture_preview';

/**
 * "Hold to compare": while held, the canvas shows `bitmap`, the source
 * picture turned and mirrored as the edit shows it but without its
 * adjustments, filter, frame, stickers, texts and paint. Nothing of the
 * document changes and nothing is recorded; letting go shows the edit again.
 */
export class CompareHold extends ChangeNotifier {
  /** The picture shown while held; null when the edit is on show. */
  bitmap: RgbaBitmap | null = null;

  /** Shows `source` as it is oriented (`flips`) in the edit. */
  hold(source: RgbaBitmap | null, flips: Flips): void {
    if (!source || this.bitmap) return;
    this.bitmap = flipped(source, flips);
    this.notifyListeners();
  }

  release(): void {
    if (!this.bitmap) return;
    this.bitmap = null;
    this.notifyListeners();
  }
}
