import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../core/global_context';
import { useBuildContext } from '../navigation/route_context';

/**
 * "ok" in the quit dialog: close the dialog, then the page under it (two pops,
 * so the user lands on the page before the editor).
 */
export function confirmQuit(context: BuildContext, _collage: boolean): void {
  context.navigator.pop();
  context.navigator.pop();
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
    <div className="back-dialog" role="alertdialog" aria-modal="true" aria-labelledby="back-dialog-title">
      <h2 id="back-dialog-title" className="back-dialog-title">
        {t('quit')}
      </h2>
      <p className="back-dialog-message">{t('areYouSureToQuit')}</p>
      <button type="button" className="back-dialog-ok" onClick={() => confirmQuit(context, collage)}>
        {t('ok')}
      </button>
      <button type="button" className="back-dialog-no" onClick={() => cancelQuit(context)}>
        {t('no')}
      </button>
    </div>
  );
}
