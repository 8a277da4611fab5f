/**
 * The mosaic's arithmetic: which four connected participants the grid shows, where the window
 * goes on a press of the mosaic button, and how the shown ones are cut into rows.
 */

/** The grid never shows more participants than this, so never more video views. */
export const MOSAIC_SIZE = 4;

/**
 * The members the grid draws: all of them below four; otherwise four from the window start on,
 * wrapping to the first ones. A start at or past the end (members left) shows the first four.
 */
export function mosaicWindow<M>(members: readonly M[], start: number): M[] {
  const n = members.length;
  if (n < MOSAIC_SIZE) return [...members];
  const taken: M[] = [];
  for (let at = start; at < n && taken.length < MOSAIC_SIZE; at += 1) taken.push(members[at]!);
  for (let at = 0; taken.length < MOSAIC_SIZE; at += 1) taken.push(members[at]!);
  return taken;
}

/**
 * The window start after a press: four further on while that fits, else wrapped round. The new
 * start is taken modulo the count, so it stays below it whatever came before (a start that only
 * grew while fewer than four were connected would otherwise stick past the end).
 */
export function nextMosaicStart(start: number, n: number): number {
  if (n <= 0) return 0;
  const next = start + MOSAIC_SIZE <= n ? start + MOSAIC_SIZE : start - n + MOSAIC_SIZE;
  return ((next % n) + n) % n;
}

/** Members per row by how many are drawn: one column for one or two, else rows of two. */
function rowSizeOf(count: number): number {
  return count <= 2 ? 1 : 2;
}

/** The drawn members cut, in order, into the mosaic's rows; none gives no row. */
export function generateMosaicData<M>(members: readonly M[]): M[][] {
  const size = rowSizeOf(members.length);
  const rows: M[][] = [];
  for (let at = 0; at < members.length; at += size) rows.push(members.slice(at, at + size));
  return rows;
}
