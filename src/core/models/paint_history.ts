import { DocumentOverlays } from './document_overlays';
import type { DrawingArea, PaintPoints } from './overlay';
import { AdjustmentType, firstEqual, removeAllEqual, type ToDo } from './todo';

const { EXPOSURE, PAINT, SATURATION } = AdjustmentType;

/**
 * Which elements of the paint layer belong to one PAINT entry: its points
 * (without the break) and whether its break is there. A PAINT entry recorded
 * by a tap on an overlay has no points of its own, only its break.
 */
export interface StrokeTie {
  readonly points: number;
  readonly withBreak: boolean;
}

/** How the paint layer's elements belong to the PAINT entries, and the next overlay key. */
export interface PaintState {
  strokeTies: StrokeTie[];
  undoneTies: StrokeTie[];
  nextKey: number;
}

/** The history lists and how the paint layer's strokes belong to their entries, as they were at one moment. */
export interface HistoryState {
  history: ToDo[];
  redoList: ToDo[];
  paint: PaintState;
}

/**
 * The photo document's adjustment history and its paint layer, kept in step:
 * undoing a PAINT entry takes its stroke off the layer, redoing it puts the
 * stroke back.
 */
export abstract class PaintHistory extends DocumentOverlays {
  // The fields live in the document's class, in the order it lists them.
  /** The paint layer: every stroke's points followed by a break (null). */
  abstract points: PaintPoints;
  /** Elements taken off the paint layer by undo or clearing, the latest at the end. */
  abstract undonePoints: PaintPoints;
  /** Newest first. */
  abstract history: ToDo[];
  /** The most recently undone first. */
  abstract redoList: ToDo[];
  // One tie per PAINT entry of `history`, oldest first, so the last tie is the
  // newest entry's, whose elements are the last finished stroke of `points`.
  protected abstract strokeTies: StrokeTie[];
  // One tie per PAINT entry of `redoList`; the last is the most recently undone.
  protected abstract undoneTies: StrokeTie[];

  /**
   * Puts `entry` at the front of the history: a slider's entry in place of
   * any of its kind, a stroke's tied to the stroke being drawn.
   */
  protected record(entry: ToDo): void {
    if (entry.type === PAINT) {
      this.syncTies();
      this.history.unshift(entry);
      // The canvas appends the stroke's break right after recording it.
      this.strokeTies.push({ points: this.pointsInProgress(), withBreak: true });
    } else {
      removeAllEqual(this.history, entry);
      this.history.unshift(entry);
    }
    const history = this.history;
    // In the separate way (saturation and exposure not both there), a new
    // entry makes the undone entries of its kind unredoable once a stroke is in the history.
    const combined =
      firstEqual(history, SATURATION) !== undefined && firstEqual(history, EXPOSURE) !== undefined;
    if (!combined && history.some((e) => e.type === PAINT)) {
      this.syncTies();
      removeAllEqual(this.redoList, entry);
      if (entry.type === PAINT) this.undoneTies = [];
    }
  }

  /** Removes every paint stroke and its history entries; the strokes cannot be brought back. */
  clearPaint(): void {
    removeAllEqual(this.history, PAINT);
    removeAllEqual(this.redoList, PAINT);
    this.strokeTies = [];
    this.undoneTies = [];
    while (this.points.length > 0) this.undonePoints.push(this.points.pop() ?? null);
    this.notifyListeners();
  }

  /** How the paint layer's elements belong to the PAINT entries, and the next overlay key. */
  paintState(): PaintState {
    this.syncTies();
    return { strokeTies: [...this.strokeTies], undoneTies: [...this.undoneTies], nextKey: this.nextKey };
  }

  /** Puts back what `paintState` gave, with the lists it belongs to already in place. */
  restorePaintState(state: PaintState): void {
    this.strokeTies = [...state.strokeTies];
    this.undoneTies = [...state.undoneTies];
    this.nextKey = state.nextKey;
    this.syncTies();
  }

  /**
   * The history lists as they are now, to be put back if a change of them
   * cannot be made; the paint layer's points are not in it (a change that
   * moves them is not put back).
   */
  historyState(): HistoryState {
    return { history: [...this.history], redoList: [...this.redoList], paint: this.paintState() };
  }

  /** Puts back what `historyState` gave, into the same lists. */
  restoreHistoryState(state: HistoryState): void {
    this.history.splice(0, this.history.length, ...state.history);
    this.redoList.splice(0, this.redoList.length, ...state.redoList);
    this.restorePaintState(state.paint);
  }

  /** Points of the stroke being drawn: those after the last break. */
  protected pointsInProgress(): number {
    let n = 0;
    for (let i = this.points.length - 1; i >= 0 && this.points[i] !== null; i--) n++;
    return n;
  }

  /**
   * The ties must match the PAINT entries one to one. When the lists were
   * changed from outside (a test, a caller replacing a list), they no longer
   * do; then each stroke is found from the breaks alone.
   */
  protected syncTies(): void {
    if (this.strokeTies.length !== count(this.history, PAINT)) this.strokeTies = [];
    if (this.undoneTies.length !== count(this.redoList, PAINT)) this.undoneTies = [];
  }

  /**
   * Moves the newest finished stroke (its break, then its points from the last
   * to the first) to `undonePoints`, leaving any stroke still being drawn in
   * place, and ties the moved elements to the undone entry.
   */
  protected takeStrokeOff(tie: StrokeTie | undefined): void {
    const points = this.points;
    const breakAt = points.lastIndexOf(null);
    if (breakAt < 0 || tie?.withBreak === false) {
      this.undoneTies.push({ points: 0, withBreak: false });
      return;
    }
    const wanted = tie ? tie.points : Number.POSITIVE_INFINITY;
    let start = breakAt;
    while (breakAt - start < wanted && start > 0 && points[start - 1] !== null) start--;
    const stroke = points.splice(start, breakAt - start + 1);
    stroke.pop();
    this.undonePoints.push(null);
    for (let i = stroke.length - 1; i >= 0; i--) this.undonePoints.push(stroke[i]);
    this.undoneTies.push({ points: stroke.length, withBreak: true });
  }

  /** Moves the most recently undone stroke back onto the paint layer, before any stroke being drawn. */
  protected putStrokeBack(tie: StrokeTie | undefined): void {
    const undone = this.undonePoints;
    const wanted = tie ? tie.points : Number.POSITIVE_INFINITY;
    const stroke: DrawingArea[] = [];
    while (stroke.length < wanted && undone.length > 0 && undone[undone.length - 1] !== null) {
      stroke.push(undone.pop() as DrawingArea);
    }
    const withBreak = (tie?.withBreak ?? true) && undone.length > 0 && undone[undone.length - 1] === null;
    if (withBreak) undone.pop();
    const insertAt = this.points.lastIndexOf(null) + 1;
    const elements: PaintPoints = withBreak ? [...stroke, null] : stroke;
    this.points.splice(insertAt, 0, ...elements);
    this.strokeTies.push({ points: stroke.length, withBreak });
  }
}

function count(list: readonly ToDo[], kind: AdjustmentType): number {
  let n = 0;
  for (const entry of list) if (entry.equals(kind)) n++;
  return n;
}
