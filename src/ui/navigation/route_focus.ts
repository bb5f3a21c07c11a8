import { type RefObject, useEffect, useLayoutEffect } from 'react';
import type { NavigatorState } from '../../core/navigation/navigator';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Whether focus can go back to `element`: still on the page and not behind a dialog. */
function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element !== element.ownerDocument.body &&
    !element.closest('[inert]')
  );
}

/**
 * Where focus goes when a route opens: an element marked `data-autofocus`,
 * else the dialog element the route shows, else the route's own box. Never
 * the first text field: on a phone, that would bring up the keyboard unasked.
 */
export function focusTarget(box: HTMLElement): HTMLElement {
  const marked = box.querySelector<HTMLElement>('[data-autofocus]');
  if (marked) return marked;
  const dialog = box.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  const target = dialog ?? box;
  if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  return target;
}

/** The box of the route now on top: a page's own box, or a dialog's or sheet's body. */
function topRouteBox(doc: Document): HTMLElement | null {
  const routes = doc.querySelectorAll<HTMLElement>('.route');
  const top = routes[routes.length - 1];
  if (!top) return null;
  return top.classList.contains('route-page')
    ? top
    : top.querySelector<HTMLElement>(':scope > [class$="-body"]');
}

/**
 * Moves focus into a route when it opens and back to where it was when it
 * closes; when that place is gone (or behind another dialog), into the route
 * now on top. Focus the user has put somewhere else meanwhile stays there.
 * The root route takes nothing: the page simply starts there.
 */
export function useRouteFocus(box: RefObject<HTMLElement | null>, isRoot: boolean): void {
  // Right as the route is on the page, before the browser moves focus out of the page it covers.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per route, when it opens and closes
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || isRoot) return;
    const doc = el.ownerDocument;
    const opener = doc.activeElement;
    // Content that focused itself while opening (a field with autofocus) keeps it.
    if (!el.contains(opener)) focusTarget(el).focus({ preventScroll: true });
    // Once the closing is on the page (the route's box gone, the page below no longer inert):
    // some renderers run this cleanup before they touch the page.
    return () =>
      queueMicrotask(() => {
        if (canTakeFocus(doc.activeElement)) return;
        if (canTakeFocus(opener)) {
          opener.focus({ preventScroll: true });
          return;
        }
        const top = topRouteBox(doc);
        if (top && !top.closest('[inert]')) focusTarget(top).focus({ preventScroll: true });
      });
  }, []);
}

/** Whether a modal surface of someone else's (a full-screen advertisement) is open over the app. */
function foreignModalOpen(doc: Document): boolean {
  for (const el of doc.querySelectorAll('[aria-modal="true"]')) {
    if (!el.closest('.route')) return true;
  }
  return false;
}

/** Tab from the last control of a modal dialog goes round to its first, and Shift+Tab the other way. */
function wrapTab(e: KeyboardEvent, doc: Document): void {
  const box = topRouteBox(doc);
  if (!box) return;
  const stops = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0,
  );
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return;
  const active = doc.activeElement;
  const inside = box.contains(active);
  if (e.shiftKey && (!inside || active === first || active === box)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * Keys of the dialog or sheet on top: Escape closes it, through the same
 * checks as the back button, and Tab stays inside a modal one. Pages are left
 * alone: on a page, Escape is not a way out.
 */
export function useDialogKeys(navigator: NavigatorState, doc: Document = document): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if ((e.key !== 'Escape' && e.key !== 'Tab') || e.defaultPrevented || e.isComposing) return;
      const top = navigator.top;
      if (!top || top.kind === 'page' || !navigator.canPop) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target && target !== doc.body && !target.closest('.route')) return;
      if (foreignModalOpen(doc)) return;
      if (e.key === 'Tab') {
        if (top.route.modal !== false) wrapTab(e, doc);
        return;
      }
      e.preventDefault();
      void navigator.requestBack();
    };
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  }, [navigator, doc]);
}
