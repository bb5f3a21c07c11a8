// The AdMob mobile-ads layer. AdMob has no web SDK that this app could load, so
// its one start-up call has nothing to start here and completes at once; the
// advertising service still makes the call, without waiting, as it would on a
// phone, so another implementation can be put in its place.

export interface MobileAds {
  initialize(): Promise<unknown>;
}

export const mobileAds: MobileAds = {
  async initialize() {
    return { adapters: [] };
  },
};
