import type { NavigatorState } from './navigator';

/**
 * Ties the browser's back (and a phone's back gesture) to the navigation stack.
 * While the stack has something to close, one extra history entry stands in
 * front of the page: back consumes it, we run the will-pop checks of the top
 * route, and put the entry back while there is still something to close. With
 * only the root route left there is no extra entry, so back leaves the app as
 * it would from a phone's home screen of an app.
 */
export function syncWithHistory(navigator: NavigatorState, win: Window = window): () => void {
  let guarded = false;
  let ignorePops = 0;
  const marker = { nestlens: 'back-guard' };

  const sync = () => {
    if (navigator.canPop && !guarded) {
      win.history.pushState(marker, '');
      guarded = true;
    } else if (!navigator.canPop && guarded) {
      guarded = false;
      ignorePops++;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    guarded = false;
    void navigator.maybePop().finally(sync);
    sync();
  };

  navigator.addListener(sync);
  win.addEventListener('popstate', onPopState);
  sync();
  return () => {
    navigator.removeListener(sync);
    win.removeEventListener('popstate', onPopState);
  };
}
