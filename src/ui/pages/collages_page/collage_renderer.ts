// Draws a collage as the editor shows it: white cells, each photo at its pan
// and zoom and clipped to its cell, the grey border only around empty cells.
// The capture renders this at a high pixel ratio on an offscreen canvas.

import type { CellRect } from '../../../core/models/template';
import { decodeToImageBitmap } from '../../../platform/images/image_decoder';
import { capturePixelRatio } from '../../../platform/scene/capture';
import type { Placement, Size } from './cell_placement';

/** The grey border of an empty cell, in CSS pixels, and its colour. */
export const EMPTY_BORDER_WIDTH = 2;
export const EMPTY_BORDER_COLOR = '#9e9e9e';

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CellDrawing {
  readonly index: number;
  /** The cell in device pixels of the capture. */
  readonly rect: PixelRect;
  /** The photo's box in device pixels (it may reach past the cell), or null for an empty cell. */
  readonly photo: PixelRect | null;
  /** Width of the grey border in device pixels: 0 once the cell holds a photo. */
  readonly border: number;
}

export interface CollagePlan {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly cells: readonly CellDrawing[];
}

/**
 * Lays out the capture of a collage of `size` CSS pixels at `requestedRatio`
 * device pixels per CSS pixel, lowered where the browser's canvas limits
 * would refuse the canvas. Cell edges are rounded to whole device pixels so
 * neighbouring cells meet without a seam.
 */
export function collagePlan(
  size: Size,
  cells: readonly CellRect[],
  placements: ReadonlyMap<number, Placement>,
  requestedRatio: number,
): CollagePlan {
  if (!(size.width > 0 && size.height > 0)) throw new Error('nothing to capture: the collage has no size');
  const pixelRatio = capturePixelRatio(size, requestedRatio);
  const width = Math.max(1, Math.floor(size.width * pixelRatio));
  const height = Math.max(1, Math.floor(size.height * pixelRatio));
  return {
    width,
    height,
    pixelRatio,
    cells: cells.map((cell) => {
      const x = Math.round(cell.x0 * width);
      const y = Math.round(cell.y0 * height);
      const rect = { x, y, width: Math.round(cell.x1 * width) - x, height: Math.round(cell.y1 * height) - y };
      const p = placements.get(cell.index);
      const photo = p
        ? {
            x: rect.x + p.x * rect.width,
            y: rect.y + p.y * rect.height,
            width: p.w * rect.width,
            height: p.h * rect.height,
          }
        : null;
      return { index: cell.index, rect, photo, border: photo ? 0 : EMPTY_BORDER_WIDTH * pixelRatio };
    }),
  };
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Paints the plan; `pictures` holds the decoded photo of each filled cell by its number. */
export function drawCollage(
  ctx: Context2D,
  plan: CollagePlan,
  pictures: ReadonlyMap<number, CanvasImageSource>,
): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, plan.width, plan.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  for (const cell of plan.cells) {
    const { rect } = cell;
    const picture = pictures.get(cell.index);
    if (cell.photo && picture) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(rect.x, rect.y, rect.width, rect.height);
      ctx.clip();
      ctx.drawImage(picture, cell.photo.x, cell.photo.y, cell.photo.width, cell.photo.height);
      ctx.restore();
    } else if (cell.border > 0) {
      const b = cell.border;
      ctx.strokeStyle = EMPTY_BORDER_COLOR;
      ctx.lineWidth = b;
      ctx.strokeRect(rect.x + b / 2, rect.y + b / 2, rect.width - b, rect.height - b);
    }
  }
}

/** A photo of a filled cell: the picture file and where it lies in the cell. */
export interface CellPicture {
  readonly blob: Blob;
  readonly placement: Placement;
}

export interface CollageCapture {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** Renders the collage at `pixelRatio` (capped to the canvas limits) and encodes it as PNG. */
export async function captureCollage(
  size: Size,
  cells: readonly CellRect[],
  photos: ReadonlyMap<number, CellPicture>,
  pixelRatio: number,
): Promise<CollageCapture> {
  const placements = new Map([...photos].map(([index, photo]) => [index, photo.placement] as const));
  const plan = collagePlan(size, cells, placements, pixelRatio);
  const pictures = new Map<number, ImageBitmap>();
  const canvas = new OffscreenCanvas(plan.width, plan.height);
  try {
    for (const cell of plan.cells) {
      const photo = photos.get(cell.index);
      if (photo) pictures.set(cell.index, await decodeToImageBitmap(photo.blob));
    }
    const ctx = canvas.getContext('2d', { colorSpace: 'srgb' });
    if (!ctx) throw new Error('no 2D canvas for the collage');
    drawCollage(ctx, plan, pictures);
    // The browser encodes off the main thread.
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return { blob, width: plan.width, height: plan.height, pixelRatio: plan.pixelRatio };
  } finally {
    for (const picture of pictures.values()) picture.close();
    // A ratio-10 canvas holds tens of megabytes: give them back at once.
    canvas.width = 0;
    canvas.height = 0;
  }
}
