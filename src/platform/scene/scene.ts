import type { Color } from '../color';

/** One point of a paint stroke, with the paint of the segment that starts at it. */
export interface ScenePoint {
  readonly point: { readonly x: number; readonly y: number };
  readonly areaPaint: {
    readonly color: Color;
    readonly strokeWidth: number;
    /** The segment takes paint away from the paint layer. */
    readonly erase?: boolean;
  };
}

export interface SceneSticker {
  readonly kind: 'sticker';
  readonly image: CanvasImageSource | null;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Radians, clockwise, about the box's centre. */
  readonly angle: number;
  /** A silhouette in this colour (transparency kept), or null for the picture's own colours. */
  readonly tintColor: Color | null;
}

export type SceneTextAlign = 'left' | 'center' | 'right';

export interface SceneText {
  readonly kind: 'text';
  readonly text: string;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly color: Color;
  readonly align: SceneTextAlign;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  /** ARGB of a line round every letter; absent or null for none. */
  readonly outlineColor?: Color | null;
  /** ARGB of a soft shadow below and right of the letters; absent or null for none. */
  readonly shadowColor?: Color | null;
  /** ARGB of a rounded box behind the words; absent or null for none. */
  readonly backgroundColor?: Color | null;
}

export type SceneOverlay = SceneSticker | SceneText;

/**
 * What the photo canvas shows, in logical pixels: the picture filling a box of
 * `width` × `height`, the overlays and paint strokes in the box's coordinates,
 * all clipped to a rounded rectangle, inside a frame of `borderWidth`.
 */
export interface Scene {
  readonly width: number;
  readonly height: number;
  readonly picture: CanvasImageSource | null;
  readonly borderWidth: number;
  readonly borderColor: Color;
  readonly borderRadius: number;
  readonly overlays: readonly SceneOverlay[];
  readonly points: readonly (ScenePoint | null)[];
}

/** The whole captured area: the box plus the frame on every side. */
export function sceneOuterSize(scene: Pick<Scene, 'width' | 'height' | 'borderWidth'>): {
  width: number;
  height: number;
} {
  const b = Math.max(0, scene.borderWidth);
  return { width: scene.width + 2 * b, height: scene.height + 2 * b };
}
