import { useTranslation } from 'react-i18next';
import { currentLanguageCode } from '../../../platform/localization';
import { useBuildContext } from '../../navigation/route_context';
import { Icon } from '../../widgets/icons';

/** The pink bar of the settings pages: a white back arrow and the title in capitals, centred. */
export function SettingsAppBar({ title }: { title: string }) {
  const { t } = useTranslation();
  const { navigator } = useBuildContext();
  return (
    <header className="settings-app-bar">
      <button
        type="button"
        className="settings-app-bar-back"
        aria-label={t('back')}
        data-testid="settings-back"
        onClick={() => void navigator.maybePop()}
      >
        <span className="settings-flip">
          <Icon shape="arrowRight" rotate={Math.PI} size={24} strokeWidth={2.2} />
        </span>
      </button>
      <h1 className="settings-app-bar-title">{title.toLocaleUpperCase(currentLanguageCode())}</h1>
      <span className="settings-app-bar-end" aria-hidden="true" />
    </header>
  );
}

/** The grey "go on" chevron at the end of a row; it points the other way in Arabic. */
export function ForwardChevron({ className }: { className?: string }) {
  return (
    <span className={className ? `settings-flip ${className}` : 'settings-flip'} aria-hidden="true">
      <Icon shape="back" rotate={Math.PI} size={18} strokeWidth={2.4} />
    </span>
  );
}
