import { type ScreenMetrics, screenMetrics } from '../platform/screen_metrics';

/** What `GetPosition` reads of a context: the screen's height and its top padding. */
export interface ScreenContext {
  readonly screenHeight?: number;
  readonly topPadding?: number;
}

/** Height of the strip each page keeps free at its top for the banner advertisement. */
export class GetPosition {
  constructor(readonly context?: ScreenContext | unknown) {}

  /** (screen height − status bar) / 13, in CSS pixels. */
  getBannerCompensatorHeight(): number {
    const m = this.metrics();
    return (m.height - m.topPadding) * 0.07692307692307693;
  }

  private metrics(): Pick<ScreenMetrics, 'height' | 'topPadding'> {
    const c = this.context as ScreenContext | undefined;
    if (c && typeof c.screenHeight === 'number') {
      return { height: c.screenHeight, topPadding: c.topPadding ?? 0 };
    }
    return screenMetrics();
  }
}
