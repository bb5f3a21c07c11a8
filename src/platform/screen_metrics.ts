// Screen metrics in CSS pixels. The height is the layout viewport's, which the
// on-screen keyboard does not shrink; the top padding is the system area at the
// top (status bar, notch), read from the browser's safe-area inset.

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly topPadding: number;
  readonly bottomPadding: number;
}

let probe: HTMLElement | undefined;

function safeAreaProbe(): HTMLElement | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  if (probe?.isConnected) return probe;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
  document.body.appendChild(probe);
  return probe;
}

export function screenMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, topPadding: 0, bottomPadding: 0 };
  const p = safeAreaProbe();
  const style = p ? getComputedStyle(p) : undefined;
  return {
    width: document.documentElement.clientWidth || window.innerWidth,
    height: window.innerHeight,
    topPadding: style ? Number.parseFloat(style.paddingTop) || 0 : 0,
    bottomPadding: style ? Number.parseFloat(style.paddingBottom) || 0 : 0,
  };
}

/** Height taken by the on-screen keyboard (0 when it is closed). */
export function keyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const vv = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}
