import type { Scene } from '../../../platform/scene/scene';

/** `scene` with only its picture: in its place, without the frame's colour and corners, overlays or strokes. */
export function photoAlone(scene: Scene): Scene {
  return { ...scene, borderColor: 0, borderRadius: 0, overlays: [], points: [] };
}
