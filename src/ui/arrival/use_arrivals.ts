import { useEffect } from 'react';
import { locator } from '../../core/locator';
import { logError } from '../../core/log';
import { BottomViewModel } from '../../core/models/bottom_viewmodel';
import { FyberService } from '../../core/services/fyber_service';
import { keptEditingStart } from '../../core/session/kept_start';
import { useBuildContext } from '../navigation/route_context';
import { homePick } from '../pages/home_page/home_pick_guard';
import { CONTINUE_DIALOG_ROUTE, chooseKeptOrArrived, keptUnanswered } from '../session/continue_offer';
import { type Arrival, arrivals } from './arrivals';
import { openArrival } from './open_arrival';

/**
 * The home page opens the photos that arrive from outside whenever it is on
 * top: after an interstitial, as the gallery road does, and one pick at a
 * time with its buttons. With an unfinished editing kept and not yet
 * answered, the user first chooses between it and the photos: continuing it
 * keeps the photos waiting until the editing is left; only choosing the
 * photos lets the kept editing go.
 */
export function useArrivals(): void {
  const context = useBuildContext();
  const { navigator, route } = context;
  useEffect(() => {
    let choosing = false;
    // The arrivals the user was asked about: one question each.
    const asked = new WeakSet<Arrival>();
    const openNext = () => {
      if (!arrivals.waiting || !route?.isActive || homePick.busy || choosing) return;
      const start = keptEditingStart();
      // What is kept is known before anything arrived is opened over it.
      if (start.lookedUp === undefined) {
        void start.lookUp().then(openNext, logError);
        return;
      }
      if (navigator.top !== route && navigator.top?.name !== CONTINUE_DIALOG_ROUTE) return;
      const next = arrivals.peek();
      if (next && keptUnanswered() && !asked.has(next)) {
        asked.add(next);
        choosing = true;
        void next
          .photos()
          .then(async (photos) => {
            // Nothing that could be a photo: its problem is told, and the kept editing offered after.
            if (!photos?.files.some((f) => f.type.startsWith('image/'))) return 'open';
            return (await chooseKeptOrArrived(context, photos.files.length)) ?? 'open';
          })
          .then((then) => {
            // Back: neither opens; the photos are let go, the kept editing stays for a later start.
            if (then === 'drop') dropWaiting();
          }, logError)
          .finally(() => {
            choosing = false;
            openNext();
          });
        return;
      }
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

/** Lets go of every arrival waiting. */
function dropWaiting(): void {
  for (let taken = arrivals.take(); taken; taken = arrivals.take()) taken.done();
}
