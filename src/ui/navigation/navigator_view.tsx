import { type CSSProperties, type ReactElement, Suspense, useLayoutEffect, useRef } from 'react';
import type { NavigatorState, RouteEntry } from '../../core/navigation/navigator';
import { setPageChromeInert } from '../../platform/page_chrome';
import { useListen } from '../use_listen';
import { PageErrorBoundary } from './page_error_boundary';
import { NavigatorContext, RouteEntryContext } from './route_context';
import { useDialogKeys, useRouteFocus } from './route_focus';

// Routes show React elements: this names the type the navigation stack holds.
declare module '../../core/navigation/navigator' {
  interface RouteViewType {
    view: ReactElement;
  }
}

/**
 * Draws the navigation stack: every route stays mounted (so covered pages keep
 * their state); pages under the top page are hidden and inert; dialogs and
 * sheets are drawn over the page below them.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useListen(navigator);
  const entries = navigator.entries;
  let topPage = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]?.kind === 'page') {
      topPage = i;
      break;
    }
  }
  // A route is blocked when a page or a modal dialog lies above it.
  let blockedBelow = entries.length;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i] as RouteEntry;
    if (e.kind === 'page' || e.route.modal !== false) {
      blockedBelow = i;
      break;
    }
  }
  // While a modal dialog or sheet is open, the banner is as out of reach as the page.
  const blocker = entries[blockedBelow];
  const modalOpen = blocker !== undefined && blocker.kind !== 'page';
  // With the route on the page, not a frame later: the banner is out of reach as soon as the dialog is.
  useLayoutEffect(() => setPageChromeInert(modalOpen), [modalOpen]);
  useDialogKeys(navigator);
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, i) => (
        <RouteEntryContext.Provider key={entry.id} value={entry}>
          <RouteLayer
            entry={entry}
            navigator={navigator}
            hidden={entry.kind === 'page' && i < topPage}
            covered={i < blockedBelow}
            depth={i}
          />
        </RouteEntryContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  entry,
  navigator,
  hidden,
  covered,
  depth,
}: {
  entry: RouteEntry;
  navigator: NavigatorState;
  hidden: boolean;
  covered: boolean;
  depth: number;
}) {
  const route = entry.route;
  const box = useRef<HTMLDivElement>(null);
  // A tap outside the dialog starts on the barrier: the end of a press that
  // opened the dialog (a button held down) lands here too, and is no tap.
  const pressedOnBarrier = useRef(false);
  useRouteFocus(box, depth === 0);
  const duration = route.transitionMs ?? (entry.kind === 'page' ? 280 : 300);
  const style = { '--route-ms': `${duration}ms`, zIndex: 10 + depth } as CSSProperties;
  if (entry.kind === 'page') {
    return (
      <div
        ref={box}
        className={`route route-page route-enter-${route.transition ?? 'slide'}${hidden ? ' route-covered' : ''}`}
        data-route={entry.name}
        inert={hidden || covered ? true : undefined}
        aria-hidden={hidden || undefined}
        style={style}
      >
        <PageErrorBoundary navigator={navigator}>
          <Suspense fallback={<div className="route-loading" aria-busy="true" />}>{entry.element}</Suspense>
        </PageErrorBoundary>
      </div>
    );
  }
  const onBarrier = () => {
    const pressed = pressedOnBarrier.current;
    pressedOnBarrier.current = false;
    if (pressed && route.barrierDismissible && navigator.top === entry) navigator.pop();
  };
  const modal = route.modal !== false;
  return (
    <div
      className={`route route-${entry.kind}${modal ? '' : ' route-modeless'}`}
      data-route={entry.name}
      role="presentation"
      inert={covered ? true : undefined}
      style={style}
    >
      {/* The barrier: a tap outside the dialog lands here. */}
      {modal && (
        <div
          className="route-barrier"
          data-testid="route-barrier"
          style={{ background: route.barrierColor ?? 'transparent' }}
          onPointerDown={() => {
            pressedOnBarrier.current = true;
          }}
          onClick={onBarrier}
          aria-hidden
        />
      )}
      <div className={`route-${entry.kind}-body`} ref={box}>
        <PageErrorBoundary navigator={navigator}>
          <Suspense fallback={null}>{entry.element}</Suspense>
        </PageErrorBoundary>
      </div>
    </div>
  );
}
