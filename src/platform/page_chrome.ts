/**
 * Page chrome: what the app shows around its pages outside the app's own
 * tree (the top banner). While a modal dialog or sheet is open it is inert
 * like the page behind the dialog, so neither Tab nor a tap reaches it.
 */
const chrome = new Set<HTMLElement>();
let inertNow = false;

export function registerPageChrome(element: HTMLElement): () => void {
  chrome.add(element);
  element.inert = inertNow;
  return () => {
    chrome.delete(element);
    element.inert = false;
  };
}

export function setPageChromeInert(inert: boolean): void {
  if (inert === inertNow) return;
  inertNow = inert;
  for (const element of chrome) element.inert = inert;
}
