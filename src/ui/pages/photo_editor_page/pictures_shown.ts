/**
 * How many pictures of the photo the editor's canvas has drawn since the page
 * loaded: each new look while a slider is dragged, each picture at rest. Read
 * by the benchmarks (pictures a second during a drag) through the test hooks.
 */
let shown = 0;

export function countPictureShown(): void {
  shown += 1;
}

export function picturesShown(): number {
  return shown;
}
