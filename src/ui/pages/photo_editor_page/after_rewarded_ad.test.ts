// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FyberService } from '../../../core/services/fyber_service';
import { houseAndroidIdentifiers, houseOtherIdentifiers } from '../../../platform/ads/ads_config';
import { HouseAdsSdk } from '../../../platform/ads/house_ads';
import { afterRewardedAd } from './after_rewarded_ad';

/**
 * How long the rewarded advertisement runs on the fake clock: advancing by 1000 ms reaches its
 * end, by half of that (500 ms) does not.
 */
const WATCH_MS = 1000;
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130.0 Mobile Safari/537.36';

/** The advertising service on the house network, with a rewarded advertisement ready. */
async function service(mode: 'house' | 'off' = 'house') {
  // The delays are short but not zero, so that loading, watching and closing stay separate steps a
  // test can stop between.
  const sdk = new HouseAdsSdk({
    loadDelayMs: 10,
    rewardedDurationMs: WATCH_MS,
    closeDelayMs: 10,
    bannerRotationMs: 0,
  });
  const ads = new FyberService({
    sdk,
    mobileAds: { initialize: async () => ({}) },
    config: { mode, android: houseAndroidIdentifiers, other: houseOtherIdentifiers },
    userAgent: ANDROID,
  });
  await ads.initialize();
  // Matches `loadDelayMs`, so in house mode the advertisement is loaded on return. The fake timers
  // must already be on when this is called.
  await vi.advanceTimersByTimeAsync(10);
  return { ads, sdk };
}

/**
 * Looked up anew at each call, as the advertisement comes and goes. With no button on the page,
 * `closeButton()?.click()` silently does nothing.
 */
const closeButton = () => document.querySelector<HTMLButtonElement>('[data-testid="house-ad-close"]');
const adOnScreen = () => document.querySelector('[data-testid="house-ad-rewarded"]') !== null;

/** An action that records when it started and whether the user was back by then; it finishes when told. */
function recordingAction() {
  const seen = { started: false, backAtStart: false, back: false };
  // Does nothing until the action has run and put its own resolver here, so finishing too early
  // has no effect.
  let finish: (value: string) => void = () => {};
  const action = (back: Promise<void>) => {
    seen.started = true;
    back.then(() => {
      seen.back = true;
    });
    // One microtask later, not at once: if `back` was already resolved, its handler above was
    // queued first and has set `seen.back` by now. If it is still pending, `backAtStart` stays
    // false.
    void Promise.resolve().then(() => {
      seen.backAtStart = seen.back;
    });
    return new Promise<string>((done) => {
      finish = done;
    });
  };
  return { seen, action, finish: (value: string) => finish(value) };
}

/** Whether a promise has settled, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes count as settled, and the second handler also keeps a rejection from being
  // reported as unhandled.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Advancing by 0 ms lets waiting promise callbacks run without moving the advertisement's clock.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  // Must come before a test builds its service, so that the timers the service starts are fake
  // ones.
  vi.useFakeTimers();
  document.documentElement.lang = 'en';
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  // The tests share one jsdom page: an advertisement left open by one would be found by the
  // queries of the next.
  document.body.replaceChildren();
  document.head.replaceChildren();
});

describe('afterRewardedAd', () => {
  it('watched to the end: the action starts under the advertisement; the result waits for the user to close it', async () => {
    const { ads } = await service();
    const { seen, action, finish } = recordingAction();
    const run = afterRewardedAd(ads, action);
    await vi.advanceTimersByTimeAsync(WATCH_MS);
    expect(adOnScreen()).toBe(true);
    expect(seen.started).toBe(true);
    expect(seen.back).toBe(false);

    finish('saved');
    // The action is done, yet the run stays pending: it also waits for the user to be back.
    expect(await settled(run)).toBe(false);
    closeButton()?.click();
    expect(seen.back).toBe(false); // resolved right after the closing tap, not within it
    await Promise.resolve();
    expect(seen.back).toBe(true);
    expect(await run).toEqual({ rewarded: true, value: 'saved' });
  });

  it('closed after the end but before the action has finished: the result comes when it has', async () => {
    const { ads } = await service();
    const { action, finish } = recordingAction();
    const run = afterRewardedAd(ads, action);
    await vi.advanceTimersByTimeAsync(WATCH_MS);
    // The reverse order of the test above: here the user is back first and the action's value
    // comes last.
    closeButton()?.click();
    expect(await settled(run)).toBe(false);
    finish('failed');
    expect(await run).toEqual({ rewarded: true, value: 'failed' });
  });

  it('closed before its end: the action never runs, and the result says so', async () => {
    const { ads, sdk } = await service();
    const { seen, action } = recordingAction();
    const run = afterRewardedAd(ads, action);
    // 500 ms of the 1000: the advertisement is closed before it has earned the reward.
    await vi.advanceTimersByTimeAsync(WATCH_MS / 2);
    closeButton()?.click();
    // The run resolves without the action's promise, which in this case is never made.
    expect(await run).toEqual({ rewarded: false });
    // A stray completion later (the action still waits in the service) runs nothing.
    sdk.events.emit({ placementId: ads.rewardedPlacement, type: 'completion' });
    // A whole further watch time passes, so an action started late would show up too.
    await vi.advanceTimersByTimeAsync(WATCH_MS);
    expect(seen.started).toBe(false);
  });

  it.each([
    ['advertisements are off', 'off'],
    ['none is ready yet', 'house'],
  ] as const)('%s: the action runs at once with the user already back', async (_, mode) => {
    const { ads } = await service(mode);
    if (mode === 'house') {
      // The one advertisement is used up by a first show; the next one is still loading.
      void afterRewardedAd(ads, async () => 'first');
      await vi.advanceTimersByTimeAsync(0);
      expect(adOnScreen()).toBe(true);
      // Confirms the starting point of this case: the first advertisement is on screen and no
      // second one is loaded.
      expect(await ads.rewardedAd?.isAvailable()).toBe(false);
    }
    const { seen, action, finish } = recordingAction();
    const run = afterRewardedAd(ads, action);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.started).toBe(true);
    expect(seen.backAtStart).toBe(true);
    finish('saved');
    expect(await run).toEqual({ rewarded: true, value: 'saved' });
  });

  it('an advertisement that fails to come on screen does not block the action', async () => {
    const { ads, sdk } = await service();
    // Asked while another full-screen advertisement covers the screen, it cannot show.
    const interstitial = ads.interstitialAd;
    // Left open on purpose: it keeps the screen covered when the rewarded one is asked for.
    await ads.showInterstitialAd(() => {});
    expect(interstitial).not.toBeNull();
    const types: string[] = [];
    sdk.events.listen((e) => {
      if (e?.placementId === ads.rewardedPlacement) types.push(e.type);
    });
    const { seen, action, finish } = recordingAction();
    const run = afterRewardedAd(ads, action);
    await vi.advanceTimersByTimeAsync(0);
    // Shows that the failure path was really taken; an advertisement that was merely not ready
    // would let the action run at once as well.
    expect(types).toContain('showFailure');
    expect(seen.started).toBe(true);
    expect(seen.backAtStart).toBe(true);
    finish('saved');
    expect(await run).toEqual({ rewarded: true, value: 'saved' });
  });

  it('an action that throws fails the run, once the user is back', async () => {
    const { ads } = await service();
    const run = afterRewardedAd(ads, async () => {
      throw new Error('capture failed');
    });
    // The handler is attached before the clock moves, so the rejection is caught whenever it
    // comes.
    const outcome = run.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(WATCH_MS);
    // The action has already thrown, but the error is held back until the advertisement is closed,
    // just as a value would be.
    expect(await settled(run)).toBe(false);
    closeButton()?.click();
    expect(await outcome).toBe('capture failed');
  });
});
