import { argbToCss, blackOrWhiteOn, type Color, contrastRatio } from '../color';
import type { SceneText } from './scene';
import type { TextMeasurer } from './text_layout';

// The effects that keep a text readable on any photo: an outline round the
// letters, a shadow below them, a rounded box behind the words. Their sizes
// follow the font size, so a text looks the same on screen and in a saved
// picture of any pixel ratio.

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The outline's stroke, as a share of the font size (half of it shows outside the letters). */
export const OUTLINE_WIDTH = 0.16;
/** How far the shadow falls, right and down, and how soft it is, as shares of the font size. */
export const SHADOW_OFFSET = 0.06;
export const SHADOW_BLUR = 0.15;
/** The box's margin round the words, across and along, and its corner radius, as shares of the font size. */
export const BOX_PADDING_X = 0.35;
export const BOX_PADDING_Y = 0.15;
export const BOX_RADIUS = 0.4;
/** Below this contrast with their box, the words are drawn in black or white instead of their colour. */
export const READABLE_CONTRAST = 3;

type Effects = Pick<SceneText, 'outlineColor' | 'shadowColor' | 'backgroundColor'>;

export function hasTextEffects(t: Effects): boolean {
  return t.outlineColor != null || t.shadowColor != null || t.backgroundColor != null;
}

/** The colour the words are drawn in: their own, unless it would not read on their box. */
export function readableWordsColor(words: Color, box: Color | null | undefined): Color {
  if (box == null || ((box >>> 24) & 0xff) === 0) return words;
  return contrastRatio(words, box) >= READABLE_CONTRAST ? words : blackOrWhiteOn(box);
}

export interface LineLayout {
  /** Where each line is anchored across: its left, centre or right, as the text is aligned. */
  readonly x: number;
  readonly lineHeight: number;
  /** Space above the letters in each line. */
  readonly halfLeading: number;
}

/**
 * The rounded box behind the words: round every line that has letters, with a
 * margin; null when no line has any.
 */
export function backgroundBox(
  measure: TextMeasurer,
  t: Pick<SceneText, 'align' | 'top' | 'fontSize'>,
  lines: readonly string[],
  layout: LineLayout,
): { left: number; top: number; width: number; height: number; radius: number } | null {
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let first = -1;
  let last = -1;
  lines.forEach((line, i) => {
    const w = line === '' ? 0 : measure.measureText(line).width;
    if (w <= 0) return;
    const from = t.align === 'center' ? layout.x - w / 2 : t.align === 'right' ? layout.x - w : layout.x;
    left = Math.min(left, from);
    right = Math.max(right, from + w);
    if (first < 0) first = i;
    last = i;
  });
  if (first < 0) return null;
  const padX = t.fontSize * BOX_PADDING_X;
  const padY = t.fontSize * BOX_PADDING_Y;
  const top = t.top + first * layout.lineHeight - padY;
  const height = (last - first + 1) * layout.lineHeight + 2 * padY;
  const width = right - left + 2 * padX;
  return { left: left - padX, top, width, height, radius: Math.min(t.fontSize * BOX_RADIUS, height / 2) };
}

/**
 * Draws wrapped lines with the text's effects, the font, alignment and
 * direction already set on `ctx`: the box first, then the outline (casting
 * the shadow where both are on), then the letters. The canvas draws shadows in
 * device pixels, whatever its transform: their sizes are scaled by `pixelRatio`.
 */
export function drawStyledLines(
  ctx: Ctx,
  t: SceneText,
  lines: readonly string[],
  layout: LineLayout,
  pixelRatio: number,
): void {
  const y = (i: number) => t.top + i * layout.lineHeight + layout.halfLeading;
  if (t.backgroundColor != null) {
    const box = backgroundBox(ctx, t, lines, layout);
    if (box) {
      ctx.fillStyle = argbToCss(t.backgroundColor);
      ctx.beginPath();
      ctx.roundRect(box.left, box.top, box.width, box.height, box.radius);
      ctx.fill();
    }
  }
  const shadow = (on: boolean) => {
    ctx.shadowColor = on && t.shadowColor != null ? argbToCss(t.shadowColor) : 'transparent';
    ctx.shadowOffsetX = on ? t.fontSize * SHADOW_OFFSET * pixelRatio : 0;
    ctx.shadowOffsetY = ctx.shadowOffsetX;
    ctx.shadowBlur = on ? t.fontSize * SHADOW_BLUR * pixelRatio : 0;
  };
  if (t.outlineColor != null) {
    shadow(true);
    ctx.strokeStyle = argbToCss(t.outlineColor);
    ctx.lineWidth = t.fontSize * OUTLINE_WIDTH;
    ctx.lineJoin = 'round';
    lines.forEach((line, i) => {
      ctx.strokeText(line, layout.x, y(i));
    });
    shadow(false);
  } else {
    shadow(true);
  }
  ctx.fillStyle = argbToCss(readableWordsColor(t.color, t.backgroundColor));
  lines.forEach((line, i) => {
    ctx.fillText(line, layout.x, y(i));
  });
}
