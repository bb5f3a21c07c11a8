/**
 * Covers: what lies over the whole app from outside its navigation stack (a
 * full-screen advertisement) and answers the user's back itself while it
 * shows. The back goes to the newest cover instead of to the route on top,
 * so that it never closes a page hidden under the cover, nor leaves the app.
 */

export type BackCover = () => void;

const covers: BackCover[] = [];
const listeners = new Set<() => void>();

/** Puts a cover up; the returned call takes it down again. */
export function addBackCover(onBack: BackCover): () => void {
  const cover: BackCover = () => onBack();
  covers.push(cover);
  changed();
  return () => {
    const i = covers.indexOf(cover);
    if (i < 0) return;
    covers.splice(i, 1);
    changed();
  };
}

/** The newest cover still up, which the user's back goes to; none while nothing covers the app. */
export function topBackCover(): BackCover | undefined {
  return covers[covers.length - 1];
}

/** Calls `listener` whenever a cover goes up or down; returns the call that stops it. */
export function listenToBackCovers(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}
