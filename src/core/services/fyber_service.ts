import { AdEventFeed } from '../../platform/ads/ad_event_feed';
import type {
  AdEvent,
  AdEventStream,
  AdSdk,
  AdSdkHandle,
  BannerAd,
  FullScreenAd,
} from '../../platform/ads/ad_sdk';
import {
  type AdsConfig,
  checkAdsMode,
  checkIdentifiers,
  isAndroid,
  readAdsConfig,
} from '../../platform/ads/ads_config';
import { HouseAdsSdk } from '../../platform/ads/house_ads';
import { type MobileAds, mobileAds } from '../../platform/ads/mobile_ads';
import { log, logError } from '../log';

export type AdAction = () => void;

export interface FyberServiceOptions {
  /** The ad network; our own house-ads network when not given. */
  readonly sdk?: AdSdk;
  /** The AdMob layer whose initialisation is started and not waited for. */
  readonly mobileAds?: MobileAds;
  /** Identifiers and mode; the build configuration when not given. */
  readonly config?: AdsConfig;
  /** Chooses the identifier set; the browser's own when not given. */
  readonly userAgent?: string;
}

/**
 * The app's one gateway to advertising. Pages hand it the action that follows
 * an advertisement; the action runs after the advertisement, or at once when
 * none can be shown. Advertising never keeps a feature from the user, with two
 * exceptions: a rewarded advertisement closed before its end gives no reward,
 * and an interstitial that was ready but then failed to show leaves its
 * action pending until the next show replaces it.
 */
export class FyberService {
  appId = '';
  rewardedPlacement = '';
  bannerPlacement = '';
  interstitialPlacement = '';
  adSdk: AdSdkHandle | null = null;
  rewardedAd: FullScreenAd | null = null;
  interstitialAd: FullScreenAd | null = null;
  bannerAd: BannerAd | null = null;
  rewardCallback: AdAction | null = null;
  interstitialCallback: AdAction | null = null;

  private sdk: AdSdk | undefined;
  private readonly mobileAds: MobileAds;
  private readonly config: AdsConfig;
  private readonly userAgent: string | undefined;
  private starting: Promise<void> | undefined;
  private readonly silentFeed = new AdEventFeed();
  private bannerHope: boolean;
  private readonly bannerWatchers = new Set<() => void>();

  constructor(options: FyberServiceOptions = {}) {
    this.sdk = options.sdk;
    this.mobileAds = options.mobileAds ?? mobileAds;
    this.config = options.config ?? readAdsConfig();
    this.userAgent = options.userAgent;
    this.bannerHope = this.config.mode !== 'off';
  }

  /**
   * Whether a banner is shown or may still come. False with advertisements
   * off, and once the SDK has failed to start or the banner to show: the
   * pages then give up the strip they keep free for it.
   */
  get bannerCanCome(): boolean {
    return this.bannerHope;
  }

  /** Calls `watcher` whenever `bannerCanCome` changes; gives the function that stops it. */
  watchBanner(watcher: () => void): () => void {
    this.bannerWatchers.add(watcher);
    return () => this.bannerWatchers.delete(watcher);
  }

  /** Starts the SDKs and prepares the placements; never fails (failures are logged). A second call does nothing more. */
  initialize(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  /** The ad network's SDK that the service starts (our house network unless another was given). */
  get network(): AdSdk {
    return this.networkSdk();
  }

  /** Every event of every placement, as the SDK sends them. With ads off, a feed that stays silent. */
  get adEventStream(): AdEventStream {
    if (this.config.mode === 'off') return this.silentFeed;
    return this.networkSdk().events;
  }

  /** Shows an interstitial when one is ready; `callback` runs when it is closed, or at once. */
  async showInterstitialAd(callback: AdAction): Promise<void> {
    const ad = this.interstitialAd;
    if (!ad) {
      log('interstitial not prepared');
      runAction(callback);
      return;
    }
    try {
      const available = await ad.isAvailable();
      log(String(available));
      if (!available) {
        runAction(callback);
        return;
      }
      this.interstitialCallback = callback;
      ad.show().catch((error) => this.showFailed(error, 'interstitialCallback', callback));
    } catch (error) {
      this.showFailed(error, 'interstitialCallback', callback);
    }
  }

  /** Shows a rewarded advertisement when one is ready; `callback` runs once it has been watched to the end, or at once. True when one was shown. */
  async showRewardedAd(callback: AdAction): Promise<boolean> {
    const ad = this.rewardedAd;
    if (!ad) {
      log('rewarded not prepared');
      runAction(callback);
      return false;
    }
    try {
      const available = await ad.isAvailable();
      log(String(available));
      if (!available) {
        runAction(callback);
        return false;
      }
      ad.show().catch((error) => this.showFailed(error, 'rewardCallback', callback));
      this.rewardCallback = callback;
      return true;
    } catch (error) {
      this.showFailed(error, 'rewardCallback', callback);
      return false;
    }
  }

  /** Shows the banner over the top edge of every page; a missing banner or an SDK error is ignored. */
  async showBanner(): Promise<void> {
    try {
      await this.bannerAd?.show({ alignment: 'top' });
    } catch (error) {
      logError(error);
      this.noBanner();
    }
  }

  private noBanner(): void {
    if (!this.bannerHope) return;
    this.bannerHope = false;
    for (const watcher of [...this.bannerWatchers]) watcher();
  }

  private async start(): Promise<void> {
    if (this.config.mode === 'off') {
      // No SDK is touched: every action runs at once.
      log('ads are off');
      return;
    }

    // AdMob's initialisation runs alongside; nothing waits for it.
    try {
      Promise.resolve(this.mobileAds.initialize()).catch(logError);
    } catch (error) {
      logError(error);
    }

    try {
      // A mode or an identifier the network cannot take is refused here, and
      // the service goes on as if the SDK had failed to start.
      checkAdsMode(this.config.mode);
      const config = this.config;
      const android = isAndroid(this.userAgent);
      const ids = checkIdentifiers(android ? config.android : config.other, android ? 'android' : 'other');
      this.appId = ids.appId;
      this.rewardedPlacement = ids.rewardedPlacement;
      this.interstitialPlacement = ids.interstitialPlacement;
      this.bannerPlacement = ids.bannerPlacement;

      const sdk = this.networkSdk();
      const { handle, started } = sdk.start({ appId: this.appId, autoRequesting: true, logging: false });
      this.adSdk = handle;
      if (!(await started)) {
        log('ad SDK did not start');
        this.noBanner();
        return;
      }

      const rewarded = handle.prepareRewarded(this.rewardedPlacement);
      this.rewardedAd = rewarded;
      rewarded.request();
      const interstitial = handle.prepareInterstitial(this.interstitialPlacement);
      this.interstitialAd = interstitial;
      interstitial.request();
      this.bannerAd = handle.prepareBanner(this.bannerPlacement);
      void this.showBanner();
      sdk.events.listen((event) => this.onAdEvent(event));
    } catch (error) {
      logError(error);
      if (!this.bannerAd) this.noBanner();
    }
  }

  private onAdEvent(event: AdEvent | null | undefined): void {
    if (!event) return;
    log(event.type);
    if (event.placementId === this.rewardedPlacement && event.type === 'completion') {
      const action = this.rewardCallback;
      this.rewardCallback = null;
      if (action) runAction(action);
    } else if (event.placementId === this.interstitialPlacement && event.type === 'hide') {
      const action = this.interstitialCallback;
      this.interstitialCallback = null;
      if (action) runAction(action);
    }
  }

  // Asking or showing failed: the action runs now, and no longer waits in its
  // slot, so a later event cannot run it a second time.
  private showFailed(
    error: unknown,
    slot: 'interstitialCallback' | 'rewardCallback',
    callback: AdAction,
  ): void {
    logError(error);
    if (this[slot] === callback) this[slot] = null;
    runAction(callback);
  }

  private networkSdk(): AdSdk {
    this.sdk ??= new HouseAdsSdk();
    return this.sdk;
  }
}

// A page's action that throws is logged; it must not look like an advertising failure and run again.
function runAction(action: AdAction): void {
  try {
    action();
  } catch (error) {
    logError(error);
  }
}
