// Which rows of a scrolling grid are drawn (the ones on screen and a few more
// on each side), and where the arrow keys move the focus in it.

export interface RowWindow {
  /** First and last row drawn; last < first when none is. */
  readonly first: number;
  readonly last: number;
}

export function visibleRows({
  rows,
  rowHeight,
  scrollTop,
  height,
  ahead,
}: {
  rows: number;
  rowHeight: number;
  scrollTop: number;
  height: number;
  ahead: number;
}): RowWindow {
  if (rows <= 0 || !(rowHeight > 0)) return { first: 0, last: -1 };
  const top = Math.max(0, scrollTop);
  const firstOnScreen = Math.floor(top / rowHeight);
  // A row that only touches the bottom edge is not on screen.
  const lastOnScreen = Math.ceil((top + Math.max(0, height)) / rowHeight) - 1;
  const first = Math.min(rows - 1, Math.max(0, firstOnScreen - ahead));
  const last = Math.min(rows - 1, Math.max(first, lastOnScreen + ahead));
  return { first, last };
}

/** The sticker a key moves the focus to, or null for a key that does not move it. */
export function keyTarget(
  key: string,
  from: number,
  count: number,
  columns: number,
  rtl: boolean,
): number | null {
  let target: number;
  if (key === 'Home') target = 0;
  else if (key === 'End') target = count - 1;
  else if (key === 'ArrowDown') target = from + columns;
  else if (key === 'ArrowUp') target = from - columns;
  else if (key === 'ArrowRight') target = from + (rtl ? -1 : 1);
  else if (key === 'ArrowLeft') target = from + (rtl ? 1 : -1);
  else return null;
  return Math.min(count - 1, Math.max(0, target));
}
