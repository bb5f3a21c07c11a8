import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../../core/global_context';
import { globalContext } from '../../../core/global_context';
import { locator } from '../../../core/locator';
import { ImageViewModel } from '../../../core/models/image_viewmodel';
import { FyberService } from '../../../core/services/fyber_service';
import { currentLanguageCode, translate } from '../../../platform/localization';
import { showToast } from '../../../platform/toast';
import { AvailableIcons } from '../../../utils/buttons';
import { stickerCatListFor } from '../../../utils/stickers';
import { useBuildContext } from '../../navigation/route_context';
import { backgroundColor, primaryColor } from '../../theme/theme';
import { CustomModalSheet } from '../../widgets/custom_modal_sheet';
import { showCustomDialog } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icons';
import { useLongPress } from '../../widgets/save_as/long_press';
import { SaveAsSheet } from '../../widgets/save_as/save_as_sheet';
import { Spinner } from '../../widgets/spinner';
import { SvgIcon } from '../../widgets/svg_icon';
import { afterRewardedAd } from './after_rewarded_ad';
import { CompareButton } from './compare_button';

/** The path of a random built-in sticker from the current language's tables. */
export function getRandomSticker(random: () => number = Math.random): string {
  const table = stickerCatListFor(globalContext?.languageCode ?? currentLanguageCode());
  const categoryIndex = Math.floor(random() * table.length);
  const category = table[categoryIndex] ?? [];
  const stickerIndex = Math.floor(random() * category.length);
  return category[stickerIndex] as string;
}

const savedToast = { background: primaryColor, color: backgroundColor, fontSize: 16 };
/** A whole sentence stays long enough to be read. */
const SENTENCE_MS = 3500;

/** A file name kept whole and left to right inside a sentence of any direction. */
const isolated = (name: string) => `\u2068${name}\u2069`;

/**
 * Saving: a progress dialog, a rewarded advertisement, then the save. The
 * user hears how it went once back on the editor, and where the picture went:
 * downloaded under its file name, or handed to the share sheet; else that it
 * failed, or was not saved because the advertisement was closed early.
 */
async function save(context: BuildContext): Promise<void> {
  const document = locator.get(ImageViewModel);
  void showCustomDialog(context, <SaveProgress />, false);
  const dialog = context.navigator.top;
  const run = await afterRewardedAd(locator.get(FyberService), (back) =>
    document.saveImage({ userBack: back }),
  );
  if (dialog?.isActive) context.navigator.removeRoute(dialog);
  if (!run.rewarded) {
    showToast(translate('saveAdClosedEarly'), { durationMs: SENTENCE_MS });
    return;
  }
  const outcome = run.value;
  if (outcome.kind === 'downloaded') {
    showToast(translate('saveDownloaded', { name: isolated(outcome.name) }), {
      ...savedToast,
      durationMs: SENTENCE_MS,
    });
  } else if (outcome.kind === 'shared') {
    showToast(translate('saveHandedToShareSheet'), { ...savedToast, durationMs: SENTENCE_MS });
  } else if (outcome.kind === 'failed') {
    showToast(translate('saveFailed'), { durationMs: SENTENCE_MS });
  }
  // A share sheet the user closed without choosing anything needs no word.
}

/**
 * Sharing: a rewarded advertisement, then the share sheet. The sheet shows
 * the user where the picture goes; where the browser has none for files the
 * picture is downloaded instead, and the user is told so, with its file name.
 */
async function share(): Promise<void> {
  const document = locator.get(ImageViewModel);
  const run = await afterRewardedAd(locator.get(FyberService), (back) =>
    document.shareImage({ userBack: back }),
  );
  if (!run.rewarded) {
    showToast(translate('shareAdClosedEarly'), { durationMs: SENTENCE_MS });
    return;
  }
  const outcome = run.value;
  if (outcome.kind === 'downloaded') {
    showToast(translate('shareDownloaded', { name: isolated(outcome.name) }), {
      ...savedToast,
      durationMs: SENTENCE_MS,
    });
  } else if (outcome.kind === 'failed') {
    showToast(translate('shareFailed'), { durationMs: SENTENCE_MS });
  }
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

/**
 * Save: a tap saves as chosen; held down, it offers the "Save as" choice
 * first, with a button that saves with it.
 */
function SaveButton({ context }: { context: BuildContext }) {
  const { t } = useTranslation();
  const press = useLongPress(() => {
    void locator
      .get(CustomModalSheet)
      .showDialog(context, <SaveAsSheet onSave={() => void save(context)} />, { label: t('saveAs') });
  });
  return (
    <button
      type="button"
      className="app-bar-button"
      aria-label={t('save')}
      aria-haspopup="dialog"
      data-testid="save-button"
      {...press.handlers}
      onClick={() => {
        if (!press.takeLongPress()) void save(context);
      }}
    >
      <SvgIcon path={AvailableIcons.save} color={0xffffffff} height={20} />
    </button>
  );
}

/** The editor's app bar: back, hold to compare, random sticker, share, save (held: save as). */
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
        <CompareButton document={document} />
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
          onClick={() => void share()}
        >
          <SvgIcon path={AvailableIcons.share} color={0xffffffff} height={20} />
        </button>
        <SaveButton context={context} />
      </div>
    </header>
  );
}
