import type { CSSProperties } from 'react';
import { useListen } from '../use_listen';
import type { NavigatorState, RouteEntry } from './navigator';
import { NavigatorContext, RouteEntryContext } from './route_context';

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
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, i) => (
        <RouteEntryContext.Provider key={entry.id} value={entry}>
          <RouteLayer
            entry={entry}
            navigator={navigator}
            hidden={entry.kind === 'page' && i < topPage}
            covered={i < entries.length - 1}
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
  const duration = route.transitionMs ?? (entry.kind === 'page' ? 280 : 300);
  const style = { '--route-ms': `${duration}ms`, zIndex: 10 + depth } as CSSProperties;
  if (entry.kind === 'page') {
    return (
      <div
        className={`route route-page route-enter-${route.transition ?? 'slide'}${hidden ? ' route-covered' : ''}`}
        data-route={entry.name}
        inert={hidden || covered ? true : undefined}
        aria-hidden={hidden || undefined}
        style={style}
      >
        {entry.element}
      </div>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible && navigator.top === entry) navigator.pop();
  };
  return (
    <div
      className={`route route-${entry.kind}`}
      data-route={entry.name}
      role="presentation"
      inert={covered ? true : undefined}
      style={style}
    >
      {/* The barrier: a tap outside the dialog lands here. */}
      <div
        className="route-barrier"
        data-testid="route-barrier"
        style={{ background: route.barrierColor ?? 'transparent' }}
        onClick={onBarrier}
        aria-hidden
      />
      <div className={`route-${entry.kind}-body`}>{entry.element}</div>
    </div>
  );
}
