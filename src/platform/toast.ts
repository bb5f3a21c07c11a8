import { argbToCss, type Color } from './color';

export interface ToastOptions {
  readonly background?: number;
  readonly color?: number;
  readonly fontSize?: number;
  /** How long it stays, in milliseconds ("short" by default). */
  readonly durationMs?: number;
}

export const TOAST_SHORT_MS = 2000;

export interface ToastColors {
  readonly background: Color;
  readonly color: Color;
}

// The app's theme sets these at start; until then a toast is black on white.
let defaultColors: ToastColors = { background: 0xff000000, color: 0xffffffff };

/** The colours of a toast that names none itself: the app passes its theme's in at start. */
export function setToastColors(colors: ToastColors): void {
  defaultColors = colors;
}

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** A short message at the bottom of the screen that goes away by itself. A new one replaces the old. */
export function showToast(message: string, options: ToastOptions = {}): void {
  if (typeof document === 'undefined') return;
  hideToast();
  const element = document.createElement('div');
  element.className = 'toast';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.dataset.testid = 'toast';
  element.textContent = message;
  // The message lies over whatever is below it; a tap on it puts it away
  // instead of reaching a control the user could not see.
  element.addEventListener('click', (event) => {
    event.stopPropagation();
    hideToast();
  });
  element.style.background = argbToCss(options.background ?? defaultColors.background);
  element.style.color = argbToCss(options.color ?? defaultColors.color);
  element.style.fontSize = `${options.fontSize ?? 16}px`;
  document.body.appendChild(element);
  const timer = setTimeout(hideToast, options.durationMs ?? TOAST_SHORT_MS);
  current = { element, timer };
}

export function hideToast(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = undefined;
}
