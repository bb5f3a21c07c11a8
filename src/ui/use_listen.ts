import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';

/**
 * Re-renders the calling component after every notification of `model`;
 * returns the model. With `select`, only after a notification that changed
 * one of the values it picks (compared one by one): a view that does not show
 * what changed is not built again.
 */
export function useListen<T extends ChangeNotifier>(model: T, select?: (model: T) => readonly unknown[]): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const picked = useRef<readonly unknown[] | null>(null);
  const snapshot = (): unknown => {
    if (!select) return model.changeCount;
    const next = select(model);
    const last = picked.current;
    if (last && last.length === next.length && last.every((v, i) => Object.is(v, next[i]))) return last;
    picked.current = next;
    return next;
  };
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return model;
}
