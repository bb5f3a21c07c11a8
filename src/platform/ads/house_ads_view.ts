// The house network's on-screen pieces, in plain DOM so that they work the
// same over any page: one fixed container above the app, holding the banner
// and at most one full-screen advertisement.

import { registerPageChrome } from '../page_chrome';
import type { HouseAdTexts, HouseCreative } from './house_ads_creatives';

const ROOT_ID = 'house-ads-root';
const STYLE_ID = 'house-ads-style';

const css = `
#${ROOT_ID}{position:fixed;inset:0;z-index:2147483000;pointer-events:none;
  font-family:Kalam,Cairo,system-ui,sans-serif;color:#5b5b5b;-webkit-tap-highlight-color:transparent}
#${ROOT_ID} *{box-sizing:border-box}
.nl-ad{position:absolute;inset:0;pointer-events:auto;display:flex;flex-direction:column;align-items:center;
  justify-content:center;gap:18px;outline:none;
  padding:calc(env(safe-area-inset-top,0px) + 76px) 24px calc(env(safe-area-inset-bottom,0px) + 28px);
  background:linear-gradient(165deg,#ff7c84 0%,#ff9aa0 48%,#ffe4e6 100%);animation:nl-ad-in .22s ease-out}
@keyframes nl-ad-in{from{opacity:0;transform:scale(1.02)}to{opacity:1;transform:none}}
.nl-ad__badge{position:absolute;top:calc(env(safe-area-inset-top,0px) + 22px);inset-inline-start:18px;
  padding:2px 12px;border-radius:12px;background:rgba(255,255,255,.9);color:#b0284a;font-size:15px;font-weight:700}
.nl-ad__close{position:absolute;top:calc(env(safe-area-inset-top,0px) + 12px);inset-inline-end:12px;
  width:48px;height:48px;padding:0;border:none;border-radius:50%;background:#fff;color:#d63a55;cursor:pointer;
  display:flex;align-items:center;justify-content:center;box-shadow:0 4px 14px rgba(0,0,0,.18);
  animation:nl-ad-in .18s ease-out}
.nl-ad__close[hidden]{display:none}
.nl-ad__close svg{width:24px;height:24px}
.nl-ad__close:focus-visible{outline:3px solid #2d6cdf;outline-offset:3px}
.nl-ad__card{width:100%;max-width:360px;padding:28px 24px 22px;border-radius:28px;background:#fff;text-align:center;
  box-shadow:0 18px 44px rgba(120,30,40,.22)}
.nl-ad__art svg{width:132px;height:132px}
.nl-ad__title{margin:10px 0 8px;color:#d63a55;font-size:27px;line-height:1.2;font-weight:700}
.nl-ad__body{margin:0;font-size:18px;line-height:1.4}
.nl-ad__brand{margin-top:16px;color:#687580;font-size:15px;letter-spacing:.04em}
.nl-ad__timer{min-height:40px;padding:8px 18px;border-radius:20px;background:rgba(255,255,255,.92);color:#b0284a;
  font-size:18px;font-weight:700;text-align:center}
.nl-ad__progress{width:100%;max-width:360px;height:8px;border-radius:4px;background:rgba(255,255,255,.6);overflow:hidden}
.nl-ad__bar{height:100%;width:100%;background:#fff;transform-origin:left center;transform:scaleX(0);transition:transform .25s linear}
[dir=rtl] .nl-ad__bar{transform-origin:right center}
.nl-ad-banner{position:absolute;left:0;right:0;pointer-events:auto;display:flex;align-items:center;gap:10px;
  margin:0;padding:0 14px;border:none;border-bottom:2px solid #ff7c84;border-radius:0 0 16px 16px;background:#fff;
  color:#b0284a;font:inherit;font-weight:700;text-align:start;cursor:pointer;overflow:hidden}
.nl-ad-banner svg{flex:none;height:72%;width:auto}
.nl-ad-banner__text{flex:1;min-width:0;line-height:1.15;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;
  -webkit-box-orient:vertical}
.nl-ad-banner__badge{flex:none;padding:1px 8px;border-radius:10px;background:#b0284a;color:#fff;font-size:12px}
.nl-ad-banner:focus-visible{outline:3px solid #2d6cdf;outline-offset:-3px}
@media (prefers-reduced-motion:reduce){.nl-ad,.nl-ad__close{animation:none}.nl-ad__bar{transition:none}}
`;

const closeIcon =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M6 6l12 12M18 6L6 18" ' +
  'stroke="currentColor" stroke-width="3" stroke-linecap="round"/></svg>';

/** The container above the app, made on first use. */
export function houseAdsRoot(doc: Document): HTMLElement {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = css;
    doc.head.appendChild(style);
  }
  let root = doc.getElementById(ROOT_ID);
  if (!root) {
    root = doc.createElement('div');
    root.id = ROOT_ID;
    doc.body.appendChild(root);
  }
  return root;
}

export interface FullScreenView {
  readonly element: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  showCloseButton(): void;
  /** Rewarded only: seconds left and the share of the advertisement watched. */
  setCountdown(seconds: number, watched: number): void;
  setRewardEarned(): void;
  remove(): void;
}

export interface FullScreenViewOptions {
  readonly kind: 'interstitial' | 'rewarded';
  readonly texts: HouseAdTexts;
  readonly lang: string;
  readonly creative: HouseCreative;
  readonly onClose: () => void;
  readonly onClick: () => void;
}

export function buildFullScreenView(doc: Document, o: FullScreenViewOptions): FullScreenView {
  const { texts, creative } = o;
  const dialog = el(doc, 'div', `nl-ad nl-ad--${o.kind}`);
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', texts.dialogLabel);
  dialog.dataset.testid = `house-ad-${o.kind}`;
  dialog.dir = texts.dir;
  dialog.lang = o.lang;
  dialog.tabIndex = -1;

  const badge = el(doc, 'span', 'nl-ad__badge');
  badge.textContent = texts.adLabel;
  badge.setAttribute('aria-hidden', 'true');

  const close = el(doc, 'button', 'nl-ad__close') as HTMLButtonElement;
  close.type = 'button';
  close.dataset.testid = 'house-ad-close';
  close.setAttribute('aria-label', o.kind === 'rewarded' ? texts.closeNoReward : texts.close);
  close.innerHTML = closeIcon;
  close.hidden = true;
  close.addEventListener('click', (e) => {
    e.stopPropagation();
    o.onClose();
  });

  const card = el(doc, 'div', 'nl-ad__card');
  const art = el(doc, 'div', 'nl-ad__art');
  art.innerHTML = creative.art;
  const title = el(doc, 'h2', 'nl-ad__title');
  title.textContent = creative.title;
  title.id = `nl-ad-title-${o.kind}`;
  dialog.setAttribute('aria-describedby', title.id);
  const body = el(doc, 'p', 'nl-ad__body');
  body.textContent = creative.body;
  const brand = el(doc, 'div', 'nl-ad__brand');
  brand.textContent = 'NestLens';
  card.append(art, title, body, brand);
  card.addEventListener('click', () => o.onClick());

  dialog.append(badge, close);
  let timer: HTMLElement | undefined;
  let bar: HTMLElement | undefined;
  if (o.kind === 'rewarded') {
    timer = el(doc, 'div', 'nl-ad__timer');
    timer.setAttribute('role', 'status');
    timer.dataset.testid = 'house-ad-countdown';
    const progress = el(doc, 'div', 'nl-ad__progress');
    progress.setAttribute('aria-hidden', 'true');
    bar = el(doc, 'div', 'nl-ad__bar');
    progress.append(bar);
    dialog.append(timer, card, progress);
  } else {
    dialog.append(card);
  }

  // Keyboard users stay inside the advertisement; Escape closes it once closing is allowed.
  dialog.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !close.hidden) {
      e.preventDefault();
      o.onClose();
    } else if (e.key === 'Tab') {
      e.preventDefault();
      if (!close.hidden) close.focus();
    }
  });

  return {
    element: dialog,
    closeButton: close,
    showCloseButton() {
      if (!close.hidden) return;
      close.hidden = false;
      close.focus();
    },
    setCountdown(seconds, watched) {
      if (timer) timer.textContent = texts.rewardIn(seconds);
      if (bar) bar.style.transform = `scaleX(${Math.min(1, Math.max(0, watched))})`;
    },
    setRewardEarned() {
      if (timer) timer.textContent = texts.rewardEarned;
      if (bar) bar.style.transform = 'scaleX(1)';
      close.setAttribute('aria-label', texts.close);
    },
    remove() {
      dialog.remove();
    },
  };
}

export interface BannerView {
  readonly element: HTMLButtonElement;
  render(texts: HouseAdTexts, lang: string, creative: HouseCreative): void;
  place(box: { top: number; height: number }): void;
}

export function buildBannerView(doc: Document, onClick: () => void): BannerView {
  const banner = el(doc, 'button', 'nl-ad-banner') as HTMLButtonElement;
  banner.type = 'button';
  banner.dataset.testid = 'house-ad-banner';
  banner.addEventListener('click', onClick);
  // Out of reach while a dialog of the app is open, like the page under it.
  registerPageChrome(banner);
  return {
    element: banner,
    render(texts, lang, creative) {
      banner.dir = texts.dir;
      banner.lang = lang;
      // Named by what it shows: the creative's words, then the "Ad" badge.
      banner.innerHTML = creative.art;
      const text = el(doc, 'span', 'nl-ad-banner__text');
      text.textContent = creative.banner;
      const badge = el(doc, 'span', 'nl-ad-banner__badge');
      badge.textContent = texts.adLabel;
      banner.append(text, badge);
    },
    place({ top, height }) {
      banner.style.top = `${top}px`;
      banner.style.height = `${height}px`;
      banner.style.fontSize = `${Math.round(Math.max(12, Math.min(18, height * 0.26)))}px`;
    },
  };
}

function el(doc: Document, tag: string, className: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  return node;
}
