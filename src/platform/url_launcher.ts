// The web-address opener: outside pages open in a new browser tab, never in
// the app's own tab. Only http(s) addresses and the app's own files under
// "assets/" are opened; anything else (javascript:, data:, file:, mailto:,
// an address that does not parse) is refused.

/** What the opener needs of the browser. */
export interface LaunchWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { readonly href: string };
}

/** Whether `url` would be opened: an absolute http(s) address, or a path to one of the app's assets. */
export function canLaunch(url: string, base: string = appBase()): boolean {
  const address = url.trim();
  if (!address) return false;
  if (/^https?:\/\//i.test(address)) {
    const parsed = parse(address);
    return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:') && !!parsed.host;
  }
  // A scheme of any other kind, or a protocol-relative "//host" address, is not ours to open.
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//') || address.startsWith('\\')) {
    return false;
  }
  const root = parse(base);
  const resolved = parse(address, base);
  if (!root || !resolved) return false;
  // Resolving drops any "..", so a path that climbs out of the assets folder is caught here.
  return resolved.origin === root.origin && resolved.pathname.startsWith(`${root.pathname}assets/`);
}

/** Opens `url` in a new tab, or throws "Could not launch <url>" when it may not be opened. */
export function launch(url: string, win: LaunchWindow = window, base: string = appBase(win)): void {
  if (!canLaunch(url, base)) throw new UrlLaunchError(url);
  const address = url.trim();
  const target = /^https?:\/\//i.test(address) ? address : (parse(address, base)?.href ?? address);
  // No opener: the outside page gets no handle on the app's tab.
  win.open(target, '_blank', 'noopener');
}

export class UrlLaunchError extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
    this.name = 'UrlLaunchError';
  }
}

/** The address of the app's own root (where "assets/" lives), e.g. "http://127.0.0.1:4173/". */
export function appBase(win: Pick<LaunchWindow, 'location'> | undefined = globalWindow()): string {
  const baseUrl = import.meta.env?.BASE_URL ?? '/';
  const href = win?.location.href ?? 'http://localhost/';
  return parse(baseUrl, href)?.href ?? href;
}

function globalWindow(): LaunchWindow | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

function parse(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}
