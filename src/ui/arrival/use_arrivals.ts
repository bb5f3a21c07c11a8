import { useEffect } from 'react';
import { locator } from '../../core/locator';
import { logError } from '../../core/log';
import { BottomViewModel } from '../../core/models/bottom_viewmodel';
import { FyberService } from '../../core/services/fyber_service';
import { useBuildContext } from '../navigation/route_context';
import { homePick } from '../pages/home_page/home_pick_guard';
import { yieldToArrival } from '../session/continue_offer';
import { arrivals } from './arrivals';
import { openArrival } from './open_arrival';

/**
 * The home page opens the photos that arrive from outside whenever it is on
 * top: after an interstitial, as the gallery road does, and one pick at a
 * time with its buttons. An arrival wins over the offer to continue the kept
 * editing, which comes back if nothing opened.
 */
export function useArrivals(): void {
  const context = useBuildContext();
  const { navigator, route } = context;
  useEffect(() => {
    const openNext = () => {
      if (!arrivals.waiting || !route?.isActive || homePick.busy) return;
      if (navigator.top !== route && !yieldToArrival()) return;
      if (navigator.top !== route) return;
      const taken = arrivals.take();
      if (!taken) return;
      const { arrival, done } = taken;
      let ran = false;
      try {
        ran = homePick.run(
          (followUp) => locator.get(FyberService).showInterstitialAd(followUp),
          () => {
            locator.get(BottomViewModel).resetValues();
            return openArrival(arrival, context).finally(done);
          },
        );
      } catch (error) {
        logError(error);
      }
      if (!ran) {
        arrivals.putBack(arrival);
        done();
      }
    };
    openNext();
    arrivals.addListener(openNext);
    navigator.addListener(openNext);
    // Photos that came during a pick from the home page open once it has ended.
    const stopFree = homePick.onFree(openNext);
    return () => {
      arrivals.removeListener(openNext);
      navigator.removeListener(openNext);
      stopFree();
    };
  }, [navigator, route, context]);
}
