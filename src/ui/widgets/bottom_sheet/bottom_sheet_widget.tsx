import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../../core/global_context';
import type { TextAlign, TextOverlay } from '../../../core/models/overlay';
import type { TextEffect } from '../../../core/models/text_style';
import type { RouteEntry } from '../../../core/navigation/navigator';
import { colorName } from '../../../utils/color_names';
import { loadFont } from '../../fonts';
import { useBuildContext } from '../../navigation/route_context';
import { argbToCss, type Color } from '../../theme/theme';
import { BottomSheetTextTab } from './bottom_sheet_text_tab';
import { type ColorTarget, ColorTargetRow, type StyledText, TextStyleRow } from './text_style_row';

/** The sheet's colours, in order: red, green, purple, black, white, blue, orange, pink, yellow. */
export const sheetColors: readonly Color[] = Object.freeze([
  0xfff44336, 0xff4caf50, 0xff9c27b0, 0xff000000, 0xffffffff, 0xff2196f3, 0xffff9800, 0xffe91e63, 0xffffeb3b,
]);

/**
 * Families repeat in this row, so a name does not identify a sample; the buttons are keyed by
 * index for that reason.
 */
export const sheetFonts: readonly string[] = Object.freeze([
  'Lato',
  'Pacifico',
  'Varela',
  'Eagle Lake',
  'Lato',
  'Pacifico',
  'Varela',
  'Eagle Lake',
]);

export interface BottomSheetWidgetProps {
  readonly changeText: (words: string) => void;
  readonly changeFontSize: (size: number) => void;
  readonly onRemoved: () => void;
  readonly alignFunction: (align: TextAlign) => void;
  readonly changeColor: (color: Color) => void;
  readonly changeFont: (family: string) => void;
  readonly fontSize: number;
  /** The text being edited, whose outline, shadow and box the style row shows. */
  readonly styled: StyledText;
  /** Turns an effect on in a colour, or off for null. */
  readonly changeEffect: (effect: TextEffect, color: Color | null) => void;
}

type Tab = 'text' | 'color' | 'font';

/** The text editor sheet: words, size and alignment; colour; font; remove and done. */
export function BottomSheetWidget(props: BottomSheetWidgetProps) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [tab, setTab] = useState<{ name: Tab; id: number }>({ name: 'text', id: 0 });
  const [target, setTarget] = useState<ColorTarget>('words');
  const paint = (color: Color) => {
    if (target === 'words') props.changeColor(color);
    else props.changeEffect(target, color);
  };
  const close = () => closeSheet(context);
  const choose = (name: Tab) => setTab((old) => ({ name, id: old.id + 1 }));

  let middle: ReactElement;
  if (tab.name === 'text') {
    // A new text tab each time: its field starts empty, its slider at the sheet's font size.
    middle = (
      <BottomSheetTextTab
        key={tab.id}
        changeText={props.changeText}
        changeFontSize={props.changeFontSize}
        alignFunction={props.alignFunction}
        fontSize={props.fontSize}
      />
    );
  } else if (tab.name === 'color') {
    middle = (
      <div className="sheet-color-tab" key={tab.id}>
        <ColorTargetRow target={target} choose={setTarget} />
        <div className="sheet-strip">
          {sheetColors.map((color, i) => (
            <button
              type="button"
              key={color}
              className="sheet-color"
              aria-label={colorName(t, color, i, sheetColors.length)}
              style={{ background: argbToCss(color) }}
              onClick={() => paint(color)}
            />
          ))}
        </div>
      </div>
    );
  } else {
    middle = (
      <div className="sheet-strip" key={tab.id}>
        {sheetFonts.map((family, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: the row never changes
            key={i}
            className="sheet-font"
            aria-label={family}
            style={{ fontFamily: `"${family}"` }}
            onClick={async () => {
              await loadFont(family);
              props.changeFont(family);
            }}
          >
            Aa
          </button>
        ))}
      </div>
    );
  }

  return (
    // Not modal: the page above it stays usable while the text is edited.
    <div className="sheet-box" data-testid="text-sheet" role="dialog" aria-label={t('textEditor')}>
      <div className="sheet-card">
        <div className="sheet-tabs">
          {(['text', 'color', 'font'] as const).map((name) => (
            <button
              type="button"
              key={name}
              className="sheet-tab"
              aria-pressed={tab.name === name}
              onClick={() => choose(name)}
            >
              {t(name)}
            </button>
          ))}
        </div>
        <TextStyleRow styled={props.styled} changeEffect={props.changeEffect} />
        <div className="sheet-middle">
          <div className="sheet-fade" key={tab.id}>
            {middle}
          </div>
        </div>
        <div className="sheet-actions">
          <button
            type="button"
            className="sheet-action sheet-remove"
            onClick={() => {
              props.onRemoved();
              close();
            }}
          >
            {t('remove')}
          </button>
          <button type="button" className="sheet-action" onClick={close}>
            {t('done')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Closes the sheet the view sits in: one step back on the navigation stack. */
function closeSheet(context: BuildContext): void {
  const entry = context.route;
  // Without a live route there is nothing to close. This makes a second press harmless once the
  // entry is inactive, where a bare pop would take away the page below.
  if (!entry?.isActive) return;
  // A pop acts on whatever is on top, so it is used only when that is this sheet. With another
  // route above it, the sheet's own entry is removed by reference instead.
  if (context.navigator.top === entry) context.navigator.pop();
  else context.navigator.removeRoute(entry);
}

export interface SheetController {
  close(): void;
}

/**
 * Shared by all calls of `openTextSheet`. It is not cleared on closing, so it may hold a finished
 * entry; readers must check `isActive` first.
 */
let openSheet: RouteEntry | null = null;

/**
 * Opens the editor sheet for a text, as a persistent sheet of the page: the
 * page stays usable, back closes the sheet, and opening another sheet replaces it.
 */
export function openTextSheet(
  context: BuildContext,
  overlay: TextOverlay,
  remove: () => void,
): SheetController {
  const navigator = context.navigator;
  if (openSheet?.isActive) navigator.removeRoute(openSheet);
  void navigator.push({
    settings: { name: 'text-sheet' },
    kind: 'sheet',
    modal: false,
    barrierDismissible: false,
    barrierColor: null,
    transitionMs: 200,
    builder: () => (
      <BottomSheetWidget
        changeText={(words) => overlay.changeText(words)}
        changeFontSize={(size) => overlay.changeFontSize(size)}
        onRemoved={remove}
        alignFunction={(align) => overlay.alignText(align)}
        changeColor={(color) => overlay.changeColor(color)}
        changeFont={(family) => overlay.changeFont(family)}
        fontSize={overlay.textStyle.fontSize ?? 22}
        styled={overlay}
        changeEffect={(effect, color) => overlay.changeEffect(effect, color)}
      />
    ),
  });
  const entry = navigator.top as RouteEntry;
  openSheet = entry;
  return {
    close: () => {
      if (entry.isActive) navigator.removeRoute(entry);
    },
  };
}
