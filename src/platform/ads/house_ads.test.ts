// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { topBackCover } from '../back_covers';
import type { AdEvent, AdEventType, AdSdkHandle } from './ad_sdk';
import { AdSdkNotStartedError } from './ad_sdk';
import { HouseAdsSdk } from './house_ads';

/**
 * The same values as houseOtherIdentifiers in ads_config.ts. The application identifier has to be
 * six digits, or the start resolves to false.
 */
const APP = '200001';
const REWARDED = '200002';
const INTERSTITIAL = '200003';
const BANNER = '200004';
/**
 * Waits in the tests are computed from these values, so changing one moves the waits with it. The
 * exception is the countdown text "Your reward in 2 s", which is written out and depends on the
 * 1500.
 */
const timings = { loadDelayMs: 300, rewardedDurationMs: 1500, closeDelayMs: 1000, bannerRotationMs: 0 };

/**
 * Replaced with a new array rather than emptied. The listener in started() and typesOf() look the
 * variable up on each call, so both follow the replacement.
 */
let events: AdEvent[];

function typesOf(placementId: string): AdEventType[] {
  return events.filter((e) => e.placementId === placementId).map((e) => e.type);
}

/**
 * Listens before it starts the SDK, so no event of the start or after it can be missed. Automatic
 * requesting is on unless a test turns it off.
 */
async function started(options: { autoRequesting?: boolean } = {}) {
  const sdk = new HouseAdsSdk(timings);
  events = [];
  sdk.events.listen((e) => {
    if (e) events.push(e);
  });
  const { handle, started } = sdk.start({
    appId: APP,
    autoRequesting: options.autoRequesting ?? true,
    logging: false,
  });
  // No fake time is advanced here, so the start has to complete through promises alone; a start
  // that waited on a timer would hang the tests.
  expect(await started).toBe(true);
  return { sdk, handle };
}

/** A placement that has been requested and has loaded. */
async function ready(handle: AdSdkHandle, kind: 'rewarded' | 'interstitial') {
  const ad =
    kind === 'rewarded' ? handle.prepareRewarded(REWARDED) : handle.prepareInterstitial(INTERSTITIAL);
  ad.request();
  await vi.advanceTimersByTimeAsync(timings.loadDelayMs);
  expect(await ad.isAvailable()).toBe(true);
  // Forgets the request, load and available events of the preparation, so a test's expected list
  // begins with what its own show sends.
  events = [];
  return ad;
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// The fake clock is in place before any SDK is made, so its delays run only when a test advances
// them. The language is set again for each test because some tests change it.
beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.lang = 'en';
});

afterEach(() => {
  // Pending timers are dropped while the fake clock still exists; after the switch to real timers
  // they could no longer be reached.
  vi.clearAllTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
  document.head.replaceChildren();
});

describe('house ads: start', () => {
  it('answers "not available" and refuses to show before it has started', async () => {
    const sdk = new HouseAdsSdk(timings);
    const { handle, started } = sdk.start({ appId: APP, autoRequesting: true, logging: false });
    const ad = handle.prepareInterstitial(INTERSTITIAL);
    // Asked at once, before the start has completed.
    const available = ad.isAvailable();
    // None of these calls is awaited until all three are made: an await in between would let the
    // start complete, and the later calls would find a started SDK.
    const shown = ad.show();
    const banner = handle.prepareBanner(BANNER).show({ alignment: 'top' });
    expect(await available).toBe(false);
    await expect(shown).rejects.toBeInstanceOf(AdSdkNotStartedError);
    await expect(banner).rejects.toBeInstanceOf(AdSdkNotStartedError);
    expect(await started).toBe(true);
    // The start has completed by now, and the banner refused earlier is not shown after the fact.
    expect(byTestId('house-ad-banner')).toBeNull();
  });

  it('does not start for an application identifier that is not six digits', async () => {
    const sdk = new HouseAdsSdk(timings);
    const { handle, started } = sdk.start({ appId: '12ab', autoRequesting: true, logging: false });
    // A bad identifier resolves to false instead of rejecting, and the handle stays usable: a
    // request is quietly without effect, while show keeps rejecting as not started.
    expect(await started).toBe(false);
    const ad = handle.prepareRewarded(REWARDED);
    ad.request();
    await vi.advanceTimersByTimeAsync(timings.loadDelayMs * 2);
    expect(await ad.isAvailable()).toBe(false);
    await expect(ad.show()).rejects.toBeInstanceOf(AdSdkNotStartedError);
  });

  it('fetches a request made before the start as soon as it has started', async () => {
    const sdk = new HouseAdsSdk(timings);
    const { handle, started } = sdk.start({ appId: APP, autoRequesting: true, logging: false });
    const ad = handle.prepareRewarded(REWARDED);
    ad.request();
    await started;
    // The fake clock stood still while the start was awaited, so the whole load delay is still to
    // pass.
    await vi.advanceTimersByTimeAsync(timings.loadDelayMs);
    expect(await ad.isAvailable()).toBe(true);
  });

  it('gives back the same handle when started twice', async () => {
    const sdk = new HouseAdsSdk(timings);
    const first = sdk.start({ appId: APP, autoRequesting: true, logging: false });
    const second = sdk.start({ appId: APP, autoRequesting: true, logging: false });
    expect(second.handle).toBe(first.handle);
    // One object per placement: asking again for the same identifier gives the same advertisement,
    // with its loading state.
    expect(first.handle.prepareRewarded(REWARDED)).toBe(first.handle.prepareRewarded(REWARDED));
  });
});

describe('house ads: availability', () => {
  it('becomes available a load delay after the request, and a second request adds nothing', async () => {
    const { handle } = await started();
    const ad = handle.prepareInterstitial(INTERSTITIAL);
    ad.request();
    ad.request();
    // One millisecond short of the delay, at 299 of 300, nothing is ready; the next millisecond
    // completes the load.
    await vi.advanceTimersByTimeAsync(timings.loadDelayMs - 1);
    expect(await ad.isAvailable()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await ad.isAvailable()).toBe(true);
    // A third request, now with an advertisement ready. Neither it nor the one made during loading
    // adds an event, so the list holds a single request, load and available.
    ad.request();
    expect(typesOf(INTERSTITIAL)).toEqual(['request', 'load', 'available']);
  });

  it('is used up by a show and requested again at once with automatic requesting', async () => {
    const { handle } = await started();
    const ad = await ready(handle, 'interstitial');
    await ad.show();
    expect(await ad.isAvailable()).toBe(false);
    expect(typesOf(INTERSTITIAL)).toEqual(['show', 'unavailable', 'request']);
    // The first advertisement is still open here: the next one loads behind it and becomes
    // available without waiting for the close.
    await vi.advanceTimersByTimeAsync(timings.loadDelayMs);
    expect(await ad.isAvailable()).toBe(true);
    expect(typesOf(INTERSTITIAL).slice(3)).toEqual(['load', 'available']);
  });

  it('stays unavailable after a show without automatic requesting', async () => {
    const { handle } = await started({ autoRequesting: false });
    const ad = await ready(handle, 'interstitial');
    await ad.show();
    // Three load delays, 900 ms, leave room for a request that should not have been made to finish
    // and show up.
    await vi.advanceTimersByTimeAsync(timings.loadDelayMs * 3);
    expect(await ad.isAvailable()).toBe(false);
    expect(typesOf(INTERSTITIAL)).toEqual(['show', 'unavailable']);
  });

  it('reports a show failure when nothing is ready, or another advertisement covers the screen', async () => {
    const { handle } = await started();
    const notReady = handle.prepareRewarded(REWARDED);
    // Once the SDK has started, a show with nothing ready resolves; the failure is reported only
    // as an event.
    await notReady.show();
    expect(typesOf(REWARDED)).toEqual(['showFailure']);
    expect(byTestId('house-ad-rewarded')).toBeNull();

    const interstitial = await ready(handle, 'interstitial');
    // The rewarded advertisement is loaded first, so that the open interstitial is the only cause
    // left for the second failure. That failed show does not use it up: it is still available
    // afterwards.
    notReady.request();
    await vi.advanceTimersByTimeAsync(timings.loadDelayMs);
    events = [];
    await interstitial.show();
    await notReady.show();
    expect(typesOf(REWARDED)).toEqual(['showFailure']);
    expect(await notReady.isAvailable()).toBe(true);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });
});

describe('house ads: interstitial', () => {
  it('is a modal dialog whose close button appears after the close delay; closing sends hide', async () => {
    const { handle } = await started();
    const ad = await ready(handle, 'interstitial');
    await ad.show();
    const dialog = byTestId('house-ad-interstitial');
    expect(dialog?.getAttribute('role')).toBe('dialog');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(dialog?.getAttribute('aria-label')).toBe('Advertisement');
    const close = byTestId('house-ad-close') as HTMLButtonElement;
    // The button is in the dialog from the start, only hidden; after the close delay it is shown
    // and takes the focus.
    expect(close.hidden).toBe(true);

    await vi.advanceTimersByTimeAsync(timings.closeDelayMs);
    expect(close.hidden).toBe(false);
    expect(close.getAttribute('aria-label')).toBe('Close advertisement');
    expect(document.activeElement).toBe(close);

    close.click();
    expect(byTestId('house-ad-interstitial')).toBeNull();
    expect(typesOf(INTERSTITIAL)).toContain('hide');
    // The button is off the page but the test still holds it; a second click must not send a
    // second hide.
    close.click();
    expect(typesOf(INTERSTITIAL).filter((t) => t === 'hide')).toHaveLength(1);
  });

  it('closes with Escape only once closing is allowed, and reports taps on the creative as clicks', async () => {
    const { handle } = await started();
    const ad = await ready(handle, 'interstitial');
    await ad.show();
    const dialog = byTestId('house-ad-interstitial') as HTMLElement;
    const pressEscape = () =>
      dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // No time has passed since the show, so Escape is ignored, as the close button is still
    // hidden.
    pressEscape();
    expect(byTestId('house-ad-interstitial')).not.toBeNull();
    dialog.querySelector<HTMLElement>('.nl-ad__card')?.click();
    expect(typesOf(INTERSTITIAL)).toContain('click');
    await vi.advanceTimersByTimeAsync(timings.closeDelayMs);
    pressEscape();
    expect(byTestId('house-ad-interstitial')).toBeNull();
    // Hide can be expected last because the automatic request made at the show finished loading
    // after 300 ms, well before the 1000 ms of the close delay.
    expect(typesOf(INTERSTITIAL).at(-1)).toBe('hide');
  });
});

describe("house ads: the phone's back", () => {
  // [kind, when back is given, after how long, what back sends then, whether the reward was earned]
  it.each([
    ['interstitial', 'before its close button shows', 0, [], false],
    ['interstitial', 'once it may be closed', timings.closeDelayMs, ['hide'], false],
    ['rewarded', 'before the reward', timings.rewardedDurationMs / 2, ['notCompletion', 'hide'], false],
    ['rewarded', 'after the reward', timings.rewardedDurationMs, ['hide'], true],
  ] as const)('on the %s %s acts as its close button', async (kind, _when, after, sent, earned) => {
    const { handle } = await started();
    const ad = await ready(handle, kind);
    // Advertisements of earlier tests may still be up, taken off the page without being closed.
    const under = topBackCover();
    await ad.show();
    expect(topBackCover()).not.toBe(under);
    await vi.advanceTimersByTimeAsync(after);
    const placement = kind === 'rewarded' ? REWARDED : INTERSTITIAL;
    // Marks where the list stands, so that the slice below holds only what back itself sends. A
    // completion sent earlier falls outside it, which is why the reward is checked on the whole
    // list.
    const before = typesOf(placement).length;
    topBackCover()?.();
    const types = typesOf(placement).slice(before);
    const closedNow = types.includes('hide');
    expect(byTestId(`house-ad-${kind}`) === null).toBe(closedNow);
    // The events of automatic requesting are left out, since they belong to the next advertisement
    // and not to the answer to back.
    expect(types.filter((t) => t !== 'request' && t !== 'load' && t !== 'available')).toEqual(sent);
    expect(typesOf(placement).includes('completion')).toBe(earned);
    // Closed, the advertisement no longer answers back; open, it still does.
    expect(topBackCover() === under).toBe(closedNow);
    // Only the first row still has an advertisement open here. Its button is hidden, but click()
    // reaches a hidden button too, so the advertisement closes and takes its back handler with it.
    // In the other rows the button is gone and nothing is clicked.
    byTestId('house-ad-close')?.click();
    expect(topBackCover()).toBe(under);
  });
});

describe('house ads: rewarded', () => {
  it('sends completion when the countdown ends, and hide when the user then closes it', async () => {
    const { handle } = await started();
    const ad = await ready(handle, 'rewarded');
    await ad.show();
    const countdown = byTestId('house-ad-countdown');
    // The 1500 ms are 1.5 seconds, shown as 2 and not cut down to 1.
    expect(countdown?.textContent).toBe('Your reward in 2 s');
    await vi.advanceTimersByTimeAsync(timings.rewardedDurationMs - 1);
    expect(typesOf(REWARDED)).not.toContain('completion');
    await vi.advanceTimersByTimeAsync(1);
    expect(typesOf(REWARDED).filter((t) => t !== 'request' && t !== 'load' && t !== 'available')).toEqual([
      'show',
      'unavailable',
      'completion',
    ]);
    // The advertisement stays until the user closes it.
    expect(byTestId('house-ad-rewarded')).not.toBeNull();
    byTestId('house-ad-close')?.click();
    expect(typesOf(REWARDED).at(-1)).toBe('hide');
    expect(typesOf(REWARDED)).not.toContain('notCompletion');
  });

  it('sends notCompletion and hide, and never completion, when closed early', async () => {
    const { handle } = await started();
    const ad = await ready(handle, 'rewarded');
    await ad.show();
    await vi.advanceTimersByTimeAsync(timings.rewardedDurationMs / 2);
    const close = byTestId('house-ad-close') as HTMLButtonElement;
    // At 750 ms the button is already visible, although closeDelayMs is 1000: that delay does not
    // hold back a rewarded advertisement, which may be left early at the price of the reward.
    expect(close.hidden).toBe(false);
    close.click();
    // Another 3000 ms, far past the end of the countdown, prove that closing stopped it and no
    // late completion follows.
    await vi.advanceTimersByTimeAsync(timings.rewardedDurationMs * 2);
    const shown = typesOf(REWARDED).filter((t) => t !== 'request' && t !== 'load' && t !== 'available');
    expect(shown).toEqual(['show', 'unavailable', 'notCompletion', 'hide']);
    expect(byTestId('house-ad-rewarded')).toBeNull();
  });

  it('holds the countdown while the page is hidden', async () => {
    const { handle } = await started();
    const ad = await ready(handle, 'rewarded');
    // Hidden before the show, so the countdown is held from its very beginning and the 4500 ms
    // below count for nothing.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    await ad.show();
    await vi.advanceTimersByTimeAsync(timings.rewardedDurationMs * 3);
    expect(typesOf(REWARDED)).not.toContain('completion');
    hidden.mockReturnValue(false);
    // Changing the mocked value sends no event by itself, so the test sends the one that lets the
    // countdown go on. The full duration is then allowed for it.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(timings.rewardedDurationMs);
    expect(typesOf(REWARDED)).toContain('completion');
  });

  it('speaks the page language, right to left for Arabic', async () => {
    document.documentElement.lang = 'ar';
    const { handle } = await started();
    const ad = await ready(handle, 'rewarded');
    await ad.show();
    const dialog = byTestId('house-ad-rewarded');
    expect(dialog?.dir).toBe('rtl');
    expect(dialog?.getAttribute('aria-label')).toBe('إعلان');
  });
});

describe('house ads: banner', () => {
  it('puts one tappable banner in the top strip: (height − top inset) / 13 tall', async () => {
    const { handle } = await started();
    const banner = handle.prepareBanner(BANNER);
    await banner.show({ alignment: 'top' });
    // The second show must add neither an element nor an event: load and show are each expected
    // once.
    await banner.show({ alignment: 'top' });
    const shown = document.querySelectorAll<HTMLElement>('[data-testid="house-ad-banner"]');
    expect(shown).toHaveLength(1);
    const el = shown[0];
    expect(el.closest('#house-ads-root')?.parentElement).toBe(document.body);
    expect(el.style.top).toBe('0px');
    // No top inset counts here, so the height is the window's divided by 13: a window 768 high
    // gives about 59.08 px.
    expect(Number.parseFloat(el.style.height)).toBeCloseTo(window.innerHeight / 13, 5);
    expect(typesOf(BANNER)).toEqual(['load', 'show']);

    const before = el.textContent;
    el.click();
    expect(typesOf(BANNER).at(-1)).toBe('click');
    // The tap itself changes the banner's text; no time is advanced, so no timer can have done it.
    expect(el.textContent).not.toBe(before);
  });

  it('follows the language the app switches to', async () => {
    const { handle } = await started();
    await handle.prepareBanner(BANNER).show({ alignment: 'top' });
    const el = byTestId('house-ad-banner') as HTMLElement;
    expect(el.dir).toBe('ltr');
    document.documentElement.lang = 'tr';
    // Advancing by zero leaves the clock where it is but lets pending callbacks run, which the
    // banner needs to notice the new language.
    await vi.advanceTimersByTimeAsync(0);
    expect(el.lang).toBe('tr');
    expect(el.textContent).toContain('Reklam');
  });
});
