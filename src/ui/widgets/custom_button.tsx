import { createContext, useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '../../platform/images/image_decoder';
import { currentLanguageCode } from '../../platform/localization';
import { buttonList } from '../../utils/buttons';
import { argbToCss, type Color } from '../theme/theme';
import { AdvancedShimmer } from './advanced_shimmer';
import { SvgIcon } from './svg_icon';

export const SELECTED_COLOR: Color = 0xffff7c84;
export const UNSELECTED_COLOR: Color = 0xff96a3ac;

export interface CustomButtonProps {
  readonly name: string;
  readonly onPressed: () => void;
  readonly color: Color;
  /** The icon of a remote category: an asset path (type 0) or an address; null when missing or unsafe. */
  readonly iconPath?: string | null;
  readonly iconType?: number | null;
  readonly selected?: boolean;
}

/** A tool-bar button: a tinted icon over an upper-cased label. */
export function CustomButton({ name, onPressed, color, iconPath, iconType, selected }: CustomButtonProps) {
  const { t } = useTranslation();
  const remote = iconType !== undefined && iconType !== null;
  const text = remote ? name : t(name);
  // Upper-cased by the app's language, not the device's: Turkish "Resim" is "RESİM".
  const label = text.toLocaleUpperCase(currentLanguageCode());
  return (
    <button
      type="button"
      className="custom-button"
      data-name={name}
      aria-label={text}
      aria-pressed={selected ?? undefined}
      onClick={onPressed}
      style={{ color: argbToCss(color) }}
    >
      <ButtonIcon name={name} color={color} iconPath={iconPath ?? null} iconType={iconType ?? null} />
      <span className="custom-button-label">{label}</span>
    </button>
  );
}

function ButtonIcon({
  name,
  color,
  iconPath,
  iconType,
}: {
  name: string;
  color: Color;
  iconPath: string | null;
  iconType: number | null;
}) {
  if (iconType === null) {
    const row = buttonList.find((b) => b.name === name);
    return row ? <SvgIcon path={row.icon} color={color} height={20} /> : <span style={{ height: 20 }} />;
  }
  if (!iconPath) return <MissingPicture size={20} color={color} />;
  if (iconType === 0) return <SvgIcon path={iconPath} color={color} height={20} />;
  return <NetworkPicture src={iconPath} size={20} />;
}

/**
 * Whether the pictures inside are where the user can see them. A scrolling
 * list that draws rows ahead of its visible part says no for those rows: a
 * picture there that is still loading starts its shimmer only once it comes
 * into sight, and one that arrives before never makes a shimmer at all.
 */
export const PicturesInSight = createContext(true);

/** A remote picture with the shimmer while it loads and an error icon when it cannot be loaded. */
export function NetworkPicture({
  src,
  size,
  fit = 'cover',
}: {
  src: string;
  size: number;
  fit?: 'cover' | 'contain';
}) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') return <MissingPicture size={size} color={0xff9e9e9e} />;
  return (
    // Drawn inside a named button: the loading sweep is for the eye only.
    <span className="network-picture" style={{ width: size, height: size }} aria-hidden="true">
      {state === 'loading' && <LoadingSweep size={size} />}
      <img
        src={assetUrl(src)}
        alt=""
        width={size}
        height={size}
        loading="lazy"
        decoding="async"
        referrerPolicy="no-referrer"
        // Sized in pixels, not by its box: a picture that arrives needs no new layout.
        style={{ width: size, height: size, objectFit: fit, opacity: state === 'ready' ? 1 : 0 }}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

/** The shimmer of a picture still loading, once the picture is in sight. */
function LoadingSweep({ size }: { size: number }) {
  if (!useContext(PicturesInSight)) return null;
  return AdvancedShimmer.fromColors(
    0xffe0e0e0,
    0xfff5f5f5,
    <span style={{ display: 'block', width: size, height: size, background: '#fff' }} />,
  );
}

/** The error-outline icon shown in place of a picture that cannot be had. */
export function MissingPicture({ size, color }: { size: number; color: Color }) {
  return (
    <svg
      className="missing-picture"
      data-testid="missing-picture"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke={argbToCss(color)} strokeWidth="2" />
      <path d="M12 7v6M12 16.5v.5" stroke={argbToCss(color)} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
