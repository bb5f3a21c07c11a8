import type { AppFile } from '../file_store';

export type AspectRatioPreset =
  | 'square'
  | 'ratio3x2'
  | 'original'
  | 'ratio4x3'
  | 'ratio16x9'
  | 'ratio4x5'
  | 'ratio3x4'
  | 'ratio9x16'
  /** Any shape: the frame is resized by its corners and edges. */
  | 'free';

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
  /**
   * How the editor shows the file's picture: the crop page shows it so too,
   * and the chosen area is cut from the file where it lies there. The cropped
   * file keeps the file's own orientation.
   */
  readonly shownFlipped?: Mirroring;
  /** Quarter turns clockwise the editor shows the file's picture with, after its mirroring. */
  readonly shownQuarterTurns?: number;
}

/** Left–right and top–bottom mirroring of a picture. */
export interface Mirroring {
  readonly horizontal: boolean;
  readonly vertical: boolean;
}

/** An area of a picture in its pixels. */
export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where `area`, chosen on the picture as shown through `mirroring`, lies in
 * the picture itself (of `size` pixels): the same area mirrored back.
 */
export function unmirroredArea(
  area: PixelArea,
  size: { readonly width: number; readonly height: number },
  mirroring: Mirroring | undefined,
): PixelArea {
  const x = mirroring?.horizontal ? size.width - area.x - area.width : area.x;
  const y = mirroring?.vertical ? size.height - area.y - area.height : area.y;
  return { x, y, width: area.width, height: area.height };
}

/**
 * Where `area`, chosen on the picture as shown (the file's picture of `size`
 * pixels mirrored as `mirroring` says, then turned clockwise by
 * `quarterTurns`), lies in the file's picture: the area turned back, then
 * mirrored back.
 */
export function shownAreaInFile(
  area: PixelArea,
  size: { readonly width: number; readonly height: number },
  mirroring: Mirroring | undefined,
  quarterTurns = 0,
): PixelArea {
  const q = ((Math.round(quarterTurns) % 4) + 4) % 4;
  // The picture's size after the mirroring, before the turns.
  let cut = area;
  // Each step undoes one clockwise turn of a picture that is `w` wide once turned back.
  for (let i = 0; i < q; i++) {
    const turnedBack = (q - i) % 2 === 1 ? size : { width: size.height, height: size.width };
    // A picture W × H turned clockwise puts (x, y) at (H - y, x); undone: (x, y) ← (y, H - x - width).
    cut = {
      x: cut.y,
      y: turnedBack.height - cut.x - cut.width,
      width: cut.height,
      height: cut.width,
    };
  }
  return unmirroredArea(cut, size, mirroring);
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

/** Width ÷ height of a preset; `original` (and `free`, until its frame is resized) is the picture's own proportions. */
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
    case 'ratio4x5':
      return 4 / 5;
    case 'ratio3x4':
      return 3 / 4;
    case 'ratio9x16':
      return 9 / 16;
    default:
      return natural;
  }
}
