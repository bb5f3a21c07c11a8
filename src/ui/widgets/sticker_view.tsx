import type { ReactElement } from 'react';
import { argbToCss, type Color } from '../../utils/theme';

export interface SimpleStickerViewProps {
  /** The category's pictures, one cell each. */
  readonly stickerList: readonly ReactElement[];
  readonly panelHeight: number;
  readonly panelBackgroundColor: Color;
  readonly panelStickerBackgroundColor: Color;
  readonly panelStickercrossAxisCount: number;
  readonly panelStickerAspectRatio: number;
  readonly onPick: (index: number) => void;
  readonly labels?: readonly string[];
}

/** The sticker grid: square cells, four to a row, scrolling with a bounce at its ends. */
export function SimpleStickerView(props: SimpleStickerViewProps) {
  const {
    stickerList,
    panelBackgroundColor,
    panelStickerBackgroundColor,
    panelStickercrossAxisCount,
    panelStickerAspectRatio,
    onPick,
    labels,
  } = props;
  return (
    <div
      className="sticker-grid"
      data-testid="sticker-grid"
      style={{
        background: argbToCss(panelBackgroundColor),
        gridTemplateColumns: `repeat(${panelStickercrossAxisCount}, minmax(0, 1fr))`,
      }}
    >
      {stickerList.map((picture, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: a category's stickers never move
          key={i}
          className="sticker-cell"
          aria-label={labels?.[i] ?? `${i + 1}`}
          style={{
            aspectRatio: String(panelStickerAspectRatio),
            background: argbToCss(panelStickerBackgroundColor),
          }}
          onClick={(e) => {
            e.stopPropagation();
            onPick(i);
          }}
        >
          {picture}
        </button>
      ))}
    </div>
  );
}
