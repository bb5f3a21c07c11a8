import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { ImageViewModel } from '../../../core/models/image_viewmodel';
import { translate } from '../../../platform/localization';
import { loadFont } from '../../fonts';
import { AgeChip } from './age_chip';

/** The font panel's samples, in order (the repeats are part of the row). */
export const fontDesignFamilies = Object.freeze([
  'Lato',
  'Pacifico',
  'Varela',
  'Eagle Lake',
  'Lato',
  'Pacifico',
  'Varela',
  'Eagle Lake',
  'Eagle Lake',
  'Lato',
  'Pacifico',
  'Varela',
  'Eagle Lake',
]);

/** The text tool: a row of "Aa" samples; a tap adds a text in that font. */
export function FontDesign() {
  const { t } = useTranslation();
  const add = async (fontFamily: string) => {
    // The font is there before the text is drawn, so it never shows in a fallback face.
    await loadFont(fontFamily, 22);
    locator.get(ImageViewModel).attachText(translate('tapToEdit'), { fontSize: 22, fontFamily });
  };
  return (
    <div className="tool-strip font-panel">
      <AgeChip />
      <div
        className="tool-strip tool-row font-design"
        data-testid="font-design"
        role="toolbar"
        aria-label={t('font')}
      >
        {fontDesignFamilies.map((family, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: the row never changes
            key={i}
            className="font-sample"
            aria-label={family}
            style={{ fontFamily: `"${family}"` }}
            onClick={(e) => {
              e.stopPropagation();
              void add(family);
            }}
          >
            Aa
          </button>
        ))}
      </div>
    </div>
  );
}
