import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../../core/global_context';
import { locator } from '../../../core/locator';
import { logError } from '../../../core/log';
import { pictureProblemText } from '../../../core/models/image_operations';
import type { ImageViewModel } from '../../../core/models/image_viewmodel';
import { lazyImageViewModel } from '../../../core/models/lazy_image_viewmodel';
import type { NewTemplate } from '../../../core/models/new_template';
import { translate } from '../../../platform/localization';
import { showToast } from '../../../platform/toast';
import { showAppDialog } from '../../widgets/dialogs';
import { Spinner } from '../../widgets/spinner';

export const PROGRESS_DIALOG_ROUTE = 'progress-dialog';

/** What opening a template needs; tests pass their own document. */
export interface TemplateOpenerDeps {
  readonly document?: Pick<ImageViewModel, 'setNewTemplate'>;
}

/**
 * Loads `template` into the photo document behind a "please wait" dialog, then
 * opens the editor. A tap outside the dialog does not close it; the back
 * button does, and the template still opens once it has loaded (unless a
 * photo picked meanwhile took its place). A template that cannot be loaded
 * leaves the user on the home page with a message.
 */
export async function openTemplate(
  context: BuildContext,
  template: NewTemplate,
  deps: TemplateOpenerDeps = {},
): Promise<void> {
  const { navigator } = context;
  void showAppDialog(context, <ProgressDialog />, { barrierDismissible: false, name: PROGRESS_DIALOG_ROUTE });
  const dialog = navigator.top;
  // Hides exactly this dialog: when back has already closed it, nothing else is closed.
  const hide = () => {
    if (dialog?.isActive) navigator.removeRoute(dialog);
  };
  let document: Pick<ImageViewModel, 'setNewTemplate'>;
  try {
    // The photo document comes with the first road that needs it.
    document = deps.document ?? (await locator.load(lazyImageViewModel));
  } catch (error) {
    logError(error);
    hide();
    showToast(translate('editorNotLoaded'), { durationMs: 3500 });
    return;
  }
  let opened: boolean;
  try {
    opened = await document.setNewTemplate(template);
  } catch (error) {
    logError(error);
    hide();
    showToast(pictureProblemText(error) ?? translate('photoUnreadable'), { durationMs: 3500 });
    return;
  }
  hide();
  // A photo picked meanwhile is the newer choice: it opens instead.
  if (!opened) return;
  void navigator.pushNamed('/photo-editor-page');
}

/** The "please wait" dialog: a spinner and the message on a white card. */
export function ProgressDialog() {
  const { t } = useTranslation();
  return (
    <div
      className="progress-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={t('pleaseWait')}
      data-testid="progress-dialog"
    >
      <Spinner size={40} label={t('pleaseWait')} testId="progress-dialog-spinner" />
      <p className="progress-dialog-message">{t('pleaseWait')}</p>
    </div>
  );
}
