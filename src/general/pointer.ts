// Where the pointer is relative to an element. The colour picker reads canvas pixels with it, and the
// drawing tools place shapes with the same arithmetic, so both agree on what "under the pointer" is.

export interface PointerPoint {
  clientX: number;
  clientY: number;
}

/** px from the element's top left corner, in window coordinates; negative or past the size when outside. */
export function getPointerPositionInElement(
  pointer: PointerPoint,
  element: Element,
): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: pointer.clientX - box.left, y: pointer.clientY - box.top };
}
