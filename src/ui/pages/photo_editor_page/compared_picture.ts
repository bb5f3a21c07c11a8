import type { RgbaBitmap } from '../../../platform/raster';
import type { Scene } from '../../../platform/scene/scene';

/** The picture shown while the compare button is held, put into a canvas once per hold. */
export class ComparedPicture {
  private made: { bitmap: RgbaBitmap; canvas: OffscreenCanvas } | null = null;

  canvasFor(bitmap: RgbaBitmap): OffscreenCanvas {
    if (this.made?.bitmap === bitmap) return this.made.canvas;
    this.drop();
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const data = bitmap.data as Uint8ClampedArray<ArrayBuffer>;
    canvas.getContext('2d')?.putImageData(new ImageData(data, bitmap.width, bitmap.height), 0, 0);
    this.made = { bitmap, canvas };
    return canvas;
  }

  /** Gives the canvas's memory back at once. */
  drop(): void {
    if (!this.made) return;
    this.made.canvas.width = 0;
    this.made.canvas.height = 0;
    this.made = null;
  }
}

/** `scene` with only its picture: in its place, without the frame's colour and corners, overlays or strokes. */
export function photoAlone(scene: Scene): Scene {
  return { ...scene, borderColor: 0, borderRadius: 0, overlays: [], points: [] };
}
