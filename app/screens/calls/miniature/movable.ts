/**
 * The rules of the movable container, apart from the touches that drive it: the drag's dead
 * zone, where a dropped content is put back inside the window, and where the keyboard sends it.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Paddings {
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
  paddingLeft: number;
}

/** A movement beyond the threshold either way, on either axis, is a drag; less is a tap. */
export function haveToCare(dx: number, dy: number, threshold = 5): boolean {
  return dx > threshold || dx < -threshold || dy > threshold || dy < -threshold;
}

/**
 * Where the content stands once dropped: left where the finger left it, then put back at the
 * given distance from each edge it went past, in the order left, top, right, bottom. A drop
 * inside the window stays, however near an edge.
 */
export function releasePosition(
  { x, y }: Point,
  window: Size,
  children: Size,
  paddings: Paddings,
): Point {
  let nextX = x;
  let nextY = y;
  if (nextX < 0) nextX = paddings.paddingLeft;
  if (nextY < 0) nextY = paddings.paddingTop;
  if (nextX + children.width > window.width) {
    nextX = window.width - children.width - paddings.paddingRight;
  }
  if (nextY + children.height > window.height) {
    nextY = window.height - children.height - paddings.paddingBottom;
  }
  return { x: nextX, y: nextY };
}

/**
 * The content's top once the keyboard has shown: lifted to stand `paddingBottom` above the
 * keyboard when its bottom edge lies below the keyboard's top edge, else where it was.
 */
export function keyboardShownY(
  y: number,
  keyboardHeight: number,
  windowHeight: number,
  childrenHeight: number,
  paddingBottom: number,
): number {
  const keyboardTop = windowHeight - keyboardHeight;
  if (y + childrenHeight <= keyboardTop) return y;
  return keyboardTop - childrenHeight - paddingBottom;
}
