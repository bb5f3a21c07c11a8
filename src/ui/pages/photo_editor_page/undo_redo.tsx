/*
 * Draws the undo and redo buttons and passes their clicks to the shared document. Listening to the
 * document renders them again when it notifies, which keeps their disabled state in step with the
 * history.
 */
import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { ImageViewModel } from '../../../core/models/image_viewmodel';
import { useListen } from '../../use_listen';
import { Icon } from '../../widgets/icons';

/** Undo and redo, enabled exactly when the history allows. */
export function UndoRedo() {
  const { t } = useTranslation();
  const document = useListen(locator.get(ImageViewModel));
  return (
    <div className="undo-redo">
      <button
        type="button"
        className="undo-redo-button"
        aria-label={t('undo')}
        data-testid="undo-button"
        disabled={!document.canUndo}
        onClick={(e) => {
          // The page's body handles clicks too: it would deselect overlays and rebuild with the
          // tool bar closed.
          e.stopPropagation();
          document.undo();
        }}
      >
        <Icon shape="undo" size={22} />
      </button>
      <button
        type="button"
        className="undo-redo-button"
        aria-label={t('redo')}
        data-testid="redo-button"
        disabled={!document.canRedo}
        onClick={(e) => {
          e.stopPropagation();
          document.redo();
        }}
      >
        <Icon shape="redo" size={22} />
      </button>
    </div>
  );
}
