// The house network's on-screen pieces, in plain DOM so that they work the
// same over any page: one fixed container above the app, holding the banner
// and at most one full-screen advertisement.

import { registerPageChrome } from '../page_chrome';
import type { HouseAdTexts, HouseCreative } from './house_ads_creatives';
import './house_ads.css';

const ROOT_ID = 'house-ads-root';

const closeIcon =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M6 6l12 12M18 6L6 18" ' +
  'stroke="currentColor" stroke-width="3" stroke-linecap="round"/></svg>';

/** The container above the app, made on first use. */
export function houseAdsRoot(doc: Document): HTMLElement {
  // The lookup goes by id rather than through a module variable, so each document gets one
  // container, and one that was taken out of the page is made again.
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

/**
 * Builds the dialog detached: the caller puts `element` into the page. The handlers and the
 * returned methods share `close`, `timer` and `bar`, and `close.hidden` is the one flag that tells
 * whether closing is allowed yet.
 */
export function buildFullScreenView(doc: Document, o: FullScreenViewOptions): FullScreenView {
  const { texts, creative } = o;
  const dialog = el(doc, 'div', `nl-ad nl-ad--${o.kind}`);
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', texts.dialogLabel);
  dialog.dataset.testid = `house-ad-${o.kind}`;
  dialog.dir = texts.dir;
  dialog.lang = o.lang;
  // Lets script focus the dialog itself while it has no visible button; key presses reach the
  // handler below only when focus is inside.
  dialog.tabIndex = -1;

  const badge = el(doc, 'span', 'nl-ad__badge');
  badge.textContent = texts.adLabel;
  badge.setAttribute('aria-hidden', 'true');

  const close = el(doc, 'button', 'nl-ad__close') as HTMLButtonElement;
  close.type = 'button';
  close.dataset.testid = 'house-ad-close';
  // Until the reward is earned the label tells that closing forfeits it; setRewardEarned swaps in
  // the plain one.
  close.setAttribute('aria-label', o.kind === 'rewarded' ? texts.closeNoReward : texts.close);
  close.innerHTML = closeIcon;
  close.hidden = true;
  close.addEventListener('click', (e) => {
    // The button is a sibling of the card, so onClick would not run anyway; this keeps the click
    // from listeners further up the page.
    e.stopPropagation();
    o.onClose();
  });

  const card = el(doc, 'div', 'nl-ad__card');
  const art = el(doc, 'div', 'nl-ad__art');
  // The art is parsed as markup, while title and body go in as plain text, so a "<" in them shows
  // as typed.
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
  // Both stay undefined for an interstitial, which is why setCountdown then changes nothing.
  let timer: HTMLElement | undefined;
  let bar: HTMLElement | undefined;
  if (o.kind === 'rewarded') {
    timer = el(doc, 'div', 'nl-ad__timer');
    timer.setAttribute('role', 'status');
    timer.dataset.testid = 'house-ad-countdown';
    const progress = el(doc, 'div', 'nl-ad__progress');
    // The timer above already tells the progress in words, so screen readers skip the bar.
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
      // Tab and Shift+Tab both lose their default move. The close button is the one stop, and
      // while it is hidden the focus stays where it was.
      e.preventDefault();
      if (!close.hidden) close.focus();
    }
  });

  return {
    element: dialog,
    closeButton: close,
    showCloseButton() {
      // A repeated call must not pull the focus back to the button.
      if (!close.hidden) return;
      // Unhidden first, because a hidden element cannot take the focus.
      close.hidden = false;
      close.focus();
    },
    setCountdown(seconds, watched) {
      if (timer) timer.textContent = texts.rewardIn(seconds);
      // The share is held within 0 to 1: 0.25 fills a quarter of the bar, and 1.2 fills it without
      // overflowing.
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

/**
 * The button is empty until the first render, and later renders reuse it. Each replaces the whole
 * content, so texts and badges do not pile up.
 */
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
      // About a quarter of the height, kept between 12 and 18 pixels: a height of 40 gives 10.4
      // and so 12, 60 gives 15.6 and so 16, 90 gives 23.4 and so 18.
      banner.style.fontSize = `${Math.round(Math.max(12, Math.min(18, height * 0.26)))}px`;
    },
  };
}

function el(doc: Document, tag: string, className: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  return node;
}
