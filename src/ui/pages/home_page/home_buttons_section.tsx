import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { BottomViewModel } from '../../../core/models/bottom_viewmodel';
import type { ImageSource } from '../../../core/models/image_operations';
import { ImageViewModel } from '../../../core/models/image_viewmodel';
import { FyberService } from '../../../core/services/fyber_service';
import { useBuildContext } from '../../navigation/route_context';
import { CircleButton } from './circle_button';
import { homePick } from './home_pick_guard';

/**
 * The three roads: camera, gallery and collage. Each runs after an
 * interstitial (or at once when none is ready); while a photo is being
 * picked, none opens. The section reads the photo document but does not
 * watch it.
 */
export function HomeButtonsSection() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const showAd = (followUp: () => void) => locator.get(FyberService).showInterstitialAd(followUp);
  const pickPhoto = (source: ImageSource) => {
    homePick.run(showAd, () => {
      locator.get(BottomViewModel).resetValues();
      return locator.get(ImageViewModel).getImage(source, context);
    });
  };
  const openCollages = () => {
    if (homePick.busy) return;
    void showAd(() => {
      locator.get(BottomViewModel).resetValues();
      void context.navigator.pushNamed('/collages-page');
    });
  };

  return (
    <div className="home-buttons-section">
      <div className="home-buttons-cell">
        <CircleButton label={t('takeAPhoto')} testId="home-take-photo" onTap={() => pickPhoto('camera')} />
      </div>
      <div className="home-buttons-cell">
        <CircleButton
          label={t('photoEditor')}
          testId="home-photo-editor"
          onTap={() => pickPhoto('gallery')}
        />
      </div>
      <div className="home-buttons-cell">
        <CircleButton label={t('collageMaker')} testId="home-collage-maker" onTap={openCollages} />
      </div>
    </div>
  );
}
