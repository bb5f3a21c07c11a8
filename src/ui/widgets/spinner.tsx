/*
 * Draws a progress ring whose dots are placed and sized in proportion to `size`, with `label` as
 * its accessible name.
 */
import { argbToCss, type Color, primaryColor } from '../theme/theme';

/** A ring of dots that fade in turn; one turn every 1200 ms. */
export function Spinner({
  size = 100,
  color = primaryColor,
  label,
  testId = 'spinner',
}: {
  size?: number;
  color?: Color;
  label: string;
  testId?: string;
}) {
  const dots = 12;
  // At size 100, dot 3 is turned 90 degrees and moved 40px out, to the right; its -6px margin is
  // half its 12px width. Its delay is 300 - 1200 = -900ms: being negative, it starts the animation
  // partway through instead of waiting.
  return (
    <span
      className="spinner"
      role="progressbar"
      aria-label={label}
      data-testid={testId}
      style={{ width: size, height: size, color: argbToCss(color) }}
    >
      {Array.from({ length: dots }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed dots
          key={i}
          className="spinner-dot"
          style={{
            transform: `rotate(${(i * 360) / dots}deg) translateY(${-size * 0.4}px)`,
            animationDelay: `${(i * 1200) / dots - 1200}ms`,
            width: size * 0.12,
            height: size * 0.12,
            margin: -size * 0.06,
          }}
        />
      ))}
    </span>
  );
}
