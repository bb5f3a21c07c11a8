import type { NavigatorState } from '../../core/navigation/navigator';
import { listenToBackCovers, topBackCover } from '../../platform/back_covers';

const GUARD = 'back-guard';
/** How many guard entries stand above the app's own entry while something can be closed. */
const DEPTH = 2;

/** How many of our guard entries lie at and below `state`: 0 for the app's own entry (or a stranger's). */
function depthOf(state: unknown): number {
  const s = state as { nestlens?: unknown; depth?: unknown } | null;
  if (s?.nestlens !== GUARD) return 0;
  return typeof s.depth === 'number' && s.depth >= 1 && s.depth <= DEPTH ? s.depth : 1;
}

/**
 * Ties the browser's back (and a phone's back gesture) to the navigation stack.
 *
 * While the stack has something to close, two guard entries stand in front of
 * the app's own history entry. Each back the user gives arrives as one
 * `popstate` onto a lower entry; it goes to the top route (its will-pop
 * checks decide), and the guards are put back at once while something is left
 * to close. Two of them, so that a second back that the browser takes before
 * the page has put the first guard back (a quick double press on a slow
 * phone) still lands on an entry of the app. A back that arrives with only the
 * root route left goes on past the app's entries, which leaves the app, as
 * back does on a phone's home page. While a cover lies over the app (a
 * full-screen advertisement), the guards stand also on the home page, and a
 * back goes to the cover alone.
 *
 * When the app closes routes itself the guard entries stay where they are,
 * instead of being taken back with `history.back()`: that call lands only
 * later, and a route pushed meanwhile would meet a history that is about to
 * move under it. The entries carry their depth in their state, so a reload
 * knows where it stands.
 */
export function syncWithHistory(navigator: NavigatorState, win: Window = window): () => void {
  const history = win.history;
  let depth = depthOf(history.state);

  const guard = () => {
    if (!navigator.canPop && !topBackCover()) return;
    while (depth < DEPTH) {
      depth++;
      history.pushState({ nestlens: GUARD, depth }, '');
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const now = depthOf(event.state);
    const wentBack = now < depth;
    depth = now;
    if (wentBack) {
      const cover = topBackCover();
      // Leaving goes past the guard entries below and the app's own entry.
      if (cover) cover();
      else void navigator.requestBack(() => history.go(-(depth + 1)));
    }
    guard();
  };

  navigator.addListener(guard);
  const stopCovers = listenToBackCovers(guard);
  win.addEventListener('popstate', onPopState);
  guard();
  return () => {
    stopCovers();
    navigator.removeListener(guard);
    win.removeEventListener('popstate', onPopState);
  };
}
