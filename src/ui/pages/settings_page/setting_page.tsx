/*
 * Lays out the settings as a list of rows under an app bar, with the baby form below the list. The
 * page itself holds little: the language row opens its chooser in a modal sheet, the terms row
 * pushes a named route, and the save row and the baby form are components of their own. The one
 * piece of state here belongs to the notifications switch.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { useBuildContext } from '../../navigation/route_context';
import { BannerStrip } from '../../widgets/banner_strip';
import { CustomModalSheet } from '../../widgets/custom_modal_sheet';
import { SafeAreaScaffold } from '../../widgets/safe_area_scaffold';
import { SaveAsRow } from '../../widgets/save_as/save_as_row';
import { BabySettings } from './baby_settings';
import { ForwardChevron, SettingsAppBar } from './settings_app_bar';
import { SettingsLanguage } from './settings_language';
import './settings.css';

/** The settings: language, how photos are saved, notifications, terms and conditions, the baby. */
export function SettingPage() {
  const { t } = useTranslation();
  // The language row hands this context to the sheet, and the terms row uses its navigator, so the
  // page has to be rendered where a route context is available.
  const context = useBuildContext();
  // Only what the page shows: on each time the page opens, kept nowhere.
  const [notificationsOn, setNotificationsOn] = useState(true);

  // The sheet and the pushed route are started with `void`: their results are not awaited, and
  // nothing on this page runs when they close. The language shown in the first row is itself a
  // translated text, `current_language`, so it comes from the active translations and not from
  // state kept here. The switch sits inside its label, which makes the whole row a target for the
  // tap. The save row is given the same chevron element as the language row, so the two arrows
  // match.
  return (
    <div className="page page-settings" data-testid="settings-page">
      <BannerStrip />
      <SafeAreaScaffold
        resizeToAvoidBottomInset
        resizeToAvoidBottomPadding
        appBar={<SettingsAppBar title={t('settings')} />}
        body={
          <div className="settings-body">
            <div className="settings-list">
              <button
                type="button"
                className="settings-row"
                data-testid="settings-language"
                onClick={() =>
                  void locator
                    .get(CustomModalSheet)
                    .showDialog(context, <SettingsLanguage />, { label: t('language') })
                }
              >
                <span className="settings-row-title">{t('language')}</span>
                <span className="settings-row-value">{t('current_language')}</span>
                <ForwardChevron className="settings-language-chevron" />
              </button>
              <hr className="settings-divider" />
              <SaveAsRow chevron={<ForwardChevron className="settings-language-chevron" />} />
              <hr className="settings-divider" />
              <label className="settings-row" data-testid="settings-notifications">
                <span className="settings-row-title">{t('notifications')}</span>
                <input
                  type="checkbox"
                  role="switch"
                  className="settings-switch"
                  checked={notificationsOn}
                  aria-checked={notificationsOn}
                  onChange={(e) => setNotificationsOn(e.target.checked)}
                />
              </label>
              <hr className="settings-divider" />
              <button
                type="button"
                className="settings-row"
                data-testid="settings-terms"
                onClick={() => void context.navigator.pushNamed('/terms-and-conditions-page')}
              >
                <span className="settings-row-title">{t('terms_and_conditions')}</span>
                <ForwardChevron className="settings-terms-chevron" />
              </button>
            </div>
            <BabySettings />
          </div>
        }
      />
    </div>
  );
}

/**
 * The same function as the named export, so either form of import yields one and the same
 * component.
 */
export default SettingPage;
