import {
  type KeyboardEvent,
  memo,
  type ReactElement,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { argbToCss, type Color } from '../theme/theme';
import { PicturesInSight } from './custom_button';
import { keyTarget, visibleRows } from './sticker_view_rows';

export interface SimpleStickerViewProps {
  /** The category's pictures, one cell each. */
  readonly stickerList: readonly ReactElement[];
  readonly panelHeight: number;
  readonly panelBackgroundColor: Color;
  readonly panelStickerBackgroundColor: Color;
  readonly panelStickercrossAxisCount: number;
  readonly panelStickerAspectRatio: number;
  readonly onPick: (index: number) => void;
  readonly labels?: readonly string[];
  /** The name of the grid for assistive technology (the category shown). */
  readonly label?: string;
}

/** Rows drawn beyond each edge of the visible part, so scrolling and Tab find them ready. */
const ROWS_AHEAD = 2;

interface Layout {
  readonly rowHeight: number;
  /** The rows drawn. */
  readonly first: number;
  readonly last: number;
  /** The rows of those on screen, at least in part. */
  readonly firstInSight: number;
  readonly lastInSight: number;
}

const NOTHING_DRAWN: Layout = { rowHeight: 0, first: 0, last: -1, firstInSight: 0, lastInSight: -1 };

const sameLayout = (a: Layout, b: Layout) =>
  a.rowHeight === b.rowHeight &&
  a.first === b.first &&
  a.last === b.last &&
  a.firstInSight === b.firstInSight &&
  a.lastInSight === b.lastInSight;

/**
 * The sticker grid: square cells, four to a row, scrolling with a bounce at
 * its ends. Only the rows on screen and a few ahead are in the page, so a
 * category of a thousand stickers opens as fast as one of ten; the row of a
 * focused sticker stays while it has the focus. A picture still loading in a
 * row ahead starts its shimmer once the row comes on screen.
 */
export function SimpleStickerView(props: SimpleStickerViewProps) {
  const {
    stickerList,
    panelBackgroundColor,
    panelStickerBackgroundColor,
    panelStickercrossAxisCount,
    panelStickerAspectRatio,
    onPick,
    labels,
    label,
  } = props;
  const columns = Math.max(1, Math.floor(panelStickercrossAxisCount));
  const aspect = panelStickerAspectRatio > 0 ? panelStickerAspectRatio : 1;
  const count = stickerList.length;
  const rows = Math.ceil(count / columns);
  const scroller = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<Layout>(NOTHING_DRAWN);
  const [focused, setFocused] = useState<number | null>(null);
  const pendingFocus = useRef<number | null>(null);

  // The grid's size, known from its resize observer: a scroll reads only the scroll offset.
  const size = useRef({ width: 0, height: 0 });

  // Renders again only when the drawn rows change, not on every scroll event.
  const place = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const rowHeight = size.current.width / columns / aspect;
    const view = { rows, rowHeight, scrollTop: el.scrollTop, height: size.current.height };
    const { first, last } = visibleRows({ ...view, ahead: ROWS_AHEAD });
    const inSight = visibleRows({ ...view, ahead: 0 });
    const next = { rowHeight, first, last, firstInSight: inSight.first, lastInSight: inSight.last };
    setLayout((l) => (sameLayout(l, next) ? l : next));
  }, [columns, aspect, rows]);

  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    size.current = { width: el.clientWidth, height: el.clientHeight };
    place();
  }, [place]);

  // Measured before the first paint, and again whenever the panel is resized.
  useLayoutEffect(() => {
    measure();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  // A sticker moved to with the keys gets the focus once its row is drawn: right after
  // the render that drew it, with nothing to wait for after the frame on other renders.
  useLayoutEffect(() => {
    const index = pendingFocus.current;
    if (index === null) return;
    const button = cellButton(scroller.current, index);
    if (button) {
      pendingFocus.current = null;
      button.focus();
    }
  });

  const { rowHeight, first, last, firstInSight, lastInSight } = layout;
  const moveFocus = (event: KeyboardEvent<HTMLDivElement>) => {
    const el = scroller.current;
    if (focused === null || !el || rowHeight <= 0) return;
    const target = keyTarget(event.key, focused, count, columns, getComputedStyle(el).direction === 'rtl');
    if (target === null) return;
    event.preventDefault();
    const top = Math.floor(target / columns) * rowHeight;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + rowHeight > el.scrollTop + el.clientHeight)
      el.scrollTop = top + rowHeight - el.clientHeight;
    const button = cellButton(el, target);
    if (button) button.focus();
    else {
      pendingFocus.current = target;
      place();
    }
  };

  // Stable for the rows, so that a row already drawn is left as it is when others come and go.
  const pickRef = useRef(onPick);
  pickRef.current = onPick;
  const pick = useCallback((index: number) => pickRef.current(index), []);
  const cellBackground = argbToCss(panelStickerBackgroundColor);

  const drawn: number[] = [];
  if (rowHeight > 0 && last >= first) {
    const focusedRow = focused === null ? null : Math.floor(focused / columns);
    // The focused sticker's row and the rows on either side of it stay drawn, so that
    // Tab and Shift+Tab always find the next sticker in the grid, even before the
    // scroll that the focus makes has drawn the rows coming into view.
    const near = focusedRow === null ? [] : [focusedRow - 1, focusedRow, focusedRow + 1];
    const before = near.filter((row) => row >= 0 && row < first);
    const after = near.filter((row) => row > last && row < rows);
    drawn.push(...before);
    for (let row = first; row <= last; row++) drawn.push(row);
    drawn.push(...after);
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the arrow keys move between the stickers inside
    <div
      ref={scroller}
      className="sticker-grid"
      data-testid="sticker-grid"
      style={{ background: argbToCss(panelBackgroundColor) }}
      onScroll={place}
      onKeyDown={moveFocus}
      onFocus={(e) => {
        const index = Number((e.target as HTMLElement).closest('[data-index]')?.getAttribute('data-index'));
        setFocused(Number.isInteger(index) ? index : null);
      }}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(null);
      }}
    >
      <ul className="sticker-grid-rows" aria-label={label} style={{ height: rows * rowHeight }}>
        {drawn.map((row) => (
          <StickerRow
            key={row}
            row={row}
            columns={columns}
            count={count}
            rowHeight={rowHeight}
            inSight={row >= firstInSight && row <= lastInSight}
            stickerList={stickerList}
            labels={labels}
            cellBackground={cellBackground}
            onPick={pick}
          />
        ))}
      </ul>
    </div>
  );
}

interface StickerRowProps {
  readonly row: number;
  readonly columns: number;
  readonly count: number;
  readonly rowHeight: number;
  readonly inSight: boolean;
  readonly stickerList: readonly ReactElement[];
  readonly labels: readonly string[] | undefined;
  readonly cellBackground: string;
  readonly onPick: (index: number) => void;
}

/**
 * One row's cells. Its props change only with the grid's size or contents, and
 * when it comes into sight or leaves it, so a scroll draws the rows that come
 * in and leaves the others alone.
 */
const StickerRow = memo(function StickerRow(props: StickerRowProps) {
  const { row, columns, count, rowHeight, inSight, stickerList, labels, cellBackground, onPick } = props;
  const cells: ReactElement[] = [];
  for (let i = row * columns; i < Math.min(count, (row + 1) * columns); i++) {
    cells.push(
      <li
        key={i}
        className="sticker-grid-cell"
        data-index={i}
        aria-setsize={count}
        aria-posinset={i + 1}
        style={{
          top: row * rowHeight,
          insetInlineStart: `${((i % columns) * 100) / columns}%`,
          width: `${100 / columns}%`,
          height: rowHeight,
        }}
      >
        <button
          type="button"
          className="sticker-cell"
          aria-label={labels?.[i] ?? `${i + 1}`}
          style={{ background: cellBackground }}
          onClick={(e) => {
            e.stopPropagation();
            onPick(i);
          }}
        >
          {stickerList[i]}
        </button>
      </li>,
    );
  }
  return <PicturesInSight.Provider value={inSight}>{cells}</PicturesInSight.Provider>;
});

function cellButton(root: HTMLElement | null, index: number): HTMLButtonElement | null {
  return root?.querySelector<HTMLButtonElement>(`[data-index="${index}"] > button`) ?? null;
}
