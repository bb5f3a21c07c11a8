import type { NavigatorState } from './navigator';

const GUARD = { nestlens: 'back-guard' } as const;

function isGuard(state: unknown): boolean {
  return (state as { nestlens?: unknown } | null)?.nestlens === GUARD.nestlens;
}

/**
 * Ties the browser's back (and a phone's back gesture) to the navigation stack.
 *
 * While the stack has something to close, the current history entry is our
 * guard entry, pushed in front of the app's own. Back consumes it: the user's
 * back then goes to the top route (its will-pop checks decide), and the guard
 * is put back at once while something is left to close, so a second quick back
 * is caught too. When back arrives with only the root route left, the app goes
 * one step further back, which leaves it, as back does on a phone's home page.
 *
 * When the app closes routes itself, the guard entry is left where it is
 * instead of being taken back with `history.back()`: that call lands only
 * later, and a route pushed meanwhile would meet a history that is about to
 * move under it. So the only history calls are a synchronous `pushState` and,
 * on the user's back at the root, the step that leaves. The knowledge of being
 * on the guard entry lives in the entry itself, so it survives a reload.
 */
export function syncWithHistory(navigator: NavigatorState, win: Window = window): () => void {
  const history = win.history;
  let onGuard = isGuard(history.state);

  const guard = () => {
    if (navigator.canPop && !onGuard) {
      history.pushState(GUARD, '');
      onGuard = true;
    }
  };

  const onPopState = (event: PopStateEvent) => {
    onGuard = isGuard(event.state);
    // Forward onto our guard entry: nothing to close.
    if (onGuard) return;
    void navigator.requestBack(() => history.back());
    guard();
  };

  navigator.addListener(guard);
  win.addEventListener('popstate', onPopState);
  guard();
  return () => {
    navigator.removeListener(guard);
    win.removeEventListener('popstate', onPopState);
  };
}
