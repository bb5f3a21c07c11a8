import { useTranslation } from 'react-i18next';
import { BRUSH_SIZES, type Brush, type BrushSize } from '../../../core/models/overlay';
import './brush_options.css';

/** What the brush is set to: one of its sizes, painting or erasing. */
export interface BrushChoice {
  readonly size: BrushSize;
  readonly erase: boolean;
}

export const DEFAULT_BRUSH: BrushChoice = Object.freeze({ size: 'brushThin', erase: false });

/** The width and mode the paint layer's points are made with. */
export function brushOf(choice: BrushChoice): Brush {
  return { strokeWidth: BRUSH_SIZES[choice.size], erase: choice.erase };
}

const SIZES = Object.keys(BRUSH_SIZES) as BrushSize[];

/**
 * The brush's row under its palette: three sizes, each with a dot of its
 * width, and the eraser, which takes away paint at the size chosen.
 */
export function BrushOptions({
  choice,
  onChange: change,
}: {
  choice: BrushChoice;
  onChange: (choice: BrushChoice) => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="brush-options" data-testid="brush-options">
      <div className="brush-sizes" role="radiogroup" aria-label={t('brushSize')}>
        {SIZES.map((size) => (
          // biome-ignore lint/a11y/useSemanticElements: three sizes read as one choice
          <button
            type="button"
            key={size}
            role="radio"
            aria-checked={choice.size === size}
            className="brush-option"
            data-testid={`brush-size-${size}`}
            onClick={() => change({ ...choice, size })}
          >
            <span className="brush-mark" aria-hidden="true">
              <span
                className="brush-dot"
                style={{ width: BRUSH_SIZES[size] + 2, height: BRUSH_SIZES[size] + 2 }}
              />
            </span>
            <span className="brush-option-label">{t(size)}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        aria-pressed={choice.erase}
        className="brush-option brush-eraser"
        data-testid="eraser-button"
        onClick={() => change({ ...choice, erase: !choice.erase })}
      >
        <svg className="brush-mark" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M8.5 19.5h11M4.6 14.4l8.8-8.8a2 2 0 0 1 2.8 0l3.2 3.2a2 2 0 0 1 0 2.8l-7.4 7.4a2 2 0 0 1-1.4.6H9.3a2 2 0 0 1-1.4-.6l-3.3-3.3a.9.9 0 0 1 0-1.3zM9 10l6 6"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <span className="brush-option-label">{t('eraser')}</span>
      </button>
    </div>
  );
}
