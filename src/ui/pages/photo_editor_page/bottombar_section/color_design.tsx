/*
 * Draws the row that picks the border's colour while the second layer is 'color'. A swatch tap
 * writes its colour to the photo document at once, so there is no trial state here: ok has nothing
 * left to apply and only closes the row. Both side buttons end in the same close step, which goes
 * through the tool bar's model, while the colour itself lives in the document.
 */
import { useTranslation } from 'react-i18next';
import type { BottomViewModel } from '../../../../core/models/bottom_viewmodel';
import type { ImageViewModel } from '../../../../core/models/image_viewmodel';
import { AvailableIcons } from '../../../../utils/buttons';
import { colorName } from '../../../../utils/color_names';
import { argbToCss, primaryColor } from '../../../theme/theme';
import { SvgIcon } from '../../../widgets/svg_icon';

/** The frame's palette, in order: red, green, purple, black, white, blue, orange, pink, yellow. */
export const borderPalette = Object.freeze([
  0xfff44336, 0xff4caf50, 0xff9c27b0, 0xff000000, 0xffffffff, 0xff2196f3, 0xffff9800, 0xffe91e63, 0xffffeb3b,
]);

/** The frame colour row: cancel (white frame, tool closed), the swatches, ok (tool closed). */
export function ColorDesign({ model, document }: { model: BottomViewModel; document: ImageViewModel }) {
  const { t } = useTranslation();
  // Passes the first layer on unchanged, so the borders row stays open below while Bottom3,
  // finding no second layer, draws nothing.
  const close = () => model.setLayers({ firstLayer: model.firstLayer, secondLayer: null });
  return (
    <div className="tool-strip color-design" data-testid="color-design">
      <button
        type="button"
        className="tool-strip-side"
        aria-label={t('cancel')}
        onClick={() => {
          // Sets opaque white whatever the colour was when the row opened; the earlier colour is
          // not remembered.
          document.setborderColor(0xffffffff);
          close();
        }}
      >
        <SvgIcon path={AvailableIcons.cancel} color={primaryColor} height={25} />
      </button>
      <div className="swatch-list">
        {borderPalette.map((color, i) => (
          <button
            type="button"
            key={color}
            className="swatch"
            aria-label={colorName(t, color, i, borderPalette.length)}
            style={{ background: argbToCss(color) }}
            onClick={() => document.setborderColor(color)}
          />
        ))}
      </div>
      <button type="button" className="tool-strip-side" aria-label={t('ok')} onClick={close}>
        <SvgIcon path={AvailableIcons.ok} color={primaryColor} height={25} />
      </button>
    </div>
  );
}
