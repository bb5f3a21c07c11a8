/*
 * Opens a dialog whose colour picker tints the sticker on each change, converting between the
 * picker's hex strings and ARGB numbers.
 */
import { useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../../core/global_context';
import type { StickerOverlay } from '../../core/models/overlay';
import { showAppDialog } from './dialogs';

function toHex(argb: number): string {
  // The mask drops alpha and the padding keeps leading zeros: 0xff0000ff gives #0000ff, not #ff.
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function fromHex(hex: string): number {
  // Alpha is always full. `|` yields a signed 32-bit number, so `>>> 0` turns #2196f3 into
  // 4280391411 rather than -14575885.
  return (0xff000000 | Number.parseInt(hex.slice(1, 7), 16)) >>> 0;
}

/** The tint dialog: an HSV picker that recolours the sticker live; a tap outside closes it. */
export function showTintDialog(context: BuildContext, overlay: StickerOverlay): Promise<unknown> {
  return showAppDialog(context, <TintPicker overlay={overlay} />, { name: 'tint-dialog' });
}

function TintPicker({ overlay }: { overlay: StickerOverlay }) {
  const { t } = useTranslation();
  // The picker opens on this fixed colour, and the overlay is not tinted until the first change.
  const [color, setColor] = useState(() => toHex(0xff2196f3));
  return (
    <div
      className="tint-dialog"
      data-testid="tint-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={t('stickerColor')}
    >
      <HexColorPicker
        color={color}
        style={{ width: 300, height: 300 * 0.7 + 40 }}
        onChange={(hex) => {
          setColor(hex);
          overlay.tint(fromHex(hex));
        }}
      />
    </div>
  );
}
