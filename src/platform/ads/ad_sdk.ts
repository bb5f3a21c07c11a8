// What the advertising service needs of an ad network's SDK. The app ships its
// own house-ads network (house_ads.ts) behind this interface; another network
// would be reached through an adapter of the same shape.

/** Every kind of event an ad network reports, for any placement. */
export const adEventTypes = [
  'available',
  'unavailable',
  'hide',
  'click',
  'load',
  'show',
  'showFailure',
  'completion',
  'error',
  'request',
  'notCompletion',
] as const;

export type AdEventType = (typeof adEventTypes)[number];

/** One event of the feed: which placement, and what happened to it. */
export interface AdEvent {
  readonly placementId: string;
  readonly type: AdEventType;
}

/** Unsubscribes a listener. */
export type Unsubscribe = () => void;

/**
 * The SDK's feed of advertisement events. It can be listened to with a
 * handler or read with `for await`; either way every event of every
 * placement arrives, in the order the SDK sent them.
 */
export interface AdEventStream extends AsyncIterable<AdEvent> {
  listen(handler: (event: AdEvent | null | undefined) => void): Unsubscribe;
}

export interface AdStartOptions {
  /** The publisher (application) identifier. */
  readonly appId: string;
  /** Fetch a new advertisement by itself after each show. */
  readonly autoRequesting: boolean;
  /** The SDK's own console logging. */
  readonly logging: boolean;
}

/** What `start` gives back: the handle at once, whether the SDK started later. */
export interface AdSdkStart {
  readonly handle: AdSdkHandle;
  readonly started: Promise<boolean>;
}

/** The ad network's SDK before it is started. */
export interface AdSdk {
  start(options: AdStartOptions): AdSdkStart;
  readonly events: AdEventStream;
}

/** A started (or starting) SDK, from which placements are prepared. */
export interface AdSdkHandle {
  prepareRewarded(placementId: string): FullScreenAd;
  prepareInterstitial(placementId: string): FullScreenAd;
  prepareBanner(placementId: string): BannerAd;
}

/** A rewarded or interstitial placement. */
export interface FullScreenAd {
  readonly placementId: string;
  /** Starts fetching an advertisement for this placement. */
  request(): void;
  /** True when an advertisement can be shown now; false when none is ready or the SDK hasn't started. */
  isAvailable(): Promise<boolean>;
  /** Shows the advertisement full screen; rejects when the SDK hasn't started. */
  show(): Promise<void>;
}

export type BannerAlignment = 'top' | 'bottom';

export interface BannerAd {
  readonly placementId: string;
  /** Shows the banner over the given edge of every page; rejects when the SDK hasn't started. */
  show(options: { alignment: BannerAlignment }): Promise<void>;
}

/** The error every call that needs a started SDK throws before it has. */
export class AdSdkNotStartedError extends Error {
  constructor() {
    super('The ad SDK has not started');
    this.name = 'AdSdkNotStartedError';
  }
}
