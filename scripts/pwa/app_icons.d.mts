export interface AppIcon {
  readonly file: string;
  readonly size: number;
  readonly scale: number;
}
export const ICONS: readonly AppIcon[];
export function iconSvg(options?: { scale?: number }): string;
export function writeIcons(dir?: string): Promise<void>;
