import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, type Color } from '../theme/theme';

export const ShimmerDirection = Object.freeze({ ltr: 'ltr' } as const);
export type ShimmerDirection = (typeof ShimmerDirection)[keyof typeof ShimmerDirection];

export interface ShimmerGradient {
  readonly colors: readonly Color[];
  readonly stops: readonly number[];
}

/**
 * Where the sweep's gradient lies at progress `percent` (0 to 1) over a child
 * `width` × `height`: three widths wide, sliding from −2w to 0, so its bright
 * middle crosses the child from left to right.
 */
export function shimmerRect(width: number, height: number, percent: number) {
  const left = -width + 2 * width * percent - width;
  return { left, top: 0, width: 3 * width, right: left + 3 * width, bottom: height };
}

export interface AdvancedShimmerProps {
  readonly child: ReactNode;
  readonly period: number;
  readonly direction: ShimmerDirection;
  readonly gradient: ShimmerGradient;
  /** 0 repeats for ever. */
  readonly loop: number;
  readonly repeatEvery: number;
  readonly enabled: boolean;
}

/**
 * A loading placeholder: a lighter band sweeps over the child from left to
 * right, again and again. The sweep is a transform animation, so the browser
 * moves it on the compositor without repainting anything.
 */
export function AdvancedShimmer(props: AdvancedShimmerProps) {
  const { child, period, gradient, loop, enabled } = props;
  const stops = gradient.colors
    .map((c, i) => `${argbToCss(c)} ${(gradient.stops[i] ?? 0) * 100}%`)
    .join(', ');
  const layer: CSSProperties = {
    // From the top-left corner towards the middle of the right edge, as the gradient is defined.
    backgroundImage: `linear-gradient(100deg, ${stops})`,
    animationDuration: `${period}ms`,
    animationIterationCount: loop === 0 ? 'infinite' : loop,
    animationPlayState: enabled ? 'running' : 'paused',
  };
  return (
    <span className="shimmer" data-testid="shimmer" role="progressbar" aria-busy="true">
      {child}
      <span className="shimmer-sweep" style={layer} aria-hidden="true" />
    </span>
  );
}

/** The shimmer with the app's gradient: base, base, highlight, base, base. */
AdvancedShimmer.fromColors = (baseColor: Color, highlightColor: Color, child: ReactNode) => (
  <AdvancedShimmer
    child={child}
    period={1500}
    direction={ShimmerDirection.ltr}
    gradient={{
      colors: [baseColor, baseColor, highlightColor, baseColor, baseColor],
      stops: [0.0, 0.35, 0.5, 0.65, 1.0],
    }}
    loop={0}
    repeatEvery={0}
    enabled
  />
);
