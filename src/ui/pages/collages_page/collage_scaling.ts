// The collage's final size and the messages between the page and the worker
// that scales the capture down.

/** Width of the collage handed to the photo editor, in pixels. */
export const COLLAGE_WIDTH = 1000;

/** `targetWidth` wide, the height in proportion (at least one pixel). */
export function scaledSize(
  width: number,
  height: number,
  targetWidth: number = COLLAGE_WIDTH,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new RangeError(`a picture of ${width} × ${height} cannot be scaled`);
  return { width: targetWidth, height: Math.max(1, Math.round((height * targetWidth) / width)) };
}

/** The log line written before the picture is scaled: its own size, two spaces apart. */
export function beforeLine(width: number, height: number): string {
  return `before ${width}  ${height}`;
}

export function afterLine(width: number, height: number): string {
  return `after ${width}  ${height}`;
}

/** Page → worker: the captured picture. */
export interface ScaleRequest {
  readonly blob: Blob;
}

/** Worker → page: a log line, the scaled picture, or what went wrong. */
export type ScaleReply =
  | { readonly type: 'log'; readonly line: string }
  | { readonly type: 'done'; readonly blob: Blob; readonly width: number; readonly height: number }
  | { readonly type: 'error'; readonly message: string };
