import { useTranslation } from 'react-i18next';
import type { ChangeNotifier } from '../../../core/change_notifier';
import {
  DEFAULT_TEXT_COLOR,
  effectColor,
  effectColorFor,
  TEXT_EFFECTS,
  type TextEffect,
  type TextStyle,
} from '../../../core/models/text_style';
import { argbToCss, type Color } from '../../theme/theme';
import { useListen } from '../../use_listen';

/** The text the sheet edits, as far as its style goes: what it looks like now, told of each change. */
export type StyledText = ChangeNotifier & { readonly textStyle: TextStyle };

export const EFFECT_LABELS: Readonly<Record<TextEffect, string>> = Object.freeze({
  outline: 'textOutline',
  shadow: 'textShadow',
  background: 'textBackground',
});

/** How each toggle's sample "A" shows its effect, in the text's own colours. */
function sampleStyle(effect: TextEffect, style: TextStyle): Record<string, string> {
  const words = argbToCss(style.color ?? DEFAULT_TEXT_COLOR);
  const color = argbToCss(effectColor(style, effect) ?? effectColorFor(style, effect));
  if (effect === 'outline') return { color: words, WebkitTextStroke: `1.5px ${color}` };
  if (effect === 'shadow') return { color: words, textShadow: `2px 2px 3px ${color}` };
  return { color: words, background: color };
}

/**
 * The sheet's style row: outline, shadow and background box, each on or off.
 * An effect turned on takes a colour that stands out from the words; the
 * colour tab gives the outline and the box colours of their own.
 */
export function TextStyleRow({
  styled,
  changeEffect,
}: {
  styled: StyledText;
  changeEffect: (effect: TextEffect, color: Color | null) => void;
}) {
  const { t } = useTranslation();
  useListen(styled);
  const style = styled.textStyle;
  return (
    <fieldset className="sheet-style-row" aria-label={t('textStyle')} data-testid="text-style-row">
      {TEXT_EFFECTS.map((effect) => {
        const on = effectColor(style, effect) !== null;
        return (
          <button
            type="button"
            key={effect}
            className="sheet-style"
            aria-pressed={on}
            aria-label={t(EFFECT_LABELS[effect])}
            data-effect={effect}
            onClick={() => changeEffect(effect, on ? null : effectColorFor(style, effect))}
          >
            <span className="sheet-style-sample" aria-hidden="true" style={sampleStyle(effect, style)}>
              A
            </span>
            <span className="sheet-style-label">{t(EFFECT_LABELS[effect])}</span>
          </button>
        );
      })}
    </fieldset>
  );
}

/** What a colour of the colour tab paints: the words, their outline or their box. */
export type ColorTarget = 'words' | 'outline' | 'background';

const TARGET_LABELS: Readonly<Record<ColorTarget, string>> = Object.freeze({
  words: 'textWords',
  outline: 'textOutline',
  background: 'textBackground',
});

/** The colour tab's switch between the words, the outline and the box. */
export function ColorTargetRow({
  target,
  choose,
}: {
  target: ColorTarget;
  choose: (target: ColorTarget) => void;
}) {
  const { t } = useTranslation();
  return (
    <fieldset className="sheet-targets" aria-label={t('color')}>
      {(['words', 'outline', 'background'] as const).map((name) => (
        <button
          type="button"
          key={name}
          className="sheet-target"
          aria-pressed={target === name}
          onClick={() => choose(name)}
        >
          {t(TARGET_LABELS[name])}
        </button>
      ))}
    </fieldset>
  );
}
