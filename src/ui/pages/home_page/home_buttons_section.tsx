import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { logError } from '../../../core/log';
import { BottomViewModel } from '../../../core/models/bottom_viewmodel';
import { type ImageSource, PICK_LIMITS } from '../../../core/models/image_operations';
import { lazyImageViewModel } from '../../../core/models/lazy_image_viewmodel';
import { FyberService } from '../../../core/services/fyber_service';
import { chooseFile, preparePhoto } from '../../../platform/images/photo_picker';
import { translate } from '../../../platform/localization';
import { showToast } from '../../../platform/toast';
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
    // The photo document comes with this first road that needs it, while the advertisement shows.
    const documentReady = locator.load(lazyImageViewModel);
    documentReady.catch(() => undefined); // told when it is awaited below
    homePick.run(showAd, async () => {
      locator.get(BottomViewModel).resetValues();
      if (lazyImageViewModel.loaded) return locator.get(lazyImageViewModel).getImage(source, context);
      // The first pick: the chooser opens now, within the tap (a slow phone may still be fetching the
      // document's code, and browsers open a chooser only while a tap is fresh); the photo opens once both are there.
      const chosen = chooseFile(source);
      let document: Awaited<typeof documentReady>;
      try {
        document = await documentReady;
      } catch (error) {
        logError(error);
        // Told once the chooser has closed, where the user can read it.
        await chosen;
        showToast(translate('editorNotLoaded'), { durationMs: 3500 });
        return;
      }
      return document.openImage(async () => {
        const file = await chosen;
        return file && preparePhoto(file, PICK_LIMITS);
      }, context);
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
