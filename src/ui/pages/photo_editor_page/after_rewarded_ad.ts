// Save and share wait for a rewarded advertisement. What the user is told
// afterwards must be true and seen: the reward's action starts while the
// advertisement is still on screen, so its outcome is kept until the user is
// back on the editor, and an advertisement closed early is said to be so.

import type { FyberService } from '../../../core/services/fyber_service';

export type RewardedRun<T> =
  /** The reward was given: the action ran, and this is what it came to. */
  | { readonly rewarded: true; readonly value: T }
  /** The advertisement was closed before its end: the action never ran. */
  | { readonly rewarded: false };

/**
 * Shows a rewarded advertisement and runs `action` once it has been watched to
 * the end, or at once when none can be shown (advertising never blocks the
 * action). `action` is given `back`, which resolves when the user is back on
 * the page: at once without an advertisement, else when it has been closed,
 * so the user's closing tap is the one that hands a picture to the share
 * sheet. The result comes once the user is back and the action has finished.
 */
export function afterRewardedAd<T>(
  ads: FyberService,
  action: (back: Promise<void>) => Promise<T>,
): Promise<RewardedRun<T>> {
  return new Promise((resolve, reject) => {
    let adOnScreen = false;
    let run: Promise<T> | undefined;
    let finished = false;
    let markBack: () => void = () => {};
    const back = new Promise<void>((done) => {
      markBack = done;
    });

    const finish = (settle: () => void) => {
      if (finished) return;
      finished = true;
      stop();
      settle();
    };

    const start = () => {
      // An action left pending by an advertisement closed early stays with the
      // service; should an event ever run it later, it does nothing.
      if (run || finished) return;
      // Run without an advertisement on screen (none ready, or it failed to show).
      if (!adOnScreen) markBack();
      const started = Promise.resolve().then(() => action(back));
      run = started;
      Promise.all([started, back]).then(
        ([value]) => finish(() => resolve({ rewarded: true, value })),
        (error: unknown) => back.then(() => finish(() => reject(error))),
      );
    };

    const stop = ads.adEventStream.listen((event) => {
      if (!event || event.placementId !== ads.rewardedPlacement) return;
      if (event.type === 'show') {
        adOnScreen = true;
      } else if (event.type === 'showFailure' && !run) {
        // Nothing came on screen and no reward will come: the action goes ahead.
        adOnScreen = false;
        start();
      } else if (event.type === 'hide') {
        adOnScreen = false;
        markBack();
        if (!run) finish(() => resolve({ rewarded: false }));
      }
    });

    ads.showRewardedAd(start).catch(start);
  });
}
