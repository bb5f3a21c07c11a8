/** Colours are 32-bit ARGB numbers, as 0xFFFF7C84. */
export type Color = number;

export const primaryColor: Color = 0xffff7c84; // the app's signature pink
export const accentColor: Color = 0xff96a3ac;
export const backgroundColor: Color = 0xfff7f7f7;

export interface AppTheme {
  readonly primaryColor: Color;
  readonly accentColor: Color;
  readonly backgroundColor: Color;
}

let theme: AppTheme | undefined;

/** The app's one theme, made on first use. */
export function lightTheme(): AppTheme {
  theme ??= Object.freeze({ primaryColor, accentColor, backgroundColor });
  return theme;
}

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

/** The theme as CSS custom properties, set on the document by the app frame. */
export function themeCssVariables(t: AppTheme = lightTheme()): Record<string, string> {
  return {
    '--color-primary': argbToCss(t.primaryColor),
    '--color-accent': argbToCss(t.accentColor),
    '--color-background': argbToCss(t.backgroundColor),
  };
}
