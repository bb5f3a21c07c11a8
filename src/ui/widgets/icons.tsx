// Small line icons drawn in the handles and buttons, in `currentColor`.

const paths = {
  rotateLeft: 'M3 8V3m0 5h5M3.5 8A9 9 0 1 1 3 12',
  arrowUp: 'M12 19V5m-6 6l6-6 6 6',
  arrowRight: 'M5 12h14m-6-6l6 6-6 6',
  arrowDown: 'M12 5v14m6-6l-6 6-6-6',
  delete: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  palette:
    'M12 3a9 9 0 0 0 0 18c1.1 0 1.6-.8 1.6-1.6 0-.9-.7-1.3-.7-2.2 0-1 .8-1.6 1.8-1.6H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3zM7.5 12a1 1 0 1 0 0-.01M10 8a1 1 0 1 0 0-.01M14 8a1 1 0 1 0 0-.01',
  edit: 'M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4',
  alignLeft: 'M4 6h16M4 10h10M4 14h16M4 18h10',
  alignCenter: 'M4 6h16M7 10h10M4 14h16M7 18h10',
  alignRight: 'M4 6h16M10 10h10M4 14h16M10 18h10',
  undo: 'M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11',
  redo: 'M15 14l5-5-5-5M20 9H9.5a5.5 5.5 0 0 0 0 11H13',
  back: 'M15 5l-7 7 7 7',
  clearLayers: 'M12 3l9 5-9 5-9-5 9-5zM3 13l9 5 9-5M4 4l16 16',
} as const;

/**
 * Derived from the keys of `paths`: a new entry there becomes a valid shape, and an unknown name
 * fails type checking.
 */
export type IconShape = keyof typeof paths;

/**
 * Draws one path on a fixed 24 by 24 grid and scales it to `size`. It is hidden from assistive
 * technology, so a button holding only an icon needs its own label.
 */
export function Icon({
  shape,
  size = 24,
  rotate = 0,
  strokeWidth = 2,
}: {
  shape: IconShape;
  size?: number;
  /** Radians, clockwise. */
  rotate?: number;
  /**
   * Measured in grid units, so it scales with the icon: 2 at size 48 is drawn 4 pixels wide.
   */
  strokeWidth?: number;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      style={rotate ? { transform: `rotate(${rotate}rad)` } : undefined}
    >
      <path
        d={paths[shape]}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
