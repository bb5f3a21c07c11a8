// The app's own house-ads network: the default ad SDK. It serves the app's
// creatives (house_ads_creatives.ts) with real availability: a placement is
// ready a short load after it is requested, a show uses it up, and with
// automatic requesting on the next one is fetched right after each show.

import { addBackCover } from '../back_covers';
import { screenMetrics } from '../screen_metrics';
import { AdEventFeed } from './ad_event_feed';
import {
  type AdEventType,
  type AdSdk,
  type AdSdkHandle,
  AdSdkNotStartedError,
  type AdSdkStart,
  type AdStartOptions,
  type BannerAd,
  type BannerAlignment,
  type FullScreenAd,
} from './ad_sdk';
import { type HouseCreative, houseAdLanguage, houseAdTexts } from './house_ads_creatives';
import { type BannerView, buildBannerView, buildFullScreenView, houseAdsRoot } from './house_ads_view';

export interface HouseAdsTimings {
  /** From request to available. */
  readonly loadDelayMs: number;
  /** How long a rewarded advertisement must be watched. */
  readonly rewardedDurationMs: number;
  /** When the interstitial's close button appears. */
  readonly closeDelayMs: number;
  /** How often the banner moves on to the next creative; 0 keeps it still. */
  readonly bannerRotationMs: number;
}

// Browser tests run against a build with test hooks: short advertisements.
const testBuild = typeof __EXPOSE_TEST_HOOKS__ !== 'undefined' && __EXPOSE_TEST_HOOKS__;

export const defaultHouseAdsTimings: HouseAdsTimings = Object.freeze({
  loadDelayMs: 300,
  rewardedDurationMs: testBuild ? 1500 : 5000,
  closeDelayMs: 1000,
  bannerRotationMs: 30000,
});

const COUNTDOWN_TICK_MS = 250;

type Kind = 'rewarded' | 'interstitial';

export class HouseAdsSdk implements AdSdk {
  readonly events = new AdEventFeed();
  private timings: HouseAdsTimings;
  private session: HouseAdsSession | undefined;

  constructor(timings: Partial<HouseAdsTimings> = {}) {
    this.timings = { ...defaultHouseAdsTimings, ...timings };
  }

  /** Changes the timings from now on (tests shorten the rewarded countdown). */
  setTimings(timings: Partial<HouseAdsTimings>): void {
    this.timings = { ...this.timings, ...timings };
  }

  get currentTimings(): HouseAdsTimings {
    return this.timings;
  }

  /** Starts the network once; a second call gives back the same handle and result. */
  start(options: AdStartOptions): AdSdkStart {
    if (!this.session) this.session = new HouseAdsSession(this, options);
    return { handle: this.session, started: this.session.started };
  }

  /** @internal */
  emit(placementId: string, type: AdEventType, logging: boolean): void {
    if (logging) console.info(`house ads: ${placementId} ${type}`);
    this.events.emit({ placementId, type });
  }
}

class HouseAdsSession implements AdSdkHandle {
  readonly started: Promise<boolean>;
  isStarted = false;
  /** The full-screen advertisement now on screen, if any. */
  onScreen: HouseFullScreenAd | undefined;
  private readonly fullScreen = new Map<string, HouseFullScreenAd>();
  private readonly banners = new Map<string, HouseBannerAd>();
  private creativeIndex = 0;

  constructor(
    readonly sdk: HouseAdsSdk,
    readonly options: AdStartOptions,
  ) {
    // The house network knows only six-digit application identifiers, and
    // needs a page to draw on.
    const canStart = /^[0-9]{6}$/.test(options.appId) && typeof document !== 'undefined';
    this.started = Promise.resolve().then(() => {
      this.isStarted = canStart;
      if (canStart) for (const ad of this.fullScreen.values()) ad.startPendingRequest();
      return canStart;
    });
  }

  prepareRewarded(placementId: string): FullScreenAd {
    return this.prepareFullScreen(placementId, 'rewarded');
  }

  prepareInterstitial(placementId: string): FullScreenAd {
    return this.prepareFullScreen(placementId, 'interstitial');
  }

  prepareBanner(placementId: string): BannerAd {
    let ad = this.banners.get(placementId);
    if (!ad) {
      ad = new HouseBannerAd(this, placementId);
      this.banners.set(placementId, ad);
    }
    return ad;
  }

  emit(placementId: string, type: AdEventType): void {
    this.sdk.emit(placementId, type, this.options.logging);
  }

  timings(): HouseAdsTimings {
    return this.sdk.currentTimings;
  }

  nextCreative(): HouseCreative {
    const list = houseAdTexts(pageLanguage()).creatives;
    const creative = list[this.creativeIndex % list.length];
    this.creativeIndex++;
    return creative;
  }

  private prepareFullScreen(placementId: string, kind: Kind): FullScreenAd {
    const key = `${kind}:${placementId}`;
    let ad = this.fullScreen.get(key);
    if (!ad) {
      ad = new HouseFullScreenAd(this, placementId, kind);
      this.fullScreen.set(key, ad);
    }
    return ad;
  }
}

class HouseFullScreenAd implements FullScreenAd {
  private ready = false;
  private loading = false;
  private requestWhenStarted = false;

  constructor(
    private readonly session: HouseAdsSession,
    readonly placementId: string,
    private readonly kind: Kind,
  ) {}

  request(): void {
    if (!this.session.isStarted) {
      // Fetched as soon as the network has started.
      this.requestWhenStarted = true;
      return;
    }
    if (this.ready || this.loading) return;
    this.loading = true;
    this.emit('request');
    setTimeout(() => {
      this.loading = false;
      this.ready = true;
      this.emit('load');
      this.emit('available');
    }, this.session.timings().loadDelayMs);
  }

  /** @internal */
  startPendingRequest(): void {
    if (!this.requestWhenStarted) return;
    this.requestWhenStarted = false;
    this.request();
  }

  async isAvailable(): Promise<boolean> {
    return this.session.isStarted && this.ready;
  }

  async show(): Promise<void> {
    if (!this.session.isStarted) throw new AdSdkNotStartedError();
    // Nothing ready, or another advertisement already covers the screen.
    if (!this.ready || this.session.onScreen || typeof document === 'undefined' || !document.body) {
      this.emit('showFailure');
      return;
    }
    this.ready = false;
    this.present();
    this.emit('show');
    this.emit('unavailable');
    if (this.session.options.autoRequesting) this.request();
  }

  private present(): void {
    const session = this.session;
    const timings = session.timings();
    const lang = pageLanguage();
    const texts = houseAdTexts(lang);
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let completed = false;
    let closed = false;
    let takeCoverDown = () => {};

    const view = buildFullScreenView(document, {
      kind: this.kind,
      texts,
      lang: houseAdLanguage(lang),
      creative: session.nextCreative(),
      onClick: () => this.emit('click'),
      onClose: () => {
        if (closed) return;
        closed = true;
        takeCoverDown();
        for (const t of timers) clearTimeout(t);
        document.removeEventListener('visibilitychange', onVisibility);
        view.remove();
        session.onScreen = undefined;
        if (previousFocus?.isConnected) previousFocus.focus();
        if (this.kind === 'rewarded' && !completed) this.emit('notCompletion');
        this.emit('hide');
      },
    });
    session.onScreen = this;
    // The phone's back acts as the close button does: it closes the
    // advertisement once closing is allowed, and until then does nothing.
    takeCoverDown = addBackCover(() => {
      if (!view.closeButton.hidden) view.closeButton.click();
    });
    houseAdsRoot(document).appendChild(view.element);
    view.element.focus();

    // The rewarded countdown stands still while the page is hidden: only time
    // actually spent watching counts.
    let remaining = timings.rewardedDurationMs;
    const onVisibility = () => {
      if (!document.hidden && this.kind === 'rewarded' && !completed && !closed) tick();
    };
    const tick = () => {
      for (const t of timers.splice(0)) clearTimeout(t);
      if (remaining <= 0) {
        completed = true;
        view.setRewardEarned();
        view.showCloseButton();
        this.emit('completion');
        return;
      }
      view.setCountdown(Math.ceil(remaining / 1000), 1 - remaining / timings.rewardedDurationMs);
      const step = Math.min(COUNTDOWN_TICK_MS, remaining);
      timers.push(
        setTimeout(() => {
          if (document.hidden) return;
          remaining -= step;
          tick();
        }, step),
      );
    };

    if (this.kind === 'rewarded') {
      // Closing early is always possible; it only costs the reward.
      view.showCloseButton();
      document.addEventListener('visibilitychange', onVisibility);
      tick();
    } else {
      timers.push(setTimeout(() => view.showCloseButton(), timings.closeDelayMs));
    }
  }

  private emit(type: AdEventType): void {
    this.session.emit(this.placementId, type);
  }
}

class HouseBannerAd implements BannerAd {
  private view: BannerView | undefined;
  private creative = 0;

  constructor(
    private readonly session: HouseAdsSession,
    readonly placementId: string,
  ) {}

  async show({ alignment }: { alignment: BannerAlignment }): Promise<void> {
    if (!this.session.isStarted) throw new AdSdkNotStartedError();
    if (this.view) return;
    const view = buildBannerView(document, () => {
      this.session.emit(this.placementId, 'click');
      next();
    });
    this.view = view;
    const render = () => {
      const lang = pageLanguage();
      const texts = houseAdTexts(lang);
      view.render(texts, houseAdLanguage(lang), texts.creatives[this.creative % texts.creatives.length]);
    };
    const next = () => {
      this.creative++;
      render();
    };
    const place = () => view.place(bannerBox(alignment));
    render();
    place();
    houseAdsRoot(document).appendChild(view.element);
    this.session.emit(this.placementId, 'load');
    this.session.emit(this.placementId, 'show');

    // The banner stays for the whole run: it follows the window's size and
    // the language the user picks in the app.
    window.addEventListener('resize', place);
    new MutationObserver(render).observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['lang'],
    });
    const rotation = this.session.timings().bannerRotationMs;
    if (rotation > 0) setInterval(next, rotation);
  }
}

/** The banner's box: the strip every page keeps free, (height − top inset) / 13, just inside the safe area. */
export function bannerBox(alignment: BannerAlignment): { top: number; height: number } {
  const m = screenMetrics();
  const height = (m.height - m.topPadding) / 13;
  return { top: alignment === 'top' ? m.topPadding : m.height - m.bottomPadding - height, height };
}

function pageLanguage(): string {
  return typeof document === 'undefined' ? 'en' : document.documentElement.lang;
}
