import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { logError } from '../../../core/log';
import { BottomViewModel } from '../../../core/models/bottom_viewmodel';
import { currentLanguageCode, setLocale } from '../../../platform/localization';
import { useBuildContext } from '../../navigation/route_context';
import { BannerStrip } from '../../widgets/banner_strip';
import { SafeAreaScaffold } from '../../widgets/safe_area_scaffold';
import { languageChoices, languageIndexFor } from './languages';
import { SettingsAppBar } from './settings_app_bar';
import './settings.css';

/**
 * The language chooser: a tap on a row only highlights it; "apply" switches the
 * app to that language, has the sticker categories read again in it, and
 * closes the chooser. Closing it any other way changes nothing.
 */
export function SettingsLanguage() {
  const { t } = useTranslation();
  const { navigator, route } = useBuildContext();
  const [selectedLanguage, setSelectedLanguage] = useState(() => languageIndexFor(currentLanguageCode()));
  const [applying, setApplying] = useState(false);
  const group = useId();

  const apply = async () => {
    const choice = languageChoices[selectedLanguage];
    if (applying || !choice) return;
    setApplying(true);
    try {
      await setLocale(choice.locale);
    } catch (error) {
      // The language's texts could not be loaded: nothing changed, the chooser stays for another try.
      logError(error);
      setApplying(false);
      return;
    }
    locator.get(BottomViewModel).fromFirebase = false;
    // Closes the chooser itself, and nothing when the user has already closed it.
    if (route?.isActive) navigator.removeRoute(route);
  };

  const box = (
    <div className="settings-language" data-testid="settings-language-sheet">
      <fieldset className="settings-language-rows">
        <legend className="settings-visually-hidden">{t('language')}</legend>
        {languageChoices.map((choice, i) => (
          <div className="settings-language-item" key={choice.locale.languageCode}>
            <hr className={i === 0 ? 'settings-divider settings-divider-white' : 'settings-divider'} />
            <label className="settings-language-row" lang={choice.locale.languageCode}>
              <input
                type="radio"
                name={group}
                className="settings-visually-hidden"
                value={i}
                checked={i === selectedLanguage}
                onChange={() => setSelectedLanguage(i)}
              />
              {choice.label}
            </label>
          </div>
        ))}
        <hr className="settings-divider settings-divider-white" />
      </fieldset>
      <button
        type="button"
        className="settings-apply"
        data-testid="settings-apply"
        disabled={applying}
        onClick={() => void apply()}
      >
        {t('apply')}
      </button>
    </div>
  );

  // Opened as a page of its own ("/settings-language-page") rather than in a sheet.
  if (route?.kind === 'page') {
    return (
      <div className="page page-settings-language" data-testid="settings-language-page">
        <BannerStrip />
        <SafeAreaScaffold
          resizeToAvoidBottomInset
          resizeToAvoidBottomPadding
          appBar={<SettingsAppBar title={t('language')} />}
          body={<div className="settings-language-page-body">{box}</div>}
        />
      </div>
    );
  }
  return box;
}

export default SettingsLanguage;
