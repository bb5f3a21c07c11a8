import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { BuildContext } from '../../core/global_context';
import type { NavigatorState, RouteEntry, WillPopCallback } from '../../core/navigation/navigator';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteEntryContext = createContext<RouteEntry | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('no navigator above this view');
  return navigator;
}

/** The build context of the calling view: the navigator and the route it sits in. */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const route = useContext(RouteEntryContext) ?? undefined;
  return useMemo(() => ({ navigator, route }), [navigator, route]);
}

/** Registers a will-pop check on the calling view's route while it is mounted. */
export function useWillPop(check: WillPopCallback): void {
  const entry = useContext(RouteEntryContext);
  const latest = useRef(check);
  latest.current = check;
  useEffect(() => {
    if (!entry) return;
    const callback: WillPopCallback = () => latest.current();
    entry.willPop.add(callback);
    return () => {
      entry.willPop.delete(callback);
    };
  }, [entry]);
}
