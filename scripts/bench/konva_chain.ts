// Konva's Brighten, Contrast and HSL filters set to the same brightness,
// contrast and saturation as our chain, for the benchmarks in Node and in the page.
import Konva from 'konva';

const konvaAttrs = {
  brightness: () => 0.1,
  contrast: () => (Math.sqrt(1.2) - 1) * 100, // Konva squares (c + 100) / 100
  saturation: () => Math.log2(1.3), // Konva's HSL scales by 2^saturation
  hue: () => 0,
  luminance: () => 0,
};
type PixelFilter = (this: typeof konvaAttrs, image: ImageData) => void;
const brighten = Konva.Filters.Brighten as unknown as PixelFilter;
const contrast = Konva.Filters.Contrast as unknown as PixelFilter;
const hsl = Konva.Filters.HSL as unknown as PixelFilter;

/** Runs Konva's three filters on `image`, in place, as Konva does. */
export function konvaChainInPlace(image: { width: number; height: number; data: Uint8ClampedArray }): void {
  brighten.call(konvaAttrs, image as ImageData);
  contrast.call(konvaAttrs, image as ImageData);
  hsl.call(konvaAttrs, image as ImageData);
}
