import {
  CrewGaveUp,
  encodeBmp,
  flipHorizontal,
  flipVertical,
  RecomputeBuffers,
  type RgbaBitmap,
  turnClockwise,
} from '../../platform/raster';
import { scaleDownByArea } from '../../platform/raster/area_scaler';
import { ChangeNotifier } from '../change_notifier';
import { logError } from '../log';
import type { NewTemplate } from './new_template';
import { AdjustmentType, firstEqual, type ToDo } from './todo';

const { BRIGHTNESS, CONTRAST, EXPOSURE, SATURATION, FILTER } = AdjustmentType;

/**
 * How the picture is shown: mirrored left–right and top–bottom, then turned
 * clockwise by `quarterTurns` quarter turns (0 to 3; none when absent).
 */
export interface Flips {
  readonly horizontal: boolean;
  readonly vertical: boolean;
  readonly quarterTurns?: number;
}

export const NO_FLIPS: Flips = Object.freeze({ horizontal: false, vertical: false, quarterTurns: 0 });

/** The quarter turns of `flips`, 0 to 3. */
export function turnsOf(flips: Flips): 0 | 1 | 2 | 3 {
  return ((((flips.quarterTurns ?? 0) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
}

/** `bitmap` mirrored and turned as `flips` say: itself when they say nothing, a new bitmap otherwise. */
export function flipped(bitmap: RgbaBitmap, flips: Flips): RgbaBitmap {
  let shown = bitmap;
  if (flips.horizontal) shown = flipHorizontal(shown);
  if (flips.vertical) shown = flipVertical(shown);
  if (turnsOf(flips) !== 0) shown = turnClockwise(shown, turnsOf(flips));
  return shown;
}

/**
 * How `flips` change when the picture as shown is mirrored left–right (or
 * top–bottom) once more: a mirror after a turn is the mirror before the
 * opposite turn, so an odd number of turns goes the other way.
 */
export function mirroredAgain(flips: Flips, direction: 'horizontal' | 'vertical'): Flips {
  const q = turnsOf(flips);
  return {
    horizontal: direction === 'horizontal' ? !flips.horizontal : flips.horizontal,
    vertical: direction === 'vertical' ? !flips.vertical : flips.vertical,
    quarterTurns: (4 - q) % 4,
  };
}

/** How a newly loaded picture is shown (`ImageViewModel.setPicture`). */
export interface PictureOptions {
  /** False: the current picture is left as it is. */
  readonly current?: boolean;
  /** The template whose background the picture is. */
  readonly template?: NewTemplate | null;
  /** The flips it is shown through, and which outlast recomputation from then on. */
  readonly flips?: Flips;
}

/**
 * The picture a history gives: the source through every entry, newest first
 * (saturation and exposure together as one colour step when both are there),
 * then the flips, encoded. Runs in `buffers`, never in the buffers named `live`;
 * a turned picture is turned after that run, into buffers of its own.
 * Where the kernels' crew was given up amid it (a worker stalled), the
 * kernels are on a memory of their own by then and it runs again there: at
 * most twice, for a new crew may be given up once more, and then the kernels
 * stay on this thread.
 */
export function renderHistory(
  source: RgbaBitmap,
  buffers: RecomputeBuffers,
  live: readonly (ArrayBufferLike | null | undefined)[],
  history: readonly ToDo[],
  flips: Flips,
): { bitmap: RgbaBitmap; bmp: Uint8Array } {
  for (let attempt = 1; ; attempt++) {
    try {
      return renderOnce(source, buffers, live, history, flips);
    } catch (error) {
      if (!(error instanceof CrewGaveUp) || attempt === 3) throw error;
      logError(error);
    }
  }
}

function renderOnce(
  source: RgbaBitmap,
  buffers: RecomputeBuffers,
  live: readonly (ArrayBufferLike | null | undefined)[],
  history: readonly ToDo[],
  flips: Flips,
): { bitmap: RgbaBitmap; bmp: Uint8Array } {
  const run = buffers.begin(source, live);
  const saturation = firstEqual(history, SATURATION);
  const exposure = firstEqual(history, EXPOSURE);
  const combined = saturation !== undefined && exposure !== undefined;
  if (combined) run.adjustColor({ saturation: saturation.value, exposure: exposure.value });
  for (const entry of history) {
    switch (entry.type) {
      case BRIGHTNESS:
        run.brightness(entry.value);
        break;
      case CONTRAST:
        run.contrast(entry.value);
        break;
      case FILTER:
        run.preset(Math.round(entry.value));
        break;
      case SATURATION:
        if (!combined) run.adjustColor({ saturation: entry.value });
        break;
      case EXPOSURE:
        if (!combined) run.adjustColor({ exposure: entry.value });
        break;
    }
  }
  if (flips.horizontal) run.flipHorizontal();
  if (flips.vertical) run.flipVertical();
  const bmp = run.encode();
  const working = run.bitmap;
  const turns = turnsOf(flips);
  if (turns === 0) return { bitmap: working, bmp };
  // The run ends with its encoding; the turn moves its finished pixels.
  const turned = turnClockwise(working, turns);
  return { bitmap: turned, bmp: encodeBmp(turned) };
}

/** A preview frame that took longer than this (ms, on this device) asks for a smaller preview. */
const FRAME_BUDGET_MS = 10;
/** Previews are never made smaller than this part of the size they are shown at. */
const SMALLEST_SCALE = 0.5;

/**
 * The look of a change not yet recorded, while a slider moves: the history
 * with the change in front, computed on the picture at the size the canvas
 * shows it (or half of that where the device cannot keep up), never recorded
 * and never written into the document's picture. The canvas listens and puts
 * each new `bitmap` on the screen; `bitmap` is null when no preview is shown.
 */
export class PicturePreview extends ChangeNotifier {
  /** The newest preview's pixels; null when the document's own picture is on show. */
  bitmap: RgbaBitmap | null = null;
  /** The device-pixel size the canvas shows the picture at; null before it is known. */
  shownSize: { width: number; height: number } | null = null;
  /** The part of the shown size previews are made at: 1, or less on a slow device. */
  scale = 1;
  private cost = 0;
  // The buffers previews are computed in, which are smaller than the document's and come many times a second.
  private readonly buffers = new RecomputeBuffers();
  private scaled: { source: RgbaBitmap; width: number; height: number; bitmap: RgbaBitmap } | null = null;

  /** The source to compute previews from: `source` scaled down to the preview's size, made once per size. */
  sourceFor(source: RgbaBitmap): RgbaBitmap {
    const shown = this.shownSize;
    const fit = shown ? Math.min(1, shown.width / source.width, shown.height / source.height) : 1;
    const k = fit * this.scale;
    const width = Math.max(1, Math.round(source.width * k));
    const height = Math.max(1, Math.round(source.height * k));
    if (width >= source.width && height >= source.height) return source;
    const s = this.scaled;
    if (s && s.source === source && s.width === width && s.height === height) return s.bitmap;
    const bitmap = scaleDownByArea(source, Math.min(width, source.width), Math.min(height, source.height));
    this.scaled = { source, width, height, bitmap };
    return bitmap;
  }

  /**
   * Computes and shows the preview of `history` from `source` (the document's
   * picture), at the preview's size. Where the engine cannot make it, the
   * error is logged and the document's own picture shows: the preview is
   * never recorded, and the recorded change that ends the slider's move
   * tells the user if that fails too.
   */
  render(source: RgbaBitmap, history: readonly ToDo[], flips: Flips): void {
    const t0 = performance.now();
    // A turned picture is shown with its sides swapped.
    const shown = this.shownSize;
    const swap = shown !== null && turnsOf(flips) % 2 === 1;
    if (swap) this.shownSize = { width: shown.height, height: shown.width };
    let small: RgbaBitmap;
    try {
      small = this.sourceFor(source);
    } finally {
      if (swap) this.shownSize = shown;
    }
    let bitmap: RgbaBitmap;
    try {
      bitmap = renderHistory(small, this.buffers, [this.bitmap?.data.buffer], history, flips).bitmap;
    } catch (error) {
      logError(error);
      this.end();
      return;
    }
    this.show(bitmap);
    this.noteCost(performance.now() - t0);
  }

  /** Shows a new preview: the canvas puts it on the screen as it is told. */
  show(bitmap: RgbaBitmap): void {
    this.bitmap = bitmap;
    this.notifyListeners();
  }

  /**
   * Learns from the time a preview frame took: a device that cannot make one
   * in a frame's share gets smaller previews, one that makes them easily
   * gets them at the full shown size again.
   */
  noteCost(ms: number): void {
    this.cost = this.cost === 0 ? ms : this.cost * 0.7 + ms * 0.3;
    if (this.scale === 1 && this.cost > FRAME_BUDGET_MS) {
      this.scale = SMALLEST_SCALE;
      this.cost = 0;
    } else if (
      this.scale < 1 &&
      this.cost > 0 &&
      this.cost / (this.scale * this.scale) < FRAME_BUDGET_MS * 0.6
    ) {
      this.scale = 1;
      this.cost = 0;
    }
  }

  /** Takes the preview off: the document's own picture shows again. */
  end(): void {
    if (!this.bitmap) return;
    this.bitmap = null;
    this.notifyListeners();
  }

  /** Forgets the scaled source (a new picture, the editor left). */
  reset(): void {
    this.bitmap = null;
    this.scaled = null;
  }
}
