/** Colours are 32-bit ARGB numbers, as 0xFFFF7C84. */
export type Color = number;

/** An ARGB colour as a CSS colour: `#rrggbb` when opaque, `rgba(...)` otherwise. */
export function argbToCss(color: Color): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${hex(r)}${hex(g)}${hex(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function hex(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** The relative luminance of a colour's RGB (its alpha left aside), 0 for black to 1 for white. */
export function luminance(color: Color): number {
  const c = color >>> 0;
  const channel = (shift: number) => {
    const v = ((c >>> shift) & 0xff) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** How well two colours read on each other: 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Opaque black or white, whichever reads better on `color`. */
export function blackOrWhiteOn(color: Color): Color {
  return contrastRatio(color, 0xff000000) >= contrastRatio(color, 0xffffffff) ? 0xff000000 : 0xffffffff;
}
