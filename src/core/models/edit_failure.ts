import { translate } from '../../platform/localization';
import { showToast } from '../../platform/toast';
import type { BottomViewModel } from './bottom_viewmodel';
import { AdjustmentType, firstEqual, type ToDo } from './todo';

const SLIDERS: readonly AdjustmentType[] = [
  AdjustmentType.BRIGHTNESS,
  AdjustmentType.CONTRAST,
  AdjustmentType.SATURATION,
  AdjustmentType.EXPOSURE,
];

// A change the raster engine could not make a picture of is not kept (the
// document's history goes back as it was): the user reads why their change
// did not take, once for each change.

/** Tells the user that their change could not be made to the photo. */
export function tellEditNotApplied(): void {
  showToast(translate('editNotApplied'), { durationMs: 3500 });
}

/** Puts the tool bar's slider values back as they are now, each time it is called. */
export function keepSliders(bottom: BottomViewModel): () => void {
  const { brightnessVal, contrastVal, saturationVal, exposureVal } = bottom;
  return () => {
    Object.assign(bottom, { brightnessVal, contrastVal, saturationVal, exposureVal });
    bottom.notifyListeners();
  };
}

/** Puts the slider of `kind`, if it is a slider's, at the value `history` gives it (neutral without an entry). */
export function sliderAsIn(bottom: BottomViewModel, kind: AdjustmentType, history: readonly ToDo[]): void {
  if (!SLIDERS.includes(kind)) return;
  const entry = firstEqual(history, kind);
  if (entry) bottom.setThisToDefault(kind, entry.value);
  else bottom.resetThisToDefault(kind);
}
