import { argbToCss, type Color } from '../../platform/color';

// The conversion lives with the platform layers that draw; the theme re-exports it for the views.
export { argbToCss, type Color };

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

/** The theme as CSS custom properties, set on the document by the app frame. */
export function themeCssVariables(t: AppTheme = lightTheme()): Record<string, string> {
  return {
    '--color-primary': argbToCss(t.primaryColor),
    '--color-accent': argbToCss(t.accentColor),
    '--color-background': argbToCss(t.backgroundColor),
  };
}
