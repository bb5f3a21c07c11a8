/*
 * Puts a slider between a cancel and an ok button and applies each move to the frame at once
 * through `imageFunction`. The local `value` only positions the slider. Because changes are
 * already applied, ok just closes the tool, while cancel first sends 0.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BottomViewModel } from '../../core/models/bottom_viewmodel';
import { AvailableIcons } from '../../utils/buttons';
import { accentColor, primaryColor } from '../theme/theme';
import { SvgIcon } from './svg_icon';
import { TrackSlider } from './track_slider';

export interface SliderDesignProps {
  /** Receives each new value at once (the frame's thickness or corner radius). */
  readonly imageFunction: (value: number) => void;
  /**
   * Null or undefined starts the slider at 0. It is read on mount only, so a later change of this
   * prop does not move the slider.
   */
  readonly initialValue: number | null | undefined;
  readonly model: BottomViewModel;
  readonly label: string;
}

/** The frame's slider, 0 to 100: cancel (back to 0, tool closed), the slider, ok (tool closed). */
export function SliderDesign({ imageFunction, initialValue, model, label }: SliderDesignProps) {
  const { t } = useTranslation();
  const [value, setValue] = useState(() => initialValue ?? 0);
  // `firstLayer` is passed back as it stands, so only the second layer is cleared.
  const close = () => model.setLayers({ firstLayer: model.firstLayer, secondLayer: null });
  return (
    <div className="tool-strip slider-design" data-testid={`slider-${label}`}>
      <button
        type="button"
        className="tool-strip-side"
        aria-label={t('cancel')}
        onClick={() => {
          // Cancel does not return to `initialValue`: opened at 40 and moved to 70, the frame gets
          // 0.
          imageFunction(0.0);
          close();
        }}
      >
        <SvgIcon path={AvailableIcons.cancel} color={primaryColor} height={25} />
      </button>
      <div className="slider-design-area">
        <TrackSlider
          label={t(label)}
          min={0}
          max={100}
          value={value}
          onChange={(v) => {
            // `TrackSlider` draws the value it is given, so without this the thumb would stay put
            // during a drag.
            setValue(v);
            imageFunction(v);
          }}
          activeColor={primaryColor}
          inactiveColor={accentColor}
          testId={`track-${label}`}
        />
      </div>
      <button type="button" className="tool-strip-side" aria-label={t('ok')} onClick={close}>
        <SvgIcon path={AvailableIcons.ok} color={primaryColor} height={25} />
      </button>
    </div>
  );
}
