/**
 * Types for the module that draws the app's mark as SVG and writes it out as PNG icons and an ICO
 * favicon.
 */
export interface AppIcon {
  readonly file: string;
  readonly size: number;
  readonly scale: number;
}
export const ICONS: readonly AppIcon[];
export function iconSvg(options?: { scale?: number }): string;
export function writeIcons(dir?: string): Promise<void>;
export const FAVICON_SIZES: readonly number[];
export function icoFile(pictures: readonly { size: number; data: Buffer }[]): Buffer;
export function writeFavicon(path?: string): Promise<void>;
