/**
 * Where a dragged sheet comes to rest: the snap point nearest to where the drag would carry it,
 * its release speed counted for a short while. Heights are from the bottom of the screen; a
 * positive velocity is a move down (a lower sheet).
 */
const CARRY_MS = 150;

export function chooseSnapIndex(
  points: readonly number[],
  height: number,
  velocity: number,
): number {
  if (points.length === 0) return -1;
  const carried = height - velocity * CARRY_MS;
  let best = 0;
  for (let index = 1; index < points.length; index += 1) {
    if (Math.abs(points[index]! - carried) < Math.abs(points[best]! - carried)) best = index;
  }
  return best;
}

/** A drag of the sheet stays between its lowest and highest snap points. */
export function clampToPoints(points: readonly number[], height: number): number {
  if (points.length === 0) return height;
  return Math.min(Math.max(height, Math.min(...points)), Math.max(...points));
}
