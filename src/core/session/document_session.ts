// The photo document and the tool bar's sliders, taken down as a plain record
// and put back from one, so that an editing survives the page being thrown
// away. The source picture is not in the record: it is read back from its
// file (and, for a template's background, given the template's filter again),
// then the history is applied to it as on every change.

import type { RgbaBitmap } from '../../platform/raster';
import type { BottomViewModel } from '../models/bottom_viewmodel';
import type { ImageViewModel } from '../models/image_viewmodel';
import type { NewTemplate } from '../models/new_template';
import {
  type DrawingArea,
  drawingArea,
  type Overlay,
  PAINT_STROKE_WIDTH,
  type PaintPoints,
  StickerOverlay,
  TextOverlay,
} from '../models/overlay';
import { type AdjustmentType, ToDo } from '../models/todo';
import { alignmentFrom, liveRecord, madeRecord, restoreLive, styleFrom } from './overlay_schema';
import type { EditorRecord, EntryRecord, OverlayRecord, PointRecord, TemplateRef } from './session_format';

/** Finds templates by reference and back; the app's template lists in the app, small lists in tests. */
export interface TemplateDirectory {
  refOf(template: NewTemplate): TemplateRef | null;
  byRef(ref: TemplateRef): NewTemplate | undefined;
}

// A thin brush's point is kept as it was before the brush had sizes.
function pointRecord(p: DrawingArea | null): PointRecord {
  if (p === null) return null;
  const { x, y } = p.point;
  const { color, strokeWidth, erase } = p.areaPaint;
  if (erase) return [x, y, color >>> 0, strokeWidth, true];
  if (strokeWidth !== PAINT_STROKE_WIDTH) return [x, y, color >>> 0, strokeWidth];
  return [x, y, color >>> 0];
}

function pointFrom(p: PointRecord): DrawingArea | null {
  if (p === null) return null;
  const strokeWidth = p[3] ?? PAINT_STROKE_WIDTH;
  const erase = p[4] ?? false;
  return drawingArea(p[0], p[1], p[2], { strokeWidth, erase });
}

const entry = (e: ToDo): EntryRecord => [e.type, e.value];
const entryFrom = (e: EntryRecord): ToDo => new ToDo(e[0] as AdjustmentType, e[1]);

function overlayRecord(overlay: Overlay, template: NewTemplate | null): OverlayRecord {
  const slots: readonly Overlay[] = template ? [...template.stickerList, ...template.textList] : [];
  const slot = slots.indexOf(overlay);
  return {
    kind: overlay.kind,
    key: overlay.key,
    templateSlot: slot >= 0 ? slot : null,
    isSelected: overlay.isSelected,
    made: madeRecord(overlay),
    live: liveRecord(overlay),
  };
}

/** The document (and the sliders it drives) as a record; `picture` is the file its source is read from. */
export function captureEditor(
  doc: ImageViewModel,
  bottom: BottomViewModel,
  picture: string,
  templates: TemplateDirectory,
): EditorRecord {
  const paint = doc.paintState();
  const template = doc.template;
  return {
    picture,
    pictureTemplate: doc.pictureTemplate ? templates.refOf(doc.pictureTemplate) : null,
    template: template ? templates.refOf(template) : null,
    imagePath: doc.imagePath,
    imageFile: doc.imageFile?.path ?? null,
    // A filter on show but not yet confirmed is kept as it shows.
    history: doc.history.map(entry),
    redoList: doc.redoList.map(entry),
    flippedHorizontally: doc.flippedHorizontally,
    flippedVertically: doc.flippedVertically,
    quarterTurns: doc.quarterTurns,
    borderWidth: doc.borderWidth,
    borderColor: doc.borderColor >>> 0,
    borderRadius: doc.borderRadius,
    stickerCount: doc.stickerCount,
    nextKey: paint.nextKey,
    points: doc.points.map(pointRecord),
    undonePoints: doc.undonePoints.map(pointRecord),
    strokeTies: paint.strokeTies.map((t) => [t.points, t.withBreak] as const),
    undoneTies: paint.undoneTies.map((t) => [t.points, t.withBreak] as const),
    overlays: doc.overlays.map((o) => overlayRecord(o, template)),
    sliders: {
      brightness: bottom.brightnessVal,
      contrast: bottom.contrastVal,
      saturation: bottom.saturationVal,
      exposure: bottom.exposureVal,
    },
  };
}

function rebuildOverlay(doc: ImageViewModel, r: OverlayRecord, template: NewTemplate | undefined): Overlay {
  let overlay: Overlay;
  const slots: readonly Overlay[] = template ? [...template.stickerList, ...template.textList] : [];
  const own = r.templateSlot === null ? undefined : slots[r.templateSlot];
  if (r.templateSlot !== null) {
    if (!own || own.kind !== r.kind) throw new Error(`the template has no ${r.kind} at ${r.templateSlot}`);
    own.resetState();
    overlay = own;
  } else {
    // What a sticker and a text added by the user share: their key, selection, deletion and box.
    const common = {
      isSelected: r.isSelected,
      isTemplate: false,
      onDelete: (o: Overlay) => doc.removeSticker(o.key),
      key: r.key,
      height: r.made.height,
      width: r.made.width,
      top: r.made.top,
      left: r.made.left,
    };
    overlay =
      r.kind === 'sticker'
        ? new StickerOverlay({ ...common, image: r.made.image ?? '' })
        : new TextOverlay({
            ...common,
            text: r.made.text ?? '',
            textStyle: styleFrom(r.made.textStyle),
            textAlign: alignmentFrom(r.made.textAlign),
          });
  }
  restoreLive(overlay, r.live);
  return overlay;
}

/**
 * Puts a kept document back: `source` is its source picture as read back
 * from its file (the template's filter already applied where the record says
 * so). The picture is recomputed from the history and the document notifies.
 * Throws, leaving the document empty, when the record names a template or a
 * template overlay this app does not have.
 */
export function restoreEditor(
  doc: ImageViewModel,
  bottom: BottomViewModel,
  record: EditorRecord,
  source: RgbaBitmap,
  templates: TemplateDirectory,
  files: { handle(path: string): NonNullable<ImageViewModel['imageFile']> },
): void {
  const template = record.template ? templates.byRef(record.template) : undefined;
  if (record.template && !template) throw new Error('the kept template is not in this app');
  const pictureTemplate = record.pictureTemplate ? templates.byRef(record.pictureTemplate) : undefined;
  if (record.pictureTemplate && !pictureTemplate) throw new Error('the kept background is not in this app');
  const overlays = record.overlays.map((o) => rebuildOverlay(doc, o, template));

  doc.cleanEditorState();
  doc.setPicture(source, { template: pictureTemplate ?? null });
  doc.template = template ?? null;
  doc.imagePath = record.imagePath;
  doc.imageFile = record.imageFile ? files.handle(record.imageFile) : null;
  doc.history.push(...record.history.map(entryFrom));
  doc.redoList.push(...record.redoList.map(entryFrom));
  doc.borderWidth = record.borderWidth;
  doc.borderColor = record.borderColor;
  doc.borderRadius = record.borderRadius;
  doc.stickerCount = record.stickerCount;
  doc.points.push(...(record.points.map(pointFrom) as PaintPoints));
  doc.undonePoints.push(...(record.undonePoints.map(pointFrom) as PaintPoints));
  doc.restorePaintState({
    strokeTies: record.strokeTies.map(([points, withBreak]) => ({ points, withBreak })),
    undoneTies: record.undoneTies.map(([points, withBreak]) => ({ points, withBreak })),
    nextKey: record.nextKey,
  });
  doc.overlays.push(...overlays);
  // Flips and turns are applied at the end of every recomputation.
  doc.flippedHorizontally = record.flippedHorizontally;
  doc.flippedVertically = record.flippedVertically;
  doc.quarterTurns = record.quarterTurns ?? 0;
  doc.stickerEditMode = true;

  bottom.brightnessVal = record.sliders.brightness;
  bottom.contrastVal = record.sliders.contrast;
  bottom.saturationVal = record.sliders.saturation;
  bottom.exposureVal = record.sliders.exposure;
  bottom.notifyListeners();
  doc.applyAdjustment({ refresh: true });
}
