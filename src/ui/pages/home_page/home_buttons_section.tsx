import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { BottomViewModel } from '../../../core/models/bottom_viewmodel';
import { ImageViewModel } from '../../../core/models/image_viewmodel';
import { FyberService } from '../../../core/services/fyber_service';
import { useBuildContext } from '../../navigation/route_context';
import { CircleButton } from './circle_button';

/**
 * The three roads: camera, gallery and collage. Each runs after an
 * interstitial (or at once when none is ready). The section reads the photo
 * document but does not watch it.
 */
export function HomeButtonsSection() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const afterAd = (action: () => Promise<unknown>) => {
    void locator.get(FyberService).showInterstitialAd(() => {
      locator.get(BottomViewModel).resetValues();
      void action();
    });
  };
  const document = () => locator.get(ImageViewModel);

  return (
    <div className="home-buttons-section">
      <div className="home-buttons-cell">
        <CircleButton
          label={t('takeAPhoto')}
          testId="home-take-photo"
          onTap={() => afterAd(() => document().getImage('camera', context))}
        />
      </div>
      <div className="home-buttons-cell">
        <CircleButton
          label={t('photoEditor')}
          testId="home-photo-editor"
          onTap={() => afterAd(() => document().getImage('gallery', context))}
        />
      </div>
      <div className="home-buttons-cell">
        <CircleButton
          label={t('collageMaker')}
          testId="home-collage-maker"
          onTap={() => afterAd(() => context.navigator.pushNamed('/collages-page'))}
        />
      </div>
    </div>
  );
}
