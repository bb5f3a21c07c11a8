import { translate } from '../../platform/localization';
import { showToast } from '../../platform/toast';
import type { BottomViewModel } from './bottom_viewmodel';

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
