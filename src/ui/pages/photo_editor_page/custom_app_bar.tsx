import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../../core/global_context';
import { globalContext } from '../../../core/global_context';
import { locator } from '../../../core/locator';
import { ImageViewModel } from '../../../core/models/image_viewmodel';
import { FyberService } from '../../../core/services/fyber_service';
import { currentLanguageCode, translate } from '../../../platform/localization';
import { showToast } from '../../../platform/toast';
import { AvailableIcons } from '../../../utils/buttons';
import { showCustomDialog } from '../../../utils/dialogs';
import { stickerCatListFor } from '../../../utils/stickers';
import { backgroundColor, primaryColor } from '../../../utils/theme';
import { useBuildContext } from '../../navigation/route_context';
import { Icon } from '../../widgets/icons';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';

/** The path of a random built-in sticker from the current language's tables. */
export function getRandomSticker(random: () => number = Math.random): string {
  const table = stickerCatListFor(globalContext?.languageCode ?? currentLanguageCode());
  const categoryIndex = Math.floor(random() * table.length);
  const category = table[categoryIndex] ?? [];
  const stickerIndex = Math.floor(random() * category.length);
  return category[stickerIndex] as string;
}

/** Saving: a progress dialog, a rewarded advertisement, then the save and the toast. */
async function save(context: BuildContext): Promise<void> {
  const ads = locator.get(FyberService);
  const progress = showCustomDialog(context, <SaveProgress />, false);
  const dialog = context.navigator.top;
  let done = false;
  const closeProgress = () => {
    if (dialog?.isActive) context.navigator.removeRoute(dialog);
  };
  // An advertisement closed before its end saves nothing: the dialog goes away.
  const stop = ads.adEventStream.listen((event) => {
    if (!event || event.placementId !== ads.rewardedPlacement) return;
    if ((event.type === 'hide' || event.type === 'notCompletion' || event.type === 'showFailure') && !done) {
      stop();
      closeProgress();
    }
  });
  progress.then(stop, stop);
  await ads.showRewardedAd(() => {
    done = true;
    stop();
    void locator.get(ImageViewModel).saveImage();
    closeProgress();
    showToast(translate('saveToast'), { background: primaryColor, color: backgroundColor, fontSize: 16 });
  });
}

function SaveProgress() {
  const { t } = useTranslation();
  return (
    <div
      className="save-progress"
      data-testid="save-progress"
      role="alertdialog"
      aria-label={t('pleaseWait')}
    >
      <Spinner size={40} label={t('pleaseWait')} color={0xff8e8e93} />
    </div>
  );
}

/** The editor's app bar: back, random sticker, share, save. */
export function CustomAppBar({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const document = locator.get(ImageViewModel);
  const ads = () => locator.get(FyberService);
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: taps on the bar are not taps on the page
    <header className="custom-app-bar" onClick={stop}>
      <button
        type="button"
        className="app-bar-button"
        aria-label={t('back')}
        data-testid="editor-back"
        onClick={onBack}
      >
        <Icon shape="back" size={24} strokeWidth={2.4} />
      </button>
      <div className="app-bar-actions">
        <button
          type="button"
          className="app-bar-button"
          aria-label={t('randomSticker')}
          data-testid="random-sticker"
          onClick={() =>
            void ads().showInterstitialAd(() => document.attachSticker({ image: getRandomSticker() }))
          }
        >
          <SvgIcon path={AvailableIcons.magicWand} color={0xffffffff} height={20} />
        </button>
        <button
          type="button"
          className="app-bar-button"
          aria-label={t('share')}
          data-testid="share-button"
          onClick={() => void ads().showRewardedAd(() => void document.shareImage())}
        >
          <SvgIcon path={AvailableIcons.share} color={0xffffffff} height={20} />
        </button>
        <button
          type="button"
          className="app-bar-button"
          aria-label={t('save')}
          data-testid="save-button"
          onClick={() => void save(context)}
        >
          <SvgIcon path={AvailableIcons.save} color={0xffffffff} height={20} />
        </button>
      </div>
    </header>
  );
}
