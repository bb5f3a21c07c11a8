import { useSyncExternalStore } from 'react';

// A phone held sideways is too short for the tool bar under the photo: an open
// slider with its row and the tool row would leave the photo a strip. There the
// editor's tools stand in a column beside the photo instead, from the app bar
// to the bottom, and the photo keeps the whole height below the app bar.
// The same condition is written in the style sheets (search for this query).

/** Where the editor's tools stand beside the photo rather than under it. */
export const SIDE_TOOLS_QUERY = '(orientation: landscape) and (max-height: 560px)';

/** The height of the editor's tool row, which stays at the bottom of the tools. */
export const TOOL_ROW_HEIGHT = 60;

function query(): MediaQueryList | null {
  return typeof window === 'undefined' || typeof window.matchMedia !== 'function'
    ? null
    : window.matchMedia(SIDE_TOOLS_QUERY);
}

function subscribe(onChange: () => void): () => void {
  const list = query();
  if (!list) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

const sideTools = () => query()?.matches ?? false;

/** Whether the editor's tools stand beside the photo now; follows turns of the phone. */
export function useSideTools(): boolean {
  return useSyncExternalStore(subscribe, sideTools, () => false);
}
