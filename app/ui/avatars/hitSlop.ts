export interface HitSlop {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const byMargin = new Map<number, HitSlop>();

/**
 * The same touch margin on every side (10 by default). One record per margin, so a pressable
 * given it sees an unchanged property from one drawing to the next.
 */
export function generateSimpleHitSlop(margin = 10): HitSlop {
  let hitSlop = byMargin.get(margin);
  if (hitSlop === undefined) {
    hitSlop = Object.freeze({ top: margin, right: margin, bottom: margin, left: margin });
    byMargin.set(margin, hitSlop);
  }
  return hitSlop;
}
