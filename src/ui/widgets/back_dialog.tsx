import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../core/global_context';
import { locator } from '../../core/locator';
import { BottomViewModel } from '../../core/models/bottom_viewmodel';
import { lazyImageViewModel } from '../../core/models/lazy_image_viewmodel';
import { editSession } from '../../core/session/kept_start';
import { useBuildContext } from '../navigation/route_context';

/**
 * "ok" in the quit dialog: close the dialog, then the page under it (two pops,
 * so the user lands on the page before the editor); leaving the photo editor
 * also empties the photo document and puts the sliders back to neutral.
 */
export function confirmQuit(context: BuildContext, collage: boolean): void {
  // The editing is left for good: nothing of it is kept any more.
  editSession().forget();
  context.navigator.pop();
  context.navigator.pop();
  if (!collage) {
    // A document that never loaded holds nothing to empty.
    if (lazyImageViewModel.loaded) {
      locator.get(lazyImageViewModel).cleanEditor();
    }
    locator.get(BottomViewModel).resetValues();
  }
}

/** "no" in the quit dialog: close the dialog only. */
export function cancelQuit(context: BuildContext): void {
  context.navigator.pop();
}

/** The quit dialog the editors show when the user wants to leave. */
export function backDialog(_context: BuildContext, options: { collage?: boolean } = {}): ReactElement {
  return <BackDialog collage={options.collage ?? false} />;
}

function BackDialog({ collage }: { collage: boolean }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  return (
    <div
      className="back-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="back-dialog-title"
      data-testid="back-dialog"
    >
      <h2 id="back-dialog-title" className="back-dialog-title">
        {t('quit')}
      </h2>
      <p className="back-dialog-message">{t('areYouSureToQuit')}</p>
      <button type="button" className="back-dialog-ok" onClick={() => confirmQuit(context, collage)}>
        {t('ok')}
      </button>
      {/* Focus starts on the choice that loses nothing. */}
      <button type="button" className="back-dialog-no" data-autofocus onClick={() => cancelQuit(context)}>
        {t('no')}
      </button>
    </div>
  );
}
