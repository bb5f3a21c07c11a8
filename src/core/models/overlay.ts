import { ChangeNotifier } from '../change_notifier';
import { type TextEffect, type TextStyle, withEffect } from './text_style';

export type { TextStyle } from './text_style';

// The models of the movable overlays (stickers, texts) and of the paint layer's
// points. An overlay keeps what it was made with in `props`, its live geometry
// and look in its own fields; the views render from these and call the methods
// below from their gestures. Coordinates are logical pixels in the overlay's
// 1000 × 1000 box at the canvas's top-left, y down; angles in radians, clockwise.

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface Point {
  readonly x: number;
  readonly y: number;
}

// The paint layer's points and the brush that makes them.
export {
  type AreaPaint,
  BRUSH_SIZES,
  type Brush,
  type BrushSize,
  type DrawingArea,
  drawingArea,
  PAINT_STROKE_WIDTH,
  type PaintPoints,
  THIN_BRUSH,
} from './paint_point';

/** The point of the rotation handle (in the handle's own coordinates) that the finger circles. */
export const ROTATION_PIVOT: Point = Object.freeze({ x: 10, y: 10 });

export type Overlay = StickerOverlay | TextOverlay;

interface CommonProps {
  /** Called by a deletion of an overlay that is not part of a template. */
  readonly onDelete?: ((overlay: Overlay) => void) | null;
  /** Whether the handles show when the overlay is first drawn. */
  readonly isSelected?: boolean;
  /** Part of a story or post template: deleting it only hides it. */
  readonly isTemplate?: boolean;
  /** The document's key, the decimal text of the overlay's number; null for template overlays. */
  readonly key?: string | null;
  /**
   * The width of the canvas the geometry was made for. An overlay that has one
   * keeps its place and size relative to the picture on a canvas of any size
   * (`followCanvas`); one without keeps its pixels.
   */
  readonly designWidth?: number;
}

interface Geometry {
  readonly height: number;
  readonly width: number;
  readonly top: number;
  readonly left: number;
}

/** Sizes that are not greater than 0 (or not numbers) become 0. */
function clampSize(size: number): number {
  // biome-ignore lint/complexity/useMathMinMax: Math.max would keep NaN
  return size > 0 ? size : 0;
}

abstract class OverlayModel extends ChangeNotifier {
  readonly key: string | null;
  showHandles: boolean;
  height: number;
  width: number;
  isDeleted = false;
  top: number;
  left: number;
  /** Rotation at the end of the last rotation drag. */
  savedAngle = 0;
  /** Fixed at the start of a rotation drag. */
  angleOffset = 0;
  angle = 0;
  /** The canvas width the geometry is now expressed for; null for an overlay that keeps its pixels. */
  layoutWidth: number | null;

  protected constructor(
    private readonly common: CommonProps,
    private readonly geometry: Geometry,
  ) {
    super();
    this.key = common.key ?? null;
    this.showHandles = common.isSelected ?? false;
    this.height = geometry.height;
    this.width = geometry.width;
    this.top = geometry.top;
    this.left = geometry.left;
    this.layoutWidth = designWidthOf(common);
  }

  get isTemplate(): boolean {
    return this.common.isTemplate ?? false;
  }

  get isSelected(): boolean {
    return this.common.isSelected ?? false;
  }

  /** From the move area. */
  move(dx: number, dy: number): void {
    this.top += dy;
    this.left += dx;
    this.notifyListeners();
  }

  /** Grows (or, for a negative r, shrinks) the box by 2r in each dimension about its fixed centre. */
  scale(r: number): void {
    this.height = clampSize(this.height + 2 * r);
    this.width = clampSize(this.width + 2 * r);
    this.top -= r;
    this.left -= r;
    this.notifyListeners();
  }

  /** The top-right corner ball: dragging it up and right enlarges the box. */
  scaleFromTopRight(dx: number, dy: number): void {
    this.scale((dx - dy) / 2);
  }

  /** The bottom-left corner ball: dragging it down and left enlarges the box. */
  scaleFromBottomLeft(dx: number, dy: number): void {
    this.scale((dy - dx) / 2);
  }

  /** Start of a rotation drag; (vx, vy) is the pointer relative to `ROTATION_PIVOT`. */
  startRotation(vx: number, vy: number): void {
    this.angleOffset = this.savedAngle - Math.atan2(vy, vx);
    this.notifyListeners();
  }

  updateRotation(vx: number, vy: number): void {
    this.angle = Math.atan2(vy, vx) + this.angleOffset;
    this.notifyListeners();
  }

  endRotation(): void {
    this.savedAngle = this.angle;
    this.notifyListeners();
  }

  /** A tap on the overlay. */
  toggleHandles(): void {
    this.showHandles = !this.showHandles;
    this.notifyListeners();
  }

  /** The deselect check, when the document asks every overlay to let go. */
  hideHandles(): void {
    this.showHandles = false;
    this.notifyListeners();
  }

  /** A deleted template overlay draws nothing and takes no touches. */
  markDeleted(): void {
    this.isDeleted = true;
    this.notifyListeners();
  }

  /** The delete action: a template overlay is hidden, any other is handed to `onDelete`. */
  delete(): void {
    if (this.isTemplate) this.markDeleted();
    else this.common.onDelete?.(this as unknown as Overlay);
  }

  /**
   * Lays the overlay out for a canvas `width` wide: an overlay made for a
   * design width scales its whole geometry (and its words) with the canvas,
   * about the canvas's top-left corner, so it stays on the same spot of the
   * picture; also after the user moved or resized it. Others keep their pixels.
   */
  followCanvas(width: number): void {
    const from = this.layoutWidth;
    if (from === null || !(width > 0) || width === from) return;
    const k = width / from;
    this.height *= k;
    this.width *= k;
    this.top *= k;
    this.left *= k;
    this.scaleContent(k);
    this.layoutWidth = width;
    this.notifyListeners();
  }

  /** What else grows with the canvas besides the box. */
  protected scaleContent(_k: number): void {}

  /** Puts the live state back to the values the overlay was made with, and notifies. */
  resetState(): void {
    this.resetFields();
    this.notifyListeners();
  }

  protected resetFields(): void {
    this.showHandles = this.isSelected;
    this.height = this.geometry.height;
    this.width = this.geometry.width;
    this.isDeleted = false;
    this.top = this.geometry.top;
    this.left = this.geometry.left;
    this.savedAngle = 0;
    this.angleOffset = 0;
    this.angle = 0;
    this.layoutWidth = designWidthOf(this.common);
  }
}

function designWidthOf(common: CommonProps): number | null {
  const w = common.designWidth;
  return w !== undefined && w > 0 ? w : null;
}

export interface StickerProps extends CommonProps {
  /** The sticker's picture: an asset path or an address. */
  readonly image: string;
  readonly height?: number;
  readonly width?: number;
  readonly top?: number;
  readonly left?: number;
}

export const STICKER_DEFAULTS: Geometry = Object.freeze({ height: 100, width: 100, top: 25, left: 25 });

/** A sticker on the photo: dragged, scaled about its centre, rotated, tinted and deleted. */
export class StickerOverlay extends OverlayModel {
  readonly kind = 'sticker';
  readonly props: Readonly<StickerProps>;
  isTinted = false;
  /** ARGB, null until a tint is chosen. */
  tintColor: number | null = null;

  constructor(props: StickerProps) {
    super(props, {
      height: props.height ?? STICKER_DEFAULTS.height,
      width: props.width ?? STICKER_DEFAULTS.width,
      top: props.top ?? STICKER_DEFAULTS.top,
      left: props.left ?? STICKER_DEFAULTS.left,
    });
    this.props = Object.freeze({ ...props });
  }

  get image(): string {
    return this.props.image;
  }

  /** Draws the picture as a silhouette in `color` from now on. */
  tint(color: number): void {
    this.isTinted = true;
    this.tintColor = color;
    this.notifyListeners();
  }

  protected override resetFields(): void {
    super.resetFields();
    this.isTinted = false;
    this.tintColor = null;
  }
}

export interface TextProps extends CommonProps, Geometry {
  readonly text: string;
  readonly textStyle: TextStyle;
  readonly textAlign?: TextAlign;
}

/** A box of words on the photo: dragged, resized edge by edge or from two corners, rotated, restyled and deleted. */
export class TextOverlay extends OverlayModel {
  readonly kind = 'text';
  readonly props: Readonly<TextProps>;
  text: string;
  textStyle: TextStyle;
  textAlign: TextAlign;
  /** The least width the words need (widest word, at most the picture's width), set by `holdWords`. */
  minWidth = 0;

  constructor(props: TextProps) {
    super(props, { height: props.height, width: props.width, top: props.top, left: props.left });
    this.props = Object.freeze({ ...props, textStyle: Object.freeze({ ...props.textStyle }) });
    this.text = props.text;
    this.textStyle = this.props.textStyle;
    this.textAlign = props.textAlign ?? 'left';
  }

  /** The top edge ball: the bottom edge stays. */
  dragTop(dy: number): void {
    this.height = clampSize(this.height - dy);
    this.top += dy;
    this.notifyListeners();
  }

  dragRight(dx: number): void {
    this.width = Math.max(this.minWidth, clampSize(this.width + dx));
    this.notifyListeners();
  }

  dragBottom(dy: number): void {
    this.height = clampSize(this.height + dy);
    this.notifyListeners();
  }

  /** The left edge ball: the right edge stays, also where the words stop the box. */
  dragLeft(dx: number): void {
    const width = clampSize(this.width - dx);
    if (width >= this.minWidth) {
      this.width = width;
      this.left += dx;
    } else {
      this.left += this.width - this.minWidth;
      this.width = this.minWidth;
    }
    this.notifyListeners();
  }

  /** The corner balls; where the words stop the width, the height still follows about the centre. */
  override scale(r: number): void {
    if (clampSize(this.width + 2 * r) >= this.minWidth) {
      super.scale(r);
      return;
    }
    this.height = clampSize(this.height + 2 * r);
    this.top -= r;
    this.left += (this.width - this.minWidth) / 2;
    this.width = this.minWidth;
    this.notifyListeners();
  }

  /** Widens the box to `minWidth`, what its words need now, and keeps it at least that wide. */
  holdWords(minWidth: number): void {
    this.minWidth = clampSize(minWidth);
    if (this.width >= this.minWidth) return;
    this.width = this.minWidth;
    this.notifyListeners();
  }

  /** The words from the editor sheet, without surrounding blanks. */
  changeText(words: string): void {
    this.text = words.trim();
    this.notifyListeners();
  }

  changeFontSize(fontSize: number): void {
    this.restyle({ fontSize });
  }

  changeColor(color: number): void {
    this.restyle({ color });
  }

  changeFont(fontFamily: string): void {
    this.restyle({ fontFamily });
  }

  /** Turns the outline, shadow or background box on in `color`, or off for null. */
  changeEffect(effect: TextEffect, color: number | null): void {
    this.textStyle = withEffect(this.textStyle, effect, color);
    this.notifyListeners();
  }

  alignText(textAlign: TextAlign): void {
    this.textAlign = textAlign;
    this.notifyListeners();
  }

  protected override scaleContent(k: number): void {
    const size = this.textStyle.fontSize;
    if (size !== undefined) this.textStyle = Object.freeze({ ...this.textStyle, fontSize: size * k });
  }

  protected override resetFields(): void {
    super.resetFields();
    this.text = this.props.text;
    this.textStyle = this.props.textStyle;
    this.textAlign = this.props.textAlign ?? 'left';
  }

  private restyle(change: TextStyle): void {
    this.textStyle = Object.freeze({ ...this.textStyle, ...change });
    this.notifyListeners();
  }
}
