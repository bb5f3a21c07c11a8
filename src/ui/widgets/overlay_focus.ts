import { createContext, type KeyboardEvent, useContext } from 'react';
import type { Overlay } from '../../core/models/overlay';
import { type KeyStep, overlayKeyStep } from './overlay_keys';

// Each overlay's box on the page, to tell which overlay a finger came down on.
const overlayElements = new WeakMap<Element, Overlay>();

/** The overlay whose handles or drag areas hold `el`, or null. */
export function overlayOfElement(el: Element | null): Overlay | null {
  const box = el?.closest('.overlay');
  return (box && overlayElements.get(box)) ?? null;
}

/** Gives an overlay's box to `overlayOfElement`; the ref of the overlay's outer element. */
export function overlayBoxRef(overlay: Overlay): (el: HTMLElement | null) => void {
  return (el) => {
    if (el) overlayElements.set(el, overlay);
  };
}

export const Announce = createContext<(step: KeyStep) => void>(() => {});

/** The key handler of an overlay's move area: steps from the keyboard, each told to a screen reader. */
export function useOverlayKeys(overlay: Overlay): (e: KeyboardEvent<HTMLElement>) => void {
  const announce = useContext(Announce);
  return (e) => {
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    const step = overlayKeyStep(overlay, e.key, e.shiftKey);
    if (!step) return;
    e.preventDefault();
    e.stopPropagation();
    announce(step);
  };
}
