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
