/*
 * Turns typing, slider moves and alignment taps into calls on the handlers passed in, with no
 * confirm step. The text field is uncontrolled, so its words live in the DOM; only the slider
 * position is React state. Nothing is read back from the text being edited after mount.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextAlign } from '../../../core/models/overlay';
import { accentColor, primaryColor } from '../../theme/theme';
import { Icon } from '../icons';
import { TrackSlider } from '../track_slider';

export interface BottomSheetTextTabProps {
  /**
   * Gets the field's whole content on each edit, not the added letters: typing "Hi" sends "H",
   * then "Hi", and clearing the field sends an empty string.
   */
  readonly changeText: (words: string) => void;
  readonly changeFontSize: (size: number) => void;
  readonly alignFunction: (align: TextAlign) => void;
  readonly fontSize: number;
}

/** The sheet's text tab: the words (starting empty), the size slider 5 to 76, three alignments. */
export function BottomSheetTextTab({
  changeText,
  changeFontSize,
  alignFunction,
  fontSize,
}: BottomSheetTextTabProps) {
  const { t } = useTranslation();
  // The prop only seeds the state: a later fontSize does not move the slider until the tab is
  // remounted under a new key.
  const [value, setValue] = useState(fontSize);
  return (
    <div className="sheet-text-tab">
      <input
        className="sheet-input"
        type="text"
        placeholder={t('changeText')}
        aria-label={t('changeText')}
        autoComplete="on"
        autoCorrect="on"
        spellCheck
        enterKeyHint="done"
        onChange={(e) => changeText(e.target.value)}
      />
      <div className="sheet-size-row">
        <div className="sheet-size-slider">
          <TrackSlider
            label={t('textSize')}
            min={5}
            max={76}
            value={value}
            onChange={(v) => {
              // Without this the slider would keep being handed its starting value.
              setValue(v);
              changeFontSize(v);
            }}
            activeColor={primaryColor}
            inactiveColor={accentColor}
            testId="font-size-slider"
          />
        </div>
        {(
          [
            ['left', 'alignLeft', 'align'],
            ['center', 'alignCenter', 'align-center'],
            ['right', 'alignRight', 'align-right'],
          ] as const
        ).map(([align, shape, label]) => (
          <button
            type="button"
            key={align}
            className="sheet-align"
            aria-label={t(label)}
            onClick={() => alignFunction(align)}
          >
            <Icon shape={shape} size={24} />
          </button>
        ))}
      </div>
    </div>
  );
}
