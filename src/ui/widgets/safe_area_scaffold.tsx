import { type ReactNode, useEffect, useState } from 'react';
import { keyboardInset } from '../../platform/screen_metrics';

export interface SafeAreaScaffoldProps {
  /** The top bar, or none. */
  appBar?: ReactNode;
  body: ReactNode;
  /** The body shrinks when the on-screen keyboard takes room. */
  resizeToAvoidBottomInset: boolean;
  /** The body keeps clear of the system's bottom padding (gesture bar). */
  resizeToAvoidBottomPadding: boolean;
}

/** The page frame: an app bar on top and the body inside the safe area. */
export function SafeAreaScaffold({
  appBar,
  body,
  resizeToAvoidBottomInset,
  resizeToAvoidBottomPadding,
}: SafeAreaScaffoldProps) {
  const keyboard = useKeyboardInset(resizeToAvoidBottomInset);
  const bottom = resizeToAvoidBottomPadding ? 'env(safe-area-inset-bottom, 0px)' : '0px';
  return (
    <div className="scaffold">
      {appBar}
      <div className="scaffold-body" style={{ paddingBottom: `calc(${bottom} + ${keyboard}px)` }}>
        {body}
      </div>
    </div>
  );
}

/** The keyboard's height while `enabled`; pages that keep their size pass false and get 0. */
function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!enabled || !vv) {
      setInset(0);
      return;
    }
    const update = () => setInset(keyboardInset());
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [enabled]);
  return inset;
}
