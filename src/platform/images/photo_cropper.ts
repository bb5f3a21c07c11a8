import type { AppFile } from '../file_store';

export type AspectRatioPreset = 'square' | 'ratio3x2' | 'original' | 'ratio4x3' | 'ratio16x9';

export interface CropOptions {
  /** The picture file to crop. */
  readonly sourcePath: string;
  readonly aspectRatioPresets: readonly AspectRatioPreset[];
  readonly toolbarTitle: string;
  readonly toolbarColor: number;
  readonly toolbarWidgetColor: number;
  readonly backgroundColor: number;
  readonly activeControlsWidgetColor: number;
  readonly initAspectRatio: AspectRatioPreset;
  readonly lockAspectRatio: boolean;
}

/** Shows the crop page for `options`; resolves with the cropped file, or null when the user cancels. */
export type CropPageOpener = (options: CropOptions) => Promise<AppFile | null>;

let openCropPage: CropPageOpener | null = null;

/**
 * The app frame hands over how it shows its crop page, as it starts: the
 * cropper knows no screen of its own.
 */
export function setCropPageOpener(opener: CropPageOpener | null): void {
  openCropPage = opener;
}

/**
 * Opens the full-screen crop page over the current page. Resolves with the
 * cropped picture's file, or with null when the user cancels.
 */
export async function cropPicture(options: CropOptions): Promise<AppFile | null> {
  if (!openCropPage) throw new Error('the crop page needs the app frame');
  return (await openCropPage(options)) ?? null;
}

/** Width ÷ height of a preset; `original` is the picture's own proportions. */
export function presetAspect(preset: AspectRatioPreset, natural: number): number {
  switch (preset) {
    case 'square':
      return 1;
    case 'ratio3x2':
      return 3 / 2;
    case 'ratio4x3':
      return 4 / 3;
    case 'ratio16x9':
      return 16 / 9;
    default:
      return natural;
  }
}
