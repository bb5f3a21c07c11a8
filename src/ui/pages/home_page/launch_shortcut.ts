import { useEffect } from 'react';
import type { BuildContext } from '../../../core/global_context';
import { locator } from '../../../core/locator';
import { BottomViewModel } from '../../../core/models/bottom_viewmodel';

/**
 * The shortcuts of the home-screen icon (the manifest's `shortcuts`), by the
 * value of their address's `shortcut` query: "photo-editor", "collage-maker".
 */
export type LaunchShortcut = 'photo-editor' | 'collage-maker';

const SHORTCUTS: readonly string[] = ['photo-editor', 'collage-maker'];
const QUERY = 'shortcut';

let pending: LaunchShortcut | null = null;

/**
 * At start-up: notes the shortcut the app was opened through and takes it off
 * the address, so that a reload later on does not take the shortcut again.
 */
export function readLaunchShortcut(win: Window = window): void {
  const url = new URL(win.location.href);
  const value = url.searchParams.get(QUERY);
  if (value === null) return;
  pending = SHORTCUTS.includes(value) ? (value as LaunchShortcut) : null;
  url.searchParams.delete(QUERY);
  win.history.replaceState(win.history.state, '', url.href);
}

/** The shortcut the app was opened through, once: null afterwards. */
export function takeLaunchShortcut(): LaunchShortcut | null {
  const shortcut = pending;
  pending = null;
  return shortcut;
}

/**
 * On the home page's first showing: the collage shortcut opens the collage
 * page above it, as the home page's collage button does. The photo editor's
 * road starts with the gallery, which a browser opens only on a tap: that
 * shortcut stops at the home page, whose "Photo Editor" button is that tap.
 * An editing that came back at start (or its offer) goes first.
 */
export function useLaunchShortcut({ navigator, route }: BuildContext): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the home page first shows
  useEffect(() => {
    const shortcut = takeLaunchShortcut();
    if (shortcut !== 'collage-maker' || (route && navigator.top !== route)) return;
    locator.get(BottomViewModel).resetValues();
    void navigator.pushNamed('/collages-page');
  }, []);
}
