// Advertising identifiers and mode, from build configuration. The defaults are
// the app's own house-ads network identifiers, so the app runs with no account.

/** One platform's identifiers: the application and its three placements. */
export interface AdIdentifiers {
  readonly appId: string;
  readonly rewardedPlacement: string;
  readonly interstitialPlacement: string;
  readonly bannerPlacement: string;
}

/** "house": our own house-ads network; "off": no advertisements at all. */
export type AdsMode = 'house' | 'off';

export interface AdsConfig {
  /** The mode as configured; anything but "house" or "off" is refused at start. */
  readonly mode: string;
  readonly android: AdIdentifiers;
  readonly other: AdIdentifiers;
}

export const houseAndroidIdentifiers: AdIdentifiers = Object.freeze({
  appId: '100001',
  rewardedPlacement: '100002',
  interstitialPlacement: '100003',
  bannerPlacement: '100004',
});

export const houseOtherIdentifiers: AdIdentifiers = Object.freeze({
  appId: '200001',
  rewardedPlacement: '200002',
  interstitialPlacement: '200003',
  bannerPlacement: '200004',
});

type Env = Readonly<Record<string, unknown>>;

const keys: Record<keyof AdIdentifiers, string> = {
  appId: 'APP_ID',
  rewardedPlacement: 'REWARDED',
  interstitialPlacement: 'INTERSTITIAL',
  bannerPlacement: 'BANNER',
};

/** The configuration as built: `VITE_ADS_MODE`, `VITE_ADS_ANDROID_*` and `VITE_ADS_OTHER_*`. */
export function readAdsConfig(env: Env = import.meta.env ?? {}): AdsConfig {
  const mode = env.VITE_ADS_MODE;
  return {
    mode: typeof mode === 'string' && mode.trim() !== '' ? mode.trim().toLowerCase() : 'house',
    android: readIdentifiers(env, 'VITE_ADS_ANDROID_', houseAndroidIdentifiers),
    other: readIdentifiers(env, 'VITE_ADS_OTHER_', houseOtherIdentifiers),
  };
}

function readIdentifiers(env: Env, prefix: string, defaults: AdIdentifiers): AdIdentifiers {
  const out = { ...defaults };
  for (const field of Object.keys(keys) as (keyof AdIdentifiers)[]) {
    const value = env[prefix + keys[field]];
    // An empty variable counts as unset; any other value is checked at start.
    if (value !== undefined && value !== '') out[field] = String(value);
  }
  return out;
}

/** The mode, or an error for a value that is neither "house" nor "off". */
export function checkAdsMode(mode: string): AdsMode {
  if (mode === 'house' || mode === 'off') return mode;
  throw new Error(`VITE_ADS_MODE must be "house" or "off", not ${JSON.stringify(mode)}`);
}

/** Throws for the first identifier that is not exactly six decimal digits. */
export function checkIdentifiers(ids: AdIdentifiers, platform: 'android' | 'other'): AdIdentifiers {
  const prefix = platform === 'android' ? 'VITE_ADS_ANDROID_' : 'VITE_ADS_OTHER_';
  for (const field of Object.keys(keys) as (keyof AdIdentifiers)[]) {
    const value = ids[field];
    if (typeof value !== 'string' || !/^[0-9]{6}$/.test(value)) {
      throw new Error(`${prefix}${keys[field]} is not six decimal digits: ${JSON.stringify(value)}`);
    }
  }
  return ids;
}

/** Whether the app runs on Android, judged by the browser's user agent. */
export function isAndroid(userAgent: string | undefined = currentUserAgent()): boolean {
  return /Android/i.test(userAgent ?? '');
}

function currentUserAgent(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.userAgent;
}
