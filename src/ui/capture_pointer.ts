/**
 * Keeps a drag going when the finger leaves the element. A pointer the browser
 * does not know (one made up by a script) cannot be captured; the drag still
 * works while the pointer stays on the element.
 */
export function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // an unknown pointer: nothing to capture
  }
}
