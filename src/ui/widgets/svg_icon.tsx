import type { CSSProperties } from 'react';
import { assetUrl } from '../../platform/images/image_decoder';
import { argbToCss, type Color } from '../theme/theme';

/**
 * A single-colour SVG asset drawn in `color`: the picture is used as a mask, so
 * any icon of the app takes any tint.
 */
export function SvgIcon({
  path,
  color,
  height,
  width,
  className,
  style,
}: {
  path: string;
  color: Color | string;
  height: number;
  width?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const url = `url("${assetUrl(path)}")`;
  return (
    <span
      aria-hidden="true"
      className={className ? `svg-icon ${className}` : 'svg-icon'}
      style={{
        width: width ?? height,
        height,
        backgroundColor: typeof color === 'number' ? argbToCss(color) : color,
        WebkitMaskImage: url,
        maskImage: url,
        ...style,
      }}
    />
  );
}
