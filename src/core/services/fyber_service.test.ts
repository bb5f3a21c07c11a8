/*
 * Drives FyberService against a scripted ad network and checks that a page's action is neither
 * lost nor run twice, whatever the network does. A test builds a FakeSdk, hands it to the service
 * and calls initialize(), which makes the service prepare its placements through the fake's
 * handle. The test then changes the fake ads' answers, asks for an advertisement and emits events
 * on the feed that the fake and the service share. The outcome is read from the action mocks, the
 * service's pending callbacks and the log, which is shared between tests and so cleared before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdEventFeed } from '../../platform/ads/ad_event_feed';
import type {
  AdEventType,
  AdSdk,
  AdSdkHandle,
  AdStartOptions,
  BannerAd,
  FullScreenAd,
} from '../../platform/ads/ad_sdk';
import {
  type AdIdentifiers,
  type AdsConfig,
  houseAndroidIdentifiers,
  houseOtherIdentifiers,
} from '../../platform/ads/ads_config';
import type { MobileAds } from '../../platform/ads/mobile_ads';
import { clearLog, logLines } from '../log';
import { FyberService } from './fyber_service';

// A scripted ad network: each placement answers what the test says.
class FakeFullScreenAd implements FullScreenAd {
  /**
   * An Error here makes the availability question itself fail, which is a different case from the
   * answer false.
   */
  available: boolean | Error = true;
  /**
   * An Error gives a rejected promise, while 'throw' fails inside the call before any promise
   * exists; the service has to survive both.
   */
  showResult: 'ok' | Error | 'throw' = 'ok';
  requests = 0;
  shows = 0;
  constructor(readonly placementId: string) {}
  request(): void {
    this.requests++;
  }
  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
  /**
   * Deliberately not async: an async method would turn the 'throw' case into a rejection, and the
   * two failure paths would become one. The show is counted before either failure, so shows counts
   * attempts.
   */
  show(): Promise<void> {
    this.shows++;
    if (this.showResult === 'throw') throw new Error('show threw');
    return this.showResult instanceof Error ? Promise.reject(this.showResult) : Promise.resolve();
  }
}

class FakeBanner implements BannerAd {
  shows: unknown[] = [];
  constructor(readonly placementId: string) {}
  async show(options: { alignment: 'top' | 'bottom' }): Promise<void> {
    this.shows.push(options);
  }
}

/**
 * A boolean is what the started promise resolves to; 'reject' makes that promise fail, and 'throw'
 * makes start() itself fail before it returns a handle.
 */
type StartScript = boolean | 'reject' | 'throw';

/**
 * An ad network whose start follows the script. The three ad fields stay undefined until the
 * service prepares that placement through the handle, so they also show whether it got that far;
 * afterwards they are the very objects the service holds, and changing them changes what it sees.
 */
class FakeSdk implements AdSdk {
  readonly events = new AdEventFeed();
  starts: AdStartOptions[] = [];
  rewarded: FakeFullScreenAd | undefined;
  interstitial: FakeFullScreenAd | undefined;
  banner: FakeBanner | undefined;
  constructor(private readonly script: StartScript = true) {}
  start(options: AdStartOptions) {
    // Recorded before the scripted throw, so a failed start still counts as an attempt.
    this.starts.push(options);
    if (this.script === 'throw') throw new Error('network missing');
    const handle: AdSdkHandle = {
      prepareRewarded: (id) => {
        this.rewarded = new FakeFullScreenAd(id);
        return this.rewarded;
      },
      prepareInterstitial: (id) => {
        this.interstitial = new FakeFullScreenAd(id);
        return this.interstitial;
      },
      prepareBanner: (id) => {
        this.banner = new FakeBanner(id);
        return this.banner;
      },
    };
    const started =
      this.script === 'reject' ? Promise.reject(new Error('start failed')) : Promise.resolve(this.script);
    return { handle, started };
  }
  /**
   * Tests check the outcome on the line after an emit, so they rely on the feed calling its
   * listeners synchronously.
   */
  emit(placementId: string, type: AdEventType): void {
    this.events.emit({ placementId, type });
  }
}

const other = houseOtherIdentifiers;
const android = houseAndroidIdentifiers;
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const pixel = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile';

/**
 * The merge is shallow: an `other` or `android` passed in replaces the whole identifier set, so a
 * test that changes one identifier must spread the rest of the set itself.
 */
function config(over: Partial<AdsConfig> = {}): AdsConfig {
  return { mode: 'house', android, other, ...over };
}

/**
 * A promise that never settles: code that awaited it would hang the test until it timed out, which
 * is how waiting for it would be noticed.
 */
function never(): Promise<never> {
  return new Promise(() => {});
}

/**
 * Returns a service whose start has finished, so the fake's placements exist and can be scripted
 * before the first show. The user agent defaults to an iPhone, which selects the `other`
 * identifiers that most tests emit events for.
 */
async function startedService(opts: { userAgent?: string } = {}) {
  const sdk = new FakeSdk(true);
  const mobileAds: MobileAds = { initialize: vi.fn(never) };
  const service = new FyberService({ sdk, mobileAds, config: config(), userAgent: opts.userAgent ?? iphone });
  await service.initialize();
  return { sdk, service, mobileAds };
}

/**
 * Narrows the type and fails with a clear message if start-up did not prepare the placement.
 */
function placed(ad: FakeFullScreenAd | undefined): FakeFullScreenAd {
  if (!ad) throw new Error('placement was not prepared');
  return ad;
}

function action() {
  return vi.fn<() => void>();
}

beforeEach(() => clearLog());
afterEach(() => vi.restoreAllMocks());

describe('FyberService start-up', () => {
  it('starts the network with the platform identifiers, prepares the placements and shows the banner', async () => {
    const { sdk, service, mobileAds } = await startedService();
    // AdMob's initialisation is made once and never waited for (it never completes here).
    expect(mobileAds.initialize).toHaveBeenCalledTimes(1);
    expect(sdk.starts).toEqual([{ appId: other.appId, autoRequesting: true, logging: false }]);
    expect(service.appId).toBe(other.appId);
    expect(service.adSdk).not.toBeNull();
    expect(service.rewardedAd?.placementId).toBe(other.rewardedPlacement);
    expect(service.interstitialAd?.placementId).toBe(other.interstitialPlacement);
    expect(service.bannerAd?.placementId).toBe(other.bannerPlacement);
    // One explicit request for each full-screen placement, although the network was started with
    // autoRequesting on.
    expect(sdk.rewarded?.requests).toBe(1);
    expect(sdk.interstitial?.requests).toBe(1);
    expect(sdk.banner?.shows).toEqual([{ alignment: 'top' }]);
    // This one listener is the service's own; later tests use the count to spot leaks and double
    // subscriptions.
    expect(sdk.events.listenerCount).toBe(1);
  });

  it('picks the Android identifiers on an Android user agent', async () => {
    const { sdk, service } = await startedService({ userAgent: pixel });
    expect(sdk.starts[0].appId).toBe(android.appId);
    expect([service.rewardedPlacement, service.interstitialPlacement, service.bannerPlacement]).toEqual([
      android.rewardedPlacement,
      android.interstitialPlacement,
      android.bannerPlacement,
    ]);
  });

  it('starts only once however often initialize() is called', async () => {
    const sdk = new FakeSdk(true);
    const service = new FyberService({ sdk, config: config(), userAgent: iphone });
    // The second call comes while the first is still under way and the third after it has
    // finished, so both a running and a completed start must be recognised.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(sdk.starts).toHaveLength(1);
    expect(sdk.events.listenerCount).toBe(1);
  });

  it.each([
    ['a false started result', false, 'ad SDK did not start'],
    ['a rejected start', 'reject', 'start failed'],
    ['a start that throws', 'throw', 'network missing'],
  ] as const)(
    'after %s: logs it, prepares nothing and runs every action at once',
    async (_, script, line) => {
      const sdk = new FakeSdk(script);
      const service = new FyberService({ sdk, config: config(), userAgent: iphone });
      // A failed start must not reject: the caller sees an ordinary completion, and the failure
      // appears only in the log.
      await expect(service.initialize()).resolves.toBeUndefined();
      expect(logLines().some((l) => l.includes(line))).toBe(true);
      expect([service.rewardedAd, service.interstitialAd, service.bannerAd]).toEqual([null, null, null]);
      expect(sdk.events.listenerCount).toBe(0);

      const interstitial = action();
      const rewarded = action();
      await service.showInterstitialAd(interstitial);
      // False means that no advertisement was shown; the action runs all the same, so the user is
      // not blocked by a missing network.
      expect(await service.showRewardedAd(rewarded)).toBe(false);
      expect(interstitial).toHaveBeenCalledTimes(1);
      expect(rewarded).toHaveBeenCalledTimes(1);
    },
  );

  // Between them the rows break all four identifiers, one at a time. Some would pass a looser
  // check: ' 12345' is six characters long but holds five digits, '123456\n' would pass if trimmed
  // first, and the last row has six digits that are not ASCII.
  it.each([
    ['five digits', { appId: '12345' }],
    ['seven digits', { rewardedPlacement: '1234567' }],
    ['letters', { interstitialPlacement: 'abcdef' }],
    ['a padded value', { bannerPlacement: ' 12345' }],
    ['a trailing newline', { appId: '123456\n' }],
    ['non-ASCII digits', { appId: '١٢٣٤٥٦' }],
  ])('refuses an identifier of %s and behaves as not started', async (_, bad: Partial<AdIdentifiers>) => {
    const sdk = new FakeSdk(true);
    const service = new FyberService({
      sdk,
      config: config({ other: { ...other, ...bad } }),
      userAgent: iphone,
    });
    await service.initialize();
    expect(sdk.starts).toHaveLength(0);
    // The message has to name the settings prefix of the set in use, here the non-Android one, so
    // that the faulty setting can be found.
    expect(logLines().some((l) => l.includes('VITE_ADS_OTHER_') && l.includes('six decimal digits'))).toBe(
      true,
    );
    const callback = action();
    await service.showInterstitialAd(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('checks only the identifier set of the platform it runs on', async () => {
    const sdk = new FakeSdk(true);
    // Broken in the set that an iPhone does not use, so the start must still go ahead.
    const badAndroid = { ...android, appId: 'oops' };
    const service = new FyberService({ sdk, config: config({ android: badAndroid }), userAgent: iphone });
    await service.initialize();
    expect(sdk.starts).toHaveLength(1);
  });

  it('with ads off touches no SDK and runs every action at once', async () => {
    const sdk = new FakeSdk(true);
    const mobileAds: MobileAds = { initialize: vi.fn(async () => ({})) };
    const service = new FyberService({ sdk, mobileAds, config: config({ mode: 'off' }), userAgent: iphone });
    await service.initialize();
    expect(sdk.starts).toHaveLength(0);
    expect(mobileAds.initialize).not.toHaveBeenCalled();
    // With ads off, readers of the stream still get one, but it is not connected to the SDK's
    // feed.
    expect(service.adEventStream).not.toBe(sdk.events);

    const callback = action();
    expect(await service.showRewardedAd(callback)).toBe(false);
    await service.showInterstitialAd(callback);
    await service.showBanner();
    // The same mock went to both calls, so two means once for the rewarded request and once for
    // the interstitial; showBanner takes no action.
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('refuses an unknown ads mode with a log line and behaves as not started', async () => {
    const sdk = new FakeSdk(true);
    // A near miss of 'off': it must not start the network, and unlike the real 'off' it has to
    // leave a log line.
    const service = new FyberService({ sdk, config: config({ mode: 'of' }), userAgent: iphone });
    await service.initialize();
    expect(sdk.starts).toHaveLength(0);
    expect(logLines().some((l) => l.includes('VITE_ADS_MODE'))).toBe(true);
    const callback = action();
    await service.showInterstitialAd(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs actions at once when called before initialize()', async () => {
    const sdk = new FakeSdk(true);
    const service = new FyberService({ sdk, config: config(), userAgent: iphone });
    const interstitial = action();
    const rewarded = action();
    await service.showInterstitialAd(interstitial);
    expect(await service.showRewardedAd(rewarded)).toBe(false);
    await service.showBanner();
    expect(interstitial).toHaveBeenCalledTimes(1);
    expect(rewarded).toHaveBeenCalledTimes(1);
    // Asking for an advertisement does not start the network by itself; only initialize() does.
    expect(sdk.starts).toHaveLength(0);
  });
});

describe('FyberService: whether a banner can come', () => {
  it.each([
    ['the SDK starts and shows the banner', config(), true, undefined, true],
    ['advertisements are off', config({ mode: 'off' }), true, undefined, false],
    ['the SDK does not start', config(), false, undefined, false],
    ['the SDK start is rejected', config(), 'reject', undefined, false],
    ['the banner fails to show', config(), true, new Error('no fill'), false],
    ['an identifier is refused', config({ other: { ...other, appId: 'x' } }), true, undefined, false],
  ] as const)('when %s', async (_, settings, script, showError, expected) => {
    const sdk = new FakeSdk(script);
    if (showError) {
      // Wraps start() so that the banner it prepares rejects when shown. The original is bound
      // because it uses `this`, and the wrapping must be in place before initialize() runs, since
      // that is when the banner is prepared and shown.
      const prepare = sdk.start.bind(sdk);
      sdk.start = (options) => {
        const started = prepare(options);
        const banner = started.handle.prepareBanner;
        started.handle.prepareBanner = (id) => {
          const ad = banner(id);
          ad.show = () => Promise.reject(showError);
          return ad;
        };
        return started;
      };
    }
    const service = new FyberService({ sdk, config: settings, userAgent: iphone });
    // Until the start has said otherwise, the strip is kept for the banner.
    expect(service.bannerCanCome).toBe(settings.mode !== 'off');
    const watcher = vi.fn();
    service.watchBanner(watcher);
    await service.initialize();
    // Start-up has already tried the banner, so in the failing row this is a second failure, and
    // the watcher must not be told again.
    await service.showBanner();
    expect(service.bannerCanCome).toBe(expected);
    // Told once, and only when it changed.
    expect(watcher).toHaveBeenCalledTimes(settings.mode !== 'off' && !expected ? 1 : 0);
  });
});

describe('FyberService.showInterstitialAd', () => {
  it('runs the action on the hide event of the interstitial placement, once', async () => {
    const { sdk, service } = await startedService();
    const callback = action();
    await service.showInterstitialAd(callback);
    expect(sdk.interstitial?.shows).toBe(1);
    expect(callback).not.toHaveBeenCalled();
    // The service logs the availability answer as a line of its own; toContain on an array needs a
    // whole line to match, not part of one.
    expect(logLines()).toContain('true');

    // Events of another placement, or other events of this one, run nothing.
    sdk.emit(other.rewardedPlacement, 'hide');
    sdk.emit(other.interstitialPlacement, 'completion');
    sdk.emit(other.interstitialPlacement, 'show');
    expect(callback).not.toHaveBeenCalled();

    sdk.emit(other.interstitialPlacement, 'hide');
    expect(callback).toHaveBeenCalledTimes(1);
    // The pending action is cleared once it has run, which is why the second hide below finds
    // nothing to do.
    expect(service.interstitialCallback).toBeNull();
    sdk.emit(other.interstitialPlacement, 'hide');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs the action at once when no interstitial is available', async () => {
    const { sdk, service } = await startedService();
    placed(sdk.interstitial).available = false;
    const callback = action();
    await service.showInterstitialAd(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(sdk.interstitial?.shows).toBe(0);
    expect(logLines()).toContain('false');
  });

  it.each([
    ['the availability question fails', (ad: FakeFullScreenAd) => (ad.available = new Error('asked'))],
    ['show throws', (ad: FakeFullScreenAd) => (ad.showResult = 'throw')],
    ['show rejects', (ad: FakeFullScreenAd) => (ad.showResult = new Error('not started'))],
  ])('runs the action exactly once when %s', async (_, script) => {
    const { sdk, service } = await startedService();
    script(placed(sdk.interstitial));
    const callback = action();
    await service.showInterstitialAd(callback);
    // Lets one more round of microtasks pass, so that a handler for show's rejection queued behind
    // the call can run before the count is taken.
    await Promise.resolve();
    expect(callback).toHaveBeenCalledTimes(1);
    // Nothing left pending for a later hide to run a second time.
    expect(service.interstitialCallback).toBeNull();
    sdk.emit(other.interstitialPlacement, 'hide');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('drops the earlier pending action when a second interstitial is shown', async () => {
    const { sdk, service } = await startedService();
    const first = action();
    const second = action();
    await service.showInterstitialAd(first);
    // There is one pending slot: this call overwrites the first action before any hide has
    // arrived, so a single hide runs only the second.
    await service.showInterstitialAd(second);
    sdk.emit(other.interstitialPlacement, 'hide');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    sdk.emit(other.interstitialPlacement, 'hide');
    expect(first).not.toHaveBeenCalled();
  });

  it('leaves the action pending when an available interstitial then fails to show', async () => {
    const { sdk, service } = await startedService();
    const callback = action();
    await service.showInterstitialAd(callback);
    // This failure arrives as an event after show() succeeded, not as a rejection, so the
    // run-at-once path is not taken and the action stays in the slot.
    sdk.emit(other.interstitialPlacement, 'showFailure');
    expect(callback).not.toHaveBeenCalled();
    expect(service.interstitialCallback).toBe(callback);
  });

  it('logs an action that throws and does not run it again', async () => {
    const { sdk, service } = await startedService();
    placed(sdk.interstitial).available = false;
    const callback = vi.fn(() => {
      throw new Error('page action failed');
    });
    // The action's error stays inside the service: the caller's promise resolves, and the error's
    // text becomes a log line.
    await expect(service.showInterstitialAd(callback)).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain('Error: page action failed');
  });
});

describe('FyberService.showRewardedAd', () => {
  it('returns true and runs the action only on the completion event of the rewarded placement', async () => {
    const { sdk, service } = await startedService();
    const callback = action();
    // True says that the advertisement was put up, not that the reward was earned; the action is
    // still waiting at this point.
    expect(await service.showRewardedAd(callback)).toBe(true);
    expect(sdk.rewarded?.shows).toBe(1);
    expect(logLines()).toContain('true');

    // The first event has the right type but the wrong placement, the second the reverse; both
    // must match before the reward is given.
    sdk.emit(other.interstitialPlacement, 'completion');
    sdk.emit(other.rewardedPlacement, 'hide');
    expect(callback).not.toHaveBeenCalled();

    sdk.emit(other.rewardedPlacement, 'completion');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(service.rewardCallback).toBeNull();
  });

  it('gives no reward for an advertisement closed early; the next show replaces the action', async () => {
    const { sdk, service } = await startedService();
    const early = action();
    await service.showRewardedAd(early);
    sdk.emit(other.rewardedPlacement, 'notCompletion');
    // For a rewarded advertisement hide does not run the action, so closing early leaves it
    // pending until the next show overwrites it.
    sdk.emit(other.rewardedPlacement, 'hide');
    expect(early).not.toHaveBeenCalled();

    const later = action();
    await service.showRewardedAd(later);
    sdk.emit(other.rewardedPlacement, 'completion');
    expect(later).toHaveBeenCalledTimes(1);
    expect(early).not.toHaveBeenCalled();
  });

  it('runs the action at once and returns false when none is available', async () => {
    const { sdk, service } = await startedService();
    placed(sdk.rewarded).available = false;
    const callback = action();
    expect(await service.showRewardedAd(callback)).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain('false');
  });

  it.each([
    ['the availability question fails', (ad: FakeFullScreenAd) => (ad.available = new Error('asked'))],
    ['show throws', (ad: FakeFullScreenAd) => (ad.showResult = 'throw')],
  ])('runs the action once and returns false when %s', async (_, script) => {
    const { sdk, service } = await startedService();
    script(placed(sdk.rewarded));
    const callback = action();
    expect(await service.showRewardedAd(callback)).toBe(false);
    // A late completion must find no pending action, otherwise the one already run as a fallback
    // would run twice.
    sdk.emit(other.rewardedPlacement, 'completion');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs the action once when show rejects after it was asked for', async () => {
    const { sdk, service } = await startedService();
    placed(sdk.rewarded).showResult = new Error('not started');
    const callback = action();
    // The returned value is not checked here, unlike for a show that throws: the rejection may
    // become known only after the call has answered.
    await service.showRewardedAd(callback);
    await Promise.resolve();
    expect(callback).toHaveBeenCalledTimes(1);
    sdk.emit(other.rewardedPlacement, 'completion');
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('FyberService events', () => {
  it('exposes the SDK feed and logs each event type; empty events are ignored', async () => {
    const { sdk, service } = await startedService();
    expect(service.adEventStream).toBe(sdk.events);
    const before = logLines().length;
    // The cast gets a null past the type check; the unchanged line count shows that it was neither
    // logged nor raised as an error.
    sdk.events.emit(null as never);
    expect(logLines().length).toBe(before);
    sdk.emit(other.bannerPlacement, 'click');
    expect(logLines().at(-1)).toContain('click');
  });

  it('delivers events to a for-await reader of adEventStream', async () => {
    const { sdk, service } = await startedService();
    const iterator = service.adEventStream[Symbol.asyncIterator]();
    // Asked for before any event exists, so the first emit settles this waiting promise, while the
    // second has no reader yet and must be kept for the following next().
    const next = iterator.next();
    sdk.emit(other.rewardedPlacement, 'load');
    sdk.emit(other.rewardedPlacement, 'available');
    expect(await next).toEqual({
      value: { placementId: other.rewardedPlacement, type: 'load' },
      done: false,
    });
    expect((await iterator.next()).value?.type).toBe('available');
    await iterator.return?.();
    // Ending the iterator removes its own subscription and leaves the service's, so the count is
    // back to one.
    expect(sdk.events.listenerCount).toBe(1);
    expect(await iterator.next()).toEqual({ value: undefined, done: true });
  });
});
