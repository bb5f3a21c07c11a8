import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../../core/global_context';
import { colorName } from '../../../utils/color_names';
import { argbToCss, type Color } from '../../theme/theme';
import { showAppDialog } from '../../widgets/dialogs';
import { type BrushChoice, BrushOptions } from './brush_options';

/** The brush's palette, in order. */
export const paintPalette: readonly Color[] = Object.freeze([
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff9e9e9e,
  0xff607d8b, 0xff000000,
]);

/** The brush's colour and how it paints, as the dialog starts with them and reports each change. */
export interface BrushDialogOptions {
  readonly brush: BrushChoice;
  readonly onBrush: (choice: BrushChoice) => void;
}

/**
 * The brush colour dialog: a block palette, and under it the brush's sizes
 * and eraser; it stays open until dismissed.
 */
export function showPaintColorDialog(
  context: BuildContext,
  selected: Color,
  onPick: (c: Color) => void,
  options: BrushDialogOptions,
): Promise<unknown> {
  return showAppDialog(
    context,
    <BlockPicker initial={selected} onPick={onPick} initialBrush={options.brush} onBrush={options.onBrush} />,
    { name: 'paint-color-dialog' },
  );
}

function BlockPicker({
  initial,
  onPick,
  initialBrush,
  onBrush,
}: {
  initial: Color;
  onPick: (c: Color) => void;
  initialBrush: BrushChoice;
  onBrush: (choice: BrushChoice) => void;
}) {
  const { t } = useTranslation();
  const [selected, setSelected] = useState(initial);
  const [brush, setBrush] = useState(initialBrush);
  const changeBrush = (next: BrushChoice) => {
    setBrush(next);
    onBrush(next);
  };
  return (
    <div
      className="block-picker"
      role="dialog"
      aria-modal="true"
      aria-label={t('paintColor')}
      data-testid="paint-color-dialog"
    >
      <div className="block-picker-grid" role="radiogroup" aria-label={t('paintColor')}>
        {paintPalette.map((color, i) => (
          // biome-ignore lint/a11y/useSemanticElements: a palette of swatches read as one choice
          <button
            type="button"
            key={color}
            role="radio"
            aria-checked={color === selected}
            aria-label={colorName(t, color, i, paintPalette.length)}
            className="block-picker-swatch"
            style={{ background: argbToCss(color) }}
            onClick={() => {
              setSelected(color);
              onPick(color);
              // A colour picked is a colour to paint with.
              if (brush.erase) changeBrush({ ...brush, erase: false });
            }}
          >
            {color === selected && (
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path
                  d="M5 12.5l4.5 4.5L19 7.5"
                  fill="none"
                  stroke="#fff"
                  strokeWidth="2.6"
                  strokeLinecap="round"
                />
              </svg>
            )}
          </button>
        ))}
      </div>
      <BrushOptions choice={brush} onChange={changeBrush} />
    </div>
  );
}
