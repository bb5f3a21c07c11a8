import { type AppFile, defaultFileStore, type FileStore } from '../../platform/file_store';
import { encodeBmp, RecomputeBuffers, type RgbaBitmap } from '../../platform/raster';
import type { Capture, CaptureOptions } from '../../platform/scene/capture';
import type { BuildContext } from '../global_context';
import { locator } from '../locator';
import { log, logError } from '../log';
import { BottomViewModel } from './bottom_viewmodel';
import { CompareHold } from './compare_hold';
import { keepSliders, sliderAsIn, tellEditNotApplied } from './edit_failure';
import { FilterTrial } from './filter_trial';
import * as operations from './image_operations';
import type { NewTemplate } from './new_template';
import type { Overlay, PaintPoints } from './overlay';
import type { OverlayArea } from './overlay_placement';
import { PaintHistory, type StrokeTie } from './paint_history';
import { PictureLoads } from './picture_loads';
import { type FlipDirection, flipShown, orientAs, orientationOf, turnShown } from './picture_orientation';
import {
  type Flips,
  flipped,
  NO_FLIPS,
  type PictureOptions,
  PicturePreview,
  renderHistory,
} from './picture_preview';
import { AdjustmentType, type ToDo } from './todo';

const { PAINT } = AdjustmentType;

/** Renders the canvas into a picture (PNG unless asked otherwise); set by the canvas when it attaches to the document. */
export interface CaptureController {
  capture(options: { pixelRatio: number } & CaptureOptions): Promise<Capture>;
}

export type { FlipDirection };

export interface ApplyAdjustmentOptions {
  readonly adj?: ToDo | null;
  /** Recompute only; record nothing. */
  readonly refresh?: boolean;
}

/**
 * The photo document: the picture being edited, its adjustment history, its
 * overlays, frame and paint layer. The displayed picture is recomputed from
 * the untouched source picture on every change of the history.
 */
export class ImageViewModel extends PaintHistory {
  captureController: CaptureController | null = null;
  /** Path of the picture file being edited; crops start from it. */
  imagePath: string | null = null;
  /** A preset filter is on show in the filter strip but not yet confirmed. */
  filterPending = false;
  /** The picture on display, as BMP file bytes; null while none is loaded. */
  image: Uint8Array | null = null;
  /** The untouched source picture, the start of every recomputation. */
  sourceBitmap: RgbaBitmap | null = null;
  /** The picture as last computed or flipped; `image` is its encoding. */
  currentBitmap: RgbaBitmap | null = null;
  /** Stickers and texts, bottom to top. */
  overlays: Overlay[] = [];
  imageFile: AppFile | null = null;
  borderWidth = 0.0;
  /** ARGB; fully transparent at first. */
  borderColor = 0x00000000;
  borderRadius = 0.0;
  paintMode = false;
  /** Stickers picked from the panel since the last clean. */
  stickerCount = 0;
  stickerEditMode = false;
  /** The paint layer: every stroke's points followed by a break (null). */
  points: PaintPoints = [];
  /** Elements taken off the paint layer by undo or clearing, the latest at the end. */
  undonePoints: PaintPoints = [];
  /** Newest first. */
  history: ToDo[] = [];
  /** The most recently undone first. */
  redoList: ToDo[] = [];
  isSharing = false;
  isSaving = false;
  /**
   * Flips, then quarter turns clockwise (0 to 3), last through recomputation:
   * made at the end of each. Loading a picture and cleaning the editor reset them.
   */
  flippedHorizontally = false;
  flippedVertically = false;
  quarterTurns = 0;
  /** The picture as the canvas shows it now, for placing new overlays; set by the canvas. */
  overlayArea: (() => OverlayArea | null) | null = null;
  /** The story or post template the document was opened from: its overlays are the template's own. */
  template: NewTemplate | null = null;
  /** Set while the source picture is this template's background, its filter applied. */
  pictureTemplate: NewTemplate | null = null;
  /** Numbers the picture loads, so that the newest wins. */
  readonly pictureLoads = new PictureLoads();
  /** The look on trial in the filter strip; only it is taken back by cancelling the strip. */
  readonly filterTrial: FilterTrial = new FilterTrial(this);

  // One tie per PAINT entry of `history`, oldest first, so the last tie is the
  // newest entry's, whose elements are the last finished stroke of `points`.
  protected strokeTies: StrokeTie[] = [];
  // One tie per PAINT entry of `redoList`; the last is the most recently undone.
  protected undoneTies: StrokeTie[] = [];
  // Keys are never handed out twice within one editing.
  protected nextKey = 0;
  private readonly fileStore: () => FileStore;
  // The buffers that recomputes write their results into, recycled in turn.
  private readonly recomputeBuffers = new RecomputeBuffers();
  /** The look of a slider's value while it moves, shown by the canvas but never recorded. */
  readonly preview = new PicturePreview();
  /** The photo without the edit, while the compare button is held. */
  readonly compare = new CompareHold();

  constructor(options: { fileStore?: FileStore } = {}) {
    super();
    const store = options.fileStore;
    this.fileStore = store ? () => store : defaultFileStore;
    // The tool bar takes the border setters as plain functions.
    this.setborderColor = this.setborderColor.bind(this);
    this.setborderWidth = this.setborderWidth.bind(this);
    this.setborderRadius = this.setborderRadius.bind(this);
  }

  get canUndo(): boolean {
    return this.history.length > 0;
  }

  get canRedo(): boolean {
    return this.redoList.length > 0;
  }

  /**
   * Records `adj` (unless `refresh`), then recomputes the picture from the
   * source by applying the whole history, newest first, and notifies. Before
   * a picture has loaded there is nothing to compute: nothing is recorded and
   * nothing notified. Where the engine cannot make the picture, the change is
   * not kept: the history is put back as it was, a slider with it, the
   * picture on show stays, the user is told, and the result is false. (A
   * paint stroke is kept: its history's picture is the one on show.)
   */
  applyAdjustment({ adj = null, refresh = false }: ApplyAdjustmentOptions = {}): boolean {
    const source = this.sourceBitmap;
    if (!source) return true;
    const before = this.historyState();
    const recorded = !refresh && adj ? adj : null;
    if (recorded) this.record(recorded);
    if (this.recompute(source) || recorded?.type === PAINT) return true;
    this.restoreHistoryState(before);
    if (recorded) sliderAsIn(locator.get(BottomViewModel), recorded.type, this.history);
    tellEditNotApplied();
    return false;
  }

  /** The history's picture from `source`, put on show; false (logged, nothing changed) where the engine failed. */
  private recompute(source: RgbaBitmap): boolean {
    let made: { bitmap: RgbaBitmap; bmp: Uint8Array };
    try {
      // In buffers of the document's pool, in place, from its start to the encoding; never in the picture on show.
      made = renderHistory(
        source,
        this.recomputeBuffers,
        [this.currentBitmap?.data.buffer, this.image?.buffer],
        this.history,
        this.orientation,
      );
    } catch (error) {
      logError(error);
      return false;
    }
    this.image = made.bmp;
    this.currentBitmap = made.bitmap;
    this.notifyListeners();
    return true;
  }

  /** Undoes the newest history entry: a slider goes back to neutral, a paint stroke leaves the layer. */
  undo(): void {
    if (this.history.length === 0) return;
    const entry = this.history[0];
    this.changeHistory(entry, () => {
      this.syncTies();
      this.redoList.unshift(entry);
      if (entry.type === PAINT) {
        this.takeStrokeOff(this.strokeTies.pop());
        this.notifyListeners();
      } else {
        locator.get(BottomViewModel).resetThisToDefault(entry.type);
      }
      this.history.shift();
    });
  }

  /** Redoes the most recently undone entry: its slider takes its value again, a stroke comes back. */
  redo(): void {
    if (this.redoList.length === 0) return;
    const entry = this.redoList[0];
    this.changeHistory(entry, () => {
      this.syncTies();
      this.history.unshift(entry);
      if (entry.type === PAINT) {
        this.putStrokeBack(this.undoneTies.pop());
        this.notifyListeners();
      } else {
        locator.get(BottomViewModel).setThisToDefault(entry.type, entry.value);
      }
      this.redoList.shift();
    });
  }

  /**
   * Makes `change`, an undo or redo of `entry`, and the picture it gives.
   * Where the engine cannot make that picture, a slider's entry stays where
   * it was, the sliders as they were, and the user is told; a stroke's change
   * is kept, its picture being the one on show.
   */
  private changeHistory(entry: ToDo, change: () => void): void {
    const before = this.historyState();
    const sliders = entry.type === PAINT ? null : keepSliders(locator.get(BottomViewModel));
    change();
    const source = this.sourceBitmap;
    if (!source || this.recompute(source) || !sliders) return;
    this.restoreHistoryState(before);
    sliders();
    tellEditNotApplied();
  }

  /** How the source is shown: its flips, then its quarter turns. */
  get orientation(): Flips {
    return orientationOf(this);
  }

  /** Mirrors the picture on display; not recorded in the history, but kept through recomputation. */
  flipImage(direction: FlipDirection): void {
    flipShown(this, direction);
  }

  /** Turns the picture on display a quarter turn clockwise; kept and not recorded, as the flips. */
  rotateImage(): void {
    turnShown(this);
  }

  /** Lets the user take or pick a photo and opens the editor on it. */
  getImage(source: operations.ImageSource, context: BuildContext): Promise<void> {
    return operations.getImage(this, source, context);
  }

  /** Opens the editor on a photo that came from outside the app (shared to it, opened with it). */
  openImage(bring: () => Promise<AppFile | null>, context: BuildContext): Promise<void> {
    return operations.openImage(this, bring, context);
  }

  /** Replaces the picture with another from `source`; the history and overlays stay. */
  changeImage(source: operations.ImageSource): Promise<void> {
    return operations.changeImage(this, source);
  }

  /** Crops the picture file being edited (not the edited picture). */
  cropImage(): Promise<void> {
    return operations.cropImage(this);
  }

  /** Opens a captured collage in the editor, in place of the collage editor. */
  getImageFromCollage(bitmap: RgbaBitmap, file: AppFile, context: BuildContext): Promise<void> {
    return operations.getImageFromCollage(this, bitmap, file, context);
  }

  /**
   * Loads a story or post template: its filtered background and its overlays.
   * False when a newer load took over meanwhile and the template was dropped.
   */
  setNewTemplate(template: NewTemplate): Promise<boolean> {
    return operations.setNewTemplate(this, template);
  }

  /** Captures the canvas (ratio 10, or the chosen smaller size) in the chosen format and saves it to the gallery; resolves with what became of it. */
  saveImage(options?: operations.HandOverOptions): Promise<operations.HandOverOutcome> {
    return operations.saveImage(this, options);
  }

  /** Captures the canvas as a save does and opens the share sheet with the same file; resolves with what became of it. */
  shareImage(options?: operations.HandOverOptions): Promise<operations.HandOverOutcome> {
    return operations.shareImage(this, options);
  }

  /**
   * Shows the look of `adj` at once while a slider moves: the history with
   * `adj` in front, computed at the size the canvas shows the picture and
   * handed to the canvas through `preview`. Nothing is recorded, the
   * document's picture stays as it is and nothing is notified; the slider's
   * record of the value replaces the preview (`endPreview`).
   */
  previewAdjustment(adj: ToDo): void {
    const source = this.sourceBitmap;
    if (!source) return;
    const history = [adj, ...this.history.filter((e) => !e.equals(adj))];
    this.preview.render(source, history, this.orientation);
  }

  /** Takes a slider's preview off the canvas: the document's own picture shows again. */
  endPreview(): void {
    this.preview.end();
  }

  /**
   * Shows a newly loaded picture: it becomes the source (and, unless
   * `current` is false, the current picture) and is displayed through
   * `flips` (and their turns); without them earlier flips and turns no longer apply. The history is kept.
   * Does not notify.
   */
  setPicture(bitmap: RgbaBitmap, options: PictureOptions = {}): void {
    const { current = true, template = null, flips = NO_FLIPS } = options;
    const shown = flipped(bitmap, flips);
    this.image = encodeBmp(shown);
    this.sourceBitmap = bitmap;
    if (current) this.currentBitmap = shown;
    orientAs(this, flips);
    this.pictureTemplate = template;
    this.preview.reset();
  }

  /**
   * The picture files the document holds while a picture is loaded: the file
   * it was opened from (`imageFile`) and the one crops start from (`imagePath`,
   * a crop's once the picture is cropped).
   */
  heldFiles(): Set<string> {
    const held = new Set<string>();
    if (this.imagePath === null) return held;
    held.add(this.imagePath);
    if (this.imageFile) held.add(this.imageFile.path);
    return held;
  }

  /** Runs `change` on the document's fields, then deletes the picture files the document let go of. */
  replaceFiles(change: () => void): void {
    const before = this.heldFiles();
    change();
    const after = this.heldFiles();
    for (const path of before) if (!after.has(path)) this.deleteFile(path);
  }

  /** Deletes the file of a load that came too late or could not be used, unless the document holds it. */
  discardFile(path: string): void {
    if (!this.heldFiles().has(path)) this.deleteFile(path);
  }

  /**
   * Empties the document when the user leaves the editor and deletes its
   * picture files; a load still on its way is dropped when it arrives. A file
   * that cannot be deleted (already gone) is logged and the cleaning goes on.
   * Does not notify.
   */
  cleanEditor(): void {
    this.pictureLoads.dropAll();
    const files = this.heldFiles();
    if (this.imageFile) files.add(this.imageFile.path);
    for (const path of files) this.deleteFile(path);
    this.cleanEditorState();
    log('cleanedEditor');
  }

  /** Returns the document's fields to their empty values, leaving files alone. Does not notify. */
  cleanEditorState(): void {
    this.image = null;
    this.preview.reset();
    this.compare.release();
    this.currentBitmap = null;
    this.sourceBitmap = null;
    this.borderColor = 0x00000000;
    this.imagePath = null;
    // `imageFile` still names the deleted file until the next load sets it.
    this.history.length = 0;
    this.redoList.length = 0;
    this.borderRadius = 0.0;
    this.borderWidth = 0.0;
    this.overlays.length = 0;
    this.points.length = 0;
    this.undonePoints.length = 0;
    this.paintMode = false;
    this.stickerCount = 0;
    this.filterPending = false;
    this.flippedHorizontally = false;
    this.flippedVertically = false;
    this.quarterTurns = 0;
    this.template = null;
    this.pictureTemplate = null;
    this.strokeTies = [];
    this.undoneTies = [];
    this.nextKey = 0;
  }

  private deleteFile(path: string): void {
    try {
      this.fileStore().deleteFile(path).catch(logError);
    } catch (error) {
      logError(error);
    }
  }
}
