/*
 * Shows the stored format and size on a settings button that opens the sheet where both are
 * chosen. The sheet writes each pick to the preferences itself and passes the same value to
 * `setStored`, so the row's text follows without a second read.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { useBuildContext } from '../../navigation/route_context';
import { CustomModalSheet } from '../custom_modal_sheet';
import { effectiveSaveAs, FORMAT_KEYS, SaveAsSheet, SIZE_KEYS, useSaveFormats } from './save_as_sheet';

/** The settings row of the "Save as" choice: what is chosen, and a tap opens the choice. */
export function SaveAsRow({ chevron }: { chevron: React.ReactNode }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const formats = useSaveFormats();
  const [stored, setStored] = useState(() => locator.get(SharedPreferencesService).saveAs());
  // While `formats` is null the stored format shows unchanged. Once it is known, a stored webp
  // that the browser cannot encode reads as PNG here, and the preference keeps webp.
  const choice = effectiveSaveAs(stored, formats);
  return (
    <button
      type="button"
      className="settings-row"
      data-testid="settings-save-as"
      onClick={() =>
        void locator
          .get(CustomModalSheet)
          .showDialog(context, <SaveAsSheet onChange={setStored} />, { label: t('saveAs') })
      }
    >
      <span className="settings-row-title">{t('saveAs')}</span>
      <span className="settings-row-value" data-testid="settings-save-as-value">
        {t(FORMAT_KEYS[choice.format])} · {t(SIZE_KEYS[choice.size])}
      </span>
      {chevron}
    </button>
  );
}
